import { AppSizes } from '../core/constant/sizes';
import { getInt } from '../core/constant/format';
import { getText, isBlank } from '../core/class/json';
import { logError } from '../core/http/diagnostics';
import { Messages, showConnexionError, showError } from '../core/http/outcomes';
import { StatusError, postForArray } from '../core/http/request';
import { FormController } from '../core/mvc/FormController';
import type { RouteArgs } from '../core/mvc/Navigator';
import { TextEditingController } from '../core/mvc/TextEditingController';

/** Creates or renames one reference-data item. */
export class FicheDonneeController extends FormController {
  designationError = false;
  txtDesignation!: TextEditingController;

  constructor(
    readonly idDonnee: number,
    readonly idTable: string,
    readonly tableName: string,
    readonly titleWord = '',
  ) {
    super();
  }

  static fromArgs(args: RouteArgs): FicheDonneeController {
    const id = args['ID_DONNEE'];
    return new FicheDonneeController(
      typeof id === 'number' ? id : 0,
      String(args['ID_TABLE'] ?? ''),
      String(args['TABLE_NAME'] ?? ''),
      String(args['TITLE'] ?? ''),
    );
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
    AppSizes.setSizeScreen();
    this.txtDesignation = new TextEditingController('', () => this.update());
    if (this.idDonnee !== 0) void this.getClientInfo();
  }

  private get tableFields(): [string, string][] {
    return [
      ['TABLE_NAME', this.tableName],
      ['ID_TABLE', this.idTable],
    ];
  }

  async getClientInfo(): Promise<void> {
    this.updateLoading(true);
    try {
      const rows = await postForArray('GET_INFO_DONNEE', [
        ...this.tableFields,
        ['DESIGNATION', this.txtDesignation.text],
        ['ID_DATA', String(this.idDonnee)],
      ]);
      if (this.isClosed) return;
      for (const e of rows) this.txtDesignation.text = getText(e, 'DESIGNATION');
      this.updateLoading(false);
    } catch (e) {
      if (this.isClosed) return;
      if (!(e instanceof StatusError)) logError('getDonneeInfo', e);
      this.updateLoading(false);
      showConnexionError(this.barTitle);
    }
  }

  async saveClient(): Promise<void> {
    if (this.validating) return;
    // Set before the redraw: a filled designation loses its mark as the save starts.
    this.designationError = isBlank(this.txtDesignation.text);
    this.updateValider(true);
    if (this.designationError) {
      this.updateValider(false);
      showError(this.barTitle, Messages.champsObligatoires);
      return;
    }
    await this.existClient();
  }

  async existClient(): Promise<void> {
    let found = 0;
    try {
      const rows = await postForArray('EXIST_DONNEE', [
        ...this.tableFields,
        ['DESIGNATION', this.txtDesignation.text],
        ['ID_DATA', String(this.idDonnee)],
      ]);
      for (const e of rows) found = getInt(e, this.idTable);
    } catch (e) {
      if (this.isClosed) return;
      if (!(e instanceof StatusError)) logError('existDonnee', e);
      this.updateValider(false);
      showConnexionError(this.barTitle);
      return;
    }
    if (this.isClosed) return;
    if (found !== 0) {
      this.updateValider(false);
      showError(this.barTitle, 'Ce ' + this.tableName + ' existe déjà !!!');
      return;
    }
    if (this.idDonnee !== 0) await this.updateClient();
    else await this.insertClient();
  }

  async insertClient(): Promise<void> {
    await this.save(
      'INSERT_DONNEE',
      [...this.tableFields, ['DESIGNATION', this.txtDesignation.text.toUpperCase()]],
      Messages.ajout,
      'insertDonnee',
    );
  }

  async updateClient(): Promise<void> {
    await this.save(
      'UPDATE_DONNEE',
      [
        ...this.tableFields,
        ['DESIGNATION', this.txtDesignation.text.toUpperCase()],
        ['ID_DATA', String(this.idDonnee)],
      ],
      Messages.miseAJour,
      'updateDonnee',
    );
  }
}
