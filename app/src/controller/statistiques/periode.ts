import { dateText, parseDateText } from '../facture/clock';

/** The periods the owner picks from. */
export type PeriodeKind = 'jour' | 'semaine' | 'mois' | 'annee' | 'perso';

export const PERIODES: readonly { value: PeriodeKind; label: string }[] = [
  { value: 'jour', label: "Aujourd'hui" },
  { value: 'semaine', label: 'Cette semaine' },
  { value: 'mois', label: 'Ce mois' },
  { value: 'annee', label: 'Cette année' },
  { value: 'perso', label: 'Période' },
];

/** The chart's buckets, as the server names them. */
export type Pas = 'JOUR' | 'MOIS';

/** Days from and to (both included, "yyyy-MM-dd"). */
export interface Plage {
  debut: string;
  fin: string;
}

const DAY = 86_400_000;
/** A longer custom period is drawn by month (the server draws at most a year of days). */
const MAX_JOURS_PAR_JOUR = 62;

const MOIS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];
const MOIS_LONGS = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
];

function dateOf(text: string): Date {
  const d = parseDateText(text);
  if (!d) throw new RangeError('not a date: ' + text);
  return new Date(d.year, d.month - 1, d.day);
}

const addDays = (d: Date, n: number): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** Days in a period, both ends counted (local dates, so a change of summer time is no matter). */
export function joursDe(p: Plage): number {
  const [a, b] = [dateOf(p.debut), dateOf(p.fin)];
  return (
    Math.round(
      (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) -
        Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
        DAY,
    ) + 1
  );
}

/** The period of a kind around `today`; the custom one is given. */
export function plageDe(kind: PeriodeKind, today: Date, perso: Plage): Plage {
  const y = today.getFullYear();
  const m = today.getMonth();
  switch (kind) {
    case 'jour':
      return { debut: dateText(today), fin: dateText(today) };
    case 'semaine': {
      // weeks begin on Monday
      const monday = addDays(today, -((today.getDay() + 6) % 7));
      return { debut: dateText(monday), fin: dateText(addDays(monday, 6)) };
    }
    case 'mois':
      return { debut: dateText(new Date(y, m, 1)), fin: dateText(new Date(y, m + 1, 0)) };
    case 'annee':
      return { debut: `${y}-01-01`, fin: `${y}-12-31` };
    case 'perso':
      return perso;
  }
}

/** The period before: the day, week, month or year before; a custom period of the same length just before it. */
export function plagePrecedente(kind: PeriodeKind, p: Plage): Plage {
  const debut = dateOf(p.debut);
  switch (kind) {
    case 'mois': {
      const y = debut.getFullYear();
      const m = debut.getMonth();
      return { debut: dateText(new Date(y, m - 1, 1)), fin: dateText(new Date(y, m, 0)) };
    }
    case 'annee': {
      const y = debut.getFullYear() - 1;
      return { debut: `${y}-01-01`, fin: `${y}-12-31` };
    }
    default: {
      const n = joursDe(p);
      return { debut: dateText(addDays(debut, -n)), fin: dateText(addDays(debut, -1)) };
    }
  }
}

export function pasDe(kind: PeriodeKind, p: Plage): Pas {
  if (kind === 'annee') return 'MOIS';
  if (kind === 'perso' && joursDe(p) > MAX_JOURS_PAR_JOUR) return 'MOIS';
  return 'JOUR';
}

/** Every bucket of the period in order: its days, or its months ("yyyy-MM"). */
export function seauxDe(p: Plage, pas: Pas): string[] {
  const out: string[] = [];
  if (pas === 'JOUR') {
    for (let d = dateOf(p.debut); dateText(d) <= p.fin; d = addDays(d, 1)) out.push(dateText(d));
    return out;
  }
  const fin = p.fin.slice(0, 7);
  const start = dateOf(p.debut);
  for (
    let d = new Date(start.getFullYear(), start.getMonth(), 1);
    ;
    d = new Date(d.getFullYear(), d.getMonth() + 1, 1)
  ) {
    const key = dateText(d).slice(0, 7);
    if (key > fin) return out;
    out.push(key);
  }
}

/** A bucket's label under its bar: "05/03" for a day, "mars" for a month. */
export function etiquetteCourte(seau: string): string {
  if (seau.length === 7) return MOIS[Number(seau.slice(5, 7)) - 1] ?? seau;
  return `${seau.slice(8, 10)}/${seau.slice(5, 7)}`;
}

/** A bucket named in full, as the tapped bar's value says it: "05/03/2026", "Mars 2026". */
export function etiquetteLongue(seau: string): string {
  if (seau.length === 7) return `${MOIS_LONGS[Number(seau.slice(5, 7)) - 1] ?? ''} ${seau.slice(0, 4)}`;
  return `${seau.slice(8, 10)}/${seau.slice(5, 7)}/${seau.slice(0, 4)}`;
}
