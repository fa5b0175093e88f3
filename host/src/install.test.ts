// @vitest-environment node
import { expect, it } from 'vitest';
import { installBrowserHost } from './install';
import { sqliteEngine } from './testing/sqliteEngine';

it('installs all thirteen operations, the ones not built yet as logged no-ops', async () => {
  const lines: string[] = [];
  const win: { MainActivity?: unknown } = {};
  const host = installBrowserHost(win, { engine: await sqliteEngine(), version: '1.0.0', log: (line) => lines.push(line) });
  expect(win.MainActivity).toBe(host);
  expect(Object.values(host).filter((op) => typeof op === 'function')).toHaveLength(13);
  expect(host.getVersionNumber()).toBe('1.0.0');
  expect(host.moveFileToAppDirectory('/sdcard/DCIM/1.jpg')).toBe('');
  expect(host.callCustomer('09876543210')).toBe('');
  expect(lines).toEqual(['moveFileToAppDirectory: not available in the browser host', 'callCustomer: not available in the browser host']);
});
