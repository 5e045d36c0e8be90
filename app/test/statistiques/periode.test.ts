/*
 * Checks the date arithmetic behind the statistics periods: a kind and a reference day give an
 * inclusive range, the range gives the one before it and a bar step, and range and step give the
 * bucket keys that the labels are made from. Fixed dates are passed in, so no result depends on
 * today's date.
 */
import { describe, expect, it } from 'vitest';
import {
  etiquetteCourte,
  etiquetteLongue,
  joursDe,
  pasDe,
  plageDe,
  plagePrecedente,
  seauxDe,
  type PeriodeKind,
} from '../../src/controller/statistiques/periode';

// a Wednesday
const today = new Date(2026, 2, 18);
/**
 * Passed for every kind, though only the perso row takes its dates. Both ends count, so it is ten
 * days, and the range before it runs from 31 December to 9 January.
 */
const perso = { debut: '2026-01-10', fin: '2026-01-19' };

describe('periods', () => {
  it.each([
    ['jour', '2026-03-18', '2026-03-18', '2026-03-17', '2026-03-17', 'JOUR'],
    // weeks begin on Monday
    ['semaine', '2026-03-16', '2026-03-22', '2026-03-09', '2026-03-15', 'JOUR'],
    ['mois', '2026-03-01', '2026-03-31', '2026-02-01', '2026-02-28', 'JOUR'],
    ['annee', '2026-01-01', '2026-12-31', '2025-01-01', '2025-12-31', 'MOIS'],
    // a custom period: the same number of days just before it
    ['perso', '2026-01-10', '2026-01-19', '2025-12-31', '2026-01-09', 'JOUR'],
  ] satisfies [PeriodeKind, string, string, string, string, string][])(
    '%s: %s to %s, before it %s to %s, by %s',
    (kind, debut, fin, precDebut, precFin, pas) => {
      const plage = plageDe(kind, today, perso);
      expect(plage).toEqual({ debut, fin });
      expect(plagePrecedente(kind, plage)).toEqual({ debut: precDebut, fin: precFin });
      expect(pasDe(kind, plage)).toBe(pas);
    },
  );

  it('a Sunday is the end of its week; March before a leap February', () => {
    expect(plageDe('semaine', new Date(2026, 2, 22), perso)).toEqual({
      debut: '2026-03-16',
      fin: '2026-03-22',
    });
    // The whole calendar month before is expected, 29 days here, not the 31 days just before.
    expect(plagePrecedente('mois', { debut: '2028-03-01', fin: '2028-03-31' })).toEqual({
      debut: '2028-02-01',
      fin: '2028-02-29',
    });
  });

  it('a custom period of more than two months is drawn by month', () => {
    const long = { debut: '2026-01-01', fin: '2026-03-05' };
    // 31 days of January, 28 of February and 5 of March.
    expect(joursDe(long)).toBe(64);
    expect(pasDe('perso', long)).toBe('MOIS');
    expect(seauxDe(long, 'MOIS')).toEqual(['2026-01', '2026-02', '2026-03']);
  });

  it('lists every bucket, across a year and across a change of summer time', () => {
    // Clocks go forward in much of Europe on 29 March 2026, a day of 23 hours; it must still
    // appear exactly once.
    expect(seauxDe({ debut: '2026-03-28', fin: '2026-04-01' }, 'JOUR')).toEqual([
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
      '2026-03-31',
      '2026-04-01',
    ]);
    expect(seauxDe({ debut: '2025-11-15', fin: '2026-02-01' }, 'MOIS')).toEqual([
      '2025-11',
      '2025-12',
      '2026-01',
      '2026-02',
    ]);
    expect(seauxDe(plageDe('annee', today, perso), 'JOUR')).toHaveLength(365);
  });

  it.each([
    ['2026-03-05', '05/03', '05/03/2026'],
    ['2026-02', 'févr.', 'Février 2026'],
    ['2026-08', 'août', 'Août 2026'],
  ])('%s reads %s under its bar and %s when tapped', (seau, court, long) => {
    // The form of the key picks the label: a day key reads as day and month, a month key as its
    // name.
    expect(etiquetteCourte(seau)).toBe(court);
    expect(etiquetteLongue(seau)).toBe(long);
  });
});
