// @ts-check
// Module hooks for a worker started from the TypeScript sources (the tests run them as they are):
// `./x.js` finds `./x.ts`, and TypeScript is transpiled on loading. The build never loads this.
// Transpiled modules are kept in the temporary folder by their text's digest: loading TypeScript
// itself takes about a second, which every thread started would pay.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

const keptDir = path.join(os.tmpdir(), 'marchalo-source-hooks');

/** @param {string} url @param {string} source */
async function transpile(url, source) {
  const kept = path.join(
    keptDir,
    `${createHash('sha256').update(url).update('\0').update(source).digest('hex')}.mjs`,
  );
  try {
    return await fs.readFile(kept, 'utf8');
  } catch {
    // not transpiled yet
  }
  const { default: ts } = await import('typescript');
  const { outputText } = ts.transpileModule(source, {
    fileName: url,
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022, sourceMap: false },
  });
  await fs.mkdir(keptDir, { recursive: true });
  const part = `${kept}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  await fs.writeFile(part, outputText);
  await fs.rename(part, kept);
  return outputText;
}

/**
 * @param {string} specifier
 * @param {{ parentURL?: string }} context
 * @param {(specifier: string, context: object) => Promise<{ url: string }>} next
 */
export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context);
  } catch (error) {
    const relative = specifier.startsWith('./') || specifier.startsWith('../');
    if (!relative || !specifier.endsWith('.js') || !context.parentURL?.endsWith('.ts')) throw error;
    return next(`${specifier.slice(0, -3)}.ts`, context);
  }
}

/**
 * @param {string} url
 * @param {object} context
 * @param {(url: string, context: object) => Promise<unknown>} next
 */
export async function load(url, context, next) {
  if (!url.startsWith('file:') || !url.endsWith('.ts')) return next(url, context);
  const source = await fs.readFile(new URL(url), 'utf8');
  return { format: 'module', source: await transpile(url, source), shortCircuit: true };
}
