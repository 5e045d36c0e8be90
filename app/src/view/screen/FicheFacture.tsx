/*
 * Draws the form for a commercial document and adapts it to the document's kind through controller
 * flags such as hasNumero, hasLivraison, hasConditions and existPrix. Field texts, lines, busy
 * flags and the open product sheet belong to FicheFactureController; this component keeps only
 * which date or time picker is open. User actions go to the controller, and what is drawn is read
 * back from it. The picker is a lazily loaded component, fetched in the background once the form
 * mounts. A chosen ISO string is cut down to a date, or to hour and minute, before it reaches the
 * controller.
 */
import { LabelledField } from '../widgets/common/LabelledField';
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonCheckbox } from '../widgets/ionic/IonCheckbox';
import {
  businessOutline,
  calendarOutline,
  cartOutline,
  chatboxEllipsesOutline,
  documentTextOutline,
  personOutline,
  shieldCheckmarkOutline,
  timeOutline,
  carOutline,
  cardOutline,
  hourglassOutline,
  pricetagsOutline,
} from 'ionicons/icons';
import { Suspense, lazy, useCallback, useEffect, useState } from 'react';
import type { ProduitFacture } from '../../core/class/ProduitFacture';
import { AppColor, MaterialColor } from '../../core/constant/color';
import { FicheFactureController, ORGANISMES, type Organisme } from '../../controller/FicheFactureController';
import { deviceClock, parseDateText, dateText } from '../../controller/facture/clock';
import { FicheFields } from '../../controller/facture/fields';
import { useBackHandler, useScreenController } from '../nav/useController';
import { GuardedBackArrow } from '../widgets/common/GuardedBackArrow';
import { LoadingWidget, ProgressRow } from '../widgets/common/Loading';
import { FormButtons } from '../widgets/common/FormButtons';
import { MyDropDownButton } from '../widgets/common/MyDropDownButton';
import { MyWidget } from '../widgets/common/MyWidget';
import { textStyle } from '../widgets/common/textStyle';
import { BottomSheetAjouterProduitFacture } from '../widgets/fiche_facture/BottomSheetAjouterProduitFacture';
import { LigneFactureCard } from '../widgets/fiche_facture/LigneFactureCard';
import { PartagerFactureButton } from '../widgets/list_factures/FactureRow';
import { FactureActions, ImprimerFactureButton } from '../widgets/list_factures/ImprimerFactureButton';
import { TransformerFactureButton } from '../widgets/list_factures/TransformerFactureButton';
import { nextTypeOf } from '../../core/class/DocumentChain';
import { factureKind } from '../../core/class/FactureKind';
import { TotauxFacture } from '../widgets/fiche_facture/TotauxFacture';
import '../widgets/fiche_produit/fiche.css';
import '../widgets/fiche_facture/fiche_facture.css';
import { textTone } from '../widgets/common/tone';

/**
 * The dropdown wants value and label pairs; here the organism's own value doubles as its visible
 * text. Built once at module level, so the array isn't recreated on each render.
 */
const ORGANISME_ITEMS = ORGANISMES.map((o) => ({ value: o, label: o }));
/**
 * Pads to two digits for ISO times: 7 becomes "07" and 12 stays "12". Without it the time picker
 * would get a malformed value such as "T9:7:00".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Shared by the lazy component and the preload effect in FicheFacture. A module that import() has
 * already loaded isn't evaluated again, so calling this early makes the later render of
 * PickerFacture quick. The lazy wrapper has to remap the module because React.lazy expects a
 * default export, while PickerFacture is a named one.
 */
const loadPicker = () => import('../widgets/fiche_facture/PickerFacture');
// The date picker (IonDatetime, a large component) is loaded with the form, not with the app.
const PickerFacture = lazy(() => loadPicker().then((m) => ({ default: m.PickerFacture })));

