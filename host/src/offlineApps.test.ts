// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFileStore } from './fileStore';
import { createOfflineApps, OFFLINE_SYNC_PATH } from './offlineApps';
import { createBankerKeys } from './bankerKeys';
import { offersArea } from './offers';
import { salariedCustomer } from './testing/eligibility';
import { sqliteEngine } from './testing/sqliteEngine';

const SERVER = 'https://tabrio.example';
/**
 * Months count from 0 in Date.UTC, so this is 2 June 2025, 12:00 UTC, which is 1748865600000 in
 * milliseconds. The first application id in the tests is that same number.
 */
const NOW = Date.UTC(2025, 5, 2, 12, 0);

/** The server as the host sees it: who is signed in, and a sync path that takes what it is given unless told to fail. */
function fakeServer(banker = { id: 7, loginId: 'RSHARMA' }) {
  const server = {
    fail: false,
    refused: [] as string[],
    syncs: [] as { id: string; bankerLoginId: string; application: { details: Record<string, string> } }[][],
    // The expectations below run inside the host's own request. When one fails, the fetch rejects,
    // the host catches and logs it, and the test sees a missing sync or an extra log line instead
    // of this assertion.
    async fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
      const url = String(input);
      expect(init?.credentials).toBe('include');
      expect(new Headers(init?.headers).get('X-Requested-With')).toBe('XMLHttpRequest');
      // The host compares this id, as text, with the one given to syncOfflineApps, so the default
      // banker answers to '7' and to no other id.
      if (url === `${SERVER}/get_banker_json.html`) return Response.json(banker);
      if (url !== SERVER + OFFLINE_SYNC_PATH) return new Response('', { status: 404 });
      // A network failure makes fetch reject with a TypeError. It is thrown before the push below,
      // so a failed send leaves no trace in syncs.
      if (server.fail) throw new TypeError('Failed to fetch');
      const apps = (JSON.parse(String(init?.body)) as { apps: (typeof server.syncs)[number] }).apps;
      // One entry per request, recorded before the answer is worked out: a send whose applications
      // are all refused still counts here.
      server.syncs.push(apps);
      const ids = apps.map((app) => app.id);
      return Response.json({
        accepted: ids.filter((id) => !server.refused.includes(id)),
        refused: ids.filter((id) => server.refused.includes(id)).map((id) => ({ id, reason: `The offer of ${id} differs: details.processingFee.amount.` })),
      });
    },
  };
  return server;
}

/**
 * There are no keys in these deps, so applyOffer writes the documents unsealed before it returns
 * and the tests need no wait after applyFor. The deps are handed out so that a second host can be
 * made over the same database.
 */
async function setup(server = fakeServer()) {
  const engine = await sqliteEngine();
  const lines: string[] = [];
  const deps = { engine, version: '1', log: (line: string) => lines.push(line), now: () => NOW, serverUrl: SERVER, fetch: server.fetch };
  const offers = offersArea(deps);
  const host = createOfflineApps(deps);
  /** Searches offline as the app does and applies for the first offer. */
  const applyFor = (id: string, banker: string, customer = salariedCustomer()) => {
    const record = JSON.parse(offers.searchOffers(JSON.stringify(customer), id));
    // applyOffer returns an empty string whether or not it stored anything, so tests must look at
    // the list, the files or the log lines to learn the outcome.
    host.applyOffer(JSON.stringify(customer), id, JSON.stringify(record.cpResponse.offers[0]), banker);
    return record.cpResponse.offers[0];
  };
  const listed = (banker: string) => JSON.parse(host.getOfflineAppsMinimized(banker)) as Record<string, string>[];
  return { engine, lines, host, deps, server, applyFor, listed };
}

