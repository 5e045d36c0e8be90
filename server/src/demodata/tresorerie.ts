import type { Database } from 'better-sqlite3';
import { round2 } from '../db/centimes.mjs';
import { sqliteTresorerie } from '../db/sqlite/tresorerie.js';
import { DossierWriter } from '../db/sqlite/demo-writer.js';

/** The demo's closed days of the register, each with what the count found against the expected. */
const closedDays = [
  { date: '2026-12-14', ecart: 0, mouvements: [[3, 1500, 'Fournitures de bureau']] },
  { date: '2026-12-15', ecart: 0, mouvements: [[1, 8000, 'Versement à la banque']] },
  { date: '2026-12-16', ecart: -150, mouvements: [[3, 800, 'Transport de marchandise']] },
  { date: '2026-12-17', ecart: 50, mouvements: [[2, 10000, 'Fonds de caisse']] },
  { date: '2026-12-18', ecart: 0, mouvements: [[3, 450, 'Café et eau']] },
] as const;

/** A week of the register, opened from 20 000 DA, every day closed; a day's float is the last count. */
export function addDemoCashDays(db: Database, adminId: number): void {
  const w = new DossierWriter(db);
  const tresorerie = sqliteTresorerie(db);
  let float = 20000;
  for (const day of closedDays) {
    const at = Date.parse(`${day.date}T08:00:00Z`);
    w.openCashDay(day.date, float, at, adminId);
    for (const [genre, montant, libelle] of day.mouvements) {
      w.addCashMovement(day.date, '14:00', genre, montant, libelle, adminId);
    }
    const { attendu } = tresorerie.cashDayNow(day.date);
    const compte = round2(attendu + day.ecart);
    w.closeCashDay(day.date, compte, attendu, at + 10 * 3600 * 1000, adminId);
    float = compte;
  }
}

/**
 * Each client's payments settle that client's sales invoices, oldest first, as a shop would
 * note them: the list then shows paid, partly paid and unpaid invoices.
 */
export function linkDemoPayments(db: Database): void {
  const w = new DossierWriter(db);
  const payments = w.clientPayments();
  const settled = new Map<number, number>();
  for (const payment of payments) {
    let left = payment.montant;
    for (const invoice of w.salesInvoices(payment.id_personne)) {
      if (left <= 0) break;
      const due = round2(invoice.ttc - (settled.get(invoice.uid) ?? 0));
      if (due <= 0) continue;
      const part = Math.min(left, due);
      w.linkPayment(payment.uid, invoice.uid, part);
      settled.set(invoice.uid, round2((settled.get(invoice.uid) ?? 0) + part));
      left = round2(left - part);
    }
  }
}
