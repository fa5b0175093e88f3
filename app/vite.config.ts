import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { policyText } from '../wire/src/contentSecurityPolicy';

const root = fileURLToPath(new URL('.', import.meta.url));
const serverUrl = process.env.TABRIO_SERVER_URL ?? '';
const outDir = process.env.TABRIO_DIST ? resolve(process.env.TABRIO_DIST) : fileURLToPath(new URL('../dist/app', import.meta.url));

/** Writes a brotli and a gzip copy beside every text or wasm file of the build that shrinks by it. */
function compressBuild(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) compressBuild(file);
    else if (/\.(js|css|html|svg|wasm|json|webmanifest)$/.test(entry.name)) {
      const bytes = readFileSync(file);
      const brotli = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } });
      const gzip = gzipSync(bytes, { level: 9 });
      if (brotli.length < bytes.length * 0.9) writeFileSync(`${file}.br`, brotli);
      if (gzip.length < bytes.length * 0.9) writeFileSync(`${file}.gz`, gzip);
    }
  }
}

export default defineConfig({
  root,
  base: './',
  plugins: [
    vue(),
    {
      // The built page carries its policy itself, for hosts that serve it from files without headers.
      // Not in the dev server, whose style injection the policy would block.
      name: 'tabrio-policy-meta',
      apply: 'build',
      transformIndexHtml: (html: string) => {
        const policy = policyText('meta', serverUrl ? new URL(serverUrl).origin : '');
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset)) throw new Error(`index.html must start its head with ${charset}`);
        return html.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}" />`);
      },
    },
    {
      name: 'tabrio-precompress',
      apply: 'build',
      closeBundle: () => compressBuild(outDir),
    },
  ],
  define: {
    // Server base URL of the build; empty means the page's own origin.
    __TABRIO_SERVER_URL__: JSON.stringify(serverUrl),
  },
  build: {
    // TABRIO_DIST lets two builds of different checkouts or branches live side by side.
    outDir,
    emptyOutDir: true,
    assetsInlineLimit: 8192,
    modulePreload: { polyfill: false },
    target: 'es2022',
  },
});
