/*
 * Lints short snippets of code under made-up paths of the project and compares the import-rule
 * findings with a table. importFindings sends each text through one shared ESLint instance and
 * returns the names of the rules that fired. The path given with a text decides which rules apply
 * to it and where its relative imports lead, so the same line can be allowed in one place and
 * refused in another. Rows that expect an empty list guard the permitted routes, and the others
 * guard the refused ones.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The parent of scripts/, which makes the table's paths relative to the project root:
 * 'app/src/probe.ts' means that path under the root, wherever the tests are started from.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * One instance serves every row. With the project root as its cwd, ESLint looks for its
 * configuration there, so the rows test the project's real rules and not a copy of them.
 */
const eslint = new ESLint({ cwd: root });

/** The import-rule findings for a text linted as if it were the file at `file`. */
async function importFindings(file: string, code: string): Promise<string[]> {
  // The text is linted from memory, so a probe file need not exist on disk. Its path must still be
  // absolute and lie in the right folder, because the folder is what the rules judge and what
  // '../../host/src/install' is resolved from.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Findings without a rule, such as a parse error, have a null ruleId and fall back to their
  // message. The filter then keeps 'import-x/no-cycle' and 'no-restricted-syntax' but drops a rule
  // like 'no-unused-vars', so style findings on a snippet can't fail a row. Nothing is merged: a
  // rule that fires twice is listed twice.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message).filter((rule) => /import|syntax/.test(rule));
}

describe('import rules', () => {
  // The columns are the case name, the path the text pretends to have, the text, and the rules
  // expected to fire. Some rows work as pairs: the export of installBrowserHost is refused at
  // app/src/probe.ts, allowed at app/src/installHost.ts and refused again at
  // app/src/probe.test.ts. When a rule changes, keep both sides of such a pair, since a rule that
  // refused everything would pass the refusing rows alone.
  it.each<[string, string, string, string[]]>([
    // The screen imports its marks back: the cycle runs through a .vue file written in TypeScript.
    ['a cycle through a screen', 'app/src/screens/lead/eligibilityMarks.ts', "import './EligibilityScreen.vue';\nexport const x = 1;\n", ['import-x/no-cycle']],
    ['a static import of the host', 'app/src/probe.ts', "export { installBrowserHost } from '../../host/src/install';\n", ['import-x/no-restricted-paths']],
    ['a dynamic import of the host', 'app/src/probe.ts', "export const load = () => import('../../host/src/offers');\n", ['import-x/no-restricted-paths']],
    ['a dynamic import of the offer engine', 'app/src/probe.ts', "export const load = () => import('../../pricing/src');\n", ['import-x/no-restricted-paths']],
    ['the host installer', 'app/src/installHost.ts', "export { installBrowserHost } from '../../host/src/install';\n", []],
    ['a test of the client on the host database', 'app/src/probe.test.ts', "export { testDeviceDatabase } from '../../host/src/testing/deviceDatabase';\n", []],
    [
      'a test of the client on the host itself',
      'app/src/probe.test.ts',
      "export { installBrowserHost } from '../../host/src/install';\n",
      ['import-x/no-restricted-paths'],
    ],
    ['the host importing the client', 'host/src/probe.ts', "export const load = () => import('../../app/src/settings');\n", ['import-x/no-restricted-paths']],
    ['the offer engine loading a module', 'pricing/src/probe.ts', "export const load = () => import('node:fs');\n", ['no-restricted-syntax']],
    // The rooms below the screens never import the shell or a screen, in their code or their tests.
    ['a room below the screens importing the shell', 'app/src/ui/probe.ts', "export { routes } from '../shell/routes';\n", ['import-x/no-restricted-paths']],
    [
      'the context importing the shell',
      'app/src/context.ts',
      "export type { OwnershipView } from './shell/deviceOwnership';\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a service loading a screen',
      'app/src/services/probe.ts',
      "export const load = () => import('../screens/menu/MenuScreen.vue');\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a test below the screens importing a screen',
      'app/src/offers/probe.test.ts',
      "export { thankYouController } from '../screens/offers/thankYouController';\n",
      ['import-x/no-restricted-paths'],
    ],
    ['a room added below the screens', 'app/src/newRoom/probe.ts', "export { preloadRoute } from '../shell/preload';\n", ['import-x/no-restricted-paths']],
    ['the shell importing ui/', 'app/src/shell/probe.ts', "export { createDialogs } from '../ui/dialogs';\n", []],
    ['a screen importing ui/', 'app/src/screens/menu/probe.ts', "export { createNotices } from '../../ui/notices';\n", []],
    ['the composition importing the shell', 'app/src/main.ts', "export { routes } from './shell/routes';\n", []],
    // The client takes the offer arithmetic from pricing/ and nothing else of it; that file imports nothing else of pricing/.
    ['the client importing the offer arithmetic', 'app/src/offers/probe.ts', "export { offerSchedule } from '../../../pricing/src/amortization';\n", []],
    [
      'the client importing the rest of the engine',
      'app/src/offers/probe.ts',
      "export { pricingConfig } from '../../../pricing/src/config';\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a test of the client importing the engine',
      'app/src/offers/probe.test.ts',
      "export { searchOffers } from '../../../pricing/src/search';\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'the offer arithmetic importing the engine',
      'pricing/src/amortization.ts',
      "export { pricingConfig } from './config';\n",
      ['import-x/no-restricted-paths'],
    ],
    ['the engine importing the offer arithmetic', 'pricing/src/probe.ts', "export { emi } from './amortization';\n", []],
    // A screen asks a service; the services reach the server through call(), over the http client.
    [
      'a controller importing the http client',
      'app/src/screens/lead/probe.ts',
      "export { createHttp } from '../../platform/http';\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a screen importing a type of the http client',
      'app/src/screens/menu/Probe.vue',
      '<script setup lang="ts">\nimport type { HttpReply } from \'../../platform/http\';\nconst reply: HttpReply | undefined = undefined;\n</script>\n<template><p>{{ reply }}</p></template>\n',
      ['import-x/no-restricted-paths'],
    ],
    ['a service over the http client', 'app/src/services/probe.ts', "export { createHttp } from '../platform/http';\n", []],
    ['a test of a screen with a fake reply', 'app/src/screens/lead/probe.test.ts', "export type { HttpReply } from '../../platform/http';\n", []],
  ])(
    '%s',
    async (_case, file, code, expected) => {
      // The comparison is exact, so a missing finding, an extra one and a repeated one all fail
      // the row. The 30 seconds given below replace vitest's much shorter default for each case.
      expect(await importFindings(file, code)).toEqual(expected);
    },
    30_000,
  );
});
