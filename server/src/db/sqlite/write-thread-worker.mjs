// @ts-check
// The writer thread of one dossier (see write-thread.ts). Its work is the repositories' own TypeScript,
// built beside this file; run from the sources (tests), it is transpiled on loading.
import fs from 'node:fs';
import { register } from 'node:module';

const built = new URL('./write-thread-work.js', import.meta.url);
if (fs.existsSync(built)) {
  await import(built.href);
} else {
  register('./source-hooks.mjs', import.meta.url);
  await import(new URL('./write-thread-work.ts', import.meta.url).href);
}
