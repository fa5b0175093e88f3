// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createBrowserHost } from './install';
import { sqliteEngine } from './testing/sqliteEngine';

/**
 * 128 characters that merely have to come back unchanged; the host hands the stored password on as
 * it is.
 */
const HASH = 'ab'.repeat(64);

async function setup({ withTable = true } = {}) {
  const engine = await sqliteEngine();
  if (withTable) {
    // The columns have no declared type, so SQLite keeps the bound '1700000000000' as text; an
    // INTEGER column would turn it into a number and the JSON comparison below would fail.
    engine.exec('CREATE TABLE login (username unique, password, lastLoginAttempt)');
    engine.exec('INSERT INTO login VALUES (?, ?, ?)', ['RSHARMA', HASH, '1700000000000']);
  }
  const lines: string[] = [];
  const { host } = createBrowserHost({ engine, version: '2.4.1', log: (line) => lines.push(line) });
  return { engine, host, lines };
}

describe('session operations of the browser host', () => {
  it('gives the injected version text', async () => {
    const { host } = await setup();
    expect(host.getVersionNumber()).toBe('2.4.1');
  });

  it('returns the cached row of that name as JSON', async () => {
    const { host } = await setup();
    expect(JSON.parse(host.getBankerByUsername('RSHARMA'))).toEqual({ loginId: 'RSHARMA', password: HASH, lastLoginAttempt: '1700000000000' });
  });

  // The second name is bound as a parameter, so its quotes are compared as plain text. Pasted into
  // the SQL, its OR '1'='1' would match the RSHARMA row.
  it.each([
    ['a name never cached', 'AKUMAR'],
    ['a name that tries to widen the query', "X' OR '1'='1"],
  ])('returns the empty text for %s', async (_name, userName) => {
    const { host } = await setup();
    expect(host.getBankerByUsername(userName)).toBe('');
  });

  it('returns the empty text before the database has loaded', async () => {
    const { host, engine } = await setup();
    // The row is still in the table, so the empty text can only come from the readiness check that
    // runs before the query.
    engine.ready = false;
    expect(host.getBankerByUsername('RSHARMA')).toBe('');
  });

  it('returns the empty text and logs when the table is missing', async () => {
    const { host, lines } = await setup({ withTable: false });
    expect(host.getBankerByUsername('RSHARMA')).toBe('');
    expect(lines).toEqual(['Reading the cached sign-in of RSHARMA failed: no such table: login']);
  });
});
