/*
 * Renders the payment form: the person, amount, date and time, payment mode, reference and remark,
 * then the invoices the payment covers. The invoice section depends on the person, so it appears
 * only once c.personne is set, and it shows a loading bar while c.loadingFactures is true. Ticked
 * invoices are kept by key in c.choisies, and the controller supplies the remaining-amount text
 * that follows from them. Validation goes through c.valider().
 */
import { IonIcon } from '@ionic/react';
import { chatboxEllipsesOutline, chevronForward, documentTextOutline, walletOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { AppColor } from '../../core/constant/color';
import { FicheReglementController } from '../../controller/tresorerie/FicheReglementController';
import { useBackHandler, useScreenController } from '../nav/useController';
import { FormButtons } from '../widgets/common/FormButtons';
import { GuardedBackArrow } from '../widgets/common/GuardedBackArrow';
import { LoadingBarWidget, LoadingWidget } from '../widgets/common/Loading';
import { MyWidget } from '../widgets/common/MyWidget';
import { fill } from '../widgets/common/tone';
import { IonCheckbox } from '../widgets/ionic/IonCheckbox';
import { TresoField } from '../widgets/tresorerie/TresoField';
import '../widgets/fiche_produit/fiche.css';
import '../widgets/tresorerie/tresorerie.css';

/** Records or edits a payment, and the invoices it settles. */
export function FicheReglement() {
  const c = useScreenController(FicheReglementController);
  // Gives the app bar arrow and the back handler the same exit path through the controller, and
  // stays the same function until c changes.
  const onWillPop = useCallback(() => c.onWillPop(), [c]);
  useBackHandler(onWillPop);
  // Disables the inputs, the mode chips and the invoice checkboxes during validation. The person
  // button combines it with c.personneFixe: a fixed person can't be changed at any time, and the
  // chevron is hidden so that the card doesn't look tappable.
  const v = c.validating;
  // The controller decides which invoices are listed; the view neither filters nor sorts them.
  // Reading the list once per render means the empty test and the map below work on the same
  // array. It is computed even when no person is chosen, though it is displayed only when there is
  // one.
  const factures = c.shownFactures();

  // The chips act as a radio group: a chip is on when its text equals c.mode, so the entries of
  // c.modes must be distinct, being the React keys as well. An invoice box is ticked when
  // c.choisies has its key, and a change passes the invoice itself to toggleFacture without the
  // box's new value, leaving the controller to work out the new state. The remaining amount
  // follows the size of that collection: with no invoice chosen the line is absent, and from the
  // first tick it appears.
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={c.color}
      leading={<GuardedBackArrow onWillPop={onWillPop} />}
    >
      {c.loading ? (
        <LoadingWidget />
      ) : (
        <div className="fiche-column">
          <button
            type="button"
            className={'treso-card' + (c.personneError ? ' treso-out' : '')}
            data-testid="reglement-personne"
            disabled={v || c.personneFixe}
            style={{ border: c.personneError ? `2px solid ${AppColor.red}` : undefined, textAlign: 'left' }}
            onClick={() => void c.choisirPersonne()}
          >
            <span style={{ fontSize: 13 }}>{c.kind.personWord}</span>
            <span className="treso-line" style={{ fontSize: 18, fontWeight: 700 }}>
              <span>{c.personneText}</span>
              {c.personneFixe ? null : <IonIcon icon={chevronForward} aria-hidden="true" />}
            </span>
            {c.personneError ? <span style={{ fontSize: 13 }}>Champs Obligatoire</span> : null}
          </button>
          <TresoField
            id="txtMontant"
            label="Montant (DA)"
            field={c.txtMontant}
            icon={walletOutline}
            inputMode="decimal"
            error={c.montantError}
            disabled={v}
          />
          <div className="treso-row-2">
            <TresoField id="txtDate" label="Date" type="date" field={c.txtDate} disabled={v} />
            <TresoField id="txtHeure" label="Heure" type="time" field={c.txtHeure} disabled={v} />
          </div>
          <div>
            <div style={{ fontSize: 14, marginBottom: 6 }}>Mode de paiement</div>
            <div className="treso-chips" role="radiogroup" aria-label="Mode de paiement">
              {c.modes.map((m) => (
                <button
                  key={m}
                  type="button"
                  role="radio"
                  aria-checked={c.mode === m}
                  className={'treso-chip' + (c.mode === m ? ' on' : '')}
                  style={c.mode === m ? fill(c.color) : undefined}
                  disabled={v}
                  onClick={() => c.setMode(m)}
                >
                  {m}
                </button>
              ))}
            </div>
          </div>
          <TresoField
            id="txtReference"
            label="Référence (N° chèque, virement...)"
            field={c.txtReference}
            icon={documentTextOutline}
            disabled={v}
          />
          <TresoField
            id="txtObs"
            label="Observation"
            field={c.txtObs}
            icon={chatboxEllipsesOutline}
            disabled={v}
          />
          {c.personne ? (
            <div data-testid="reglement-factures">
              <div style={{ fontSize: 14, fontWeight: 700 }}>Factures réglées</div>
              {c.loadingFactures ? (
                <LoadingBarWidget />
              ) : factures.length === 0 ? (
                <div style={{ fontSize: 14, padding: '8px 0' }}>Aucune facture à régler</div>
              ) : (
                factures.map((f) => (
                  <div className="treso-facture" key={f.key} data-testid="reglement-facture">
                    <IonCheckbox
                      aria-label={'Facture ' + f.num}
                      checked={c.choisies.has(f.key)}
                      disabled={v}
                      onIonChange={() => c.toggleFacture(f)}
                    />
                    <div style={{ flex: 1 }}>
                      <div style={{ fontWeight: 700 }}>{FicheReglementController.factureText(f)}</div>
                      <div style={{ fontSize: 13 }}>{FicheReglementController.factureMontants(f)}</div>
                    </div>
                  </div>
                ))
              )}
              {c.choisies.size > 0 ? (
                <div style={{ fontWeight: 700, paddingTop: 6 }} data-testid="reglement-reste">
                  {c.resteText}
                </div>
              ) : null}
            </div>
          ) : null}
          <div className="fiche-buttons">
            <FormButtons validating={v} onValider={() => void c.valider()} />
          </div>
        </div>
      )}
    </MyWidget>
  );
}
