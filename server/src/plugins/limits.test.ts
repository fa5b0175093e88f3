/*
 * Lowers one limit at a time and sends requests until it answers, to show what is counted and
 * against whom: sign-ins by source address, look-ups and uploads by banker, stored bytes by
 * application. Apart from the settings test, the tests must assign the shared app before anything
 * else, because the helpers and the cleanup hook read it. Requests go out one after another, so it
 * is certain which one is refused.
 */
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { DEMO_BACK_OFFICE_PASSWORD, loadConfig, type ServerConfig } from '../config';
import { DEMO_PASSWORD } from '../demo/factories';
import { SIGN_IN_MESSAGES } from '../routes/signIn';
import { APP_HEADERS, form, postForm, sessionFor, testApp } from '../testing';
import { SESSION_COOKIE } from './session';
import { ENDPOINTS } from '../../../wire/src/endpoints';

let app: FastifyInstance;
// The first test builds no app.
afterEach(async () => (app as FastifyInstance | undefined)?.close());

/**
 * Starts from the defaults of an empty environment, so a test names just the limit it lowers and
 * the others stay too high to interfere.
 */
const withLimits = (limits: Partial<ServerConfig['limits']>) => testApp({ config: { limits: { ...loadConfig({}).limits, ...limits } } });

const signInFrom = (remoteAddress: string, userName = 'COUNSELOR1', password = DEMO_PASSWORD) =>
  app.inject({
    method: 'POST',
    url: '/j_security_check',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...APP_HEADERS },
    payload: form({ source: 'SMARTPHONE', j_username: userName, j_password: password, mode: 'USER_ID', apkVersion: '1.0.0' }),
  });

describe('request limits', () => {
  it('reads its limits from the environment, generous by default', () => {
    expect(loadConfig({}).limits).toEqual({ signInsPerMinute: 100, lookupsPerMinute: 600, uploadsPerHour: 2000, applicationBytes: 512 * 1024 * 1024 });
    // "x" is not a number, so uploads fall back to 2000; the application size is given in
    // megabytes and kept in bytes, 2 becoming 2,097,152.
    expect(
      loadConfig({ TABRIO_SIGN_INS_PER_MINUTE: '5', TABRIO_LOOKUPS_PER_MINUTE: '7', TABRIO_UPLOADS_PER_HOUR: 'x', TABRIO_APPLICATION_MB: '2' }).limits,
    ).toEqual({
      signInsPerMinute: 5,
      lookupsPerMinute: 7,
      uploadsPerHour: 2000,
      applicationBytes: 2 * 1024 * 1024,
    });
  });

  it("counts sign-in attempts per source address, the back office's with the bankers', and asks to try again later", async () => {
    app = withLimits({ signInsPerMinute: 3 });
    for (let i = 0; i < 2; i += 1) expect((await signInFrom('10.1.1.1')).json()).toEqual({ loginId: 'COUNSELOR1' });
    const office = await app.inject({
      method: 'POST',
      url: '/back-office/sign-in',
      remoteAddress: '10.1.1.1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ loginId: 'BACKOFFICE', password: DEMO_BACK_OFFICE_PASSWORD }),
    });
    expect(office.statusCode).toBe(303);
    // Two banker sign-ins and one back-office sign-in have used up the 3, so this fourth attempt
    // is refused although its password is right.
    const refused = await signInFrom('10.1.1.1');
    expect(refused.body).toBe(JSON.stringify(SIGN_IN_MESSAGES.tryAgain));
    expect(refused.cookies).toEqual([]);
    expect((await signInFrom('10.1.1.2')).json()).toEqual({ loginId: 'COUNSELOR1' });
  });

  it('counts lead look-ups and offer searches per banker', async () => {
    app = withLimits({ lookupsPerMinute: 3 });
    const head = await sessionFor(app, 'DMAHEAD');
    const statuses: number[] = [];
    for (const path of [
      '/home-loan/fetch_crmnext_lead.html?ajax=true',
      '/home-loan/pre-approved_json.html',
      '/home-loan/search_json.html',
      '/home-loan/search_json.html',
    ]) {
      statuses.push((await postForm(app, path, { oldLeadId: '1234567', 'form.details.applicant.firstName': 'ASHA' }, head)).statusCode);
    }
    // The three paths share one count: the fourth request is refused although its own path was
    // asked just once before.
    expect(statuses).toEqual([200, 200, 200, 429]);
    // The count's key holds the login id, so a second banker starts from zero even from the same
    // address.
    expect(
      (await postForm(app, '/home-loan/search_json.html', { 'form.details.applicant.firstName': 'ASHA' }, await sessionFor(app, 'COUNSELOR1'))).statusCode,
    ).toBe(200);
  });

  it('counts page uploads per banker and the bytes each application holds', async () => {
    const upload = async (session: string, body: Buffer) =>
      app.inject({
        method: 'POST',
        url: `${ENDPOINTS.pageUpload.path}?appId=110002&applicantId=0&documentId=102&documentIdList=270`,
        headers: { 'content-type': 'image/png', ...APP_HEADERS },
        payload: body,
        cookies: { [SESSION_COOKIE]: session },
      });
    const page = (shade: number) =>
      sharp({ create: { width: 32, height: 32, channels: 3, background: { r: shade, g: shade, b: shade } } })
        .png()
        .toBuffer();

    app = withLimits({ uploadsPerHour: 2 });
    let session = await sessionFor(app, 'DMAHEAD');
    expect([
      (await upload(session, await page(1))).statusCode,
      (await upload(session, await page(2))).statusCode,
      (await upload(session, await page(3))).statusCode,
    ]).toEqual([201, 201, 429]);
    // The cleanup hook closes whichever app the variable holds at the end, so the first must be
    // closed here before it is replaced.
    await app.close();

    // Uploads per hour are back at the default, so the 413 below comes from the byte limit: no
    // picture fits in 1 byte.
    app = withLimits({ applicationBytes: 1 });
    session = await sessionFor(app, 'DMAHEAD');
    expect((await upload(session, await page(4))).statusCode).toBe(413);
  });
});
