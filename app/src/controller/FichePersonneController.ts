/*
 * Holds the state of the person form and describes the requests that read, check, insert and
 * update the record. The type argument selects a kind, which supplies the word used in the labels
 * and the ending of the script names, and the type also decides which fields are shown. The init
 * step has to come first, because it creates the text controllers that the other steps read and
 * write. It then fills them from a kept outbox item or from the stored record, or leaves them
 * empty for a new person. The base class receives the requests through the overridden members.
 */
import type { AppContext } from '../core/mvc/context';
import { AppSizes } from '../core/constant/sizes';
import { getText, isBlank } from '../core/class/json';
import { personneFormKind, type PersonneKind } from '../core/class/PersonneKind';
import { RecordFormController, type ExistRequest, type FormRequest } from '../core/mvc/RecordFormController';
import type { ArgsOf } from '../core/mvc/routeArgs';
import type { RouteNames } from '../core/mvc/routeNames';
import { FIELD_NAMES, type FieldName } from './personne/personneFields';
import { keepPersonne, restorePersonne } from './personne/personneOutbox';
import { TextEditingController } from '../core/mvc/TextEditingController';

export type FicheKeyboard = 'text' | 'tel' | 'email' | 'number' | 'multiline';

/** One field of the form as the screen shows it, in screen order. */
export interface FichePersonneField {
  /**
   * Also the name of the controller's own property, so the same key works for the screen and for
   * the loop in init.
   */
  id: FieldName;
  label: string;
  /**
   * The live text controller, not a copy: what is typed into it is what the requests later send.
   */
  field: TextEditingController;
  keyboard: FicheKeyboard;
  /** Only the name is required. */
  error?: boolean;
}

export type { FieldName };

/** Creates (id 0) or edits a client, a supplier or a carrier. */
export class FichePersonneController extends RecordFormController {
  /**
   * 0 when the argument is absent, which means a new person; it decides whether init loads a
   * record and whether the initial debt is shown.
   */
  readonly idPersonne: number;
  /**
   * Types 1 and 2 get the full set of fields, 3 a short one; 0 stands in for an absent argument.
   */
  readonly type: number;
  /** Null for a kind outside 1–3: no script, every request fails as a lost connection. */
  readonly kind: PersonneKind | null;
  /**
   * Set by markRequired and carried to the screen by the name entry that fields() builds.
   */
  nomError = false;
  /**
   * The text controllers are assigned by name in init, which the compiler cannot follow, hence the
   * "!". Nothing may read them before onInit has run.
   */
  txtNom!: TextEditingController;
  txtAdresse!: TextEditingController;
  txtTel!: TextEditingController;
  txtDetteInit!: TextEditingController;
  txtObs!: TextEditingController;
  txtEmail!: TextEditingController;
  txtFax!: TextEditingController;
  txtRc!: TextEditingController;
  txtNis!: TextEditingController;
  txtNif!: TextEditingController;
  txtArticle!: TextEditingController;
  txtNomBanque!: TextEditingController;
  txtNumBanque!: TextEditingController;

  constructor(ctx: AppContext, args: ArgsOf<typeof RouteNames.fichePersonne> = {}) {
    super(ctx);
    this.idPersonne = args.ID_PERSONNE ?? 0;
    this.type = args.TYPE ?? 0;
    this.kind = personneFormKind(this.type);
    this.outboxId = args.OUTBOX ?? null;
  }

  /** The outbox item this form was opened from (a save kept on the phone); null otherwise. */
  readonly outboxId: string | null;

  /** "Client", "Fournisseur" or "Transporteur". */
  get word(): string {
    // An empty word for an unknown kind keeps the labels and messages buildable instead of failing
    // on null.
    return this.kind?.word ?? '';
  }

  get title(): string {
    return 'Fiche ' + this.word;
  }

  protected get barTitle(): string {
    return this.title;
  }

  override onInit(): void {
    this.init();
  }

