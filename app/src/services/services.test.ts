/*
 * Exercises sign-in online and offline, the keep-alive, the dashboard list fetch and the deferred
 * loading of operations, all without a network, a device or real time. Most tests build the
 * services over one fake HTTP server, clock and master data, start a call without awaiting it,
 * then flush so the pending promises run before the result is read. Master data carries the state
 * the services share: its online mode decides whether requests go out, and its current banker
 * decides what a keep-alive reply means.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCall } from '../platform/call';
import { createMasterData } from '../store/masterData';
import { dispatchDeps, fakeClock, fakeHost, fakeHttp, flush, json, delegationFor } from '../testing/fakes';
import type { MainActivity } from '../platform/host';
import { createMasterService, LOGIN_FAILED, OFFLINE_AUTH_FAILED, OFFLINE_EXPIRED, OFFLINE_STORAGE_FAILED, type AppsScreen } from './masterService';
import { KEEP_ALIVE_MS } from './delegationService';
import { deferred } from './deferred';
import { SIGN_IN_BUSY } from '../../../wire/src/banker';

/**
 * Prefixes the text instead of hashing it, so the typed password "secret" becomes "sha:secret",
 * which is what the cached records below hold.
 */
const hash = (text: string) => Promise.resolve(`sha:${text}`);

/**
 * Wires both services to the same master data, clock and log, so a mode or banker set on
 * `masterData` is seen by each. `routes` maps a path to its reply, and `host` overrides reach only
 * the master service; the delegation service gets a plain fake host.
 */
function setup(routes: Parameters<typeof fakeHttp>[0] = {}, host: Partial<MainActivity> = {}) {
  const http = fakeHttp(routes);
  const clock = fakeClock();
  const log = vi.fn();
  const masterData = createMasterData({ host: http.baseUrl });
  const masterService = createMasterService({
    call: createCall(http),
    host: fakeHost({ getVersionNumber: () => '2.4.0', ...host }),
    masterData,
    clock,
    log,
    sha512Hex: hash,
  });
  const touchLastLogin = vi.fn();
  const delegationService = delegationFor({ ...dispatchDeps({ http, host: fakeHost(), masterData, masterService, clock, log }), touchLastLogin });
  return { http, clock, log, masterData, masterService, delegationService, touchLastLogin };
}

/**
 * Collects how a sign-in settled. The result stays an empty object until then, so a test can tell
 * a call still pending from one that failed, and success sets no text, so an exact comparison with
 * `{ ok: true }` holds.
 */
function outcome() {
  const result: { ok?: boolean; text?: string } = {};
  const success = () => (result.ok = true);
  const failure = (text: string) => Object.assign(result, { ok: false, text });
  return { result, settle: (o: { ok: true } | { ok: false; text: string }) => (o.ok ? success() : failure(o.text)) };
}

describe('online sign-in', () => {
  it('posts the fields in order with the user name upper-cased', async () => {
    const { http, masterService } = setup({ '/j_security_check': json({ loginId: 'ASHA' }) });
    const o = outcome();
    void masterService.login('asha', 'p@ss word').then(o.settle);
    await flush();
    // The exact string pins the field order and the form encoding: "@" becomes %40 and the space a
    // plus sign. Only the user name changes case; the password goes as typed, and the version is
    // the one the host reports.
    expect(http.sent[0]?.body).toBe('source=SMARTPHONE&j_username=ASHA&j_password=p%40ss+word&mode=USER_ID&apkVersion=2.4.0');
    expect(o.result.ok).toBe(true);
  });

  // A 200 status is not enough to sign in: the reply must carry a login id. Of the texts a server
  // may answer with, the known ones reach the banker word for word, and the other replies here all
  // end in the same general failure.
  it.each([
    ['a quoted accepted message', { ok: true, status: 200, text: '"Unable to login as your LAM id is locked."' }, 'Unable to login as your LAM id is locked.'],
    ['sign-ins of one name that race', { ok: true, status: 200, text: JSON.stringify(SIGN_IN_BUSY) }, SIGN_IN_BUSY],
    ['an unknown text', { ok: true, status: 200, text: '"Go away"' }, LOGIN_FAILED],
    ['a null loginId', json({ loginId: null }), LOGIN_FAILED],
    ['a body that is not JSON', { ok: true, status: 200, text: '<html>oops</html>' }, LOGIN_FAILED],
    ['an error status', { ok: false, status: 500, text: '"Login Failed! Invalid Userid or Password."' }, LOGIN_FAILED],
    ['no reply', { ok: false, status: 0, text: '' }, LOGIN_FAILED],
  ])('fails on %s', async (_case, reply, text) => {
    const { masterService } = setup({ '/j_security_check': reply });
    const o = outcome();
    void masterService.login('asha', 'x').then(o.settle);
    await flush();
    expect(o.result).toEqual({ ok: false, text });
  });

  // The typed "asha" is compared in upper case with the reply's login id, and that comparison is
  // exact: "ASHA" matches, "Asha" does not.
  it.each([
    ['the same name', json({ loginId: 'ASHA', id: 7 }), true],
    ['another case', json({ loginId: 'Asha' }), false],
    ['a reply without loginId', json({ id: 7 }), false],
  ])('banker fetch with %s', async (_case, reply, ok) => {
    const { masterService, masterData } = setup({ '/get_banker_json.html': reply });
    const o = outcome();
    void masterService.setBanker(true, 'asha').then(o.settle);
    await flush();
    expect(o.result.ok).toBe(ok);
    // A refused reply must also leave no banker behind in the master data.
    expect(masterData.getCurrentBanker()?.loginId).toBe(ok ? 'ASHA' : undefined);
  });
});

