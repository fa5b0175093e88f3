import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The import-rule findings for a text linted as if it were the file at `file`. */
async function importFindings(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message).filter((rule) => /import|syntax/.test(rule));
}

describe('import rules', () => {
  it.each<[string, string, string, string[]]>([
    // The screen imports the context back: the cycle runs through a .vue file written in TypeScript.
    ['a cycle through a screen', 'app/src/context.ts', "import './screens/lead/EligibilityScreen.vue';\nexport const x = 1;\n", ['import-x/no-cycle']],
    ['a static import of the host', 'app/src/probe.ts', "export { installBrowserHost } from '../../host/src/install';\n", ['import-x/no-restricted-paths']],
    ['a dynamic import of the host', 'app/src/probe.ts', "export const load = () => import('../../host/src/offers');\n", ['import-x/no-restricted-paths']],
    ['a dynamic import of the offer engine', 'app/src/probe.ts', "export const load = () => import('../../pricing/src');\n", ['import-x/no-restricted-paths']],
    ['the host installer', 'app/src/installHost.ts', "export { installBrowserHost } from '../../host/src/install';\n", []],
    ['a test of the client on the host database', 'app/src/probe.test.ts', "export { testDeviceDatabase } from '../../host/src/testing/deviceDatabase';\n", []],
    ['a test of the client on the host itself', 'app/src/probe.test.ts', "export { installBrowserHost } from '../../host/src/install';\n", ['import-x/no-restricted-paths']],
    ['the host importing the client', 'host/src/probe.ts', "export const load = () => import('../../app/src/settings');\n", ['import-x/no-restricted-paths']],
    ['the offer engine loading a module', 'pricing/src/probe.ts', "export const load = () => import('node:fs');\n", ['no-restricted-syntax']],
  ])('%s', async (_case, file, code, expected) => {
    expect(await importFindings(file, code)).toEqual(expected);
  }, 30_000);
});
