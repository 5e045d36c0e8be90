import { Worker } from 'node:worker_threads';

/** A dossier's check: it passed, SQLite found damage or broken links, or it could not be read. */
export type Verdict = 'ok' | 'damaged' | 'unreadable';

// Plain JavaScript, so that it runs from the sources (tests) as from the build.
const workerFile = new URL('./integrity-worker.mjs', import.meta.url);

function isVerdicts(message: unknown, count: number): message is Verdict[] {
  return (
    Array.isArray(message) &&
    message.length === count &&
    message.every((v) => v === 'ok' || v === 'damaged' || v === 'unreadable')
  );
}

/**
 * Runs integrity_check and foreign_key_check on each file in a worker thread,
 * which opens connections of its own: the event loop stays free meanwhile.
 */
export function checkIntegrity(files: readonly string[], busyTimeoutMs: number): Promise<Verdict[]> {
  if (files.length === 0) return Promise.resolve([]);
  return new Promise((resolve) => {
    let verdicts: Verdict[] | undefined;
    const worker = new Worker(workerFile, { workerData: { files: [...files], busyTimeoutMs } });
    worker.once('message', (message: unknown) => {
      if (isVerdicts(message, files.length)) verdicts = message;
    });
    worker.once('error', () => undefined);
    worker.once('exit', () => resolve(verdicts ?? files.map((): Verdict => 'unreadable')));
  });
}
