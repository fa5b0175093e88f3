import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { STATIC_ATTR } from '../src/shell/firstPaint';
import { forFirstPaint } from './firstPaintMarkup';

interface Drawing {
  /** The shell with the sign-in screen in it, as the app first draws it. */
  markup: string;
  /** The classic script that follows it in the page, under a name that carries its hash. */
  script: { fileName: string; code: string };
}

const EMPTY_APP = '<div id="app"></div>';

/**
 * Draws the sign-in screen into the built index.html with the app's own components, followed by a
 * small script that keeps what is done on that form until the app takes it over. Both
 * are made by builds of their own at the start of the client's build, which runs on meanwhile.
 */
interface DrawingOptions {
  root: string;
  define: Record<string, string>;
  version: string;
  /** The page's own rule, so the drawn pictures name the files the page's build writes. */
  assetsInlineLimit: (file: string, content: Buffer) => boolean;
}

export function drawnSignIn(options: DrawingOptions): Plugin {
  let drawing: Promise<Drawing> | undefined;
  const drawn = () => {
    if (!drawing) throw new Error('the sign-in drawing was not started');
    return drawing;
  };
  return {
    name: 'tabrio-drawn-sign-in',
    apply: 'build',
    buildStart() {
      drawing = Promise.all([renderMarkup(options), pageScript(options.root)]).then(([markup, script]) => ({ markup, script }));
      // Awaited later; a failure must not go unhandled in between.
      drawing.catch(() => {});
    },
    async generateBundle() {
      const { script } = await drawn();
      this.emitFile({ type: 'asset', fileName: script.fileName, source: script.code });
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html) => {
        const { markup, script } = await drawn();
        if (!html.includes(EMPTY_APP)) throw new Error(`index.html must hold ${EMPTY_APP}`);
        return html.replace(EMPTY_APP, `<div id="app" ${STATIC_ATTR}>${markup}</div>\n    <script src="./${script.fileName}"></script>`);
      },
    },
  };
}

async function renderMarkup(options: DrawingOptions): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tabrio-signin-'));
  try {
    await build({
      configFile: false,
      root: options.root,
      base: './',
      mode: 'production',
      logLevel: 'warn',
      plugins: [vue()],
      define: options.define,
      // Addresses as the page's own build writes them, relative to index.html.
      experimental: { renderBuiltUrl: (file) => `./${file}` },
      ssr: { noExternal: true },
      build: {
        ssr: join(options.root, 'src/prerender.ts'),
        outDir: dir,
        emptyOutDir: true,
        copyPublicDir: false,
        assetsInlineLimit: options.assetsInlineLimit,
        target: 'node20',
        rollupOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    const { renderSignIn } = (await import(pathToFileURL(join(dir, 'prerender.mjs')).href)) as { renderSignIn: (version: string) => Promise<string> };
    return forFirstPaint(await renderSignIn(options.version));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function pageScript(root: string): Promise<Drawing['script']> {
  const out = (await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: {
      write: false,
      copyPublicDir: false,
      target: 'es2020',
      minify: true,
      lib: { entry: join(root, 'src/shell/pageScript.ts'), formats: ['iife'], name: 'tabrioHead' },
    },
  })) as Rollup.RollupOutput[];
  const chunk = out[0]!.output[0];
  const hash = createHash('sha256').update(chunk.code).digest('base64url').slice(0, 8);
  return { fileName: `assets/signin-${hash}.js`, code: chunk.code };
}