/** The document form of one kind: header, lines, organism, VAT, stamp duty and totals. */
export function FicheFacture() {
  // Holds the document being edited for the whole screen. The JSX below reads its fields directly,
  // so a new section of the form needs its state and its visibility flag there rather than in this
  // component.
  const c = useScreenController(FicheFactureController);
  // Starts fetching the picker after the first render, so that tapping the date or time usually
  // finds it ready. The empty catch keeps a failed preload from surfacing as an unhandled
  // rejection, since nothing on screen depends on it yet. The void makes the effect return
  // undefined; React would otherwise take the returned promise for a cleanup function.
  useEffect(() => void loadPicker().catch(() => {}), []);
  // Shared by the back handler and the app bar arrow, so both ways out pass through the same
  // controller check. It changes only when c does.
  const onWillPop = useCallback(() => c.onWillPop(), [c]);
  useBackHandler(onWillPop);
  // Null means that no picker is open. One value for both pickers, rather than two booleans, makes
  // it impossible to have the date and the time picker open together.
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);
  const closePicker = useCallback(() => setPicker(null), []);
  // These two handlers are passed to each line card, and the card hands back the line concerned,
  // so one pair serves the whole list. useCallback keeps their identity between renders, which
  // means the cards don't see changed props just because the form was redrawn. The void drops the
  // returned promise: the view doesn't wait for the edit or the removal to finish.
  const onEdit = useCallback((l: ProduitFacture) => void c.modifierProduit(l), [c]);
  const onRemove = useCallback((l: ProduitFacture) => void c.supprimerProduit(l), [c]);

  // One flag locks the text fields, the date and time buttons, the add button and the line cards
  // while the controller is validating. It also shows the ProgressRow near the bottom, which is
  // why FormButtons there receives a constant false for its own validating prop.
  const v = c.validating;
  // Used twice: as the caption of the person field and as the end of the "Veuillez choisir un ..."
  // alert, so the two wordings stay in step for each kind of document.
  const label = c.personneLabel;
  // Used only as a test of whether the date text can be parsed; the parsed value itself isn't
  // passed on.
  const date = parseDateText(c.txtDate.text);
  // Start value for both pickers. A text that parses is used as it is; otherwise today's date from
  // the device clock stands in, so a picker never opens on text that failed to parse. The fallback
  // affects the picker alone: c.txtDate keeps its content until the user chooses a date.
  const dateIso = date ? c.txtDate.text : dateText(deviceClock.now());
  // Hour and minute as numbers, joined with dateIso to form the time picker's value. With dateIso
  // "2024-03-05", hour 9 and minute 7, the result is "2024-03-05T09:07:00". The date part merely
  // completes the string, because only the time is read back on choosing.
  const t = c.pickerTime;
  // The loading flag replaces only the form column. The product sheet and the pickers sit outside
  // that branch, next to it, and depend on c.sheet and picker alone. Keying the sheet on
  // c.sheet.id gives a new sheet a fresh component, so no local state carries over from the
  // previous one. The null Suspense fallback leaves the form unchanged if a picker is opened
  // before its module has arrived. Lines are keyed by idProduit, so two lines in the list must not
  // share one.
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={c.myColor}
      leading={<GuardedBackArrow onWillPop={onWillPop} />}
    >
      {c.loading ? (
        <LoadingWidget />
      ) : (
        <div className="fiche-column facture-column" data-testid="fiche-facture">
          {c.hasNumero ? (
            <LabelledField
              id={FicheFields.focusNumFa}
              label="N° de la Facture"
              icon={documentTextOutline}
              field={c.txtNum}
              disabled={v}
              error={c.numeroMissing}
              className="facture-field"
            />
          ) : null}
          <LabelledField
            id={FicheFields.focusClient}
            label={label}
            icon={personOutline}
            field={c.txtClient}
            disabled={v}
            readOnly
            onPick={() => void c.pickClient()}
            onClear={() => c.updateClientValue(0, '')}
            className="facture-field"
            clearDisabled={v}
          />
          {c.personneMissing ? (
            <div className="facture-missing" role="alert">
              {'Veuillez choisir un ' + label}
            </div>
          ) : null}
          <div className="facture-date-row">
            <button
              type="button"
              className="facture-date"
              disabled={v}
              data-testid="fiche-date"
              onClick={() => setPicker('date')}
            >
              <span style={textStyle('titleSmall')}>Date</span>
              <span className="facture-date-value">
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                {c.txtDate.text}
              </span>
            </button>
            <button
              type="button"
              className="facture-date"
              disabled={v}
              data-testid="fiche-heure"
              onClick={() => setPicker('time')}
            >
              <span style={textStyle('titleSmall')}>Heure</span>
              <span className="facture-date-value">
                <IonIcon icon={timeOutline} aria-hidden="true" />
                {c.txtTime.text}
              </span>
            </button>
          </div>
          {c.hasLivraison ? (
            <>
              <div
                className="facture-sans-facture"
                style={{ background: c.sansFacture ? 'rgba(103, 58, 183, 0.5)' : undefined }}
              >
                <IonCheckbox
                  labelPlacement="end"
                  justify="start"
                  checked={c.sansFacture}
                  disabled={v}
                  onIonChange={(e) => c.updateCheckSansFacture(e.detail.checked)}
                >
                  Sans Facture
                </IonCheckbox>
              </div>
              <LabelledField
                id={FicheFields.transporteur}
                label="Transporteur"
                icon={carOutline}
                field={c.txtTransporteur}
                disabled={v}
                readOnly
                onPick={() => void c.pickTransporteur()}
                onClear={() => c.updateTransporteurValue(0, '')}
                className="facture-field"
                clearDisabled={v}
              />
            </>
          ) : null}
          <hr className="facture-divider" />
          <div className="facture-heading">
            <span>{c.heading}</span>
            {!c.loadingLines ? (
              <button
                type="button"
                className="icon-btn"
                aria-label="Ajouter un produit"
                disabled={v}
                onClick={() => void c.ajouterProduit()}
              >
                <IonIcon icon={cartOutline} style={{ color: MaterialColor.darkGreen, fontSize: 28 }} />
              </button>
            ) : null}
          </div>
          {c.loadingLines ? (
            <div className="progress-row">
              <IonSpinner name="circular" aria-label="Chargement des produits" />
            </div>
          ) : c.lines.length === 0 ? (
            <div
              className="facture-empty"
              style={{ color: c.linesError ? AppColor.red : textTone(MaterialColor.black) }}
              data-testid="lignes-vides"
            >
              {c.linesError ? 'Erreur de chargement' : 'Aucun Produits'}
            </div>
          ) : (
            <div className="facture-lignes" data-testid="lignes">
              {c.lines.map((l) => (
                <LigneFactureCard
                  key={l.idProduit}
                  line={l}
                  view={c.ligneView(l)}
                  disabled={v}
                  onEdit={onEdit}
                  onRemove={onRemove}
                />
              ))}
            </div>
          )}
          <hr className="facture-divider" />
          {c.hasConditions ? (
            <>
              <LabelledField
                id={FicheFields.prixCondition}
                label="Prix et Conditions Valables"
                icon={pricetagsOutline}
                field={c.txtPrixCondition}
                disabled={v}
                nextId={FicheFields.delaiLivraison}
                className="facture-field"
              />
              <LabelledField
                id={FicheFields.delaiLivraison}
                label="Délai de Livraison"
                icon={hourglassOutline}
                field={c.txtDelaiLivraison}
                disabled={v}
                nextId={FicheFields.garantie}
                className="facture-field"
              />
              <LabelledField
                id={FicheFields.garantie}
                label="Garantie"
                icon={shieldCheckmarkOutline}
                field={c.txtGarantie}
                disabled={v}
                nextId={FicheFields.modePaiement}
                className="facture-field"
              />
              <LabelledField
                id={FicheFields.modePaiement}
                label="Mode de Paiement"
                icon={cardOutline}
                field={c.txtModePaiement}
                disabled={v}
                className="facture-field"
              />
            </>
          ) : null}
          <MyDropDownButton<Organisme>
            title="Organisme"
            hint="Choisir l'Organisme"
            value={c.organisme}
            items={ORGANISME_ITEMS}
            onChange={(o) => c.updateDropValue(o)}
            onClear={() => c.updateDropValue(null)}
            testId="organisme"
          />
          {c.hasInfoSupp ? (
            <LabelledField
              id={FicheFields.infoSupp}
              label="Info Supplémentaire"
              icon={chatboxEllipsesOutline}
              field={c.txtInfoSupp}
              disabled={v}
              keyboard="multiline"

              rows={2}
              className="facture-field"
            />
          ) : null}
          {c.hasConditions || c.hasInfoSupp ? <hr className="facture-divider" /> : null}
          {c.existPrix ? <TotauxFacture c={c} /> : null}
          {c.hasLivraison ? (
            <>
              <hr className="facture-divider" />
              <LabelledField
                id={FicheFields.basPage}
                label="Bas de Page"
                icon={businessOutline}
                field={c.txtBasPage}
                disabled={v}
                keyboard="multiline"

                rows={2}
                className="facture-field"
              />
            </>
          ) : null}
          {v ? <ProgressRow /> : null}
          {c.showsPartager ? (
            <FactureActions>
              <PartagerFactureButton
                color={c.myColor}
                sharing={c.sharing}
                busy={c.sharing}
                onPress={() => void c.partagerFacture()}
              />
              <ImprimerFactureButton
                color={c.myColor}
                printing={c.printing}
                busy={c.printing}
                onPress={() => void c.imprimerFacture()}
              />
            </FactureActions>
          ) : null}
          {c.showsTransformer ? (
            <TransformerFactureButton
              color={c.myColor}
              into={factureKind(nextTypeOf(c.type) ?? c.type).homeLabel}
              onPress={() => c.transformer()}
            />
          ) : null}
          {c.showsButtons ? (
            <FormButtons
              validating={false}
              onValider={() => void c.saveFacture()}
              className="fiche-buttons"
            />
          ) : null}
        </div>
      )}
      {c.sheet ? <BottomSheetAjouterProduitFacture key={c.sheet.id} sheet={c.sheet} /> : null}
      <Suspense fallback={null}>
        {picker === 'date' ? (
          <PickerFacture
            presentation="date"
            value={dateIso}
            onChoose={(iso) => {
              // Keeps the first ten characters, which are the calendar date of an ISO string:
              // "2024-03-05T14:30:00" gives "2024-03-05". Working on the text avoids building a
              // Date, where a time zone conversion could shift the day.
              c.updateDate(iso.slice(0, 10));
              // Closing is up to this component: the picker stays mounted until the state goes
              // back to null, whether through a choice here or through closePicker on dismissal.
              setPicker(null);
            }}
            onDismiss={closePicker}
          />
        ) : null}
        {picker === 'time' ? (
          <PickerFacture
            presentation="time"
            value={`${dateIso}T${pad2(t.hour)}:${pad2(t.minute)}:00`}
            hourCycle={deviceClock.uses24Hour() ? 'h23' : 'h12'}
            onChoose={(iso) => {
              // Reads the two digits of the hour and of the minute that follow the "T", and
              // ignores the date, the seconds and any zone suffix. "2024-03-05T09:07:00" gives
              // "09" and "07". The digits are taken as written, with no time zone conversion, so
              // the hour shown in the picker is the hour stored. The hourCycle setting above only
              // affects how the hours are presented.
              const m = /T(\d{2}):(\d{2})/.exec(iso);
              // A string without a time part yields null, and the controller then keeps its
              // present time. Number() strips the leading zero, so "09" and "07" arrive as 9 and
              // 7, the numeric form that pickerTime also uses.
              if (m) c.chooseTime(Number(m[1]), Number(m[2]));
              // Placed outside the match test, so the picker closes even when no time could be
              // read.
              setPicker(null);
            }}
            onDismiss={closePicker}
          />
        ) : null}
      </Suspense>
    </MyWidget>
  );
}
