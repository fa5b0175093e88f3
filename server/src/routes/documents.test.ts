/*
 * Drives the document routes, and the back-office pages that show their pictures, through injected
 * requests. Each test gets an in-memory store and its own temporary folder, so it can check a
 * reply's status against both the files on disk and the pages in the store. Uploads go through the
 * cleaning step, which encodes pictures afresh, so stored bytes can differ from those sent and
 * tests compare format, size or count instead. The helpers build genuine pictures and then tamper
 * with them, so that a refusal comes from the tampering.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_BACK_OFFICE_PASSWORD, loadConfig } from '../config';
import { SESSION_COOKIE } from '../plugins/session';
import { BACK_OFFICE_COOKIE, PICTURE_POLICY } from './backOffice';
import { openStore, type Store } from '../store';
import { postForm, sessionFor, testApp } from '../testing';
import { documentsMinimized } from './documents';
import { ENDPOINTS } from '../../../wire/src/endpoints';

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * A picture that decodes properly, for the cases that cut it short or add to it. The format name
 * picks the sharp encoder.
 */
const picture = (format: 'png' | 'jpeg') =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: '#f4f1e8' } })
    [format]()
    .toBuffer();
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');

/** The PNG with a text chunk after its header. */
const withText = (png: Buffer, type: string, data: Buffer) => Buffer.concat([png.subarray(0, 33), chunk(type, data), png.subarray(33)]);

/** A PNG chunk with its length and checksum. */
function chunk(type: string, data: Buffer): Buffer {
  // A PNG chunk's length counts its data alone, while the checksum covers the type and the data.
  // Both are big-endian, and both must be right for the chunk to be well formed.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])));
  return Buffer.concat([length, Buffer.from(type, 'latin1'), data, crc]);
}

