/*
 * Drives the whole sign-in and session life of the server through in-process requests:
 * credentials, locking, version check, cookie, expiry, sign-out, the banker record and the log. A
 * test builds its own app with the config or clock it needs, signs in to get a session id, then
 * sends that id back as the TABRIO_SESSION cookie and checks status, body and headers. Refused
 * credentials answer 200 with a JSON text, so those tests read the body and the missing cookie,
 * while guarded paths answer 401. Password checks run through a counting wrapper shared by the
 * file, which tests must clear before they count.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD } from '../demo/factories';
import { openStore } from '../store';
import { APP_HEADERS, form, getAs, postForm, sessionFor, sessionOf, signIn, testApp } from '../testing';
import { loadConfig } from '../config';
import type * as Passwords from '../store/passwords';
import { verifyPassword } from '../store/passwords';
import { compareVersions, LOCK_AFTER, SIGN_IN_MESSAGES } from './signIn';
import { ENDPOINTS } from '../../../wire/src/endpoints';

// Every password check goes through the real check, counted.
vi.mock('../store/passwords', async (original) => {
  // The spread keeps the module's other exports as they are; only verifyPassword is wrapped, and
  // the wrapper still calls the real function, so results do not change. Its call record outlives
  // a test, hence the mockClear before each count.
  const real = await original<typeof Passwords>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

/**
 * Holds the app the current test built, so that the hook can close it even when an assertion
 * throws. A test that builds none leaves the previous app here, and that one is closed again.
 */
let app: FastifyInstance;
afterEach(() => app.close());

