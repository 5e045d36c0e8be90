import type { PreferencesStore } from '../../platform/types';
import { PrefKeys } from '../constant/prefKeys';

/** The server, dossier and user of the running application, and what the user may do. */
export class Session {
  serverName = '';
  /** The server's root folder of scripts: the name and "/MARCHALO". */
  serverIP = '/MARCHALO';
  bddName = '';
  dossierName = '';
  idUser = 0;
  canAchat = false;
  canVente = false;
  canReglement = false;
  canTresorerieStatistique = false;
  canPrixAchat = false;
  canParam = false;
  /** Login token of the server, kept in memory only; '' when there is none. */
  sessionToken = '';

  /** Ends the login on this device: nobody logged in, no token, no right. Server and dossier stay. */
  reset(): void {
    this.idUser = 0;
    this.sessionToken = '';
    this.canAchat = false;
    this.canVente = false;
    this.canReglement = false;
    this.canTresorerieStatistique = false;
    this.canPrixAchat = false;
    this.canParam = false;
  }

  getServerDirectory(): string {
    return 'https://' + this.serverIP + '/' + 'WWW';
  }

  setServerName(name: string): void {
    this.serverName = name;
    this.serverIP = name + '/MARCHALO';
  }

  /** The server name the user saved last ('' when none). */
  chargeServerName(prefs: PreferencesStore): void {
    this.setServerName(prefs.getString(PrefKeys.serverName) ?? '');
  }
}