describe('offline sign-in', () => {
  // The banker record as the host returns it: JSON text, with the time stamp as text too. `last`
  // also takes a string so that a test can supply one that is no number.
  const cached = (last: number | string, password = 'sha:secret') => JSON.stringify({ loginId: 'ASHA', password, lastLoginAttempt: String(last) });

  it.each([
    ['exactly seven days later', 0, undefined],
    ['one millisecond past seven days', 1, OFFLINE_EXPIRED],
  ])('%s', async (_case, extra, text) => {
    const t = setup();
    const start = t.clock.now();
    // The limit is inclusive: 604,800,000 ms is 7 × 24 × 60 × 60 × 1,000, and one more expires the
    // record. This service has its own clock, so the case relies on each fake clock starting at
    // the same time as the one read above.
    const { masterService } = setup({}, { getBankerByUsername: () => cached(start - 604800000 - extra) });
    const o = outcome();
    void masterService.offlineLogin('asha', 'secret').then(o.settle);
    await flush();
    expect(o.result).toEqual(text ? { ok: false, text } : { ok: true });
  });

  it.each([
    ['nothing cached', ''],
    ['a host result that is not JSON', 'not json'],
    ['a wrong password', 'WRONG'],
    ['a missing host operation', undefined],
  ])('fails authentication with %s', async (_case, hostResult) => {
    const start = fakeClock().now();
    // "WRONG" is a marker, not a host result: it selects a fresh record whose hash differs, so the
    // password alone can cause the failure. An undefined row leaves the host operation without an
    // override.
    const host = hostResult === undefined ? {} : { getBankerByUsername: () => (hostResult === 'WRONG' ? cached(start, 'sha:other') : hostResult) };
    const { masterService } = setup({}, host);
    const o = outcome();
    void masterService.offlineLogin('asha', 'secret').then(o.settle);
    await flush();
    expect(o.result).toEqual({ ok: false, text: OFFLINE_AUTH_FAILED });
  });

  // The password matches here, so the unreadable stamp "soon" is the only reason left to refuse,
  // and the refusal has to be the expiry text rather than the authentication one.
  it('treats an unreadable time stamp as expired and asks the host in upper case', async () => {
    const asked: string[] = [];
    const { masterService } = setup({}, { getBankerByUsername: (name) => (asked.push(name), cached('soon')) });
    const o = outcome();
    void masterService.offlineLogin('asha', 'secret').then(o.settle);
    await flush();
    expect(asked).toEqual(['ASHA']);
    expect(o.result.text).toBe(OFFLINE_EXPIRED);
  });
});

describe('offline sign-in before the device database has loaded', () => {
  // Builds a service whose device database opens or fails when the test says so. Until it opens,
  // the host answers with an empty text, which after a plain read would count as a failed
  // authentication.
  function waiting() {
    let open!: () => void;
    let fail!: () => void;
    const opened = new Promise<void>((resolve, reject) => ((open = resolve), (fail = () => reject(new Error('no storage')))));
    const clock = fakeClock();
    const cached = JSON.stringify({ loginId: 'ASHA', password: 'sha:secret', lastLoginAttempt: String(clock.now()) });
    let loaded = false;
    const host = fakeHost({ getBankerByUsername: () => (loaded ? cached : '') });
    const masterService = createMasterService({
      call: createCall(fakeHttp()),
      host,
      masterData: createMasterData({ host: '' }),
      clock,
      log: vi.fn(),
      sha512Hex: hash,
      deviceDatabase: () => opened,
    });
    // `loaded` is set before the promise resolves, so the host already has the record when the
    // waiting sign-in goes on to read it.
    return { masterService, open: () => ((loaded = true), open()), fail };
  }

  it('waits for it and then signs in with the cached credentials', async () => {
    const t = waiting();
    const o = outcome();
    void t.masterService.offlineLogin('asha', 'secret').then(o.settle);
    await flush();
    // An empty result means the sign-in is still pending; a failure at this point would show that
    // the host was asked too early.
    expect(o.result).toEqual({});
    t.open();
    await flush();
    expect(o.result).toEqual({ ok: true });
  });

  it('says that the storage could not be opened, not that the password was wrong', async () => {
    const t = waiting();
    const o = outcome();
    void t.masterService.offlineLogin('asha', 'secret').then(o.settle);
    t.fail();
    await flush();
    expect(o.result).toEqual({ ok: false, text: OFFLINE_STORAGE_FAILED });
  });
});

