/*
 * Exercises the back office through injected requests: signing in and out, the form token,
 * queries, state moves, the lock after wrong passwords and the session lifetime. `backOffice`
 * posts a sign-in, `signedIn` builds on it and reads the form token from the drawn page, and
 * `asBackOffice` posts a form with the session cookie. Each test builds its own app into the
 * shared `app`, which `afterEach` closes, so the throttle and the store start fresh. Where time
 * matters, the test passes in its own clock.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ApplicationSummary } from '../../../wire/src';
import { DEMO_BACK_OFFICE_PASSWORD } from '../config';
import { SESSION_COOKIE } from '../plugins/session';
import { form, getAs, postForm, sessionFor, testApp } from '../testing';
import { APPLICATION_STATES } from '../store/applicationStates';
import { openStore, type Store } from '../store';
import type * as Passwords from '../store/passwords';
import { verifyPassword } from '../store/passwords';
import { BACK_OFFICE_COOKIE } from './backOffice';

// Wraps the real password check in a spy. It still verifies as usual, but tests can count how many
// checks a burst of sign-ins really cost.
vi.mock('../store/passwords', async (original) => {
  const real = await original<typeof Passwords>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

let app: FastifyInstance;
afterEach(() => app.close());

/**
 * `remoteAddress` becomes the request's IP, which is what the throttle counts by. `cookie` is
 * undefined when the sign-in is refused.
 */
async function backOffice(password = DEMO_BACK_OFFICE_PASSWORD, remoteAddress = '127.0.0.1', loginId = 'backoffice') {
  const reply = await app.inject({
    method: 'POST',
    url: '/back-office/sign-in',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ loginId, password }),
  });
  const cookie = reply.cookies.find((c) => c.name === BACK_OFFICE_COOKIE);
  return { reply, cookie };
}

const asBackOffice = (token: string, url: string, fields: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
    cookies: { [BACK_OFFICE_COOKIE]: token },
  });

/**
 * The session's form token is not in the cookie, so it is read from a hidden field, as a browser
 * would send it back.
 */
async function signedIn() {
  const { cookie } = await backOffice();
  const token = cookie?.value ?? '';
  const pageHtml = (await app.inject({ method: 'GET', url: '/back-office/?banker=DMAMEMBER', cookies: { [BACK_OFFICE_COOKIE]: token } })).body;
  // The first match is enough, since the page's forms carry the same session token.
  const csrf = /name="csrf" value="([^"]+)"/.exec(pageHtml)?.[1] ?? '';
  return { token, csrf, pageHtml };
}

