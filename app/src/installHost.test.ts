// @vitest-environment node
import { expect, it } from 'vitest';
import { version } from '../../package.json';
import { installHostIfMissing } from './installHost';
import type { MainActivity } from './platform/host';
import { memoryStore } from './platform/sqlEngine';
import { testEngine } from './platform/sqlEngine.fixture';
import { cacheCredentials, createTables, openDeviceDatabase } from './platform/tables';
import { createWebDatabase } from './platform/webDatabase';

it('leaves a native host in place', async () => {
  // One method is enough for the stub: installHostIfMissing only checks that MainActivity is
  // truthy, and returns before it uses the engine or the log.
  const native = { getVersionNumber: () => '9.9' };
  const win = { MainActivity: native };
  expect(installHostIfMissing(win, (await testEngine()).engine, '', () => {})).toBeUndefined();
  expect(win.MainActivity).toBe(native);
});

it("installs the browser host, which reads back the credentials the app cached", async () => {
  const { engine } = await testEngine(memoryStore());
  const log = () => {};
  const db = openDeviceDatabase(createWebDatabase(engine, log));
  const win: { MainActivity?: MainActivity } = {};
  // The host handed back must be the very object set on the window, since the app looks it up
  // there.
  expect(installHostIfMissing(win, engine, '', log)).toBe(win.MainActivity);
  createTables(db, log);
  await new Promise<void>((resolve) => {
    cacheCredentials(db, 'rsharma', 'ab'.repeat(64), 1_700_000_000_000, log);
    // Transactions on one database run in order, so this empty one succeeds only after the
    // credentials' write, and the read below finds the row.
    db.transaction(() => {}, undefined, () => resolve());
  });
  expect(win.MainActivity?.getVersionNumber()).toBe(version);
  // Cached as rsharma, the login is looked up and returned in capitals, and the numeric time comes
  // back as a string.
  expect(JSON.parse(win.MainActivity?.getBankerByUsername('RSHARMA') ?? '')).toEqual({
    loginId: 'RSHARMA',
    password: 'ab'.repeat(64),
    lastLoginAttempt: '1700000000000',
  });
});
