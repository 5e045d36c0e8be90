/*
 * Draws one cash day from CaisseController and sends each tap back to it; the view keeps no state
 * of its own, and even the text fields belong to the controller. A change of the controller's
 * version redraws it. The day's `ouverte` and `cloturee` flags and `c.modifiable` choose which
 * forms appear: opening, new movement, closing. The summary and the list of movements show
 * whenever there is a day. The arrows and the sheet of past days change the date through the
 * controller. TransactionsController serves only for its static text helpers.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, chevronBack, chevronForward, refresh, trashOutline } from 'ionicons/icons';
import { AppColor, MaterialColor } from '../../core/constant/color';
import { CaisseController, GENRES_MOUVEMENT } from '../../controller/tresorerie/CaisseController';
import { TransactionsController } from '../../controller/tresorerie/TransactionsController';
import { useScreenController } from '../nav/useController';
import { InfoSheet, SheetTitle } from '../widgets/common/InfoSheet';
import { AppBarActions } from '../widgets/common/ListFrame';
import { LoadingBarWidget } from '../widgets/common/Loading';
import { MyWidget } from '../widgets/common/MyWidget';
import { fill } from '../widgets/common/tone';
import { MyDrawer } from '../widgets/drawer/MyDrawer';
import { TresoField } from '../widgets/tresorerie/TresoField';
import '../widgets/list_personne/personnes.css';
import '../widgets/tresorerie/tresorerie.css';

/**
 * The keys must stay equal to the ids in `actions` below, since both go to AppBarActions. `as
 * const` on both sides keeps the ids as literal types instead of plain strings, so they can be
 * checked against each other.
 */
const ACTION_ICONS = { journees: calendarOutline, actualiser: refresh } as const;
/**
 * The static function is taken off its class, so it is called without `this`:
 * `CaisseController.money` must not come to rely on `this`. It is also read once, while this
 * module loads, which means a later replacement of the static would not be seen here.
 */
const money = CaisseController.money;