describe('sign-in', () => {
  it('accepts a demo banker typed in lower case and opens a session in a strict cookie', async () => {
    app = testApp();
    const reply = await signIn(app, 'dmahead');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ loginId: 'DMAHEAD' });
    const cookie = reply.headers['set-cookie'] as string;
    // The token must be exactly 43 letters, digits, underscores or hyphens, directly followed by
    // the attribute separator; a shorter, longer or padded one does not match.
    expect(cookie).toMatch(/^TABRIO_SESSION=[\w-]{43}; /);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/');
    expect(cookie).not.toContain('Secure'); // plain http here
  });

  // The last two rows fix the order of the checks. A locked account is told so even with a wrong
  // password, but an inactive one gets the same text as an unknown user until the password is
  // right, so a guess does not reveal the account's state.
  it.each([
    ['a wrong password', 'DMAHEAD', 'demo@1234', '1.0.0', SIGN_IN_MESSAGES.invalid],
    ['an unknown user', 'NOBODY', DEMO_PASSWORD, '1.0.0', SIGN_IN_MESSAGES.invalid],
    ['a locked account', 'LOCKED1', DEMO_PASSWORD, '1.0.0', SIGN_IN_MESSAGES.locked],
    ['an inactive account', 'INACTIVE1', DEMO_PASSWORD, '1.0.0', SIGN_IN_MESSAGES.inactive],
    ['an expired account', 'EXPIRED1', DEMO_PASSWORD, '1.0.0', SIGN_IN_MESSAGES.expired],
    ['an outdated tablet app', 'DMAHEAD', DEMO_PASSWORD, '0.9.12', SIGN_IN_MESSAGES.outdated],
    ['an empty app version', 'DMAHEAD', DEMO_PASSWORD, '', SIGN_IN_MESSAGES.outdated],
    ['a locked account with a wrong password', 'LOCKED1', 'guess', '1.0.0', SIGN_IN_MESSAGES.locked],
    ['an inactive account with a wrong password', 'INACTIVE1', 'guess', '1.0.0', SIGN_IN_MESSAGES.invalid],
  ])('refuses %s with the exact text as a JSON string and no session', async (_case, user, password, version, text) => {
    app = testApp();
    const reply = await signIn(app, user, password, version);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // Putting plain quotes around the text equals its JSON form only while the messages hold no
    // quote, backslash or line break.
    expect(reply.body).toBe(`"${text}"`);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });

  it('keeps the exact texts the tablet recognises', () => {
    expect(SIGN_IN_MESSAGES.inactive).toBe('Unable to login as your id is Inactive.Please contact your Ostrel Bank Support team.');
    expect(SIGN_IN_MESSAGES.expired).toBe('Unable to login as your userid has expired.Please contact your Ostrel Bank Support team.');
  });

  it('honours the configured lowest app version', async () => {
    // A version part left out counts as zero: 2.3.0 meets the minimum 2.3, while 2.2.9 falls short
    // at the second part, 2 against 3.
    app = testApp({ config: { minApkVersion: '2.3' } });
    expect((await signIn(app, 'DMAHEAD', DEMO_PASSWORD, '2.2.9')).body).toBe(`"${SIGN_IN_MESSAGES.outdated}"`);
    expect((await signIn(app, 'DMAHEAD', DEMO_PASSWORD, '2.3.0')).json()).toEqual({ loginId: 'DMAHEAD' });
  });

  it('locks an account after consecutive wrong passwords, and a good one in between resets the count', async () => {
    app = testApp();
    // Starting at 1 gives one wrong password fewer than the limit. With a limit of five, these two
    // rounds make eight wrong ones in all, so the account stays open only if the good sign-in
    // between them resets the count. The third round starts at 0 and reaches the limit.
    for (let i = 1; i < LOCK_AFTER; i += 1) await signIn(app, 'COUNSELOR1', 'wrong');
    expect((await signIn(app, 'COUNSELOR1')).json()).toEqual({ loginId: 'COUNSELOR1' });
    for (let i = 1; i < LOCK_AFTER; i += 1) await signIn(app, 'COUNSELOR1', 'wrong');
    expect((await signIn(app, 'COUNSELOR1')).statusCode).toBe(200);
    for (let i = 0; i < LOCK_AFTER; i += 1) await signIn(app, 'COUNSELOR1', 'wrong');
    expect((await signIn(app, 'COUNSELOR1')).body).toBe(`"${SIGN_IN_MESSAGES.locked}"`);
  });

  it('tries at most five passwords however many sign-ins arrive at once, and opens no session', async () => {
    // The per-minute limit is raised far above the 100 requests so that it cannot turn them away
    // first; the other limits keep their defaults.
    app = testApp({ config: { limits: { ...loadConfig({}).limits, signInsPerMinute: 1000 } } });
    vi.mocked(verifyPassword).mockClear();
    // The sign-ins are started without awaiting each one, so they overlap. Only the last carries
    // the right password, and it must not get in past the wrong ones ahead of it.
    const attempts = Array.from({ length: 100 }, (_, i) => signIn(app, 'COUNSELOR1', i === 99 ? DEMO_PASSWORD : `wrong-${i}`));
    const replies = await Promise.all(attempts);
    expect(vi.mocked(verifyPassword).mock.calls.length).toBeLessThanOrEqual(LOCK_AFTER);
    expect(replies.filter((reply) => reply.headers['set-cookie'] !== undefined)).toEqual([]);
    // While the first five are checked, the rest are asked to try again, not told of a lock that has not happened.
    expect(replies.at(-1)?.body).toBe(`"${SIGN_IN_MESSAGES.busy}"`);
    expect(replies.every((reply) => [`"${SIGN_IN_MESSAGES.invalid}"`, `"${SIGN_IN_MESSAGES.busy}"`].includes(reply.body))).toBe(true);
    expect((await signIn(app, 'COUNSELOR1')).body).toBe(`"${SIGN_IN_MESSAGES.locked}"`);
  });

  it('answers same-id sign-ins that race "try again", and locks nothing while the password is right', async () => {
    app = testApp();
    // How many of the eight get through depends on timing, so the test asks for at least one and
    // allows only the busy text for the others. The later single sign-in shows that the busy
    // replies were not counted as wrong passwords.
    const replies = await Promise.all(Array.from({ length: 8 }, () => signIn(app, 'BRANCH1')));
    const bodies = replies.map((reply) => reply.body);
    expect(bodies.filter((body) => body === JSON.stringify({ loginId: 'BRANCH1' })).length).toBeGreaterThanOrEqual(1);
    expect(bodies.every((body) => body === JSON.stringify({ loginId: 'BRANCH1' }) || body === `"${SIGN_IN_MESSAGES.busy}"`)).toBe(true);
    expect((await signIn(app, 'BRANCH1')).json()).toEqual({ loginId: 'BRANCH1' });
  });

  it('ends a lock by wrong passwords after the configured period, telling nothing of the password meanwhile', async () => {
    // The app reads this variable through the closure at each call of now, so adding to it moves
    // the server's time without waiting.
    let clock = 1_000_000;
    app = testApp({ now: () => clock, config: { lockMinutes: 10 } });
    for (let i = 0; i < LOCK_AFTER; i += 1) await signIn(app, 'BRANCH1', 'wrong');
    vi.mocked(verifyPassword).mockClear();
    expect((await signIn(app, 'BRANCH1')).body).toBe(`"${SIGN_IN_MESSAGES.locked}"`);
    expect((await signIn(app, 'BRANCH1', 'wrong')).body).toBe(`"${SIGN_IN_MESSAGES.locked}"`);
    // The lock is decided before the password is looked at, which is why the right and the wrong
    // one get the same reply.
    expect(vi.mocked(verifyPassword)).not.toHaveBeenCalled();
    // Ten minutes are 600,000 ms: at 599,999 ms the account is still locked, and one millisecond
    // later it opens. The refused attempt just before the end also shows that trying during a lock
    // does not prolong it.
    clock += 10 * 60_000 - 1;
    expect((await signIn(app, 'BRANCH1')).body).toBe(`"${SIGN_IN_MESSAGES.locked}"`);
    clock += 1;
    expect((await signIn(app, 'BRANCH1')).json()).toEqual({ loginId: 'BRANCH1' });
    // The demo's locked account is locked for good.
    clock += 365 * 24 * 60 * 60_000;
    expect((await signIn(app, 'LOCKED1')).body).toBe(`"${SIGN_IN_MESSAGES.locked}"`);
  });

  it('reads the lock period from TABRIO_LOCK_MINUTES, 15 minutes by default', () => {
    expect(loadConfig({}).lockMinutes).toBe(15);
    expect(loadConfig({ TABRIO_LOCK_MINUTES: '30' }).lockMinutes).toBe(30);
    // A negative period is not used as given; the default takes its place.
    expect(loadConfig({ TABRIO_LOCK_MINUTES: '-1' }).lockMinutes).toBe(15);
  });

  it('rejects a sign-in form with a missing field', async () => {
    app = testApp();
    const reply = await postForm(app, '/j_security_check', { j_username: 'DMAHEAD', j_password: DEMO_PASSWORD });
    expect(reply.statusCode).toBe(400);
  });

  // Parts compare as numbers, not text: 1.10.0 is above 1.9.9 because 10 exceeds 9, and 2 is below
  // 10. A part that is no number must still yield a usable result, since NaN would match none of
  // the expected signs. Only the sign of the result is fixed, not its size.
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['0.9.12', '1.0.0', -1],
    ['2', '10', -1],
    ['1.x.1', '1.0.0', 1],
  ])('compares version %s with %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('sessions', () => {
  it('refuses every guarded path without a live session', async () => {
    app = testApp();
    // A missing cookie and an unknown id must get the same answer, on a POST path and on a GET
    // path alike.
    for (const session of [undefined, 'forged-session-id']) {
      const banker = await postForm(app, '/get_banker_json.html', {}, session);
      const dashboard = await getAs(app, '/tablet_dashboard_apps_json.html', session);
      for (const reply of [banker, dashboard]) {
        expect(reply.statusCode).toBe(401);
        expect(reply.json()).toEqual({ error: 'Not signed in' });
      }
    }
  });

  it('issues a new id at each sign-in and ends the session the request came with', async () => {
    app = testApp();
    const first = await sessionFor(app, 'DMAHEAD');
    const other = await sessionFor(app, 'DMAHEAD');
    // This sign-in is sent by hand because it has to carry the first session's cookie. Only that
    // session ends; the other one of the same banker, whose cookie was not sent, lives on.
    const second = sessionOf(
      await app.inject({
        method: 'POST',
        url: '/j_security_check',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...APP_HEADERS },
        cookies: { TABRIO_SESSION: first },
        payload: form({ source: 'SMARTPHONE', j_username: 'DMAHEAD', j_password: DEMO_PASSWORD, mode: 'USER_ID', apkVersion: '1.0.0' }),
      }),
    );
    expect(new Set([first, other, second]).size).toBe(3);
    expect((await postForm(app, '/get_banker_json.html', {}, first)).statusCode).toBe(401);
    expect((await postForm(app, '/get_banker_json.html', {}, second)).statusCode).toBe(200);
    expect((await postForm(app, '/get_banker_json.html', {}, other)).statusCode).toBe(200);
  });

  it('ends at sign-out, which clears the cookie; a stale or missing cookie is signed out all the same', async () => {
    app = testApp();
    const session = await sessionFor(app, 'COUNSELOR1');
    const other = await sessionFor(app, 'COUNSELOR1');
    // The same id is sent twice, first live and then already ended, and last no cookie at all.
    // Each time the reply carries an empty cookie dated 1970, which makes a browser drop it.
    for (const cookie of [session, session, undefined]) {
      const reply = await postForm(app, ENDPOINTS.signOut.path, {}, cookie);
      expect(reply.statusCode).toBe(200);
      expect(String(reply.headers['set-cookie'])).toMatch(/^TABRIO_SESSION=; .*Expires=Thu, 01 Jan 1970/);
    }
    expect((await getAs(app, '/tablet_dashboard_apps_json.html', session)).statusCode).toBe(401);
    // Another tablet's session of the same banker goes on.
    expect((await getAs(app, '/tablet_dashboard_apps_json.html', other)).statusCode).toBe(200);
  });

  it('expires after 30 idle minutes, each use starting the idle time again', async () => {
    let clock = 1_000_000;
    app = testApp({ now: () => clock });
    const session = await sessionFor(app, 'BRANCH1');
    clock += 29 * 60_000;
    expect((await postForm(app, '/get_banker_json.html', {}, session)).statusCode).toBe(200);
    // This use comes 58 minutes after the sign-in, so it passes only if the one at 29 minutes
    // restarted the idle time. The next gap is exactly 30 minutes and is refused: the limit itself
    // is already too late.
    clock += 29 * 60_000;
    expect((await postForm(app, '/get_banker_json.html', {}, session)).statusCode).toBe(200);
    clock += 30 * 60_000;
    expect((await postForm(app, '/get_banker_json.html', {}, session)).statusCode).toBe(401);
  });

  it('ends 12 hours after the sign-in however often the keep-alive runs', async () => {
    let clock = 1_000_000;
    app = testApp({ now: () => clock });
    const session = await sessionFor(app, 'BRANCH1');
    // A use every five minutes, the last at minute 715, keeps the idle limit from ever being
    // reached. The 401 at minute 720 can therefore come only from the 12-hour limit.
    for (let minutes = 5; minutes < 12 * 60; minutes += 5) {
      clock = 1_000_000 + minutes * 60_000;
      expect((await postForm(app, '/get_banker_json.html', {}, session)).statusCode).toBe(200);
    }
    clock = 1_000_000 + 12 * 60 * 60_000;
    expect((await postForm(app, '/get_banker_json.html', {}, session)).statusCode).toBe(401);
  });

  // The x-forwarded-proto header counts only when trustProxy covers the sender. In the last row
  // the setting is an address, which matches the remoteAddress given to the request.
  it.each([
    ['no trusted proxy', false, 'https', false],
    ['a trusted proxy that took TLS', true, 'https', true],
    ['a trusted proxy on plain http', true, 'http', false],
    ['a trusted proxy by address', '127.0.0.1', 'https', true],
  ] as const)('marks the session cookie Secure behind %s as it reports', async (_case, trustProxy, proto, secure) => {
    app = testApp({ config: { trustProxy } });
    const reply = await app.inject({
      method: 'POST',
      url: '/j_security_check',
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': proto, ...APP_HEADERS },
      payload: form({ source: 'SMARTPHONE', j_username: 'DMAHEAD', j_password: DEMO_PASSWORD, mode: 'USER_ID', apkVersion: '1.0.0' }),
    });
    expect(String(reply.headers['set-cookie']).includes('Secure')).toBe(secure);
  });

  // Browsers accept SameSite=None only together with Secure, so the allowed foreign origin gets it
  // over TLS and falls back to Strict on plain http. An undefined origin means the header is left
  // out.
  it.each([
    ['the Android host origin over TLS', 'https', 'https://appassets.example', 200, /SameSite=None/],
    ['the server own origin', 'https', undefined, 200, /SameSite=Strict/],
    ['the Android host origin on plain http', 'http', 'https://appassets.example', 200, /SameSite=Strict/],
    ['an origin that is not allowed', 'https', 'https://elsewhere.example', 403, undefined],
  ] as const)('a sign-in from %s gets a cookie it can send back, and its sign-out clears that cookie', async (_case, proto, origin, status, sameSite) => {
    app = testApp({ config: { trustProxy: true, allowedOrigins: ['https://appassets.example'] } });
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': proto, ...(origin ? { origin } : {}), ...APP_HEADERS };
    const reply = await app.inject({
      method: 'POST',
      url: '/j_security_check',
      remoteAddress: '127.0.0.1',
      headers,
      payload: form({ source: 'SMARTPHONE', j_username: 'DMAHEAD', j_password: DEMO_PASSWORD, mode: 'USER_ID', apkVersion: '1.0.0' }),
    });
    expect(reply.statusCode).toBe(status);
    if (!sameSite) return;
    expect(String(reply.headers['set-cookie'])).toMatch(sameSite);
    const token = reply.cookies.find((cookie) => cookie.name === 'TABRIO_SESSION')?.value ?? '';
    // The sign-out repeats the sign-in's headers, because origin and protocol decide which
    // attributes the clearing cookie gets.
    const signOut = await app.inject({ method: 'POST', url: ENDPOINTS.signOut.path, remoteAddress: '127.0.0.1', headers, cookies: { TABRIO_SESSION: token } });
    // A clearing with other attributes than the cookie's would not reach it in a browser.
    expect(String(signOut.headers['set-cookie'])).toMatch(sameSite);
    expect(String(signOut.headers['set-cookie'])).toMatch(/Expires=Thu, 01 Jan 1970/);
  });
});

