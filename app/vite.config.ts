import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root,
  base: './',
  plugins: [vue()],
  define: {
    // Server base URL of the build; empty means the page's own origin.
    __TABRIO_SERVER_URL__: JSON.stringify(process.env.TABRIO_SERVER_URL ?? ''),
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
