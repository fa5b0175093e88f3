import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { policyText } from '../wire/src/contentSecurityPolicy';
import { version } from '../package.json';
import { drawnSignIn } from './build/drawnSignIn';
import { compileAhead } from './build/compileAhead';

const root = fileURLToPath(new URL('.', import.meta.url));
const serverUrl = process.env.TABRIO_SERVER_URL ?? '';
const define = {
  // Server base URL of the build; empty means the page's own origin.
  __TABRIO_SERVER_URL__: JSON.stringify(serverUrl),
};
/** Smaller assets go into the code that uses them. */
const INLINE_LIMIT = 8192;
const SHELL_PICTURES = /[\\/]src[\\/]assets[\\/](logo|maker|busy|icons[\\/](back|logout))\.svg$/;
// The shell's own pictures are files: each is read when it arrives, where pictures in the code
// would all be read inside the task that mounts the app. The drawn sign-in names the same files.
const assetsInlineLimit = (file: string, content: Buffer) => !SHELL_PICTURES.test(file) && content.length < INLINE_LIMIT;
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
    vue({ features: { optionsAPI: false } }),
    // The sign-in is in the page as built, so it takes input at first paint, before the app's code.
    drawnSignIn({ root, define, version, assetsInlineLimit }),
    compileAhead({
      root,
      screens: ['src/screens/lead/EligibilityScreen.vue', 'src/screens/application/ApplicationEntryScreen.vue', 'src/screens/application/SanctionScreen.vue'],
    }),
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
    // Installable, and starting with no network once visited: the service worker keeps the built
    // client, never a server reply. The page registers it itself, and only outside the Android host.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: './',
        name: 'Tabrio',
        short_name: 'Tabrio',
        description: "Home-loan applications for Ostrel Bank's sales force, online and offline.",
        lang: 'en-IN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        theme_color: '#0b2a5b',
        background_color: '#eef1f5',
        icons: [
          { src: 'icons/tabrio-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/tabrio-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/tabrio-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,wasm,webmanifest}'],
        // The database engine's wasm is the largest file, and the app cannot start offline without it.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/back-office/, /^\/__/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
    {
      name: 'tabrio-precompress',
      apply: 'build',
      enforce: 'post',
      // After every other plugin has written its files, the service worker's included.
      closeBundle: { order: 'post', sequential: true, handler: () => compressBuild(outDir) },
    },
  ],
  define,
  build: {
    // TABRIO_DIST lets two builds of different checkouts or branches live side by side.
    outDir,
    emptyOutDir: true,
    assetsInlineLimit,
    modulePreload: { polyfill: false },
    target: 'es2022',
  },
});
