/** Keys of the preferences store (a key built with a dossier is per dossier). */
export const PrefKeys = {
  serverName: 'ServerName',
  dossiers: 'Dossiers',
  miniDossiers: 'MiniDossiers',
  lastUser: (bdd: string) => 'LastUser-' + bdd,
  lastConnected: (bdd: string) => 'LastConnected-' + bdd,
  privacy: (idUser: number) => 'Privacy' + String(idUser),
  /** Secure store. */
  lastPass: (bdd: string) => 'LastPass-' + bdd,
} as const;