describe('offline applications in the browser host', () => {
  it("keeps the three documents as files registered in the offline table, and lists a banker's own only", async () => {
    const { engine, applyFor, listed, deps } = await setup();
    const offer = applyFor('1748865600000', 'RSHARMA', salariedCustomer({ appFormNumber: 'HL12345' }));
    applyFor('1748865600001', 'AKUMAR', salariedCustomer({ firstName: 'RAVI', mobile: '' }));

    const row = engine.exec('SELECT * FROM offline WHERE id = ?', ['1748865600000']).rows[0];
    expect(row).toMatchObject({ banker_user_name: 'RSHARMA', offer_path: 'offline/1748865600000/offer.json' });
    const files = createFileStore(engine);
    expect(JSON.parse(files.read(String(row?.offer_path)) ?? '')).toEqual(offer);
    expect(JSON.parse(files.read(String(row?.eligibility_path)) ?? '')).toEqual(salariedCustomer({ appFormNumber: 'HL12345' }));
    // Each stored application saves the database once, after its transaction, hence 2 for two
    // applications.
    expect(engine.persisted).toBe(2);

    expect(listed('RSHARMA')).toEqual([
      { appId: '1748865600000', name: 'ANANYA KRISHNAN', mobile: '9820098200', bankCaseKey: 'HL12345', syncState: 'waiting' },
    ]);
    // The cleared mobile and the absent form number come out as empty strings, not as missing
    // fields.
    expect(listed('AKUMAR')).toEqual([{ appId: '1748865600001', name: 'RAVI KRISHNAN', mobile: '', bankCaseKey: '', syncState: 'waiting' }]);
    expect(listed('NOBODY')).toEqual([]);
    // Nothing is kept in memory: a host made afresh over the same database, as after a reload, finds them.
    expect(JSON.parse(createOfflineApps(deps).getOfflineAppsMinimized('RSHARMA'))).toHaveLength(1);
  });

  // The first case passes the argument checks and fails inside store, where the transaction finds
  // the row under another login id. The other two are turned away before anything is written. The
  // last id is well formed, so the missing banker is its sole reason.
  it.each([
    ['an id another banker holds', '1748865600000', 'AKUMAR'],
    ['an id that would name a path', '../1748865600000', 'RSHARMA'],
    ['no banker', '1748865600009', ''],
  ])('stores nothing for %s', async (_case, id, banker) => {
    const { applyFor, listed, lines } = await setup();
    applyFor('1748865600000', 'RSHARMA');
    applyFor(id, banker);
    // Still one: the application stored first must survive the rejected attempt, also when that
    // attempt uses the same id.
    expect(listed('RSHARMA')).toHaveLength(1);
    expect(listed('AKUMAR')).toEqual([]);
    expect(lines.some((line) => line.startsWith('applyOffer:'))).toBe(true);
  });

  it('saves the communication details with the application; a field left out is cleared', async () => {
    const { engine, host, applyFor, lines } = await setup();
    applyFor('1748865600000', 'RSHARMA');
    const application = () => JSON.parse(createFileStore(engine).read('offline/1748865600000/application.json') ?? '');
    host.saveApp('1748865600000', JSON.stringify({ creditTeamEmail: 'a@ostrelbank.in', creditTeamSecondaryEmail: 'b@ostrelbank.in', appId: '1748865600000' }));
    host.saveApp('1748865600000', JSON.stringify({ creditTeamEmail: 'c@ostrelbank.in', appId: '1748865600000' }));
    // toMatchObject ignores extra fields, so it could not notice a secondary address left behind
    // by the first save; the next expectation checks that separately.
    expect(application()).toMatchObject({ id: '1748865600000', bankerLoginId: 'RSHARMA', details: { creditTeamEmail: 'c@ostrelbank.in' }, sentAt: null });
    expect(application().details).not.toHaveProperty('creditTeamSecondaryEmail');
    host.saveApp('1748865609999', JSON.stringify({ appId: '1748865609999' }));
    // The exact comparison also proves that the two earlier saves logged nothing.
    expect(lines).toEqual(['saveApp: communication details of 1748865609999 not stored: no such offline application']);
  });
});

