// What the benchmarks share: the production build of the client, the browser they measure in,
// and the report line of a figure.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium-path.mjs';

/**
 * One line of the report. `value` and `floor` are numbers in `unit`; `note` says the goal.
 * @typedef {{ name: string, value: number | string, floor?: number | string, unit?: string, note?: string }} Figure
 */

/** Runs a command to its end; resolves with what it printed, rejects with it on a failure. */
export function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.once('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${args.join(' ')}:\n${out}`)),
    );
  });
}

/** A production build of the client into `outDir` (no test hooks, real delays). */
export async function buildClient(root, outDir) {
  const env = { ...process.env };
  delete env.VITE_TEST_HOOKS;
  await run(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
    { cwd: path.join(root, 'app'), env },
  );
}

/** Chromium without the background work that would add to the times measured. */
export function launchBenchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

const format = (v, unit = '') =>
  v === undefined
    ? ''
    : typeof v === 'string'
      ? v
      : `${Math.abs(v) >= 100 ? v.toFixed(0) : Math.abs(v) >= 10 ? v.toFixed(1) : v.toFixed(2)}${unit ? ' ' + unit : ''}`;

/** @param {Figure} figure */
export function printFigure(figure) {
  const floor = figure.floor === undefined ? '' : 'floor ' + format(figure.floor, figure.unit);
  console.log(
    `${figure.name.padEnd(62)} ${format(figure.value, figure.unit).padStart(12)}  ${floor.padStart(18)}  ${figure.note ?? ''}`,
  );
}
