import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { policyText } from '../wire/src/contentSecurityPolicy';

const root = fileURLToPath(new URL('.', import.meta.url));
const serverUrl = process.env.TABRIO_SERVER_URL ?? '';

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
      transformIndexHtml: (html) => {
        const policy = policyText('meta', serverUrl ? new URL(serverUrl).origin : '');
        const charset = '<meta charset="UTF-8" />';
        if (!html.includes(charset)) throw new Error(`index.html must start its head with ${charset}`);
        return html.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}" />`);
      },
    },
  ],
  define: {
    // Server base URL of the build; empty means the page's own origin.
    __TABRIO_SERVER_URL__: JSON.stringify(serverUrl),
  },
  build: {
    // TABRIO_DIST lets two builds of different checkouts or branches live side by side.
    outDir: process.env.TABRIO_DIST ? resolve(process.env.TABRIO_DIST) : fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 8192,
    modulePreload: { polyfill: false },
    target: 'es2022',
  },
});