  init(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    const redraw = () => this.update();
    // Fresh controllers come before any filling, since both restorePersonne and getClientInfo
    // write into them. Each one redraws the form through the same callback.
    for (const name of FIELD_NAMES) this[name] = new TextEditingController('', redraw);
    // An item that is no longer in the outbox gives undefined, and the form then falls back to
    // loading by id.
    const kept = this.outboxId === null ? undefined : this.ctx.offline?.find(this.outboxId);
    if (kept) {
      // The hold is taken before the fields are restored and lasts until onClose, so the item is
      // not sent while its content is being edited here.
      this.release = this.ctx.offline?.hold(kept.id);
      restorePersonne(this, kept);
    } else if (this.idPersonne !== 0) void this.getClientInfo();
  }

  /** Lets the outbox send the item this form was opened from again. */
  private release: (() => void) | undefined;

  override onClose(): void {
    // Release is undefined when the form was not opened from an outbox item that was found, so the
    // call is then skipped.
    this.release?.();
  }

  /** The kind's script of one step ("" for an unknown kind: the request cannot succeed). */
  private script(prefix: 'GET_INFO_' | 'EXIST_' | 'INSERT_' | 'UPDATE_'): string {
    // The four prefixes share the kind's ending, so one kind uses the same ending for reading,
    // checking, inserting and updating.
    return this.kind ? prefix + this.kind.formWord : '';
  }

  /** The fields shown for the kind, in screen order. */
  fields(): FichePersonneField[] {
    // Entries are built anew on each call, so nomError and the word are current. Conditions that
    // do not hold leave false in the array, and the filter at the end removes it. A new type 1
    // person gets 11 fields, and 10 when edited because the initial debt disappears; type 2 has
    // one more in both cases for the bank name; type 3 has three: name, address and observations.
    const w = this.word;
    const full = this.type === 1 || this.type === 2;
    const shown: (FichePersonneField | false)[] = [
      { id: 'txtNom', label: 'Nom du ' + w, field: this.txtNom, keyboard: 'text', error: this.nomError },
      full && { id: 'txtTel', label: 'Téléphone du ' + w, field: this.txtTel, keyboard: 'tel' },
      { id: 'txtAdresse', label: 'Adresse du ' + w, field: this.txtAdresse, keyboard: 'multiline' },
      full && { id: 'txtEmail', label: 'Email du ' + w, field: this.txtEmail, keyboard: 'email' },
      full && { id: 'txtArticle', label: 'N° Article du ' + w, field: this.txtArticle, keyboard: 'text' },
      full && { id: 'txtRc', label: 'RC du ' + w, field: this.txtRc, keyboard: 'text' },
      full && { id: 'txtNif', label: 'NIF du ' + w, field: this.txtNif, keyboard: 'text' },
      full && { id: 'txtNis', label: 'NIS du ' + w, field: this.txtNis, keyboard: 'text' },
      full && { id: 'txtFax', label: 'Fax du ' + w, field: this.txtFax, keyboard: 'tel' },
      full && {
        id: 'txtNumBanque',
        label: 'N° Compte Bancaire du ' + w,
        field: this.txtNumBanque,
        keyboard: 'text',
      },
      this.type === 2 && {
        id: 'txtNomBanque',
        label: 'Nom de la Banque du Fournisseur',
        field: this.txtNomBanque,
        keyboard: 'text',
      },
      this.type === 3 && { id: 'txtObs', label: 'Observations', field: this.txtObs, keyboard: 'multiline' },
      full &&
        this.idPersonne === 0 && {
          id: 'txtDetteInit',
          label: 'Dette Initial',
          field: this.txtDetteInit,
          keyboard: 'number',
        },
    ];
    // The type guard is needed as well as the test: it narrows the element type so that the result
    // no longer includes false.
    return shown.filter((f): f is FichePersonneField => f !== false);
  }

