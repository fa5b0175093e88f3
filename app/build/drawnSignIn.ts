import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import { HIDDEN_ATTR, STATIC_ATTR } from '../src/shell/firstPaint';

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
export function drawnSignIn(options: { root: string; define: Record<string, string>; version: string }): Plugin {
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

/**
 * Makes the drawing fit for the first paint. The page's policy allows no inline style: what the
 * drawing hides it hides by an attribute. Its pictures keep their place but come with the app:
 * each is a document of its own that the browser would load before painting the form.
 */
export function forFirstPaint(markup: string): string {
  const out = markup
    .replaceAll(' style="display:none;"', ` ${HIDDEN_ATTR}`)
    .replaceAll(' style=""', '')
    .replace(/<img\b[^>]*>/g, (img) => img.replace(/\s(?:src|alt)="[^"]*"/g, ''))
    .replace('<button type="submit" class="submit"', '<button type="button" class="submit"');
  const left = /<[^>]*\sstyle="[^"]*"/.exec(out);
  if (left) throw new Error(`the drawn sign-in carries an inline style the page's policy blocks: ${left[0]}`);
  if (!out.includes('<form id="loginForm"') || !out.includes('<button type="button" class="submit"')) throw new Error('the drawn sign-in has no #loginForm with its Submit');
  if (out.includes('type="submit"')) throw new Error('the drawn sign-in must not be sent by the browser itself');
  return out;
}

async function renderMarkup(options: { root: string; define: Record<string, string>; version: string }): Promise<string> {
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
        assetsInlineLimit: 8192,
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
