/*
 * Runs the cash register for one day: reads it, opens it, adds and deletes movements, and closes
 * it against a counted amount. The server's figures are the only source, so a successful write is
 * followed by a new read rather than a local adjustment. `loading` keeps two reads from
 * overlapping and `working` does the same for writes. Moving to another date empties the day shown
 * before reading, and a date changed during a read is noticed when the reply lands.
 */
import { AppColor } from '../../core/constant/color';
import { formatMoney } from '../../core/constant/format';
import { AppSizes } from '../../core/constant/sizes';
import { CaisseJour } from '../../core/class/tresorerie/CaisseJour';
import { Transaction } from '../../core/class/tresorerie/Transaction';
import { Messages, showConnexionError, showError, showSuccess } from '../../core/http/outcomes';
import { postForArray, postForStatus } from '../../core/http/request';
import type { AppContext } from '../../core/mvc/context';
import { Controller } from '../../core/mvc/Controller';
import type { ArgsOf } from '../../core/mvc/routeArgs';
import type { RouteNames } from '../../core/mvc/routeNames';
import { screenRequest, succeeded } from '../../core/mvc/screenRequest';
import { TextEditingController } from '../../core/mvc/TextEditingController';
import { dateText, deviceClock, parseDateText } from '../facture/clock';
import { KeyedWrites, typedAmount, wireAmount } from './keyedWrite';

export const TITRE_CAISSE = 'Caisse';

/** The register's own movements, by the server's GENRE. */
export const GENRES_MOUVEMENT = [
  { value: 3, label: 'Dépense' },
  { value: 1, label: 'Retrait' },
  { value: 2, label: 'Dépôt' },
] as const;
export type GenreMouvement = (typeof GENRES_MOUVEMENT)[number]['value'];

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The day `days` after a "yyyy-MM-dd" date. */
export function shiftDate(date: string, days: number): string {
  const d = parseDateText(date);
  // Text that is not a date comes back as it was, and `allerAu` then ignores it.
  if (!d) return date;
  // `Date` counts months from 0 and rolls over a day out of range: '2026-03-01' with -1 asks for
  // day 0 of March and gives '2026-02-28'.
  return dateText(new Date(d.year, d.month - 1, d.day + days));
}

/**
 * The day's cash: its float, the cash payments in and out, the other movements, the expected
 * amount; opening it, recording movements, closing it with the amount counted. Past days read.
 */
export class CaisseController extends Controller {
  date: string;
  jour: CaisseJour | null = null;
  lignes: Transaction[] = [];
  loading = false;
  working = false;
  /** The days opened, newest first, while their sheet is open. */
  jours: CaisseJour[] | null = null;
  genre: GenreMouvement = 3;
  readonly txtOuverture: TextEditingController;
  readonly txtCompte: TextEditingController;
  readonly txtMontant: TextEditingController;
  readonly txtLibelle: TextEditingController;
  private readonly writes = new KeyedWrites();
  /**
   * Fixed at construction, so `isToday` and the limit in `jourSuivant` refer to the day the screen
   * was created.
   */
  private readonly today: string;

  constructor(ctx: AppContext, args: ArgsOf<typeof RouteNames.caisse> = {}) {
    super(ctx);
    const redraw = () => this.update();
    this.today = dateText(deviceClock.now());
    // An absent date and one that does not parse both open today.
    this.date = args.DATE && parseDateText(args.DATE) ? args.DATE : this.today;
    this.txtOuverture = new TextEditingController('', redraw);
    this.txtCompte = new TextEditingController('', redraw);
    this.txtMontant = new TextEditingController('', redraw);
    this.txtLibelle = new TextEditingController('', redraw);
  }