  getClientInfo(): Promise<void> {
    // Only describes the request and what to do with its rows; readRecord of the base class runs
    // it. Observations and initial debt are not read back, so their controllers keep the empty
    // text from init.
    return this.readRecord(
      {
        script: this.script('GET_INFO_'),
        fields: [['ID_PERSONNE', String(this.idPersonne)]],
        op: 'getClientInfo',
      },
      (rows) => {
        // One key after the other: a bad one leaves those before it filled.
        for (const e of rows) {
          // Should several rows come back, each overwrites the one before and the last one stays
          // in the form.
          this.txtNif.text = getText(e, 'NIF');
          this.txtNis.text = getText(e, 'NIS');
          this.txtNom.text = getText(e, 'NOM');
          this.txtAdresse.text = getText(e, 'ADRESSE');
          this.txtArticle.text = getText(e, 'ARTICLE');
          this.txtEmail.text = getText(e, 'EMAIL');
          this.txtFax.text = getText(e, 'FAX');
          this.txtNumBanque.text = getText(e, 'NUM_BANQUE');
          // The bank name is shown for type 2 only, so for other types the field is emptied rather
          // than holding a value the user cannot see.
          this.txtNomBanque.text = this.type === 2 ? getText(e, 'NOM_BANQUE') : '';
          this.txtRc.text = getText(e, 'RC');
          this.txtTel.text = getText(e, 'TEL');
        }
      },
    );
  }

  /**
   * Passes the form itself with both requests, so that the item kept can later refill the fields
   * through restorePersonne.
   */
  protected override keepOffline(request: FormRequest, check: ExistRequest): Promise<boolean> {
    return keepPersonne(this, request, check);
  }

  protected override onStored(): void {
    // Removes the item this form came from, as leaving it would keep a second copy of a save that
    // is already stored. The removal is not awaited.
    if (this.outboxId !== null) void this.ctx.offline?.remove(this.outboxId);
  }

  protected get recordId(): number {
    return this.idPersonne;
  }

  protected markRequired(): boolean {
    // True means that the name is missing. The flag is recomputed on every call, so a corrected
    // name clears the earlier error.
    this.nomError = isBlank(this.txtNom.text);
    // A blank debt becomes "0" only once the name is accepted, so a refused form keeps its fields
    // as typed. This also covers type 3, which has no debt field on screen but still sends
    // DETTE_INIT on insert.
    if (!this.nomError && isBlank(this.txtDetteInit.text)) this.txtDetteInit.text = '0';
    return this.nomError;
  }

  protected existRequest(): ExistRequest {
    // The id goes along with the name, 0 for a new person, so that the check can tell the edited
    // record from another one with the same name.
    return {
      script: this.script('EXIST_'),
      fields: [
        ['NOM', this.txtNom.text],
        ['ID_PERSONNE', String(this.idPersonne)],
      ],
      op: 'existClient',
      idKey: this.kind?.idKey ?? '',
      duplicateMessage: 'Ce ' + this.word + ' existe déjà !!!',
    };
  }

  protected insertRequest(): FormRequest {
    // Sends the same keys for every kind. Fields not shown still go out with the text their
    // controllers hold, which is empty for a new person apart from the debt. The name is put in
    // upper case here and in updateRequest, so both ways of saving write it alike.
    return {
      script: this.script('INSERT_'),
      fields: [
        ['NOM', this.txtNom.text.toUpperCase()],
        ['ADRESSE', this.txtAdresse.text],
        ['EMAIL', this.txtEmail.text],
        ['RC', this.txtRc.text],
        ['NIS', this.txtNis.text],
        ['NIF', this.txtNif.text],
        ['ARTICLE', this.txtArticle.text],
        ['DETTE_INIT', this.txtDetteInit.text],
        ['TEL', this.txtTel.text],
        ['FAX', this.txtFax.text],
        ['OBS', this.txtObs.text],
        ['NOM_BANQUE', this.txtNomBanque.text],
        ['NUM_BANQUE', this.txtNumBanque.text],
      ],
      op: 'insertClient',
    };
  }

  /** Neither the initial debt nor the observations: both are set only when the person is created. */
  protected updateRequest(): FormRequest {
    return {
      script: this.script('UPDATE_'),
      fields: [
        ['ID_PERSONNE', String(this.idPersonne)],
        ['NOM', this.txtNom.text.toUpperCase()],
        ['ADRESSE', this.txtAdresse.text],
        ['EMAIL', this.txtEmail.text],
        ['RC', this.txtRc.text],
        ['NIS', this.txtNis.text],
        ['NIF', this.txtNif.text],
        ['ARTICLE', this.txtArticle.text],
        ['TEL', this.txtTel.text],
        ['FAX', this.txtFax.text],
        ['NOM_BANQUE', this.txtNomBanque.text],
        ['NUM_BANQUE', this.txtNumBanque.text],
      ],
      op: 'updateClient',
    };
  }
}