describe('keep-alive', () => {
  it('sends nothing while offline', () => {
    const { http, clock } = setup();
    // The mode was never set to online, so three whole intervals pass without a request.
    clock.advance(KEEP_ALIVE_MS * 3);
    expect(http.sent).toHaveLength(0);
  });

  it('asks every five minutes once online; ignores the reply with nobody signed in', async () => {
    const { http, clock, masterData, touchLastLogin } = setup({ '/get_banker_json.html': json({ loginId: 'ASHA' }) });
    masterData.setMode(true);
    clock.advance(KEEP_ALIVE_MS * 2);
    await flush();
    expect(http.sent.map((r) => r.path)).toEqual(['/get_banker_json.html', '/get_banker_json.html']);
    // The replies arrive and name a banker, but with none signed in there is no offline window to
    // extend.
    expect(touchLastLogin).not.toHaveBeenCalled();
  });

  it('moves the offline window forward for the same banker and only logs another', async () => {
    const { http, clock, masterData, touchLastLogin, log } = setup({ '/get_banker_json.html': json({ loginId: 'ASHA' }) });
    masterData.setMode(true);
    masterData.setBanker({ loginId: 'ASHA' });
    clock.advance(KEEP_ALIVE_MS);
    await flush();
    // The clock stands still between advances, so `clock.now()` is still the time at which the
    // reply was handled.
    expect(touchLastLogin).toHaveBeenCalledWith('ASHA', clock.now());
    // Replacing the route on the running fake makes the next keep-alive answer for a different
    // banker, who must not take the place of the one signed in.
    http.routes['/get_banker_json.html'] = json({ loginId: 'RAVI' });
    clock.advance(KEEP_ALIVE_MS);
    await flush();
    expect(log).toHaveBeenCalledWith(LOGIN_FAILED);
    expect(masterData.getCurrentBanker()).toEqual({ loginId: 'ASHA' });
  });
});

