#!/usr/bin/env node
import { parseArgs } from 'node:util';
import { buildApp } from './app.js';
import { loadConfig, type Config } from './config.js';
import { loadTls } from './tls.js';
import { DossierStore } from './db/sqlite/dossiers.js';
import { ensureDemoDossier } from './demodata/demo.js';
import {
  UsageError,
  dossierCreate,
  dossierList,
  dossierSettings,
  dossierShop,
  generateDossier,
  parseDocumentSettings,
  parseShop,
  parseRights,
  userAdd,
  userPassword,
} from './cli/commands.js';
import { dossierBackup, dossierRestore } from './cli/backup.js';
import { dossierCopy } from './cli/copy.js';

/**
 * Printed to stdout for help, and carried inside the UsageError for an unknown command, which goes
 * to stderr. The text is kept by hand: a new command needs a line here and a case in run, and a
 * new option an entry in the parseArgs table too.
 */
const usage = `usage: node server/dist/main.js <command>
  start [--demo]                      serve (with --demo, create the demo dossier first when missing)
  demo                                create the demo dossier when missing
  dossier create NAME                 create an empty dossier
  dossier list                        list the dossiers and their users (or why one cannot be opened)
  dossier backup NAME FILE [--force]  copy a dossier to FILE, also while the server runs
  dossier restore NAME FILE [--force] replace (or create) a dossier with the checked copy in FILE
  dossier copy NAME postgres|sqlite [--force]
                                      copy a dossier to the other backend, checked table by table
  dossier settings NAME [--modele-br 1|2] [--modele-bc 1|2] [--modele-bl 1|2] [--gest-transp 0|1]
                                      set whether receipt notes, orders and delivery notes show prices (2)
                                      and GEST_TRANSP; without options, show them
  dossier shop NAME [--nom T] [--adresse T] [--tel T] [--rc T] [--nif T] [--nis T] [--article T]
                                      set the shop's identity printed on its documents; without options, show it
  user add DOSSIER NAME [--rights ACHAT,VENTE,...|--all]
                                      add a user (password from MARCHALO_PASSWORD or a prompt)
  user password DOSSIER NAME          set a user's password (same sources)
  generate DOSSIER --products N --persons N --documents N
                                      add synthetic data for benchmarks`;

/**
 * Serves both the demo command and "start --demo". It opens a store of its own and closes it
 * before returning, so start builds the app only after this store is closed.
 */
async function demo(config: Config): Promise<void> {
  const store = new DossierStore(config.dataDir);
  try {
    const created = await ensureDemoDossier(store, config);
    console.log(
      created ? `demo dossier ${config.demoDossier} created` : `demo dossier ${config.demoDossier} exists`,
    );
  } finally {
    // Runs also when the creation fails; the error then still reaches the catch at the end and the
    // process exits with 1.
    store.close();
  }
}

/**
 * The order matters: the demo dossier, then the certificate, then the port, so a failure in an
 * earlier step leaves nothing listening. The promise settles once the server listens; the open
 * socket, not this function, keeps the process alive.
 */