describe('banker fetch', () => {
  it.each([
    ['DMAHEAD', { loginId: 'DMAHEAD', bankerType: 'DMA', parent: null }],
    ['dmamember', { loginId: 'DMAMEMBER', bankerType: 'DMA', parent: 'DMAHEAD' }],
    ['COUNSELOR1', { loginId: 'COUNSELOR1', bankerType: 'COUNSELOR', parent: null }],
    ['BRANCH1', { loginId: 'BRANCH1', bankerType: 'BRANCH', parent: null }],
  ])('returns the record of %s for an empty post', async (user, expected) => {
    app = testApp();
    const reply = await app.inject({
      method: 'POST',
      url: '/get_banker_json.html',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...APP_HEADERS },
      cookies: { TABRIO_SESSION: await sessionFor(app, user) },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    const banker = reply.json();
    expect(banker).toMatchObject(expected);
    // toMatchObject ignores extra fields, so the exact key list is what would catch a further one,
    // such as the password hash, reaching the tablet.
    expect(Object.keys(banker).sort()).toEqual(['bankerType', 'email', 'id', 'loginId', 'parent']);
    expect(banker.email).toMatch(/@/);
  });
});

describe('logging', () => {
  it('never writes a password, its hash or a session id to the log', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    // The test opens the store itself because it still reads the banker's hash from it after the
    // app is closed.
    const store = openStore(':memory:');
    app = testApp({ store, logLevel: 'trace', logStream });
    await signIn(app, 'DMAHEAD', 'Secret-Wrong-1');
    const session = await sessionFor(app, 'DMAHEAD');
    await postForm(app, '/get_banker_json.html', {}, session);
    await postForm(app, '/j_security_check', { j_password: 'Secret-Missing-2' });
    await app.close();
    const hash = store.bankers.find('DMAHEAD')?.passwordHash ?? '';
    store.close();
    // The app under test is already closed here, so a fresh one is left for the afterEach hook.
    app = testApp();

    expect(log).toContain('"loginId":"DMAHEAD"'); // the sign-in audit lines were captured
    // The demo password is searched for both plain and URL-encoded, since a form body carries it
    // encoded. Of the hash, the sixth part between dollar signs is checked alone, so it is found
    // even where the log does not hold the whole string.
    for (const secret of ['Secret-Wrong-1', 'Secret-Missing-2', DEMO_PASSWORD, encodeURIComponent(DEMO_PASSWORD), session, hash.split('$')[5] ?? '']) {
      expect(log).not.toContain(secret);
    }
  });
});
