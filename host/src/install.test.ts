// @vitest-environment node
import { expect, it } from 'vitest';
import { createBrowserHost } from './install';
import { sqliteEngine } from './testing/sqliteEngine';

// The first searchOffers runs before the later areas load, so the placeholder logs and returns an
// empty string; after ready the same call returns an offer. No files are passed in, so
// documentsArea adds nothing and moveFileToAppDirectory stays a placeholder, while callCustomer
// logs a message of its own.
it('installs all thirteen operations at once, the later areas once loaded, the rest as logged no-ops', async () => {
  const lines: string[] = [];
  const { host, ready } = createBrowserHost({ engine: await sqliteEngine(), version: '1.0.0', log: (line) => lines.push(line) });
  expect(host.searchOffers('{}', '1')).toBe('');
  await ready;
  expect(JSON.parse(host.searchOffers('{}', '1')).eligibility.id).toBe('1');
  expect(Object.values(host).filter((op) => typeof op === 'function')).toHaveLength(13);
  expect(host.getVersionNumber()).toBe('1.0.0');
  expect(host.moveFileToAppDirectory('/sdcard/DCIM/1.jpg')).toBe('');
  expect(host.callCustomer('09876543210')).toBe('');
  expect(lines).toEqual([
    'searchOffers: not available in the browser host',
    'moveFileToAppDirectory: not available in the browser host',
    'callCustomer: no page to dial from',
  ]);
});