  get color(): string {
    return AppColor.green;
  }

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    void this.getCaisse();
  }

  get isToday(): boolean {
    return this.date === this.today;
  }

  /** Open for movements: opened and not closed. */
  get modifiable(): boolean {
    return this.jour !== null && this.jour.ouverte && !this.jour.cloturee;
  }

  /** Reads the day and its lines; a failure shows the connection message and keeps what was shown. */
  async getCaisse(): Promise<void> {
    // A call made during a read starts nothing; the date test after the reply catches a day
    // changed in between.
    if (this.loading) return;
    // Held apart from `this.date` so that both posts ask for the same day even if the user moves
    // on while they run.
    const date = this.date;
    this.loading = true;
    this.update();
    const read = await screenRequest(
      this,
      'getCaisse',
      async () => {
        // The day and its lines are stored only when both posts succeed, so figures and lines are
        // not taken from different reads. A reply without a row gives a null `jour`.
        const day = (await postForArray(this.ctx, 'GET_CAISSE', [['DATE', date]])).at(0);
        const lines = await postForArray(this.ctx, 'GET_MOUVEMENTS_CAISSE', [['DATE', date]]);
        return {
          jour: day ? CaisseJour.fromJson(day) : null,
          lignes: lines.map((l) => Transaction.fromJson(l)),
        };
      },
      () => {
        this.loading = false;
        this.update();
        showConnexionError(this.ctx.ui, TITRE_CAISSE);
      },
    );
    // After a failure the callback has already lowered `loading`; the fields below keep their
    // earlier values.
    if (!succeeded(read)) return;
    // Must come before the repeated call below, which would return at once while `loading` is
    // still true.
    this.loading = false;
    // a day changed meanwhile reads again
    if (date !== this.date) {
      void this.getCaisse();
      return;
    }
    this.jour = read.jour;
    this.lignes = read.lignes;
    // Fills the opening field only for a day not yet opened, with a decimal comma: a wire text of
    // '1500.50' would show as '1500,50'.
    if (read.jour && !read.jour.ouverte)
      this.txtOuverture.text = wireAmount(read.jour.ouverture).replace('.', ',');
    this.update();
  }

  allerAu(date: string): void {
    if (!parseDateText(date) || date === this.date) return;
    this.date = date;
    // Emptied before the read so that the old day's figures do not stand under the new date. A
    // null `jour` also makes `modifiable` false until the reply comes.
    this.jour = null;
    this.lignes = [];
    this.jours = null;
    this.update();
    // With a read already running this returns at once, and that read starts the new one when it
    // succeeds.
    void this.getCaisse();
  }

  jourPrecedent(): void {
    this.allerAu(shiftDate(this.date, -1));
  }

  /** Never past today: tomorrow's cash is not there yet. */
  jourSuivant(): void {
    // Both are "yyyy-MM-dd" texts, whose order is the order of the dates.
    if (this.date < this.today) this.allerAu(shiftDate(this.date, 1));
  }

  /** Runs one write of the screen; "0" shows `refusal`, success `done` and reads the day again. */
  private async write(
    op: string,
    send: () => Promise<'ok' | 'refused'>,
    refusal: string,
    done: string,
  ): Promise<boolean> {
    // A second tap while a write runs sends nothing and reports false.
    if (this.working) return false;
    this.working = true;
    this.update();
    const outcome = await screenRequest(this, op, send, () => showConnexionError(this.ctx.ui, TITRE_CAISSE));
    // Tested before any state is touched. False here says nothing of the server's answer, only
    // that the screen is gone.
    if (this.isClosed) return false;
    this.working = false;
    this.update();
    if (!succeeded(outcome)) return false;
    if (outcome === 'refused') {
      showError(this.ctx.ui, TITRE_CAISSE, refusal);
      return false;
    }
    showSuccess(this.ctx.ui, TITRE_CAISSE, done);
    // The day is read again before the caller goes on. The true that follows speaks of the write
    // alone, not of how this read ended.
    await this.getCaisse();
    return true;
  }

  /** "Ouvrir la caisse" with the float typed (the last count is offered). */
  async ouvrirCaisse(): Promise<void> {
    const montant = typedAmount(this.txtOuverture.text);
    // Only null is refused here, so a float of 0 passes, unlike a movement of 0.
    if (montant === null) {
      showError(this.ctx.ui, TITRE_CAISSE, 'Montant invalide !!!');
      return;
    }
    await this.write(
      'ouvrirCaisse',
      () =>
        postForStatus(this.ctx, 'OUVRIR_CAISSE', [
          ['DATE', this.date],
          ['OUVERTURE', wireAmount(montant)],
        ]),
      'Cette journée est déjà clôturée !!!',
      'Caisse ouverte ...',
    );
  }

  setGenre(genre: GenreMouvement): void {
    this.genre = genre;
    this.update();
  }

  /** "Ajouter": a withdrawal, deposit or expense of the day, with its label. */
  async ajouterMouvement(): Promise<void> {
    // This write goes through `writes` and not through `write`, so it tests, raises and lowers
    // `working` itself.
    if (this.working) return;
    const montant = typedAmount(this.txtMontant.text);
    // Blank fields are tested before the amount, so an empty amount gets the message for required
    // fields and not the one for an invalid number.
    if (this.txtMontant.text.trim() === '' || this.txtLibelle.text.trim() === '') {
      showError(this.ctx.ui, TITRE_CAISSE, Messages.champsObligatoires);
      return;
    }
    // GENRE tells a deposit from a withdrawal or an expense, so the amount itself has to be above
    // 0.
    if (montant === null || montant <= 0) {
      showError(this.ctx.ui, TITRE_CAISSE, 'Montant invalide !!!');
      return;
    }
    // The time is the device's current one, padded so that 9:05 is sent as '09:05', while DATE is
    // the day shown on the screen.
    const now = deviceClock.now();
    this.working = true;
    this.update();
    const outcome = await this.writes.send(
      this.ctx,
      this,
      'INSERT_MOUVEMENT_CAISSE',
      [
        ['DATE', this.date],
        ['HEURE', `${pad2(now.getHours())}:${pad2(now.getMinutes())}`],
        ['GENRE', String(this.genre)],
        ['MONTANT', wireAmount(montant)],
        ['LIBELLE', this.txtLibelle.text.trim()],
      ],
      'ajouterMouvement',
    );
    // The screen has gone, so neither the flag nor a message is touched.
    if (outcome.kind === 'closed') return;
    this.working = false;
    this.update();
    if (outcome.kind === 'failed') showConnexionError(this.ctx.ui, TITRE_CAISSE);
    else if (outcome.kind === 'refused') showError(this.ctx.ui, TITRE_CAISSE, Messages.ajout);
    else {
      // Cleared only on success; after a failure or refusal the typed text stays for another try.
      this.txtMontant.clear();
      this.txtLibelle.clear();
      showSuccess(this.ctx.ui, TITRE_CAISSE, 'Mouvement ajouté ...');
      await this.getCaisse();
    }
  }

  async supprimerMouvement(t: Transaction): Promise<void> {
    // Only the register's own movements can be deleted, and only while the day is open; other
    // lines are ignored without a message.
    if (!t.isMouvementCaisse || !this.modifiable) return;
    const yes = await this.ctx.ui.confirm({
      type: 'warning',
      title: 'Confirmation',
      text: 'Voulez vraiment supprimer ce mouvement ?',
    });
    // The screen may have been closed while the dialog was waiting.
    if (!yes || this.isClosed) return;
    await this.write(
      'supprimerMouvement',
      () => postForStatus(this.ctx, 'DELETE_MOUVEMENT_CAISSE', [['ID_MOUVEMENT', String(t.id)]]),
      Messages.suppression,
      'Mouvement supprimé ...',
    );
  }

  /** The difference the count typed would leave, or null while it is no amount. */
  get ecartPrevu(): number | null {
    const compte = typedAmount(this.txtCompte.text);
    if (compte === null || this.jour === null || this.txtCompte.text.trim() === '') return null;
    // Rounded to two decimals to drop floating-point residue: 0.3 counted against 0.1 expected
    // gives 0.19999999999999998, shown as 0.2. A negative result means less cash than expected.
    return Math.round((compte - this.jour.attendu) * 100) / 100;
  }

  /** "Clôturer la caisse": records the amount counted, after a confirmation that says the difference. */
  async cloturerCaisse(): Promise<void> {
    // Kept in a local so that the null test below still holds where the difference is worked out.
    const jour = this.jour;
    const compte = typedAmount(this.txtCompte.text);
    if (!jour || this.txtCompte.text.trim() === '') {
      showError(this.ctx.ui, TITRE_CAISSE, Messages.champsObligatoires);
      return;
    }
    if (compte === null) {
      showError(this.ctx.ui, TITRE_CAISSE, 'Montant invalide !!!');
      return;
    }
    // The difference is the count less the expected amount: 10500 counted against 10450 expected
    // announces 50.
    const yes = await this.ctx.ui.confirm({
      type: 'question',
      title: 'Clôturer la caisse ?',
      text:
        'Montant compté : ' +
        formatMoney(compte) +
        ' DA\nEcart : ' +
        formatMoney(compte - jour.attendu) +
        ' DA\nLa journée ne pourra plus être modifiée.',
    });
    if (!yes || this.isClosed) return;
    const closed = await this.write(
      'cloturerCaisse',
      () =>
        postForStatus(this.ctx, 'CLOTURER_CAISSE', [
          ['DATE', this.date],
          ['COMPTE', wireAmount(compte)],
        ]),
      'Impossible de clôturer cette journée !!!',
      'Caisse clôturée ...',
    );
    // A refused or failed closing leaves the count typed.
    if (closed) this.txtCompte.clear();
  }

  /** "Journées": the days opened, to read a past one. */
  async afficherJours(): Promise<void> {
    const read = await screenRequest(
      this,
      'getCaisses',
      () => postForArray(this.ctx, 'GET_CAISSES'),
      () => showConnexionError(this.ctx.ui, TITRE_CAISSE),
    );
    // After a failure `jours` keeps its value, so a sheet that was closed stays closed.
    if (!succeeded(read)) return;
    this.jours = read.map((row) => CaisseJour.fromJson(row));
    this.update();
  }

  fermerJours(): void {
    // Avoids a redraw when the sheet is already closed.
    if (this.jours === null) return;
    this.jours = null;
    this.update();
  }

  /** The summary's lines, in the order of the count: what was there, what came, what left. */
  static resume(j: CaisseJour): { label: string; montant: number; sign: '' | '+' | '-' }[] {
    // The amounts keep the value they were read with and the sign is only a label: withdrawals of
    // 200 give `montant` 200 with '-', so a sum over these lines must apply the sign itself.
    const lines: { label: string; montant: number; sign: '' | '+' | '-' }[] = [
      { label: 'Fond de caisse', montant: j.ouverture, sign: '' },
      { label: 'Réglements clients (espèces)', montant: j.entrees, sign: '+' },
      { label: 'Réglements fournisseurs (espèces)', montant: j.sorties, sign: '-' },
      { label: 'Dépôts', montant: j.depots, sign: '+' },
      { label: 'Retraits', montant: j.retraits, sign: '-' },
      { label: 'Dépenses', montant: j.depenses, sign: '-' },
    ];
    // nothing moved: no sign before 0
    return lines.map((l) => (l.montant === 0 ? { ...l, sign: '' } : l));
  }

  static etatText(j: CaisseJour): string {
    // Tested first, so a closed day reads 'Clôturée' whatever `ouverte` says.
    if (j.cloturee) return 'Clôturée';
    return j.ouverte ? 'Ouverte' : 'Non ouverte';
  }

  static money(n: number): string {
    return formatMoney(n) + ' DA';
  }
}
