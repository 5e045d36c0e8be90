import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** A dossier's check: it passed, SQLite found damage, broken links or bad figures, or it could not be read. */
export type Verdict = 'ok' | 'damaged' | 'unreadable';

/** A stored figure that is not a number, or beyond its bound: where it is, and what it holds. */
export interface BadValue {
  readonly table: string;
  /** The record in words: "produit 12", "document type 6 n° 0007/2026 ligne 2". */
  readonly record: string;
  readonly field: string;
  readonly value: string;
}

/** Where each bad value found goes, with the dossier file that holds it. */
export type BadValueReport = (file: string, bad: BadValue) => void;

const warnOf: BadValueReport = (file, bad) => {
  console.warn(describeBadValue(file, bad));
};

/** One line for the server's owner, naming the dossier, the table, the record and the field. */
function describeBadValue(file: string, bad: BadValue): string {
  const dossier = path.basename(file).replace(/\.sqlite$/, '');
  return `dossier ${dossier}: ${bad.table}, ${bad.record}, ${bad.field} = ${bad.value} (not a number within its bounds)`;
}

// Plain JavaScript, so that it runs from the sources (tests) as from the build.
const workerFile = new URL('./integrity-worker.mjs', import.meta.url);

interface Inspection {
  readonly verdict: Verdict;
  readonly badValues: readonly BadValue[];
}

function isInspections(message: unknown, count: number): message is Inspection[] {
  return (
    Array.isArray(message) &&
    message.length === count &&
    message.every(
      (m: Partial<Inspection> | null) =>
        m !== null &&
        (m.verdict === 'ok' || m.verdict === 'damaged' || m.verdict === 'unreadable') &&
        Array.isArray(m.badValues),
    )
  );
}

/**
 * Runs integrity_check and foreign_key_check on each file in a worker thread, which opens
 * connections of its own: the event loop stays free meanwhile. A dossier that passes them is
 * then searched for stored figures beyond their bounds (from before they were checked on
 * writing); each one is reported by name, and makes the dossier's verdict 'damaged'.
 */
export function checkIntegrity(
  files: readonly string[],
  busyTimeoutMs: number,
  report: BadValueReport = warnOf,
): Promise<Verdict[]> {
  if (files.length === 0) return Promise.resolve([]);
  return new Promise((resolve) => {
    let inspections: Inspection[] | undefined;
    const worker = new Worker(workerFile, { workerData: { files: [...files], busyTimeoutMs } });
    worker.once('message', (message: unknown) => {
      if (isInspections(message, files.length)) inspections = message;
    });
    worker.once('error', () => undefined);
    worker.once('exit', () => {
      if (!inspections) {
        resolve(files.map((): Verdict => 'unreadable'));
        return;
      }
      inspections.forEach((inspection, i) => {
        for (const bad of inspection.badValues) report(files[i], bad);
      });
      resolve(inspections.map((inspection) => inspection.verdict));
    });
  });
}
