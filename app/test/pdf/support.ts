/*
 * Supplies the PDF tests with fonts, sample invoices and a way to read a rendered file back as
 * text. Reading goes through the external pdftotext command, which must be installed on the
 * machine that runs the tests. The sample data is fixed, so tests can quote its values literally.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FacturePdfData, PdfLigne } from '../../src/core/pdf/facturePdf';
import type { FontFiles } from '../../src/core/pdf/render';

/**
 * ES modules have no require of their own; this one resolves a package file to a path on disk.
 */
const require = createRequire(import.meta.url);

/** The bundled faces, read from the package as the browser would fetch them. */
export function nodeFontFiles(): Promise<FontFiles> {
  const file = (weight: number) =>
    new Uint8Array(
      readFileSync(require.resolve(`@fontsource/dejavu-sans/files/dejavu-sans-latin-${weight}-normal.woff`)),
    );
  return Promise.resolve({ regular: file(400), bold: file(700) });
}

/** The text of a PDF as pdftotext reads it, pages separated by form feeds. */
export function pdfText(bytes: Uint8Array, layout = true): string {
  const dir = mkdtempSync(join(tmpdir(), 'marchalo-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    const args = layout ? ['-layout', '-enc', 'UTF-8', file, '-'] : ['-enc', 'UTF-8', file, '-'];
    return execFileSync('pdftotext', args, { encoding: 'utf8' });
  } finally {
    // Runs when pdftotext is missing or fails as well; the error still reaches the test.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * pdftotext ends each page with a form feed, so the split leaves an empty last piece. Dropping
 * blank pieces also drops a page without text.
 */
export function pages(text: string): string[] {
  return text.split('\f').filter((p) => p.trim() !== '');
}

/**
 * Quantities run from 1 to 7 and start again: i = 2 gives 3 × 175 = 525. The fields of over are
 * laid on last, so a new qte or prix doesn't change total.
 */
export function makeLigne(i: number, over: Partial<PdfLigne> = {}): PdfLigne {
  const qte = (i % 7) + 1;
  const prix = 150 + i * 12.5;
  return { designation: `PRODUIT NUMERO ${i + 1}`, qte, unite: 'PIÈCE', prix, total: qte * prix, ...over };
}

/** A sales invoice with VAT and stamp duty. */
export function makeData(over: Partial<FacturePdfData> = {}, lineCount = 3): FacturePdfData {
  // The totals fit the three default lines: 150 + 325 + 525 = 1000, VAT 190, stamp duty 1 % of
  // 1190 = 11.90, together 1201.90. They aren't recomputed for another lineCount, and over
  // replaces nested objects whole.
  return {
    titre: 'Facture de Vente',
    arrete: 'Arrêtée la présente facture',
    num: '0017/2026',
    date: '2026-03-14',
    heure: '10:30',
    societe: {
      raisonSociale: 'SARL QUINCAILLERIE EL AMEL',
      adresse: '12 Rue des Frères Bouadou, Bir Mourad Raïs, Alger',
      tel: '023 54 18 90',
      rc: '16/00-0987654B21',
      nif: '002116098765432',
      nis: '002116010203040',
      article: '16012345678',
    },
    personne: {
      label: 'Client',
      nom: 'SARL ALPHA',
      adresse: 'Cité 200 logements, Blida',
      tel: '0550 12 34 56',
      rc: '09/00-1234567B19',
      nif: '000909123456789',
      nis: '',
      article: '09011122233',
    },
    transporteur: '',
    mentions: [],
    lignes: Array.from({ length: lineCount }, (_, i) => makeLigne(i)),
    prixLignes: true,
    totaux: { ht: 1000, tvaP: 19, tva: 190, timbre: 11.9, ttc: 1201.9 },
    basPage: '',
    ...over,
  };
}
