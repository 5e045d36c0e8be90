// Installs what the browser tests need from Debian's packages when it is missing and this
// machine allows it (root with apt-get): Chromium, poppler-utils for reading PDFs, and
// PostgreSQL 15, whose clusters the server tests start.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium-path.mjs';
import { postgresMissing, postgresPackage } from './postgres.mjs';

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

function canApt() {
  return typeof process.getuid === 'function' && process.getuid() === 0 && has('apt-get');
}

let updated = false;
function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!updated) {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    updated = true;
  }
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}

/** Returns a message when something needed is missing and could not be installed. */
export function ensureTools() {
  const missing = [];
  let chromium = true;
  try {
    findChromium();
  } catch {
    chromium = false;
  }
  if (!chromium) missing.push('chromium');
  if (!has('pdftotext')) missing.push('poppler-utils');
  if (postgresMissing()) missing.push(postgresPackage);
  if (missing.length === 0) return null;
  if (!canApt()) return `missing ${missing.join(', ')}: install them (apt-get install ${missing.join(' ')})`;
  console.log(`installing ${missing.join(', ')} with apt-get`);
  try {
    aptInstall(missing);
  } catch (e) {
    return `could not install ${missing.join(', ')}: ${e instanceof Error ? e.message : String(e)}`;
  }
  return null;
}
