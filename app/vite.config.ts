import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
}

/**
 * Emits sw.js: the service worker source preceded by the shell it keeps (index.html, the
 * hashed assets and the public files) and a hash of their contents, so that every change of
 * the shell is a new worker. WOFF files are left out: every browser with service workers
 * reads the WOFF2 twins.
 */
function shellWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'marchalo-shell-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const contents = new Map<string, string | Uint8Array>();
      for (const [name, item] of Object.entries(bundle)) {
        contents.set(name, item.type === 'chunk' ? item.code : item.source);
      }
      if (publicDir) {
        for (const name of filesUnder(publicDir)) contents.set(name, readFileSync(join(publicDir, name)));
      }
      const files = [...contents.keys()].filter((f) => !f.endsWith('.woff') && !f.endsWith('.map')).sort();
      if (!files.includes('index.html')) this.error('index.html is missing from the build');
      const hash = createHash('sha256');
      for (const f of files) hash.update(f + '\0').update(contents.get(f) ?? '');
      const shell = { version: hash.digest('hex').slice(0, 16), files };
      const source = readFileSync(new URL('./src/platform/web/shellWorker.js', import.meta.url), 'utf8');
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: `const SHELL = ${JSON.stringify(shell)};\n${source}`,
      });
    },
  };
}

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Formats that compress; images and WOFF fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|svg|json|wasm|txt|xml|ttf|otf)$/;
const BEST_QUALITY_UP_TO = 768 * 1024;
/** A compressed twin must save at least this share of the bytes to be worth a file. */
const MIN_SAVING = 0.05;

async function twin(dir: string, name: string, bytes: Uint8Array): Promise<void> {
  const text = !name.endsWith('.wasm') && !name.endsWith('.ttf') && !name.endsWith('.otf');
  const [gz, br] = await Promise.all([
    gzipAsync(bytes, { level: 9 }),
    brotliAsync(bytes, {
      params: {
        // The best quality costs seconds on the few large files loaded only when needed.
        [constants.BROTLI_PARAM_QUALITY]:
          bytes.length > BEST_QUALITY_UP_TO ? 9 : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  ]);
  const worth = (c: Buffer) => c.length <= bytes.length * (1 - MIN_SAVING);
  await Promise.all([
    worth(gz) ? writeFile(join(dir, name + '.gz'), gz) : undefined,
    worth(br) ? writeFile(join(dir, name + '.br'), br) : undefined,
  ]);
}

/**
 * Writes a gzip and a brotli twin beside each hashed asset of the build (name.js.gz,
 * name.js.br), which the server sends to clients that accept them. They are written after the
 * bundle, so the service worker's list of shell files never holds them; index.html and the
 * other unhashed files get none.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'marchalo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle(options, bundle) {
      const dir = options.dir ?? outDir;
      const jobs: Promise<void>[] = [];
      for (const [name, item] of Object.entries(bundle)) {
        if (!name.startsWith('assets/') || !COMPRESSIBLE.test(name)) continue;
        const source = item.type === 'chunk' ? item.code : item.source;
        const bytes = typeof source === 'string' ? new TextEncoder().encode(source) : source;
        jobs.push(twin(dir, name, bytes));
      }
      await Promise.all(jobs);
    },
  };
}

/**
 * The start screen (the logo and the version line) written into index.html, so that it is
 * painted as soon as the page arrives instead of once the scripts have loaded; React replaces
 * it with the same screen on its first drawing. Its styles are inline, and the stylesheet moves
 * after it, so that a slow link does not hold it either.
 */
function welcomeShell(): Plugin {
  const style = [
    '.welcome-shell{position:fixed;inset:0;max-width:800px;margin:0 auto;display:flex;flex-direction:column;background:#fff}',
    '.welcome-shell-logo{flex:1;display:flex;align-items:center;justify-content:center;padding:28px;min-height:0}',
    '.welcome-shell-logo img{max-width:100%;max-height:100%;object-fit:contain}',
    ".welcome-shell-version{text-align:center;margin-bottom:10vh;font:700 16px/18px Traditional,'Abhaya Libre','Noto Serif',Georgia,'Times New Roman',serif;color:rgba(0,0,0,.54)}",
    '@media (prefers-color-scheme:dark){.welcome-shell{background:#121212}.welcome-shell-version{color:rgba(255,255,255,.7)}}',
  ].join('');
  const shell =
    '<div class="welcome-shell"><div class="welcome-shell-logo">' +
    '<img src="./assets/images/logo.png" alt="Marchalo" /></div>' +
    `<div class="welcome-shell-version" data-testid="version">Version : ${pkg.version}</div></div>`;
  return {
    name: 'marchalo-welcome-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        let out = html;
        for (const sheet of sheets) out = out.replace(sheet, '');
        out = out.replace('</head>', `<style>${style}</style>\n  </head>`);
        return out.replace(
          '<div id="root"></div>',
          `<div id="root">${shell}</div>\n    ${sheets.join('\n    ')}`,
        );
      },
    },
  };
}

const testHooks = process.env.VITE_TEST_HOOKS === '1';

/**
 * Marks the test build in its index.html, so that the server can refuse to serve it to real
 * users: its hooks let a page drive the app's internals.
 */
function testBuildMark(): Plugin {
  return {
    name: 'marchalo-test-build-mark',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'marchalo-build', content: 'test' }, injectTo: 'head-prepend' },
    ],
  };
}

export default defineConfig({
  base: './',
  plugins: [welcomeShell(), shellWorker(), precompress(), ...(testHooks ? [testBuildMark()] : [])],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    // The test build has a folder of its own, so the production one never holds it.
    outDir: testHooks ? 'dist-test' : 'dist',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // Each Ionic component module only defines its element: one that no screen uses is
        // dropped, instead of every component landing in the first download.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
        // @ionic/react's wrappers of the router, tabs and nav components, unused here.
        manualPureFunctions: ['createForwardRef'],
      },
    },
  },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
