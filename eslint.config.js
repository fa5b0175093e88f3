import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import importX from 'eslint-plugin-import-x';
import globals from 'globals';

const restrict = (patterns) => ['error', { patterns: patterns.map((group) => ({ group: [group.from], message: group.why })) }];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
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
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.vue', '.js'] } } },
  },
  {
    files: ['app/**'],
    ignores: ['app/src/installHost.ts'],
    rules: {
      'no-restricted-imports': restrict([
        { from: '**/host/**', why: 'The client reaches the host only through platform/host.' },
        { from: '**/server/**', why: 'The client never imports the server.' },
        { from: '**/pricing/**', why: 'Offers come from the server or the host.' },
      ]),
    },
  },
  {
    files: ['server/**'],
    rules: { 'no-restricted-imports': restrict([{ from: '**/app/**', why: 'The server never imports the client.' }, { from: '**/host/**', why: 'The server never imports the host.' }]) },
  },
  {
    files: ['host/**'],
    rules: { 'no-restricted-imports': restrict([{ from: '**/app/**', why: 'The host never imports the client.' }, { from: '**/server/**', why: 'The host never imports the server.' }]) },
  },
  {
    files: ['pricing/**', 'wire/**'],
    rules: {
      'no-restricted-imports': restrict([
        { from: 'vue', why: 'pricing/ and wire/ are plain TypeScript.' },
        { from: 'node:*', why: 'pricing/ and wire/ run in the browser and in Node alike.' },
        { from: '**/app/**', why: 'pricing/ and wire/ import nothing of the client.' },
        { from: '**/host/**', why: 'pricing/ and wire/ import nothing of the host.' },
        { from: '**/server/**', why: 'pricing/ and wire/ import nothing of the server.' },
      ]),
    },
  },
  {
    files: ['wire/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ regex: '^(?!\\./)', message: 'wire/ imports nothing but itself.' }] }] },
  },
);