describe('back office', () => {
  it('signs in with its own cookie, under its own path, and is refused with a wrong password', async () => {
    app = testApp();
    expect((await backOffice('wrong')).reply.statusCode).toBe(401);
    const { reply, cookie } = await backOffice();
    expect(reply.statusCode).toBe(303);
    expect(cookie).toMatchObject({ path: '/back-office/', httpOnly: true, sameSite: 'Strict' });
    // The back office must not hand out a banker's cookie along with its own.
    expect(reply.cookies.some((c) => c.name === SESSION_COOKIE)).toBe(false);
    const page = await app.inject({ method: 'GET', url: '/back-office/', cookies: { [BACK_OFFICE_COOKIE]: cookie?.value ?? '' } });
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // So that a browser names this origin, not "null", on the page's form posts.
    expect(page.headers['referrer-policy']).toBe('same-origin');
    expect(page.body).toContain('Applications of BRANCH1');
  });

  it('takes its plain form posts from its own pages only', async () => {
    app = testApp();
    const { token, csrf } = await signedIn();
    // Cookie and form token are right in both posts, so the origin alone makes the difference.
    const post = (origin: string) =>
      app.inject({
        method: 'POST',
        url: '/back-office/queries',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
        payload: form({ csrf, loginId: 'DMAMEMBER', appId: '1', raisedQuery: 'x' }),
        cookies: { [BACK_OFFICE_COOKIE]: token },
      });
    expect((await post('https://elsewhere.example')).statusCode).toBe(403);
    // Application 1 need not exist. The check is only that the post got past the origin guard,
    // whatever the route then answers.
    expect((await post('http://localhost:80')).statusCode).not.toBe(403);
  });

  it("keeps the two sessions apart: a banker's cookie opens no back office, and the back office's no banker path", async () => {
    app = testApp();
    const banker = await sessionFor(app, 'DMAHEAD');
    // The banker's token is sent under both cookie names, so the refusal comes from the token not
    // being a back-office session and not from a missing cookie.
    const page = await app.inject({ method: 'GET', url: '/back-office/', cookies: { [BACK_OFFICE_COOKIE]: banker, [SESSION_COOKIE]: banker } });
    expect(page.body).toContain('Sign in');
    const { token } = await signedIn();
    // The other direction: a live back-office token sent as a banker's session.
    expect((await getAs(app, '/tablet_dashboard_apps_json.html', token)).statusCode).toBe(401);
  });

  it('raises a query the banker sees and answers, then resolves it into the resolved list', async () => {
    app = testApp();
    const { token, csrf } = await signedIn();
    // `fields` is spread last, so each refusal below changes one value of an otherwise good post.
    const raise = (fields: Record<string, string>) =>
      asBackOffice(token, '/back-office/queries', { csrf, loginId: 'DMAMEMBER', appId: '120002', raisedQuery: 'Send the <b>NOC</b>', ...fields });
    expect((await raise({ csrf: 'forged' })).statusCode).toBe(403);
    // 110001 is not among the applications of DMAMEMBER, the banker named in the form.
    expect((await raise({ appId: '110001' })).statusCode).toBe(404);
    expect((await raise({})).statusCode).toBe(303);

    const banker = await sessionFor(app, 'DMAMEMBER');
    const list = (await getAs(app, '/tablet_dashboard_apps_json.html', banker)).json<ApplicationSummary[]>();
    const query = list.find((s) => s.appId === 120002)?.queries[0];
    // The banker's JSON carries the text as typed. Escaping belongs to the page that draws it,
    // which is checked further down.
    expect(query).toMatchObject({ raisedQuery: 'Send the <b>NOC</b>', resolution: '' });
    // Raising a query also stamps the summary's `lastUpdatedTimeStamp`, and the application is
    // expected at the head of the banker's list.
    expect(list[0]?.appId).toBe(120002);

    const resolve = () => asBackOffice(token, '/back-office/queries/resolve', { csrf, serviceRequestId: String(query?.id), resolution: 'NOC received' });
    // The banker has not answered yet, and only an answered query can be resolved. The same call
    // succeeds once the answer is posted.
    expect((await resolve()).statusCode).toBe(409);
    expect((await postForm(app, '/query_update_json.html', { serviceRequestId: String(query?.id), message: 'Uploaded' }, banker)).json()).toBe('SUCCESS');
    const shown = (await app.inject({ method: 'GET', url: '/back-office/?banker=DMAMEMBER', cookies: { [BACK_OFFICE_COOKIE]: token } })).body;
    expect(shown).toContain('Send the &lt;b&gt;NOC&lt;/b&gt;');
    expect(shown).toContain("Banker's answer: Uploaded");
    expect((await resolve()).statusCode).toBe(303);
    const resolved = await postForm(app, '/home-loan/tablet_resolved_queries_json.html?ajax=true', { appId: '120002' }, banker);
    // This test resolves one query, so 'Confirmed.' comes from the data the store starts with, and
    // the new resolution follows it.
    expect(resolved.json<{ resolution: string }[]>().map((q) => q.resolution)).toEqual(['Confirmed.', 'NOC received']);
  });

  it('moves an application through its states, giving it an APS id once it is logged', async () => {
    app = testApp();
    const { token, csrf } = await signedIn();
    const move = (state: string, appId = '120001') => asBackOffice(token, '/back-office/state', { csrf, loginId: 'DMAMEMBER', appId, state });
    expect((await move('NOT_A_STATE')).statusCode).toBe(404);
    // APPROVED is a real state here, so the 404 is about the application: a missing summary and a
    // lead are answered alike.
    expect((await move('APPROVED', '120003')).statusCode).toBe(404);
    expect((await move('APPROVED')).statusCode).toBe(303);
    const list = (await getAs(app, '/tablet_dashboard_apps_json.html', await sessionFor(app, 'DMAMEMBER'))).json<ApplicationSummary[]>();
    // The application had no APS id, so the move to APPROVED makes one from its number, and
    // `bankCaseKey4` takes the same value.
    expect(list.find((s) => s.appId === 120001)).toMatchObject({ state: 'APPROVED', apsId: 'APS120001', bankCaseKey4: 'APS120001', bankCaseState: 'APPROVED' });
  });

  // Which state (row) may move to which (column): decided states are final, and nothing moves back a stage.
  const MOVES = `
                        NEW BDE SAV PEN UND LOG OPE CIB CSR PFR SAN APP DIS REJ CAN
  NEW                    x   x   x   x   x   x   x   x   x   x   x   x   x   x   x
  BDE_SAVED              x   x   x   x   x   x   x   x   x   x   x   x   x   x   x
  SAVED                  x   x   x   x   x   x   x   x   x   x   x   x   x   x   x
  PENDING                x   x   x   x   x   x   x   x   x   x   x   x   x   x   x
  UNDER_REVIEW           .   .   .   .   x   x   x   x   x   x   x   x   x   x   x
  LOGGED                 .   .   .   .   .   x   x   x   x   x   x   x   x   x   x
  OPEN                   .   .   .   .   .   x   x   x   x   x   x   x   x   x   x
  CIBIL_REVIEW           .   .   .   .   .   x   x   x   x   x   x   x   x   x   x
  CS_REVIEW              .   .   .   .   .   x   x   x   x   x   x   x   x   x   x
  PENDING_FINAL_REVIEW   .   .   .   .   .   x   x   x   x   x   x   x   x   x   x
  SANCTIONED             .   .   .   .   .   .   .   .   .   .   x   x   x   x   x
  APPROVED               .   .   .   .   .   .   .   .   .   .   x   x   x   x   x
  DISBURSED              .   .   .   .   .   .   .   .   .   .   .   .   .   .   .
  REJECTED               .   .   .   .   .   .   .   .   .   .   .   .   .   .   .
  CANCELLED              .   .   .   .   .   .   .   .   .   .   .   .   .   .   .
`;
  // The header line is dropped. Its short names are for the reader, as columns are matched by
  // position alone.
  const rows = MOVES.trim()
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/));
  // Mark number `i` in a row belongs to state number `i`. In the SANCTIONED row the first ten
  // marks are dots and the eleventh is the move to itself. Fifteen rows of fifteen marks give 225
  // pairs.
  const pairs = rows.flatMap(([from = '', ...marks]) => marks.map((mark, i) => [from, APPLICATION_STATES[i] ?? '', mark === 'x'] as const));

  it('moves an application only as its state allows, over every pair of states, and offers only those moves', async () => {
    // Columns are read through `APPLICATION_STATES`, so the rows must list the same states in the
    // same order. A state added there without a row here fails at this line.
    expect(rows.map(([from]) => from)).toEqual(APPLICATION_STATES);
    const store: Store = openStore(':memory:');
    // `afterEach` closes the app only. This store was opened by the test, which has to close it
    // itself.
    onTestFinished(() => store.close());
    app = testApp({ store });
    const { token, csrf } = await signedIn();
    const summary = (await getAs(app, '/tablet_dashboard_apps_json.html', await sessionFor(app, 'DMAMEMBER')))
      .json<ApplicationSummary[]>()
      .find((s) => s.appId === 120001);
    for (const [from, to, allowed] of pairs) {
      // The starting state is written afresh for each pair, because an allowed move before it has
      // changed the application.
      store.applications.putSummary('DMAMEMBER', { ...(summary as ApplicationSummary), state: from });
      const reply = await asBackOffice(token, '/back-office/state', { csrf, loginId: 'DMAMEMBER', appId: '120001', state: to });
      // The message names the pair, as a bare 303 against 409 would not tell which of the 225
      // failed.
      expect(reply.statusCode, `${from} to ${to}`).toBe(allowed ? 303 : 409);
      // A refusal must leave the stored state alone, not just answer 409.
      expect(store.applications.stateOf('DMAMEMBER', '120001')).toBe(allowed ? to : from);
    }
    store.applications.putSummary('DMAMEMBER', { ...(summary as ApplicationSummary), state: 'SANCTIONED' });
    const shown = (await app.inject({ method: 'GET', url: '/back-office/?banker=DMAMEMBER', cookies: { [BACK_OFFICE_COOKIE]: token } })).body;
    const offered = /<select id="state-120001" name="state">(.*?)<\/select>/.exec(shown)?.[1] ?? '';
    // The present state is offered too, in line with the SANCTIONED row, where the move to itself
    // is marked.
    expect([...offered.matchAll(/<option[^>]*>(\w+)</g)].map((m) => m[1])).toEqual(['SANCTIONED', 'APPROVED', 'DISBURSED', 'REJECTED', 'CANCELLED']);
  });

  it('locks an address out for a while after five wrong passwords; the real user elsewhere still gets in', async () => {
    let clock = 1_000_000;
    app = testApp({ now: () => clock, config: { lockMinutes: 10 } });
    // These five failures fill the limit, so the sixth attempt is refused even with the right
    // password.
    for (let i = 0; i < 5; i += 1) expect((await backOffice('wrong', '10.0.0.9')).reply.statusCode).toBe(401);
    expect((await backOffice(DEMO_BACK_OFFICE_PASSWORD, '10.0.0.9')).reply.statusCode).toBe(429);
    expect((await backOffice(DEMO_BACK_OFFICE_PASSWORD, '10.0.0.7')).reply.statusCode).toBe(303);
    // Ten minutes are 600,000 ms, so the clock now stands at 1,600,000, exactly where the lock
    // ends, and the address may try again.
    clock += 10 * 60_000;
    expect((await backOffice(DEMO_BACK_OFFICE_PASSWORD, '10.0.0.9')).reply.statusCode).toBe(303);
  });

  it('checks at most five of 30 wrong passwords sent at once, and the right one straight after is refused', async () => {
    app = testApp();
    await app.ready();
    // The spy is shared by the tests in this file, so calls counted earlier have to be dropped
    // first.
    vi.mocked(verifyPassword).mockClear();
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => backOffice(`wrong-${i}`)));
    expect(vi.mocked(verifyPassword).mock.calls.length).toBeLessThanOrEqual(5);
    // Five attempts reserve their check before any hash is done and fail with 401; the other 25
    // find the limit taken and get 429. Replies may finish in any order, hence the sort.
    expect(replies.map((r) => r.reply.statusCode).sort()).toEqual([...Array<number>(5).fill(401), ...Array<number>(25).fill(429)]);
    const right = await backOffice();
    // The five failures still stand, so a right password is turned away without being looked at
    // and no cookie is set.
    expect(right.reply.statusCode).toBe(429);
    expect(right.cookie).toBeUndefined();
  });

  it('spends a password check on an unknown user too, and logs failed sign-ins without the password', async () => {
    const lines: string[] = [];
    // The log is written into an array, and `done` has to be called for the stream to take the
    // next line.
    app = testApp({ logLevel: 'info', logStream: new Writable({ write: (chunk, _e, done) => (lines.push(String(chunk)), done()) }) });
    await app.ready();
    vi.mocked(verifyPassword).mockClear();
    expect((await backOffice('Guess-Secret-1', '127.0.0.1', 'nobody')).reply.statusCode).toBe(401);
    // One check for an unknown name, as for a known one, so the time taken does not tell which
    // names exist.
    expect(vi.mocked(verifyPassword)).toHaveBeenCalledTimes(1);
    // The name was sent as `nobody`; sign-in upper-cases it before logging.
    expect(lines.some((line) => line.includes('back-office sign-in failed') && line.includes('NOBODY'))).toBe(true);
    expect(lines.join('')).not.toContain('Guess-Secret-1');
  });

  it('ends a session after its fixed lifetime however busy, and at sign-out even from a stale page', async () => {
    let clock = 1_000_000;
    app = testApp({ now: () => clock });
    const open = (token: string) => app.inject({ method: 'GET', url: '/back-office/', cookies: { [BACK_OFFICE_COOKIE]: token } });
    const { token, csrf } = await signedIn();
    // A request every 20 minutes, the last at 460 minutes, keeps the session busy and shows that
    // use does not lengthen it.
    for (let minutes = 20; minutes < 8 * 60; minutes += 20) {
      clock = 1_000_000 + minutes * 60_000;
      expect((await open(token)).body).toContain('Sign out');
    }
    // Exactly eight hours after sign-in the session is over, although it was used 20 minutes
    // before.
    clock = 1_000_000 + 8 * 60 * 60_000;
    expect((await open(token)).body).not.toContain('Sign out');

    const again = await signedIn();
    // The token does not match the session, yet the sign-out must go through and end it.
    const signOut = await asBackOffice(again.token, '/back-office/sign-out', { csrf: `stale-${csrf}` });
    expect(signOut.statusCode).toBe(303);
    expect((await open(again.token)).body).not.toContain('Sign out');
  });

  it('takes its password from the setting', async () => {
    app = testApp({ config: { backOfficePassword: 'Other@5678' } });
    // With another password configured, the default one no longer works.
    expect((await backOffice()).reply.statusCode).toBe(401);
    expect((await backOffice('Other@5678')).reply.statusCode).toBe(303);
  });
});