describe('dashboard list fetch', () => {
  // Gives a fresh screen each time, so it also serves as the expected value where a fetch must
  // leave everything untouched.
  const screen = (): AppsScreen => ({ apps: [], queryMap: {}, unresolvedQueriesCount: 0, unresolvedQueriesCountUpdated: false });

  it('counts every query and keys the map by the id as text', async () => {
    const apps = [
      { appId: 1024, queries: [{ id: 1 }, { id: 2 }] },
      { appId: 'L-7', lead: true, queries: [] },
      { appId: 3, queries: [{ id: 3 }] },
    ];
    const { delegationService, masterData } = setup({ '/tablet_dashboard_apps_json.html': json(apps) });
    masterData.setMode(true);
    const s = screen();
    delegationService.fetchApps(s);
    await flush();
    // Two queries, none and one add up to 3. The keys below are in text order, which puts "1024"
    // before "3".
    expect(s.unresolvedQueriesCount).toBe(3);
    expect(s.unresolvedQueriesCountUpdated).toBe(true);
    expect(Object.keys(s.queryMap!).sort()).toEqual(['1024', '3', 'L-7']);
    expect(s.queryMap!['1024']).toHaveLength(2);
    expect(s.queryMap!['L-7']).toEqual([]);
    expect(masterData.getFetchedAppsForDashBoard()).toHaveLength(3);
  });

  it('gives a summary without queries an empty list, and leaves out one without an id of its own', async () => {
    const apps = [{ appId: 7 }, { name: 'No id', queries: [{ id: 9 }] }, { appId: null, queries: [] }, 'text'];
    const { delegationService, masterData } = setup({ '/tablet_dashboard_apps_json.html': json(apps) });
    masterData.setMode(true);
    const s = screen();
    delegationService.fetchApps(s);
    await flush();
    // Of four entries only the first has a usable id, and it gains an empty query list. The query
    // of the entry without an id is not counted either, hence the total of 0.
    expect(s.apps).toEqual([{ appId: 7, queries: [] }]);
    expect(s.unresolvedQueriesCount).toBe(0);
  });

  it.each([
    ['an error status', { ok: false, status: 500, text: '' }],
    ['a reply that is not a list', json({ apps: [] })],
    ['a reply that is not JSON', { ok: true, status: 200, text: 'oops' }],
  ])('changes nothing on %s', async (_case, reply) => {
    const { delegationService, masterData } = setup({ '/tablet_dashboard_apps_json.html': reply });
    masterData.setMode(true);
    const s = screen();
    delegationService.fetchApps(s);
    await flush();
    // The updated flag has to stay false as well, so a failed fetch cannot pass for a count of
    // zero.
    expect(s).toEqual(screen());
  });

  it('keeps the stored list while the reply repeats its text, and reads it anew once it differs or a summary was changed here', async () => {
    let list: unknown[] = [{ appId: 1, queries: [{ id: 1 }] }, { appId: 2 }];
    // The route is a function, so the list is turned into text at each request and a later
    // assignment to `list` changes the next reply.
    const { delegationService, masterData, masterService } = setup({ '/tablet_dashboard_apps_json.html': () => json(list) });
    masterData.setMode(true);
    const fetchList = async () => {
      const s = screen();
      delegationService.fetchApps(s);
      await flush();
      return s;
    };
    const first = (await fetchList()).apps;
    const again = await fetchList();
    // `toBe` compares identity: the same reply text must give back the very same array, while the
    // new screen still gets its count.
    expect(again.apps).toBe(first);
    expect(again.unresolvedQueriesCount).toBe(1);
    // The server's text has not changed here, so only this call can make the next fetch read the
    // list anew.
    masterService.summaryChanged();
    const afterChange = (await fetchList()).apps;
    expect(afterChange).not.toBe(first);
    list = [{ appId: 1, queries: [] }, { appId: 2 }];
    const changed = await fetchList();
    expect(changed.apps).not.toBe(afterChange);
    expect(changed.unresolvedQueriesCount).toBe(0);
  });

  it("sets each screen's own reply, and the store keeps the later one however long each takes to read", async () => {
    // Long enough to be read in slices, so that it is read after the short reply behind it.
    const long = Array.from({ length: 3000 }, (_, i) => ({ appId: i, name: `Customer ${i}`, address: `${i} `.repeat(40), queries: [] }));
    // Replies are handed out in request order: the menu gets the 3,000 entries, the dashboard the
    // single one.
    const replies = [json(long), json([{ appId: 'later', queries: [] }])];
    const { delegationService, masterData } = setup({ '/tablet_dashboard_apps_json.html': () => replies.shift()! });
    masterData.setMode(true);
    const menu = screen();
    const dashboard = screen();
    delegationService.fetchApps(menu);
    delegationService.fetchApps(dashboard);
    // Reading in slices may outlast a flush, so this retries until the long list has arrived.
    await vi.waitFor(() => expect(menu.apps).toHaveLength(3000));
    expect(dashboard.apps?.map((s) => s.appId)).toEqual(['later']);
    // The store follows the order of the requests, not the order in which reading ends; otherwise
    // the long list, finished last, would replace the newer one.
    expect(masterData.getFetchedAppsForDashBoard()?.map((s) => s.appId)).toEqual(['later']);
  });

  it('sends nothing offline and leaves no list or map', () => {
    const { delegationService, http } = setup();
    const s = screen();
    delegationService.fetchApps(s);
    expect(http.sent).toHaveLength(0);
    // Checked without a flush: offline, the call itself removes the list and the map before it
    // returns.
    expect(s.apps).toBeUndefined();
    expect(s.queryMap).toBeUndefined();
  });
});

describe('operations in a chunk of their own', () => {
  it('runs a call made before the chunk arrived once it has, and later calls at once', async () => {
    // Receives the promise's resolver, so the test decides when the chunk arrives.
    let arrive: (ops: { add: (n: number) => number }) => void = () => {};
    const calls: number[] = [];
    const ops = deferred(() => new Promise<{ add: (n: number) => number }>((resolve) => (arrive = resolve)), vi.fn());
    const early = ops.add(1);
    expect(calls).toEqual([]);
    arrive({ add: (n) => (calls.push(n), n * 2) });
    expect(await early).toBe(2);
    // No await here: once the chunk is in, a call returns the plain value 6 rather than a promise.
    expect(ops.add(3)).toBe(6);
    // Each call ran exactly once and in order, the early one included.
    expect(calls).toEqual([1, 3]);
  });
});
