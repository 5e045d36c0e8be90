/*
 * Holds the state of the payment form and moves it between the server and the fields. An existing
 * payment is read first, then its person's invoices; a new one starts from the device's date and
 * time, and its invoices wait until a person is known. The invoice list and the set of ticked keys
 * feed the amount field, the "Reste à payer" text and the list of invoices sent. Saving checks the
 * person and the amount, posts the fields under a key that survives a lost reply, and closes the
 * screen with 'success' so that the caller can reload.
 */
import { formatMoney } from '../../core/constant/format';
import { sumCentimes } from '../../core/constant/centime';
import { AppSizes } from '../../core/constant/sizes';
import { PersonneFacture } from '../../core/class/PersonneFacture';
import { FactureReglement } from '../../core/class/tresorerie/FactureReglement';
import {
  ESPECES,
  isModeReglement,
  MODES_REGLEMENT,
  Reglement,
  type ModeReglement,
} from '../../core/class/tresorerie/Reglement';
import type { AppContext } from '../../core/mvc/context';
import type { FormFields } from '../../core/http/formBody';
import { Messages, showConnexionError, showError } from '../../core/http/outcomes';
import { postForArray } from '../../core/http/request';
import { FormController } from '../../core/mvc/FormController';
import type { ArgsOf } from '../../core/mvc/routeArgs';
import { RouteNames } from '../../core/mvc/routeNames';
import { screenRequest, succeeded } from '../../core/mvc/screenRequest';
import { TextEditingController } from '../../core/mvc/TextEditingController';
import { dateText, deviceClock } from '../facture/clock';
import { KeyedWrites, typedAmount, wireAmount } from './keyedWrite';
import { reglementKind, type ReglementKind } from './reglementKind';

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Records (id 0) or edits a payment: the person, amount, date and time, mode, and the invoices it settles. */
export class FicheReglementController extends FormController {
  readonly kind: ReglementKind;
  readonly idReglement: number;
  personne: PersonneFacture | null;
  /** The person was given by the caller (the account screen): it cannot be changed. */
  readonly personneFixe: boolean;
  /**
   * Cash is the starting mode, and also the fallback when a stored payment carries a mode the form
   * does not know.
   */
  mode: ModeReglement = ESPECES;
  factures: FactureReglement[] = [];
  /** Keys (`exercice/id`) of the invoices the payment settles. */
  readonly choisies = new Set<string>();
  personneError = false;
  montantError = false;
  loadingFactures = false;
  readonly txtMontant: TextEditingController;
  readonly txtDate: TextEditingController;
  readonly txtHeure: TextEditingController;
  readonly txtReference: TextEditingController;
  readonly txtObs: TextEditingController;
  /**
   * One instance lives as long as the screen, because it remembers the last unanswered body: a
   * second press with unchanged fields must reuse that key, which a new instance per save would
   * have lost.
   */
  private readonly writes = new KeyedWrites();
  /** The amount the invoices chosen lack, while the amount field still shows it. */
  private autoMontant: string | null = null;

  constructor(ctx: AppContext, args: ArgsOf<typeof RouteNames.ficheReglement>) {
    super(ctx);
    this.kind = reglementKind(args.TYPE);
    this.idReglement = args.ID_REGLEMENT ?? 0;
    this.personne = args.PERSONNE ?? null;
    // A person passed in the arguments locks the field, whereas one read later by getReglement or
    // picked from the list does not.
    this.personneFixe = args.PERSONNE !== undefined;
    const redraw = () => this.update();
    const now = deviceClock.now();
    this.txtMontant = new TextEditingController('', redraw);
    this.txtDate = new TextEditingController(dateText(now), redraw);
    // Padding keeps the HH:MM shape: 9 h 5 min gives "09:05", the same five characters that
    // getReglement keeps from a stored time.
    this.txtHeure = new TextEditingController(`${pad2(now.getHours())}:${pad2(now.getMinutes())}`, redraw);
    this.txtReference = new TextEditingController('', redraw);
    this.txtObs = new TextEditingController('', redraw);
  }

  get title(): string {
    return (this.idReglement === 0 ? 'Nouveau Réglement ' : 'Réglement ') + this.kind.personWord;
  }

  protected get barTitle(): string {
    return this.title;
  }

  get color(): string {
    return this.kind.color;
  }

  get modes(): readonly ModeReglement[] {
    return MODES_REGLEMENT;
  }