/** The day's cash: opened, its movements, closed with the amount counted; past days read. */
export function CaisseView() {
  // Throws if the stack entry holds a controller of another class. It also subscribes to the
  // controller, so a change to its fields reaches the page only when its version changes too.
  const c = useScreenController(CaisseController);
  // May be empty, and the body depends on it. Without a day, a load shows the bar and otherwise
  // the page stays blank; with a day, the body stays in place even while `c.loading` is true, so a
  // refresh doesn't make the page flash. The badge tests `cloturee` before `ouverte`: a day with
  // both flags set is grey, one with only `ouverte` is green, and one with neither is orange and
  // gets the opening form.
  const j = c.jour;
  // Locks the amount and label fields and the open, add and close buttons during a load or a save,
  // so that a second tap can't send the same operation twice. The day arrows, the movement kinds,
  // the delete buttons and the sheet of past days don't look at it and remain usable.
  const busy = c.working || c.loading;
  // Made anew on each draw, with handlers that call the controller directly. `void` drops the
  // promise: the view doesn't wait for the result, but learns of it when the controller's version
  // changes and the page is drawn again.
  const actions = [
    { id: 'journees' as const, tooltip: 'Journées', run: () => void c.afficherJours() },
    { id: 'actualiser' as const, tooltip: 'Actualiser', run: () => void c.getCaisse() },
  ];

  // Amounts are coloured by sign: an `ecart` of -50 gets `treso-out`, 50 gets `treso-in` and 0
  // neither. `c.ecartPrevu` is compared with null, not tested for truth, so a forecast difference
  // of 0 is still shown. Deleting needs both `c.modifiable` and `t.isMouvementCaisse`, so other
  // lines in the list have no bin. Their key joins `genre` and `id`, which keeps two lines apart
  // when different kinds share an id. For `c.jours`, null means the sheet is closed, while an
  // empty list opens it with "Aucune journée".
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title="Caisse"
      appBarColor={c.color}
      leadingIconColor={MaterialColor.white}
      drawer={<MyDrawer />}
      actions={<AppBarActions actions={actions} icons={ACTION_ICONS} />}
    >
      <div className="list-page">
        <div className="treso-day-nav">
          <button
            type="button"
            className="treso-icon-btn"
            aria-label="Jour précédent"
            onClick={() => c.jourPrecedent()}
          >
            <IonIcon icon={chevronBack} />
          </button>
          <div className="treso-date" data-testid="caisse-date">
            {c.date}
            {j ? (
              <div>
                <span
                  className="treso-badge"
                  data-testid="caisse-etat"
                  style={fill(
                    j.cloturee ? MaterialColor.grey : j.ouverte ? AppColor.green : MaterialColor.orange,
                  )}
                >
                  {CaisseController.etatText(j)}
                </span>
              </div>
            ) : null}
          </div>
          <button
            type="button"
            className="treso-icon-btn"
            aria-label="Jour suivant"
            disabled={c.isToday}
            onClick={() => c.jourSuivant()}
          >
            <IonIcon icon={chevronForward} />
          </button>
        </div>
        {c.loading && !j ? (
          <div className="list-center">
            <LoadingBarWidget />
          </div>
        ) : j ? (
          <div className="treso-scroll" data-testid="caisse-body">
            <div className="treso-card" data-testid="caisse-resume">
              {CaisseController.resume(j).map((l) => (
                <div className="treso-line" key={l.label}>
                  <span>{l.label}</span>
                  <span className={l.sign === '-' ? 'treso-out' : l.sign === '+' ? 'treso-in' : ''}>
                    {l.sign}
                    {money(l.montant)}
                  </span>
                </div>
              ))}
              <div className="treso-line total">
                <span>Montant attendu</span>
                <span data-testid="caisse-attendu">{money(j.attendu)}</span>
              </div>
              {j.cloturee ? (
                <>
                  <div className="treso-line">
                    <span>Montant compté</span>
                    <span data-testid="caisse-compte">{money(j.compte)}</span>
                  </div>
                  <div className="treso-line total">
                    <span>Ecart</span>
                    <span
                      data-testid="caisse-ecart"
                      className={j.ecart < 0 ? 'treso-out' : j.ecart > 0 ? 'treso-in' : ''}
                    >
                      {money(j.ecart)}
                    </span>
                  </div>
                </>
              ) : null}
            </div>

            {!j.ouverte && !j.cloturee ? (
              <div className="treso-card" data-testid="caisse-ouverture">
                <h2>Ouverture de la caisse</h2>
                <TresoField
                  id="txtOuverture"
                  label="Fond de caisse (DA)"
                  field={c.txtOuverture}
                  inputMode="decimal"
                  disabled={busy}
                />
                <button
                  type="button"
                  className="treso-btn"
                  style={fill(AppColor.green)}
                  disabled={busy}
                  onClick={() => void c.ouvrirCaisse()}
                >
                  Ouvrir la caisse
                </button>
              </div>
            ) : null}

            {c.modifiable ? (
              <div className="treso-card" data-testid="caisse-mouvement">
                <h2>Nouveau mouvement</h2>
                <div className="treso-chips" role="radiogroup" aria-label="Genre du mouvement">
                  {GENRES_MOUVEMENT.map((g) => (
                    <button
                      key={g.value}
                      type="button"
                      role="radio"
                      aria-checked={c.genre === g.value}
                      className={'treso-chip' + (c.genre === g.value ? ' on' : '')}
                      style={c.genre === g.value ? fill(c.color) : undefined}
                      onClick={() => c.setGenre(g.value)}
                    >
                      {g.label}
                    </button>
                  ))}
                </div>
                <TresoField
                  id="txtMontantMouvement"
                  label="Montant (DA)"
                  field={c.txtMontant}
                  inputMode="decimal"
                  disabled={busy}
                />
                <TresoField id="txtLibelle" label="Libellé" field={c.txtLibelle} disabled={busy} />
                <button
                  type="button"
                  className="treso-btn"
                  style={fill(MaterialColor.blue)}
                  disabled={busy}
                  onClick={() => void c.ajouterMouvement()}
                >
                  Ajouter
                </button>
              </div>
            ) : null}

            <div className="treso-card" data-testid="caisse-lignes">
              <h2>Mouvements en espèces</h2>
              {c.lignes.length === 0 ? (
                <div style={{ textAlign: 'center' }}>Aucun mouvement</div>
              ) : (
                c.lignes.map((t) => (
                  <div className="treso-line" key={t.genre + '-' + t.id} data-testid="caisse-ligne">
                    <span style={{ flex: 1, minWidth: 0 }}>
                      <b>{TransactionsController.titre(t)}</b>
                      <br />
                      <small>
                        {t.heure} — {t.label}
                      </small>
                    </span>
                    <span className={'treso-amount ' + (t.montant < 0 ? 'treso-out' : 'treso-in')}>
                      {TransactionsController.montantText(t)}
                    </span>
                    {c.modifiable && t.isMouvementCaisse ? (
                      <button
                        type="button"
                        className="treso-icon-btn"
                        aria-label={'Supprimer ' + t.libelle}
                        onClick={() => void c.supprimerMouvement(t)}
                      >
                        <IonIcon icon={trashOutline} style={{ color: AppColor.red }} />
                      </button>
                    ) : null}
                  </div>
                ))
              )}
            </div>

            {c.modifiable ? (
              <div className="treso-card" data-testid="caisse-cloture">
                <h2>Clôture</h2>
                <TresoField
                  id="txtCompte"
                  label="Montant compté (DA)"
                  field={c.txtCompte}
                  inputMode="decimal"
                  disabled={busy}
                />
                {c.ecartPrevu !== null ? (
                  <div className="treso-line">
                    <span>Ecart</span>
                    <span className={c.ecartPrevu < 0 ? 'treso-out' : c.ecartPrevu > 0 ? 'treso-in' : ''}>
                      {money(c.ecartPrevu)}
                    </span>
                  </div>
                ) : null}
                <button
                  type="button"
                  className="treso-btn"
                  style={fill(AppColor.red)}
                  disabled={busy}
                  onClick={() => void c.cloturerCaisse()}
                >
                  Clôturer la caisse
                </button>
              </div>
            ) : null}
          </div>
        ) : (
          <div className="list-center" />
        )}
        {c.jours ? (
          <InfoSheet label="Journées" onClose={() => c.fermerJours()}>
            <SheetTitle text="Journées de caisse" />
            <div style={{ maxHeight: '60vh', overflowY: 'auto' }} data-testid="caisse-jours">
              {c.jours.length === 0 ? (
                <div style={{ textAlign: 'center', padding: 12 }}>Aucune journée</div>
              ) : null}
              {c.jours.map((d) => (
                <button
                  type="button"
                  key={d.date}
                  className="list-card"
                  style={{ width: 'calc(100% - 20px)' }}
                  onClick={() => c.allerAu(d.date)}
                >
                  <div className="list-card-main">
                    <div className="list-card-title">{d.date}</div>
                    <div className="list-card-subtitle">
                      {CaisseController.etatText(d)} — attendu {money(d.attendu)}
                      {d.cloturee ? ' — écart ' + money(d.ecart) : ''}
                    </div>
                  </div>
                </button>
              ))}
            </div>
          </InfoSheet>
        ) : null}
      </div>
    </MyWidget>
  );
}