describe('sealed with the signed-in banker key', () => {
  // The same password gives an equal key on each call, because salt and iteration count are fixed.
  // That lets a later key('asha') open what an earlier one sealed. The result is a promise, passed
  // to unlock as it is.
  const key = (password: string) =>
    crypto.subtle
      .importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveKey'])
      .then((material) =>
        crypto.subtle.deriveKey(
          { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(16), iterations: 1000 },
          material,
          { name: 'AES-GCM', length: 256 },
          false,
          ['encrypt', 'decrypt'],
        ),
      );

  async function sealedSetup() {
    const server = fakeServer();
    const engine = await sqliteEngine();
    const lines: string[] = [];
    const keys = createBankerKeys((line) => lines.push(line));
    // Hosts made from these deps share one keys object: each registers its openBanker with it when
    // created, and applyOffer asks it for the banker's key.
    const deps = { engine, version: '1', log: (line: string) => lines.push(line), now: () => NOW, serverUrl: SERVER, fetch: server.fetch, keys };
    const offers = offersArea(deps);
    const host = createOfflineApps(deps);
    const applyFor = (id: string, banker: string, customer = salariedCustomer()) => {
      const record = JSON.parse(offers.searchOffers(JSON.stringify(customer), id));
      host.applyOffer(JSON.stringify(customer), id, JSON.stringify(record.cpResponse.offers[0]), banker);
    };
    return { server, engine, lines, keys, deps, host, applyFor };
  }

  it('keeps nothing of the customer in the clear, lists it at once, and opens it again only with the same key', async () => {
    const { engine, keys, deps, host, applyFor, server } = await sealedSetup();
    // The key must be there before applyFor, since applyOffer looks it up synchronously and stores
    // the application unsealed when there is none.
    await keys.unlock('RSHARMA', key('asha'));
    applyFor('1748865600000', 'RSHARMA', salariedCustomer({ mobile: '9447012345' }));
    // Nothing has been awaited since applyFor, so the sealing is unfinished and no row exists yet;
    // this entry comes from the pending application and the texts held in memory.
    expect(JSON.parse(host.getOfflineAppsMinimized('RSHARMA'))).toMatchObject([{ appId: '1748865600000', name: 'ANANYA KRISHNAN', mobile: '9447012345' }]);
    // This save also arrives before the sealing ends. It changes the pending application, which is
    // read again just before the documents are written, so the details are not lost.
    host.saveApp('1748865600000', JSON.stringify({ creditTeamEmail: 'a@ostrelbank.in' }));
    await host.settled();
    const stored = JSON.stringify(engine.exec('SELECT * FROM hostFiles').rows);
    expect(stored).not.toMatch(/ANANYA|9447012345|TATA|180000/);
    // The application document is written unsealed, so it can be parsed straight from the file
    // store.
    expect(JSON.parse(createFileStore(engine).read('offline/1748865600000/application.json') ?? '')).toMatchObject({
      details: { creditTeamEmail: 'a@ostrelbank.in' },
    });

    // As after a reload: without the key the customer is not known; with another banker's, neither.
    const again = createOfflineApps(deps);
    // The new host has opened nothing. The row is still listed because the register is not sealed,
    // but the name reads as empty.
    expect(JSON.parse(again.getOfflineAppsMinimized('RSHARMA'))).toMatchObject([{ appId: '1748865600000', name: '' }]);
    // A document that does not open with this key is logged and left as stored, so the right key
    // can still open it afterwards.
    await keys.unlock('RSHARMA', key('someone else'));
    expect(JSON.parse(again.getOfflineAppsMinimized('RSHARMA'))).toMatchObject([{ name: '' }]);
    await keys.unlock('RSHARMA', key('asha'));
    expect(JSON.parse(again.getOfflineAppsMinimized('RSHARMA'))).toMatchObject([{ name: 'ANANYA KRISHNAN', mobile: '9447012345' }]);

    // What the server is sent is the application as typed.
    again.syncOfflineApps('7');
    // Each host has its own chain of sends, so the wait has to be on the host that started this
    // one.
    await again.settled();
    expect(JSON.stringify(server.syncs[0]?.[0])).toContain('ANANYA');
  });

  it('keeps an application that could not be sealed, unsealed, rather than lose it', async () => {
    const { engine, keys, deps, lines, host, applyFor } = await sealedSetup();
    // A key that may only open: every sealing with it fails.
    const openOnly = crypto.subtle.importKey('raw', new Uint8Array(32), 'AES-GCM', false, ['decrypt']);
    // No application is stored yet, so the unlock has nothing to seal; the first sealing to fail
    // is the one started by applyOffer.
    await keys.unlock('RSHARMA', openOnly);
    applyFor('1748865600000', 'RSHARMA');
    await host.settled();
    expect(lines.some((line) => line.includes('could not be sealed'))).toBe(true);
    expect(JSON.stringify(engine.exec('SELECT * FROM hostFiles').rows)).toContain('ANANYA');
    expect(JSON.parse(createOfflineApps(deps).getOfflineAppsMinimized('RSHARMA'))).toMatchObject([{ appId: '1748865600000', name: 'ANANYA KRISHNAN' }]);
  });

  it('seals what was kept in the clear before, once its banker signs in', async () => {
    const { engine, keys, deps, applyFor } = await sealedSetup();
    // No key is unlocked yet, so this goes down the unsealed path and is on file at once.
    applyFor('1748865600000', 'RSHARMA');
    expect(JSON.stringify(engine.exec('SELECT * FROM hostFiles').rows)).toContain('ANANYA');
    // Made before the unlock, so that its openBanker is registered when the key arrives and can
    // reseal the files and keep their texts in memory.
    const host = createOfflineApps(deps);
    await keys.unlock('RSHARMA', key('asha'));
    expect(JSON.stringify(engine.exec('SELECT * FROM hostFiles').rows)).not.toContain('ANANYA');
    expect(JSON.parse(host.getOfflineAppsMinimized('RSHARMA'))).toMatchObject([{ name: 'ANANYA KRISHNAN' }]);
  });
});

