import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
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

export default defineConfig({
  base: './',
  plugins: [shellWorker()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
  },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