  get personneText(): string {
    return this.personne?.nom ?? 'Choisir un ' + this.kind.personWord;
  }

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    // An edited payment does not ask for invoices here, since its person is unknown until
    // getReglement has read the record and calls getFactures itself.
    if (this.idReglement !== 0) void this.getReglement();
    else if (this.personne) void this.getFactures();
  }

  async getReglement(): Promise<void> {
    this.updateLoading(true);
    const read = await screenRequest(
      this,
      'getReglement',
      () =>
        postForArray(this.ctx, 'GET_INFO_REGLEMENT', [
          ['TYPE', String(this.kind.type)],
          ['ID_REGLEMENT', String(this.idReglement)],
        ]),
      () => {
        this.updateLoading(false);
        showConnexionError(this.ctx.ui, this.barTitle);
      },
    );
    if (!succeeded(read)) return;
    // An empty reply leaves the form at its starting values and skips the invoices, as there is no
    // person to read them for.
    const row = read.at(0);
    if (row) {
      const r = Reglement.fromJson(row);
      this.personne = new PersonneFacture(r.nom, r.idPersonne);
      // The field shows a decimal comma without trailing zeros: 1500.5 becomes "1500,5" and 1500
      // becomes "1500". autoMontant is left alone, so a loaded amount counts as typed by hand and
      // ticking an invoice does not replace it.
      this.txtMontant.text = wireAmount(r.montant).replace('.', ',');
      this.txtDate.text = r.date;
      // Seconds are cut off: "14:05:30" is shown as "14:05".
      this.txtHeure.text = r.heure.slice(0, 5);
      this.mode = isModeReglement(r.mode) ? r.mode : ESPECES;
      this.txtReference.text = r.reference;
      this.txtObs.text = r.obs;
    }
    this.updateLoading(false);
    if (row) await this.getFactures();
  }

  /** The person's invoices of the side, with those the payment settles ticked. */
  async getFactures(): Promise<void> {
    // The person is captured before the request so that the reply can be matched with the one it
    // was asked for.
    const personne = this.personne;
    if (!personne) return;
    this.loadingFactures = true;
    this.update();
    const read = await screenRequest(
      this,
      'getFactures',
      () =>
        postForArray(this.ctx, 'GET_FACTURES_REGLEMENT', [
          ['TYPE', String(this.kind.type)],
          ['ID_PERSONNE', String(personne.id)],
          ['ID_REGLEMENT', String(this.idReglement)],
        ]),
      () => {
        this.loadingFactures = false;
        this.update();
      },
    );
    // If another person was picked while the request ran, this reply is dropped; otherwise the old
    // person's invoices could be ticked under the new one. The comparison is by object, not by id.
    if (!succeeded(read) || this.personne !== personne) return;
    this.factures = read.map((row) => FactureReglement.fromJson(row));
    // Ticks are rebuilt from the server's flags, so those made before a reload are not kept.
    this.choisies.clear();
    for (const f of this.factures) if (f.choisie) this.choisies.add(f.key);
    this.loadingFactures = false;
    this.update();
  }

  /** Invoices still to settle, and those the payment already names. */
  shownFactures(): FactureReglement[] {
    // A fully paid invoice has nothing left to settle but stays visible while ticked, so it can
    // still be unticked.
    return this.factures.filter((f) => f.reste > 0 || this.choisies.has(f.key));
  }

  /** The person field: the person list in selection mode. */
  async choisirPersonne(): Promise<void> {
    if (this.personneFixe) return;
    const picked = await this.ctx.navigator.open(RouteNames.listPersonne, {
      TYPE: this.kind.type,
      SELECT: true,
    });
    if (!picked || this.isClosed) return;
    // Picking the same person again keeps the invoices and the ticks as they are.
    if (picked.id !== this.personne?.id) {
      this.personne = picked;
      // The old list and ticks go before the new read starts, so neither the screen nor a save can
      // pair them with the new person.
      this.factures = [];
      this.choisies.clear();
      this.personneError = false;
      this.update();
      await this.getFactures();
    }
  }

  setMode(mode: ModeReglement): void {
    this.mode = mode;
    this.update();
  }

  /** Ticks or unticks an invoice; an amount not typed by hand follows what the ticked ones lack. */
  toggleFacture(f: FactureReglement): void {
    if (this.choisies.has(f.key)) this.choisies.delete(f.key);
    else this.choisies.add(f.key);
    // The amount is replaced when it is blank or still equals the last computed text. Ticking
    // invoices lacking 1200 and 300.5 gives "1200" then "1500,5"; if the user types "1000", later
    // ticks leave it alone. Unticking everything brings the computed amount back to an empty
    // field.
    const untouched = this.txtMontant.text.trim() === '' || this.txtMontant.text === this.autoMontant;
    if (untouched) {
      const due = this.resteChoisi;
      this.autoMontant = due > 0 ? wireAmount(due).replace('.', ',') : '';
      this.txtMontant.text = this.autoMontant;
    }
    this.update();
  }

  /** What the ticked invoices still lack. */
  get resteChoisi(): number {
    // Computed from the current ticks on each call, so toggleFacture must change the set before
    // reading it.
    return sumCentimes(this.factures.filter((f) => this.choisies.has(f.key)).map((f) => f.reste));
  }

  get resteText(): string {
    return 'Reste à payer : ' + formatMoney(this.resteChoisi) + ' DA';
  }

  /** The invoices named, oldest first, as the server settles them in that order. */
  private facturesField(): string {
    // Filtering the list rather than walking the set sends the invoices in the order the server
    // returned them, whatever order they were ticked in. With none ticked the field is an empty
    // string, not "[]".
    const named = this.factures
      .filter((f) => this.choisies.has(f.key))
      .map((f) => ({ ID: String(f.id), EXERCICE: String(f.exercice) }));
    return named.length === 0 ? '' : JSON.stringify(named);
  }

  /**
   * The pairs keep a fixed order because KeyedWrites compares bodies position by position; a
   * different order would count as a new body and get a new key. ID_REGLEMENT is sent for an edit
   * alone.
   */
  private fields(montant: number): FormFields {
    const fields: FormFields = [
      ['TYPE', String(this.kind.type)],
      ['ID_PERSONNE', String(this.personne?.id ?? 0)],
      ['DATE', this.txtDate.text.trim()],
      ['HEURE', this.txtHeure.text.trim()],
      ['MONTANT', wireAmount(montant)],
      ['MODE', this.mode],
      ['REFERENCE', this.txtReference.text.trim()],
      ['OBS', this.txtObs.text.trim()],
      ['FACTURES', this.facturesField()],
    ];
    return this.idReglement === 0 ? fields : [['ID_REGLEMENT', String(this.idReglement)], ...fields];
  }

  /** "Valider": the person and an amount above 0 are required. */
  async valider(): Promise<void> {
    if (this.validating) return;
    // Text such as "1 500,50" is read as 1500.5; letters or a minus sign give null.
    const montant = typedAmount(this.txtMontant.text);
    this.personneError = this.personne === null;
    this.montantError = montant === null || montant <= 0;
    this.updateValider(true);
    // A missing person or blank amount is reported as a required field, while text such as "abc"
    // or "0" goes on to the invalid amount message below.
    if (this.personneError || this.txtMontant.text.trim() === '') {
      this.updateValider(false);
      showError(this.ctx.ui, this.barTitle, Messages.champsObligatoires);
      return;
    }
    if (montant === null || montant <= 0) {
      this.updateValider(false);
      showError(this.ctx.ui, this.barTitle, 'Montant invalide !!!');
      return;
    }
    const insert = this.idReglement === 0;
    const outcome = await this.writes.send(
      this.ctx,
      this,
      insert ? 'INSERT_REGLEMENT' : 'UPDATE_REGLEMENT',
      this.fields(montant),
      insert ? 'insertReglement' : 'updateReglement',
    );
    // The screen has gone, so neither its state nor a message bar is touched.
    if (outcome.kind === 'closed') return;
    if (outcome.kind === 'stored') {
      this.ctx.navigator.closeScreen('success');
      return;
    }
    // The form stays open with its values after a refusal or a failure. When no usable answer
    // came, pressing again without changes sends the same body under the same key.
    this.updateValider(false);
    if (outcome.kind === 'refused')
      showError(this.ctx.ui, this.barTitle, insert ? Messages.ajout : Messages.miseAJour);
    else showConnexionError(this.ctx.ui, this.barTitle);
  }

  static factureText(f: FactureReglement): string {
    return 'N° ' + f.num + ' du ' + f.date;
  }

  static factureMontants(f: FactureReglement): string {
    return 'TTC : ' + formatMoney(f.ttc) + ' DA — Reste : ' + formatMoney(f.reste) + ' DA';
  }
}