describe('sending offline applications', () => {
  it("sends the signed-in banker's unsent applications once, and again after a change", async () => {
    const { host, applyFor, server } = await setup();
    applyFor('1748865600000', 'RSHARMA');
    applyFor('1748865600001', 'AKUMAR');
    // The empty string comes back before any request is made; the send runs in the background,
    // which is why settled is awaited before looking at the server.
    expect(host.syncOfflineApps('7')).toBe('');
    await host.settled();
    expect(server.syncs.map((apps) => apps.map((app) => [app.id, app.bankerLoginId]))).toEqual([[['1748865600000', 'RSHARMA']]]);

    host.syncOfflineApps('7');
    await host.settled();
    // The accepted application now has a numeric sentAt and is skipped, and a batch left empty
    // makes no request.
    expect(server.syncs).toHaveLength(1);

    // Saving sets sentAt back to null, which makes the application due for sending again.
    host.saveApp('1748865600000', JSON.stringify({ creditTeamEmail: 'a@ostrelbank.in', appId: '1748865600000' }));
    host.syncOfflineApps('7');
    await host.settled();
    expect(server.syncs[1]?.[0]?.application.details).toEqual({ creditTeamEmail: 'a@ostrelbank.in' });
  });

  it.each([
    ['the network fails', (server: ReturnType<typeof fakeServer>) => void (server.fail = true)],
    ['the server refuses the application', (server: ReturnType<typeof fakeServer>) => void server.refused.push('1748865600000')],
  ])('keeps the application for the next try when %s', async (_case, breakIt) => {
    const { host, applyFor, server, lines } = await setup();
    applyFor('1748865600000', 'RSHARMA');
    // Broken only after the application is stored, so the failure hits the send and not the
    // storing.
    breakIt(server);
    host.syncOfflineApps('7');
    await host.settled();
    expect(lines.some((line) => line.startsWith('syncOfflineApps:'))).toBe(true);
    server.fail = false;
    server.refused = [];
    host.syncOfflineApps('7');
    await host.settled();
    // The last entry is taken because the count differs: a refused send was recorded and makes
    // this the second, while a network failure was not and makes this the first.
    expect(server.syncs.at(-1)?.map((app) => app.id)).toEqual(['1748865600000']);
  });

  it("keeps the server's reason for a refusal with the application until a send is accepted", async () => {
    const { host, applyFor, server, deps } = await setup();
    applyFor('1748865600000', 'RSHARMA');
    applyFor('1748865600001', 'RSHARMA');
    server.refused.push('1748865600000');
    host.syncOfflineApps('7');
    await host.settled();
    expect(host.refusalOf('1748865600000')).toBe('The offer of 1748865600000 differs: details.processingFee.amount.');
    expect(host.refusalOf('1748865600001')).toBeUndefined();
    // A reload finds the reason too.
    expect(createOfflineApps(deps).refusalOf('1748865600000')).toMatch(/differs/);

    server.refused = [];
    host.syncOfflineApps('7');
    await host.settled();
    // The other application was accepted in the same batch as the refusal, so only the refused one
    // goes out again.
    expect(server.syncs.at(-1)?.map((app) => app.id)).toEqual(['1748865600000']);
    expect(host.refusalOf('1748865600000')).toBeUndefined();
  });

  it('lists each application as waiting, sent, or refused with the reason the server gave', async () => {
    const { host, applyFor, server, listed } = await setup();
    applyFor('1748865600000', 'RSHARMA');
    applyFor('1748865600001', 'RSHARMA');
    server.refused.push('1748865600001');
    // Rows come in descending id order, so the one ending in 1 is first. syncReason is left out of
    // the JSON unless the application is refused, hence undefined.
    const states = () => listed('RSHARMA').map((app) => [app.appId, app.syncState, app.syncReason]);
    expect(states()).toEqual([
      ['1748865600001', 'waiting', undefined],
      ['1748865600000', 'waiting', undefined],
    ]);
    host.syncOfflineApps('7');
    await host.settled();
    expect(states()).toEqual([
      ['1748865600001', 'refused', 'The offer of 1748865600001 differs: details.processingFee.amount.'],
      ['1748865600000', 'sent', undefined],
    ]);
    // Accepted at last, it loses its refusal.
    server.refused = [];
    host.syncOfflineApps('7');
    await host.settled();
    // A refusal outranks sentAt when the state is chosen, so 'sent' appears here only because
    // acceptance removed the stored refusal.
    expect(states()).toEqual([
      ['1748865600001', 'sent', undefined],
      ['1748865600000', 'sent', undefined],
    ]);
  });

  it('sends nothing when the signed-in banker is not the one asked for', async () => {
    // The server reports banker 8 while the sync asks for 7, so no login id is found and the host
    // stops before reading any rows.
    const { host, applyFor, server, lines } = await setup(fakeServer({ id: 8, loginId: 'AKUMAR' }));
    applyFor('1748865600000', 'RSHARMA');
    host.syncOfflineApps('7');
    await host.settled();
    expect(server.syncs).toEqual([]);
    expect(lines).toEqual(['syncOfflineApps: the signed-in banker is not banker 7; nothing is sent']);
  });
});
