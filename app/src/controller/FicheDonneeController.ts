/*
 * Edits the designation of one row in a reference table chosen by the caller, so a single form
 * serves several tables. The table name and its id column travel with each request as data. An id
 * of 0 means a new item and leaves the field empty; another id makes init read the stored
 * designation into it. The remaining overrides only describe the required check and the exist,
 * insert and update requests, which the base form takes from here.
 */
import type { AppContext } from '../core/mvc/context';
import { AppSizes } from '../core/constant/sizes';
import { getText, isBlank } from '../core/class/json';
import { RecordFormController, type ExistRequest, type FormRequest } from '../core/mvc/RecordFormController';
import type { ArgsOf } from '../core/mvc/routeArgs';
import type { RouteNames } from '../core/mvc/routeNames';
import { TextEditingController } from '../core/mvc/TextEditingController';

/** Creates or renames one reference-data item. */
export class FicheDonneeController extends RecordFormController {
  designationError = false;
  txtDesignation!: TextEditingController;

  constructor(
    ctx: AppContext,
    readonly idDonnee: number,
    readonly idTable: string,
    readonly tableName: string,
    readonly titleWord = '',
  ) {
    super(ctx);
  }

  static fromArgs(ctx: AppContext, args: ArgsOf<typeof RouteNames.ficheDonnee>): FicheDonneeController {
    // A route opened without ID_DONNEE gives id 0, so the form starts as a new item.
    return new FicheDonneeController(ctx, args.ID_DONNEE ?? 0, args.ID_TABLE, args.TABLE_NAME, args.TITLE);
  }

  get title(): string {
    return 'Fiche ' + this.titleWord;
  }

  get label(): string {
    return 'Désignation de la ' + this.titleWord;
  }

  /** Message-bar title. */
  protected get barTitle(): string {
    return 'Fiche ' + this.tableName;
  }

  override onInit(): void {
    this.init();
  }

  init(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
    // The field must exist before the read below, which both sends its text and later fills it.
    this.txtDesignation = new TextEditingController('', () => this.update());
    if (this.idDonnee !== 0) void this.getClientInfo();
  }

  private get tableFields(): [string, string][] {
    return [
      ['TABLE_NAME', this.tableName],
      ['ID_TABLE', this.idTable],
    ];
  }

  getClientInfo(): Promise<void> {
    return this.readRecord(
      {
        script: 'GET_INFO_DONNEE',
        fields: [
          ...this.tableFields,
          ['DESIGNATION', this.txtDesignation.text],
          ['ID_DATA', String(this.idDonnee)],
        ],
        op: 'getDonneeInfo',
      },
      (rows) => {
        // With no rows the field keeps its text; with several, the last one wins.
        for (const e of rows) this.txtDesignation.text = getText(e, 'DESIGNATION');
      },
    );
  }

  protected get recordId(): number {
    return this.idDonnee;
  }

  /**
   * True means the designation is missing; the flag is kept as well so that the field can show the
   * error.
   */
  protected markRequired(): boolean {
    this.designationError = isBlank(this.txtDesignation.text);
    return this.designationError;
  }

  protected existRequest(): ExistRequest {
    return {
      script: 'EXIST_DONNEE',
      fields: [
        ...this.tableFields,
        ['DESIGNATION', this.txtDesignation.text],
        ['ID_DATA', String(this.idDonnee)],
      ],
      op: 'existDonnee',
      idKey: this.idTable,
      duplicateMessage: 'Ce ' + this.tableName + ' existe déjà !!!',
    };
  }

  protected insertRequest(): FormRequest {
    // The name goes out in capitals, "boisson" as "BOISSON", while the field keeps what was typed.
    // No ID_DATA is sent, since the item has no id yet.
    return {
      script: 'INSERT_DONNEE',
      fields: [...this.tableFields, ['DESIGNATION', this.txtDesignation.text.toUpperCase()]],
      op: 'insertDonnee',
    };
  }

  protected updateRequest(): FormRequest {
    return {
      script: 'UPDATE_DONNEE',
      fields: [
        ...this.tableFields,
        ['DESIGNATION', this.txtDesignation.text.toUpperCase()],
        ['ID_DATA', String(this.idDonnee)],
      ],
      op: 'updateDonnee',
    };
  }
}
