/*
 * Loads the shop's settings into text fields and switches, then posts them all back in one form.
 * Opening the screen starts the read; a failure raises `error` and shows the connection message.
 * Saving checks the threshold first, does nothing during a read or another save, and closes the
 * screen with 'success' once the server accepts. The two key tables drive both the read and the
 * write, so their keys must match the server's on both sides.
 */
import { getDouble, getInt } from '../../core/constant/format';
import { getText } from '../../core/class/json';
import { AppSizes } from '../../core/constant/sizes';
import type { FormFields } from '../../core/http/formBody';
import { Messages, showConnexionError, showError, showSuccess } from '../../core/http/outcomes';
import { postForArray, postForStatus } from '../../core/http/request';
import type { AppContext } from '../../core/mvc/context';
import { FormController } from '../../core/mvc/FormController';
import { RouteNames } from '../../core/mvc/routeNames';
import { screenRequest, succeeded } from '../../core/mvc/screenRequest';
import { TextEditingController } from '../../core/mvc/TextEditingController';
import { typedAmount, wireAmount } from '../tresorerie/keyedWrite';

/** The shop's details printed on documents, by their key on the wire and their label. */
export const CHAMPS_SOCIETE = [
  { key: 'RAISON_SOCIALE', label: 'Raison Sociale' },
  { key: 'ADRESSE', label: 'Adresse' },
  { key: 'TEL', label: 'Téléphone' },
  { key: 'RC', label: 'RC' },
  { key: 'NIF', label: 'NIF' },
  { key: 'NIS', label: 'NIS' },
  { key: 'ARTICLE', label: 'Article' },
] as const;

export type ChampSociete = (typeof CHAMPS_SOCIETE)[number]['key'];

/** The kinds whose lines may print without prices (model 1) or with them (model 2). */
export const MODELES = [
  { key: 'MODELE_BR', label: 'Bon de Réception' },
  { key: 'MODELE_BC', label: 'Bon de Commande' },
  { key: 'MODELE_BL', label: 'Bon de Livraison' },
] as const;

/**
 * A row added to MODELES widens this union, and the `avecPrix` literal then fails to compile until
 * it has the new key.
 */
export type Modele = (typeof MODELES)[number]['key'];

/** The shop, the price models, carrier management and the stock threshold, saved together. */
export class FicheParametresController extends FormController {
  readonly title = 'Paramêtres';
  readonly societe: Record<ChampSociete, TextEditingController>;
  readonly txtSeuil: TextEditingController;
  /** True: the kind's lines show prices (model 2). */
  readonly avecPrix: Record<Modele, boolean> = { MODELE_BR: true, MODELE_BC: true, MODELE_BL: true };
  gestTransp = true;
  seuilError = false;
  error = false;

  constructor(ctx: AppContext) {
    super(ctx);
    const redraw = () => this.update();
    // `Object.fromEntries` loses the key union, hence the cast; it holds because each row of
    // CHAMPS_SOCIETE yields one entry.
    this.societe = Object.fromEntries(
      CHAMPS_SOCIETE.map((c) => [c.key, new TextEditingController('', redraw)]),
    ) as Record<ChampSociete, TextEditingController>;
    this.txtSeuil = new TextEditingController('', redraw);
  }

  protected get barTitle(): string {
    return this.title;
  }

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    void this.getParametres();
  }

  async getParametres(): Promise<void> {
    this.error = false;
    this.updateLoading(true);
    const outcome = await screenRequest(
      this,
      'getParametres',
      () => postForArray(this.ctx, 'GET_PARAMETRES'),
      () => {
        this.error = true;
        showConnexionError(this.ctx.ui, this.barTitle);
      },
    );
    if (succeeded(outcome)) {
      try {
        const e = outcome.at(0);
        // An empty reply is thrown into the catch below, so it ends like a value that can't be
        // read: `error` set and the message shown.
        if (!e) throw new TypeError('GET_PARAMETRES: no element');
        for (const c of CHAMPS_SOCIETE) this.societe[c.key].text = getText(e, c.key);
        // Only 2 means with prices; 1 or another number gives false.
        for (const m of MODELES) this.avecPrix[m.key] = getInt(e, m.key) === 2;
        this.gestTransp = getInt(e, 'GEST_TRANSP') === 1;
        this.txtSeuil.text = String(getDouble(e, 'SEUIL_STOCK'));
      } catch (err) {
        this.error = true;
        showConnexionError(this.ctx.ui, this.barTitle);
        this.ctx.log('erreur getParametres: ' + String(err));
      }
    }
    // Reached after success and failure alike, since the failure callback does not lower the
    // loading flag itself.
    if (!this.isClosed) this.updateLoading(false);
  }

  setAvecPrix(m: Modele, on: boolean): void {
    this.avecPrix[m] = on;
    this.update();
  }

  setGestTransp(on: boolean): void {
    this.gestTransp = on;
    this.update();
  }

  /** The carriers, managed in their own list. */
  transporteurs(): void {
    void this.ctx.navigator.open(RouteNames.listPersonne, { TYPE: 3 });
  }

  /**
   * Writes the encoding that `getParametres` reads back: with prices off for MODELE_BL the pair is
   * ['MODELE_BL', '1'], and 1 === 2 gives false again on the next read.
   */
  private fields(seuil: number): FormFields {
    return [
      ...CHAMPS_SOCIETE.map((c): [string, string] => [c.key, this.societe[c.key].text.trim()]),
      ...MODELES.map((m): [string, string] => [m.key, this.avecPrix[m.key] ? '2' : '1']),
      ['GEST_TRANSP', this.gestTransp ? '1' : '0'],
      ['SEUIL_STOCK', wireAmount(seuil)],
    ];
  }

  /** "Valider": the threshold is a number, 0 or more; the rest may be empty. */
  async valider(): Promise<void> {
    // Saving during the read would post fields the reply has not filled yet, and a second tap
    // would post twice.
    if (this.validating || this.loading) return;
    const seuil = typedAmount(this.txtSeuil.text);
    // Blank text is tested apart, so the result does not hang on what `typedAmount` makes of it. 0
    // passes, a negative number does not.
    this.seuilError = seuil === null || seuil < 0 || this.txtSeuil.text.trim() === '';
    // The null test looks redundant beside the flag, but it narrows `seuil` to a number for the
    // request below.
    if (seuil === null || this.seuilError) {
      this.update();
      showError(this.ctx.ui, this.barTitle, 'Seuil de stock invalide !!!');
      return;
    }
    this.updateValider(true);
    const outcome = await screenRequest(
      this,
      'updateParametres',
      () => postForStatus(this.ctx, 'UPDATE_PARAMETRES', this.fields(seuil)),
      () => showConnexionError(this.ctx.ui, this.barTitle),
    );
    // Lowered before the outcome is examined, so a failed or refused save leaves the form ready
    // for another try.
    if (!this.isClosed) this.updateValider(false);
    if (!succeeded(outcome)) return;
    // A refusal is an answer from the server, so it passes `succeeded` and needs its own test; the
    // screen stays open.
    if (outcome === 'refused') {
      showError(this.ctx.ui, this.barTitle, Messages.miseAJour);
      return;
    }
    showSuccess(this.ctx.ui, this.barTitle, 'Paramêtres enregistrés');
    this.ctx.navigator.closeScreen('success');
  }
}