let app: FastifyInstance;
let dir: string;
let store: Store;
beforeEach(() => {
  // A folder per test lets the tests count files exactly.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tabrio-docs-test-'));
  store = openStore(':memory:');
  app = testApp({ store, config: { documentsDir: dir } });
});
afterEach(async () => {
  // The app goes first, since its routes use the store and the folder.
  await app.close();
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// Demo applications 110001 (LOGGED) and 110002 (PENDING) are DMAHEAD's; 120001 is DMAMEMBER's.
const upload = (session: string, query: Record<string, string>, body: Buffer = PNG, type = 'image/png') =>
  app.inject({
    method: 'POST',
    url: `${ENDPOINTS.pageUpload.path}?${new URLSearchParams(query).toString()}`,
    headers: { 'content-type': type, 'x-requested-with': 'XMLHttpRequest' },
    payload: body,
    cookies: { [SESSION_COOKIE]: session },
  });
/**
 * The defaults file document 102 for the applicant of 110002, an application the signed-in banker
 * owns.
 */
const page = (documentIdList: string, documentId = '102', appId = '110002', applicantId = '0') => ({ appId, applicantId, documentId, documentIdList });

describe('document routes', () => {
  it('hands out the bank checklist by its name only', async () => {
    const session = await sessionFor(app, 'dmahead');
    const list = (
      await postForm(app, `${ENDPOINTS.proofList.path}?ajax=true`, { documentProofListName: 'OSTREL_HL_Smartphone_Document List' }, session)
    ).json();
    expect(list.map((p: { name: string }) => p.name)).toEqual(expect.arrayContaining(['Photograph ', 'Other Documents']));
    // An unknown name gets an empty list, not an error; without a session the request is turned
    // away before the name is looked at.
    expect((await postForm(app, `${ENDPOINTS.proofList.path}?ajax=true`, { documentProofListName: 'x' }, session)).json()).toEqual([]);
    expect((await postForm(app, `${ENDPOINTS.proofList.path}?ajax=true`, { documentProofListName: 'x' })).statusCode).toBe(401);
  });

  it('stores a page once, on disk, and reports the mandatory documents once each category holds one', async () => {
    const session = await sessionFor(app, 'dmahead');
    const check = async () => (await postForm(app, `${ENDPOINTS.mandatoryCheck.path}?ajax=true`, { appId: '110002' }, session)).body;
    expect(await check()).toBe('false');
    // The second upload has the same application, applicant, document and content hash, so it
    // answers 200 for the page already stored, and the existing file is left as it is.
    expect((await upload(session, page('270,272'))).statusCode).toBe(201);
    expect((await upload(session, page('270,272'))).statusCode).toBe(200);
    expect(fs.readdirSync(dir)).toHaveLength(1);
    // Categories 270 and 272 are covered now, but 268 is still missing.
    expect(await check()).toBe('false');
    // The co-applicant's photograph does not count for the applicant.
    await upload(session, page('268', '264', '110002', '1'));
    expect(await check()).toBe('false');
    // The same bytes as the co-applicant's page, but applicant and document are part of a page's
    // key, so this is a page of its own.
    await upload(session, page('268', '253'));
    expect(await check()).toBe('true');
    const summary = documentsMinimized(store, '110002');
    // One attachment per category: the first page gives 270 and 272, the second 268.
    expect(summary.applicantAttachments.map((a) => a.documentProofId)).toEqual([270, 272, 268]);
    expect(summary.coApplicantAttachments).toHaveLength(1);
    const photographs = (proofs: typeof summary.applicantProofs) => proofs.find((p) => p.id === 268)?.documentOptions.map((o) => o.name);
    // The two checklists differ in the photograph category: each leaves out the other person's
    // option.
    expect([photographs(summary.applicantProofs), photographs(summary.coApplicantProofs)]).toEqual([['Primary applicant'], ['Coapplicant 1']]);
  });

  it.each([
    ['a text posing as a picture', page('270'), Buffer.from('<?php echo 1;'), 'image/png', 415],
    ["another banker's application", page('270', '102', '120001'), PNG, 'image/png', 404],
    ['an unknown application', page('270', '102', '999999'), PNG, 'image/png', 404],
    ['a path in the application id', page('270', '102', '../x'), PNG, 'image/png', 400],
    ['a list that is not ids', page('270;drop'), PNG, 'image/png', 400],
    ['a body that is not a picture type', page('270'), PNG, 'text/plain', 415],
    ['a picture above the size cap', page('270'), Buffer.concat([PNG, Buffer.alloc(9 * 1024 * 1024)]), 'image/png', 413],
  ])('refuses %s', async (_what, query, body, type, status) => {
    const session = await sessionFor(app, 'dmahead');
    // Ownership is checked before the picture is, so a valid PNG for another banker's application
    // gives 404, the same as for an application that does not exist.
    expect((await upload(session, query, body, type)).statusCode).toBe(status);
    // The file is written only after the checks these cases fail, so the folder stays empty.
    expect(fs.readdirSync(dir)).toHaveLength(0);
  });

  it.each([
    ['a PNG signature followed by text', async () => Buffer.concat([PNG.subarray(0, 8), HTML]), 'image/png'],
    ['a PNG with a page after its end', async () => Buffer.concat([await picture('png'), HTML]), 'image/png'],
    [
      'a PNG with a page in its text',
      async () => {
        const png = await picture('png');
        // Byte 33 is the first after the header: 8 bytes of signature, then the IHDR chunk with 4
        // of length, 4 of type, 13 of data and 4 of checksum.
        return Buffer.concat([png.subarray(0, 33), chunk('tEXt', Buffer.concat([Buffer.from('Comment\0'), HTML])), png.subarray(33)]);
      },
      'image/png',
    ],
    [
      'a PNG with a page in its compressed text',
      async () => withText(await picture('png'), 'zTXt', Buffer.concat([Buffer.from('Comment\0\0'), deflateSync(HTML)])),
      'image/png',
    ],
    ['a truncated PNG', async () => (await picture('png')).subarray(0, -30), 'image/png'],
    ['a JPEG with a page after its end', async () => Buffer.concat([await picture('jpeg'), HTML]), 'image/jpeg'],
    [
      'a JPEG with a page in its comment',
      async () => {
        const jpeg = await picture('jpeg');
        // A JPEG comment is the marker ff fe, a two-byte length that counts itself, then the text.
        // HTML is 65 bytes, so the length is 67; the fixed high byte of 0 holds only while that
        // sum stays under 256.
        const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0, HTML.length + 2]), HTML]);
        // The comment goes in right after the two-byte marker that starts a JPEG.
        return Buffer.concat([jpeg.subarray(0, 2), comment, jpeg.subarray(2)]);
      },
      'image/jpeg',
    ],
    ['a truncated JPEG', async () => (await picture('jpeg')).subarray(0, -200), 'image/jpeg'],
  ])('refuses %s, and stores nothing', async (_what, make, type) => {
    const session = await sessionFor(app, 'dmahead');
    const reply = await upload(session, page('270'), await make(), type);
    expect(reply.statusCode).toBe(415);
    expect(fs.readdirSync(dir)).toHaveLength(0);
    // Checked beside the folder, because a page record and its file are written in separate steps.
    expect(store.documents.pagesOf('110002')).toEqual([]);
  });

  it('holds an application to its bytes, uploads that arrive together too, and takes a stored page sent again at the cap', async () => {
    // One flat colour each, so the pictures differ in content and hash but not in stored size.
    const plain = (background: string) =>
      sharp({ create: { width: 64, height: 48, channels: 3, background } })
        .png()
        .toBuffer();
    const pictures = await Promise.all(['#102030', '#203040', '#304050'].map(plain));
    // Plain pictures of one size are stored in as many bytes each: room for two of them, not three.
    const stored = (await sharp(pictures[0]).png({ compressionLevel: 9 }).toBuffer()).length;
    // The limits are fixed when the app is built, so it is built again on the same store and
    // folder; afterEach closes the new one.
    await app.close();
    // Two pages come to 2 × stored, within the cap; a third would make 3 × stored, which is more
    // than 10 bytes over.
    app = testApp({ store, config: { documentsDir: dir, limits: { ...loadConfig().limits, applicationBytes: 2 * stored + 10 } } });
    const session = await sessionFor(app, 'dmahead');
    // Several uploads can pass the first size check while none has been added yet. The second
    // check, with nothing awaited between it and the add, is what refuses the third.
    const codes = await Promise.all(pictures.map(async (bytes) => (await upload(session, page('270'), bytes)).statusCode));
    // Sorted because which of the three loses is not fixed.
    expect([...codes].sort()).toEqual([201, 201, 413]);
    expect(store.documents.bytesOf('110002')).toBe(2 * stored);
    // The application has no room for another page of this size, but a page it already holds skips
    // the cap and answers 200.
    expect((await upload(session, page('270'), pictures[codes.indexOf(201)]!)).statusCode).toBe(200);
  });

  it('reads compressed text as its words: a caption whose compressed bytes look like markup is stored', async () => {
    const session = await sessionFor(app, 'dmahead');
    // This caption's compressed bytes happen to hold a "<" before a letter; its words hold none.
    const caption = Buffer.concat([Buffer.from('Comment\0'), Buffer.from([1, 0]), Buffer.from('en\0\0'), deflateSync('Page 1490 of the salary slip')]);
    expect((await upload(session, page('270'), withText(await picture('png'), 'iTXt', caption))).statusCode).toBe(201);
    // The same pixels again: the page stored a moment ago.
    const zipped = Buffer.concat([Buffer.from('Comment\0\0'), deflateSync('Page 1490 of the salary slip')]);
    // The hash is taken after cleaning, so a different caption on the same pixels gives the same
    // page and a 200.
    expect((await upload(session, page('270'), withText(await picture('png'), 'zTXt', zipped))).statusCode).toBe(200);
  });

  it('stores a picture encoded afresh, and refuses a page filed under a category that does not list its document', async () => {
    const session = await sessionFor(app, 'dmahead');
    const jpeg = await picture('jpeg');
    expect((await upload(session, page('270', '102'), jpeg, 'image/jpeg')).statusCode).toBe(201);
    const [stored] = fs.readdirSync(dir);
    // The name is the hash of the stored bytes plus the kind, with nothing from the request in it.
    expect(stored).toMatch(/^[0-9a-f]{64}\.jpg$/);
    // Encoding afresh keeps the format and the dimensions.
    expect(await sharp(fs.readFileSync(path.join(dir, stored ?? ''))).metadata()).toMatchObject({ format: 'jpeg', width: 64, height: 48 });
    // Offline pages are filed by the checklist the tablet carries: "Photo Credit or Debit or ATM Card" stands in both.
    expect((await upload(session, page('270,272', '291'), await picture('png'))).statusCode).toBe(201);
    expect((await upload(session, page('271', '102'))).statusCode).toBe(400);
    // 102 does stand in 270, but the document must be listed in each category named, so 273 alone
    // refuses the page.
    expect((await upload(session, page('270,273', '102'))).statusCode).toBe(400);
    // The JPEG and the PNG were stored; neither refused upload left a page.
    expect(store.documents.pagesOf('110002')).toHaveLength(2);
  });

  it('transfers to APS only a LOGGED application of the signed-in banker', async () => {
    const session = await sessionFor(app, 'dmahead');
    // The route takes the application id from the query, not from the body.
    const trigger = (appId: string) =>
      app.inject({
        method: 'POST',
        url: `${ENDPOINTS.apsTransfer.path}&appId=${encodeURIComponent(appId)}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-requested-with': 'XMLHttpRequest' },
        payload: JSON.stringify({ appId }),
        cookies: { [SESSION_COOKIE]: session },
      });
    // The mandatory documents come first.
    expect((await trigger('110001')).body).toBe('The mandatory documents are not all uploaded');
    await upload(session, page('270,272', '102', '110001'));
    // With 268 added to 270 and 272 the mandatory categories are covered, as in the checklist test
    // above.
    await upload(session, page('268', '253', '110001'));
    expect((await trigger('110001')).json()).toMatchObject({ transferred: true });
    // PENDING is refused on its state, before its documents are looked at.
    expect((await trigger('110002')).statusCode).toBe(409);
    // Another banker's application is looked up under this banker and not found, so it has no
    // state and gets the same 409 as one that is not ready.
    expect((await trigger('120001')).statusCode).toBe(409);
  });

  it("shows the back office an application's pages, and their pictures only to a back-office session", async () => {
    const session = await sessionFor(app, 'dmahead');
    await upload(session, page('270,272'));
    const signIn = await postForm(app, '/back-office/sign-in', { loginId: 'backoffice', password: DEMO_BACK_OFFICE_PASSWORD });
    const token = signIn.cookies.find((c) => c.name === BACK_OFFICE_COOKIE)?.value ?? '';
    const html = (await app.inject({ method: 'GET', url: '/back-office/?banker=DMAHEAD', cookies: { [BACK_OFFICE_COOKIE]: token } })).body;
    // Takes the picture's address from the page itself, found by the document's name and whose it
    // is, so the test also proves that the link shown works.
    const src = /<img src="(\/back-office\/pages\/\d+)" alt="Aadhar Card \(Copy\) · applicant"/.exec(html)?.[1];
    expect(src).toBeDefined();
    const shown = await app.inject({ method: 'GET', url: src!, cookies: { [BACK_OFFICE_COOKIE]: token } });
    // The type sent must match the stored picture, since nosniff tells the browser not to work it
    // out for itself.
    expect(shown.headers['content-type']).toBe('image/png');
    expect(shown.headers['content-disposition']).toMatch(/^inline; filename="page-\d+\.png"$/);
    expect(shown.headers['content-security-policy']).toBe(PICTURE_POLICY);
    expect(shown.headers['x-content-type-options']).toBe('nosniff');
    expect(await sharp(shown.rawPayload).metadata()).toMatchObject({ format: 'png', width: 1, height: 1 });
    // A banker's session does not open the picture, even for the banker who uploaded it.
    expect((await app.inject({ method: 'GET', url: src!, cookies: { [SESSION_COOKIE]: session } })).statusCode).toBe(401);
    // A page id that is really a path gives 404 even with a valid back-office session.
    expect((await app.inject({ method: 'GET', url: '/back-office/pages/..%2Fx', cookies: { [BACK_OFFICE_COOKIE]: token } })).statusCode).toBe(404);
  });
});
