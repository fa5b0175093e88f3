import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';
import vueParser from 'vue-eslint-parser';
import prettierOff from 'eslint-config-prettier';

/**
 * Used both to choose the files the import rules read and to resolve imports written without an
 * extension, so the two cannot drift apart. The resolver tries them in this order: "./calls" finds
 * calls.ts before calls.js.
 */
const SOURCE_EXTENSIONS = ['.ts', '.vue', '.js'];

// The import rules parse the files a file imports with the options of the file being linted; a
// .vue file reached from a .ts file would otherwise have its TypeScript script read as JavaScript.
const vueScriptParser = {
  meta: vueParser.meta,
  // The parser key comes after the spread so that it wins over a parser already in the options;
  // the other options pass through unchanged.
  parseForESLint: (code, options) => vueParser.parseForESLint(code, { ...options, parser: tseslint.parser }),
};

// Resolved paths, so a dynamic import() and any spelling of the path count as well. A zone may name
// its own target within the files the rule is given for.
const boundaries = (target, zones) => [
  'error',
  {
    basePath: import.meta.dirname,
    zones: zones.map((zone) => ({
      target: [zone.target ?? target].flat().map((dir) => `./${dir}`),
      from: `./${zone.from}`,
      ...(zone.except ? { except: zone.except } : {}),
      message: zone.why,
    })),
  },
];

// Everything of the client but its composition (shell/, main.ts, prerender.ts, installHost.ts) and the
// screens: ui, services, forms, store, format, platform, components and any room added beside them.
const LOWER_ROOMS = ['app/src/!(shell|screens)/**', 'app/src/!(main|prerender|installHost).ts'];

// The client's zones, for its code and its tests alike.
const clientZones = [
  { from: 'server', why: 'The client never imports the server.' },
  // Schedules and payment descriptions repay exactly what the engine priced; that file imports nothing else of pricing/.
  {
    from: 'pricing',
    except: ['./src/amortization.ts'],
    why: 'Offers come from the server or the host; the client uses only the offer arithmetic of pricing/src/amortization.ts.',
  },
  { target: LOWER_ROOMS, from: 'app/src/shell', why: 'shell/ composes the app from the rooms below it, which never import it.' },
  { target: LOWER_ROOMS, from: 'app/src/screens', why: 'The rooms below the screens never import a screen.' },
];

/**
 * Gives each pattern a group of its own, so the error shows that pattern's reason. Unlike the
 * boundaries above, these match the import text as written: "node:*" catches "node:fs" without
 * resolving it.
 */
const restrict = (patterns) => ['error', { patterns: patterns.map((group) => ({ group: [group.from], message: group.why })) }];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // Layout is Prettier's: the style rules that would argue with it are off.
  prettierOff,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __TABRIO_SERVER_URL__: 'readonly' } },
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-cycle': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
    settings: {
      // Without these the import rules read no .ts or .vue file and report nothing.
      'import-x/extensions': SOURCE_EXTENSIONS,
      'import-x/parsers-next': [
        { parser: tseslint.parser, extensions: ['.ts'] },
        { parser: vueScriptParser, extensions: ['.vue'] },
      ],
      'import-x/resolver-next': [createNodeResolver({ extensions: SOURCE_EXTENSIONS })],
    },
  },
  {
    files: ['app/**'],
    // The page that installs the browser host is the one place that knows both.
    ignores: ['app/src/installHost.ts', 'app/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': boundaries('app', [
        { from: 'host', why: 'The client reaches the host only through platform/host.' },
        // Their tests may still hand a service a fake of it.
        {
          target: 'app/src/screens',
          from: 'app/src/platform/http.ts',
          why: 'A screen asks a service, which calls the server through the contract; no screen reaches the http client.',
        },
        ...clientZones,
      ]),
    },
  },
  {
    // The client's tests run their statements against the browser host's real database.
    files: ['app/**/*.test.ts'],
    rules: {
      'import-x/no-restricted-paths': boundaries('app', [
        { from: 'host', except: ['./src/testing'], why: 'Tests of the client use the host only through its test support.' },
        ...clientZones,
      ]),
    },
  },
  {
    files: ['server/**'],
    rules: {
      'import-x/no-restricted-paths': boundaries('server', [
        { from: 'app', why: 'The server never imports the client.' },
        { from: 'host', why: 'The server never imports the host.' },
      ]),
    },
  },
  {
    files: ['host/**'],
    rules: {
      'import-x/no-restricted-paths': boundaries('host', [
        { from: 'app', why: 'The host never imports the client.' },
        { from: 'server', why: 'The host never imports the server.' },
      ]),
    },
  },
  {
    files: ['pricing/**', 'wire/**'],
    rules: {
      'no-restricted-imports': restrict([
        { from: 'vue', why: 'pricing/ and wire/ are plain TypeScript.' },
        { from: 'node:*', why: 'pricing/ and wire/ run in the browser and in Node alike.' },
      ]),
      'import-x/no-restricted-paths': boundaries(
        ['pricing', 'wire'],
        [
          { from: 'app', why: 'pricing/ and wire/ import nothing of the client.' },
          { from: 'host', why: 'pricing/ and wire/ import nothing of the host.' },
          { from: 'server', why: 'pricing/ and wire/ import nothing of the server.' },
          {
            target: 'pricing/src/amortization.ts',
            from: 'pricing/src',
            except: ['./amortization.ts'],
            why: 'The client imports this file of the engine, so it imports nothing else of pricing/.',
          },
        ],
      ),
      'no-restricted-syntax': ['error', { selector: 'ImportExpression', message: 'pricing/ and wire/ load no module at run time.' }],
    },
  },
  {
    // Plain CommonJS, for a tool that loads a file in threads of its own (the server bench's loads).
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['wire/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./)', message: 'wire/ imports nothing but itself.' }] }] },
  },
);
