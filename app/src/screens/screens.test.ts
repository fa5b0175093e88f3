/*
 * Runs the sign-in and menu controllers against an in-memory app. A test scripts the HTTP replies
 * and host answers, builds a context, runs a controller and then reads the effects: requests sent,
 * router calls, dialogs opened, SQL recorded. The controllers act as soon as they are called and
 * hand back no promise, so spies have to be in place first, and `flush`, `nextTick` or
 * `vi.waitFor` gives asynchronous work time to finish before the assertions.
 */
import { createSealing } from '../services/sealing';
import { createCall } from '../platform/call';
import { buildSettings } from '../settings';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createMasterData } from '../store/masterData';
import { createMasterService } from '../services/masterService';
import { createOverlays } from '../ui/overlays';
import { createDialogs } from '../ui/dialogs';
import { dispatchDeps, fakeClock, fakeHost, fakeHttp, flush, json, delegationFor } from '../testing/fakes';
import type { MainActivity } from '../platform/host';
import type { Database } from '../platform/database';
import { menuController, onlineMenuEntries } from './menu/menuController';
import { loginController } from './login/loginController';
import { sha512Hex } from '../platform/crypto';

/**
 * Builds a fresh object graph per call, so no banker, mode or recorded request leaks between
 * tests. The services share one `http`, `clock`, `log` and `masterData`, which is why a value set
 * on `ctx.masterData` is seen by the controller under test.
 */
function context(routes: Parameters<typeof fakeHttp>[0] = {}, hostImpl: Partial<MainActivity> = {}) {
  const http = fakeHttp(routes);
  const clock = fakeClock();
  const log = vi.fn();
  const host = fakeHost({ getVersionNumber: () => '3.1.0', ...hostImpl });
  const masterData = createMasterData({ host: http.baseUrl });
  // Hashing here just puts `sha:` in front of the text, which lets the offline test write the
  // host's cached password as `sha:pw`.
  const masterService = createMasterService({ call: createCall(http), host, masterData, clock, log, sha512Hex: (t) => Promise.resolve(`sha:${t}`) });
  // The catch-all route makes any path resolve, so tests can navigate to `/menu` or `/login`
  // without real screens.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: {} }] });
  const delegationService = delegationFor({ ...dispatchDeps({ http, host, masterData, masterService, clock, log, router }), touchLastLogin: vi.fn() });
  const statements: unknown[][] = [];
  const db: Database = {
    // The body runs at once, and a statement is kept as one flat array: the SQL first, its
    // parameters after it.
    transaction: (body) => body({ executeSql: (sql, params) => void statements.push([sql, ...(params ?? [])]) }),
  };
  return {
    http,
    clock,
    log,
    host,
    masterData,
    masterService,
    delegationService,
    router,
    statements,
    overlays: createOverlays(),
    dialogs: createDialogs({}),
    device: { onDeviceReady: vi.fn(), onMenuKey: vi.fn(), networkType: () => 'wifi' as const, vibrate: vi.fn(), beep: vi.fn(), exit: vi.fn() },
    openDatabase: () => db,
    shell: { modeLabel: 'Set Mode ' },
    sealing: createSealing({ subtle: undefined, db: () => db, log }),
    settings: buildSettings('https://tabrio.test'),
  };
}

