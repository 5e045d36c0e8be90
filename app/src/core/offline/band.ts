const two = (n: number) => String(n).padStart(2, '0');

/** "Hors ligne · données du 21/12/2026 14:05": when the shown list was read from the server. */
export function offlineBandText(at: number): string {
  const d = new Date(at);
  const date = two(d.getDate()) + '/' + two(d.getMonth() + 1) + '/' + String(d.getFullYear());
  return 'Hors ligne · données du ' + date + ' ' + two(d.getHours()) + ':' + two(d.getMinutes());
}

export const OfflineMessages = {
  /** An action that needs the server, without a connection. */
  actionImpossible: 'Pas de connexion : action impossible hors ligne !!!',
  /** A write kept on the phone. */
  enregistre: 'Pas de connexion : enregistré sur le téléphone, à envoyer ...',
  aEnvoyer: 'À envoyer',
  refuse: (reason: string) => 'Refusé : ' + reason,
  brouillon: 'Brouillon',
} as const;
