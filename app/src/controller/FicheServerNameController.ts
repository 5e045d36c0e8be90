import { AppSizes } from '../core/constant/sizes';
import { PrefKeys } from '../core/constant/prefKeys';
import { Messages, showError } from '../core/http/outcomes';
import { FormController } from '../core/mvc/FormController';
import { RouteNames } from '../core/mvc/routeNames';
import { TextEditingController } from '../core/mvc/TextEditingController';

const TITLE = 'Fiche Nom de Serveur';

/**
 * The host part of a server name that may end with ":" and a port ("localhost:8443",
 * "[::1]:8443"); null when the port is not a number from 1 to 65535.
 */
export function hostOfServerName(name: string): string | null {
  const bracketed = /^\[([^\]]*)\](?::(\d+))?$/.exec(name);
  let host = name;
  let port: string | undefined;
  if (bracketed) {
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a group that did not match is undefined
    host = bracketed[1] ?? '';
    port = bracketed[2];
  } else if (name.split(':').length === 2) {
    [host = '', port] = name.split(':');
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- destructuring a short split leaves it undefined
    if (port === '' || !/^\d+$/.test(port ?? '')) return null;
  }
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return null;
  return host;
}

export class FicheServerNameController extends FormController {
  protected get barTitle(): string {
    return TITLE;
  }

  readonly txtDes = new TextEditingController(this.ctx.session.serverName, () => this.update());
  errorDes = false;

  override onInit(): void {
    AppSizes.setSizeScreen(this.ctx.platform.screen);
  }

  async saveDossier(): Promise<void> {
    this.updateValider(true);
    const name = this.txtDes.text.replaceAll(' ', '');
    this.errorDes = name === '';
    if (this.errorDes) {
      this.ctx.log('Veuillez saisir les champs obligatoires !!!!');
      this.updateValider(false);
      showError(this.ctx.ui, TITLE, Messages.champsObligatoires);
      return;
    }
    let usable = false;
    try {
      const host = hostOfServerName(name);
      usable = host !== null && (await this.ctx.platform.hosts.isUsableHost(host));
    } catch (e) {
      this.ctx.log('erreur saveDossier: ' + String(e));
    }
    // The user left the form while the name was looked up: nothing is stored.
    if (this.isClosed) return;
    if (!usable) {
      this.ctx.log('not connected');
      this.updateValider(false);
      showError(this.ctx.ui, TITLE, 'Impossible de connecter avec ce server !!!!');
      return;
    }
    await this.ctx.settings.sharedPrefs.setString(PrefKeys.serverName, name);
    this.ctx.session.setServerName(name);
    if (this.ctx.session.bddName === '') void this.ctx.navigator.replaceAll(RouteNames.listDossier);
    else this.ctx.navigator.closeScreen();
  }
}