describe('sign-in screen', () => {
  it('sends a signed-in banker on to the menu', async () => {
    const ctx = context();
    ctx.masterData.setBanker({ loginId: 'ASHA' });
    const replace = vi.spyOn(ctx.router, 'replace');
    loginController(ctx);
    expect(replace).toHaveBeenCalledWith('/menu');
  });

  it('after a failed online try, an offline choice signs in offline', async () => {
    const now = fakeClock().now();
    // The refusal is in the body, not the status: a 200 whose text is not a banker record must
    // still end in "Login Failed".
    const ctx = context(
      { '/j_security_check': { ok: true, status: 200, text: '"nope"' } },
      { getBankerByUsername: () => JSON.stringify({ loginId: 'ASHA', password: 'sha:pw', lastLoginAttempt: String(now) }) },
    );
    const push = vi.spyOn(ctx.router, 'push');
    const login = loginController(ctx);
    expect(login.state.version).toBe('3.1.0');
    login.chooseMode('online');
    Object.assign(login.state, { username: 'asha', password: 'pw' });
    login.loginAction();
    await flush();
    expect(login.state.loginMessage).toBe('Login Failed');
    expect(ctx.device.vibrate).toHaveBeenCalledWith(250);
    login.chooseMode('offline');
    expect(ctx.shell.modeLabel).toBe('Offline');
    // Filled in again so that the offline attempt does not depend on what the failed one left in
    // the fields.
    Object.assign(login.state, { username: 'asha', password: 'pw' });
    login.loginAction();
    await flush();
    expect(ctx.device.beep).toHaveBeenCalledWith(1);
    // The host's record also holds a password hash and an attempt time; the exact match shows that
    // neither ends up on the current banker.
    expect(ctx.masterData.getCurrentBanker()).toEqual({ loginId: 'ASHA' });
    expect(push).toHaveBeenCalledWith('/offlineMenu');
  });

  it('caches the upper-cased name and the password hash after an online sign-in', async () => {
    const ctx = context({ '/j_security_check': json({ loginId: 'ASHA' }), '/get_banker_json.html': json({ loginId: 'ASHA', email: 'a@o.in' }) });
    const push = vi.spyOn(ctx.router, 'push');
    const login = loginController(ctx);
    login.chooseMode('online');
    Object.assign(login.state, { username: 'asha', password: 'pw' });
    login.loginAction();
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith('/menu'));
    // Looked up afresh on each poll. Until the insert is recorded, `find` gives undefined, the
    // assertion below fails and `waitFor` tries again.
    const cached = () => ctx.statements.find(([sql]) => /INTO login/i.test(String(sql)));
    await vi.waitFor(() => expect(cached()?.slice(1)).toEqual(['ASHA', sha512Hex('pw'), String(ctx.clock.now())]));
  });

  it('starts one attempt for a double tap, and lets the banker try again after a failure', async () => {
    const ctx = context({ '/j_security_check': { ok: true, status: 200, text: '"nope"' } });
    const login = loginController(ctx);
    login.chooseMode('online');
    Object.assign(login.state, { username: 'asha', password: 'pw' });
    login.loginAction();
    // Comes before any flush, so the first call must have marked the attempt as running
    // synchronously.
    login.loginAction();
    await flush();
    expect(ctx.http.sent.filter((r) => r.path === '/j_security_check')).toHaveLength(1);
    Object.assign(login.state, { username: 'asha', password: 'pw' });
    login.loginAction();
    await flush();
    // The count is cumulative: one request from the double tap plus one from the retry.
    expect(ctx.http.sent.filter((r) => r.path === '/j_security_check')).toHaveLength(2);
  });

  it('requires a mode, a user name and a password before sending anything', () => {
    const ctx = context();
    const login = loginController(ctx);
    login.loginAction();
    expect(Object.keys(login.state.errors).sort()).toEqual(['loginMode', 'password', 'username']);
    // No flush is needed, because the missing fields are reported before any asynchronous work
    // starts.
    expect(ctx.http.sent).toHaveLength(0);
  });
});

describe('online main menu', () => {
  // A DMA banker counts as a head when `parent` is null or absent; having a parent, or another
  // banker type, hides the entry.
  it.each([
    [{ loginId: 'H', bankerType: 'DMA', parent: null }, true],
    [{ loginId: 'H', bankerType: 'DMA' }, true],
    [{ loginId: 'M', bankerType: 'DMA', parent: 'H' }, false],
    [{ loginId: 'C', bankerType: 'COUNSELOR' }, false],
  ])('team entry for %o: %s', (banker, shown) => {
    expect(onlineMenuEntries(banker).some((e) => e.to === '/create_banker')).toBe(shown);
  });

  it('syncs with the host on every opening and prompts once the count arrives', async () => {
    const apps = [
      { appId: 1, queries: [{}, {}] },
      { appId: 2, queries: [{}] },
    ];
    const calls: string[] = [];
    const ctx = context(
      { '/tablet_dashboard_apps_json.html': json(apps) },
      {
        syncOfflineApps: (id) => void calls.push(`sync ${id}`),
        uploadDocument: (kind, id) => void calls.push(`${kind} ${id}`),
      },
    );
    // Both the mode and the banker are needed to stay on this menu; with a banker alone the
    // controller leaves for `/offlineMenu`, as the last test shows.
    ctx.masterData.setMode(true);
    ctx.masterData.setBanker({ loginId: 'H', id: 77 });
    menuController(ctx);
    await flush();
    await nextTick();
    expect(calls).toEqual(['sync 77', 'syncAll 77']);
    expect(ctx.dialogs.open).toHaveLength(1);
    // Queries are counted, not apps: 2 for app 1 and 1 for app 2 give 3.
    expect((ctx.dialogs.open[0]!.props.popup as { count: number }).count).toBe(3);
    menuController(ctx);
    // Checked without a flush: the second opening makes its two host calls synchronously, so 2 + 2
    // = 4.
    expect(calls).toHaveLength(4);
  });

  it.each([
    ['no queries', json([{ appId: 1, queries: [] }])],
    ['a failed fetch', { ok: false, status: 500, text: '' }],
  ])('opens no prompt on %s', async (_case, reply) => {
    const ctx = context({ '/tablet_dashboard_apps_json.html': reply });
    ctx.masterData.setMode(true);
    ctx.masterData.setBanker({ loginId: 'H', id: 1 });
    menuController(ctx);
    await flush();
    // Waits as long as the prompting test does, so a missing dialog is not merely a late one.
    await nextTick();
    expect(ctx.dialogs.open).toHaveLength(0);
  });

  it('sends an offline session to the offline menu and nobody to sign-in', () => {
    const ctx = context();
    const replace = vi.spyOn(ctx.router, 'replace');
    menuController(ctx);
    expect(replace).toHaveBeenLastCalledWith('/login');
    ctx.masterData.setBanker({ loginId: 'H' });
    menuController(ctx);
    expect(replace).toHaveBeenLastCalledWith('/offlineMenu');
  });
});