async function start(config: Config, withDemo: boolean): Promise<void> {
  if (withDemo) await demo(config);
  const app = buildApp(config, { https: await loadTls(config), logger: { level: config.logLevel } });
  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // The address is an object for a TCP socket, but a string for a pipe and null when nothing
  // listens. Reading it back gives the port really bound: with a configured port of 0 the system
  // picks one, and the lines below must show that one.
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  console.log(`listening on https://${config.host}:${port}`);
  console.log(`open https://localhost:${port}/ in a browser`);
  console.log(`server name to type in the app: localhost:${port}`);
  if (withDemo) {
    console.log(`demo dossier: ${config.demoDossier}`);
    console.log(`  ${config.demoAdmin.user} / ${config.demoAdmin.password} (every right)`);
    console.log(`  ${config.demoGuest.user} / ${config.demoGuest.password} (no right)`);
  }
  let stopping = false;
  const stop = () => {
    // The same signal may come twice (from the terminal and from npm start): one stop.
    if (stopping) return;
    stopping = true;
    // Requests still running get a few seconds; writes are transactions, so a stop mid-way loses nothing.
    setTimeout(() => process.exit(0), 5000).unref();
    // The exit code is 0 after a clean close and 1 when closing fails. Whichever comes first ends
    // the process, this or the timer above, which is unreferenced so that it does not hold the
    // process open by itself.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Set only once the server listens: these handlers play no part while the demo dossier is made
  // or the certificate loads.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * An option left out counts as 0. "12" gives 12, while "2.5" fails the integer test and "abc"
 * becomes NaN, which fails it too; both end as a usage error naming the option.
 */
function count(value: string | boolean | undefined, name: string): number {
  const n = Number(value ?? 0);
  if (!Number.isInteger(n) || n < 0) throw new UsageError(`--${name} takes a whole number`);
  return n;
}

async function run(argv: string[]): Promise<void> {
  // Parsing is strict by default: an unknown option or a missing value throws here, before the
  // settings are loaded. That error is no UsageError, so it exits with 1. The table is shared by
  // all commands, so an option of another command is accepted and ignored.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      demo: { type: 'boolean' },
      rights: { type: 'string' },
      all: { type: 'boolean' },
      products: { type: 'string' },
      persons: { type: 'string' },
      documents: { type: 'string' },
      'modele-br': { type: 'string' },
      'modele-bc': { type: 'string' },
      'modele-bl': { type: 'string' },
      'gest-transp': { type: 'string' },
      nom: { type: 'string' },
      adresse: { type: 'string' },
      tel: { type: 'string' },
      rc: { type: 'string' },
      nif: { type: 'string' },
      nis: { type: 'string' },
      article: { type: 'string' },
      force: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // any of them may be left out
  const [command, sub, a, b] = [0, 1, 2, 3].map((i) => positionals.at(i));
  // Answered before the settings are loaded, so the help shows even when they cannot be read.
  if (values.help || command === undefined) {
    console.log(usage);
    return;
  }
  const config = loadConfig();
  // Only "dossier" and "user" take a second word into the key: "dossier create X" gives "dossier
  // create" with X in a, whereas "generate X" gives "generate" with X in sub. A lone "user" is
  // trimmed to "user" and falls to the default.
  switch (`${command} ${command === 'dossier' || command === 'user' ? (sub ?? '') : ''}`.trim()) {
    case 'start':
      return start(config, values.demo === true);
    case 'demo':
      return demo(config);
    case 'dossier create':
      return dossierCreate(config, a);
    case 'dossier list':
      return dossierList(config);
    case 'dossier backup':
      return dossierBackup(config, a, b, values.force === true);
    case 'dossier copy':
      return dossierCopy(config, a, b, values.force === true);
    case 'dossier restore':
      return dossierRestore(config, a, b, values.force === true);
    case 'dossier shop':
      return dossierShop(config, a, parseShop(values));
    case 'dossier settings':
      return dossierSettings(config, a, parseDocumentSettings(values));
    case 'user add':
      return userAdd(config, a, b, parseRights(values.rights, values.all === true));
    case 'user password':
      return userPassword(config, a, b);
    case 'generate':
      // The three counts are checked while the arguments are evaluated, so a bad one throws before
      // any data is generated.
      return generateDossier(config, sub, {
        products: count(values.products, 'products'),
        persons: count(values.persons, 'persons'),
        documents: count(values.documents, 'documents'),
      });
    default:
      throw new UsageError(`unknown command\n${usage}`);
  }
}

// Only the message is printed, without a stack. Exit code 2 tells a calling script that the
// command was mistyped, 1 that it failed.
run(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof UsageError ? err.message : err instanceof Error ? err.message : String(err));
  process.exit(err instanceof UsageError ? 2 : 1);
});
