/*
 * Drives one long story through the server's routes and then compares the whole audit log with the
 * expected entries. A banker and the back office sign in, fail, look up, save, upload and change
 * states against an in-memory store and a clock the test moves by hand. The steps and their order
 * decide the log, so a request added anywhere shifts the entries after it. The log and the page
 * that shows it are finally searched for the passwords, session id and token used on the way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import type { ApplicationRecord } from '../../wire/src';
import { DEMO_BACK_OFFICE_PASSWORD } from './config';
import { BACK_OFFICE_COOKIE } from './routes/backOffice';
import { SESSION_COOKIE } from './plugins/session';
import { openStore, type Store } from './store';
import { APP_HEADERS, form, postForm, sessionFor, signIn, testApp } from './testing';
import { ENDPOINTS } from '../../wire/src/endpoints';

let app: FastifyInstance;
let store: Store;
// The test opened the store itself, so it also closes it, after the app that still uses it.
afterEach(async () => {
  await app.close();
  store.close();
});

describe('audit log', () => {
  it('records who did what, when and from where, shows it in the back office, and holds no password or session id', async () => {
    store = openStore(':memory:');
    // The app reads this variable through a closure at each request, so raising it later moves the
    // server's time. Month 5 is June.
    let clock = Date.UTC(2025, 5, 2, 9, 30);
    app = testApp({ store, now: () => clock });
    await app.ready();
    // The saved state NEW is what the later save moves away from, giving 'NEW to BDE_SAVED' in the
    // log.
    store.applications.putRecord('DMAHEAD', { id: 300000003, bankCaseKey: '', state: 'NEW', details: {} } as ApplicationRecord);

    await signIn(app, 'DMAHEAD', 'Guess-Secret-9');
    // The fifth wrong password in a row locks the account, so these five attempts leave six
    // entries, with 'locked out' just before the fifth failure.
    for (let i = 0; i < 5; i += 1) await signIn(app, 'BRANCH1', `Wrong-Secret-${i}`);
    const session = await sessionFor(app, 'DMAHEAD');
    // Everything so far happened at 09:30; what follows is stamped 09:31, the time looked for on
    // the page.
    clock += 60_000;
    await postForm(app, '/home-loan/fetch_crmnext_lead.html?ajax=true', { oldLeadId: '1234567' }, session);
    await postForm(app, '/home-loan/tablet_save_json.html?ajax=true', { appId: '300000003' }, session);
    await app.inject({
      method: 'POST',
      url: '/upload_document_page.html?appId=300000003&applicantId=0&documentId=102&documentIdList=270',
      headers: { 'content-type': 'image/png', ...APP_HEADERS },
      payload: await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
        .png()
        .toBuffer(),
      cookies: { [SESSION_COOKIE]: session },
    });
    await postForm(app, ENDPOINTS.signOut.path, {}, session);

    const signedIn = await app.inject({
      method: 'POST',
      url: '/back-office/sign-in',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ loginId: 'backoffice', password: DEMO_BACK_OFFICE_PASSWORD }),
    });
    const token = signedIn.cookies.find((c) => c.name === BACK_OFFICE_COOKIE)?.value ?? '';
    const office = (url: string) => app.inject({ method: 'GET', url, cookies: { [BACK_OFFICE_COOKIE]: token } });
    // The state change below is posted with this hidden form value as well as the cookie, so a
    // page has to be fetched first.
    const csrf = /name="csrf" value="([^"]+)"/.exec((await office('/back-office/?banker=DMAMEMBER')).body)?.[1] ?? '';
    await app.inject({
      method: 'POST',
      url: '/back-office/state',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ csrf, loginId: 'DMAMEMBER', appId: '120001', state: 'SANCTIONED' }),
      cookies: { [BACK_OFFICE_COOKIE]: token },
    });

    // The store gives the newest entry first; reversing puts the log in the order of the steps.
    const entries = store.audit.latest(100).reverse();
    expect(entries.map((e) => [e.actor, e.action, e.target, e.detail])).toEqual([
      ['DMAHEAD', 'sign-in failed', '', 'wrong password'],
      ['BRANCH1', 'sign-in failed', '', 'wrong password'],
      ['BRANCH1', 'sign-in failed', '', 'wrong password'],
      ['BRANCH1', 'sign-in failed', '', 'wrong password'],
      ['BRANCH1', 'sign-in failed', '', 'wrong password'],
      ['BRANCH1', 'locked out', '', '5 wrong passwords in a row'],
      ['BRANCH1', 'sign-in failed', '', 'wrong password'],
      ['DMAHEAD', 'sign-in', '', ''],
      ['DMAHEAD', 'lead look-up', '1234567', 'found'],
      ['DMAHEAD', 'state change', '300000003', 'NEW to BDE_SAVED'],
      ['DMAHEAD', 'upload', '300000003', expect.stringMatching(/^document 102 of the applicant, \d+ bytes$/) as string],
      ['DMAHEAD', 'sign-out', '', ''],
      ['BACKOFFICE', 'back-office sign-in', '', ''],
      ['BACKOFFICE', 'state change', '120001', 'CIBIL_REVIEW to SANCTIONED, for DMAMEMBER'],
    ]);
    expect(entries.every((e) => e.address === '127.0.0.1')).toBe(true);
    // Entry 7 is the successful sign-in, after one failure of DMAHEAD and six entries of BRANCH1,
    // and before the clock moved.
    expect(entries[7]?.at).toBe(Date.UTC(2025, 5, 2, 9, 30));

    const page = (await office('/back-office/')).body;
    expect(page).toContain('<h2 id="audit-heading">Audit log</h2>');
    expect(page).toContain('2025-06-02 09:31:00');
    const everything = JSON.stringify(store.audit.latest(100)) + page;
    for (const secret of ['Guess-Secret-9', 'Wrong-Secret-0', DEMO_BACK_OFFICE_PASSWORD, session, token]) expect(everything).not.toContain(secret);
  });
});
