/*
 * Runs both document screens' controllers against a database engine the tests can also query
 * directly, with the web, host, camera and dialogs faked. setup wires these together and records
 * what reaches them, and capture takes a page as far as a drawn preview, from where a test queues,
 * removes or retakes it. Two waits recur: flush lets promise replies arrive, and settled lets
 * queued database work finish. Rows, host calls and messages are checked only after the waits they
 * depend on.
 */
import { describe, expect, it, vi } from 'vitest';
import { testEngine } from '../../../../host/src/testing/deviceDatabase';
import { createWebDatabase } from '../../../../host/src/testing/deviceDatabase';
import { createTables, openDeviceDatabase } from '../../platform/tables';
import type { Database } from '../../platform/database';
import type { Camera } from '../../platform/camera';
import type { Pictures } from '../../platform/pictures';
import type { UploadProgressDetail } from '../../platform/uploadProgress';
import { createMasterData } from '../../store/masterData';
import { DOCUMENT_PROOF_CATALOGUE } from '../../store/data/documentProofCatalogue';
import { buildSettings } from '../../settings';
import { fakeHost, fakeHttp, flush, json, servicesOver } from '../../testing/fakes';
import {
  APP_ID_MISSING,
  PAGE_ON_SERVER,
  removeQuestion,
  syncAllText,
  PROOF_LIST_FAILED,
  REFRESH_UNREAD,
  SAVE_FAILED,
  afterFrameShown,
  captureFailed,
  completionMessage,
  docUploadController,
} from './docUploadController';
import type { ChecklistCategory } from './checklist';
import { APS_FAILED, APS_SUBMITTED, buildSections, docSectionController } from './docSectionController';

/**
 * An empty transaction serves as a marker behind the work already queued. It resolves on error as
 * well as on success, so a failing database cannot leave a test hanging.
 */
const settledOnce = (db: Database) =>
  new Promise<void>((resolve) =>
    db.transaction(
      () => {},
      () => resolve(),
      () => resolve(),
    ),
  );
// A write's callback may start a read, which queues behind a wait started before it ended.
const settled = async (db: Database) => {
  await settledOnce(db);
  await settledOnce(db);
};

/**
 * Document 102 is listed under both categories, so one captured page of it has to count under
 * each. The checklist drops the bracketed part of a name but keeps the space before it, which is
 * why the tests look for 'Aadhar Card ' with a trailing space.
 */
const proofList = [
  {
    id: 270,
    name: 'Proof Of Identity',
    documentOptions: [
      { id: 102, name: 'Aadhar Card (Copy)' },
      { id: 2, name: 'PAN Card (copy)' },
    ],
  },
  { id: 272, name: 'Proof Of Address', documentOptions: [{ id: 102, name: 'Aadhar Card (Copy)' }] },
];

async function setup(options: { online: boolean; camera?: 'ok' | 'cancel'; moved?: string; proofReply?: ReturnType<typeof json> }) {
  const { engine } = await testEngine();
  const log = vi.fn();
  const openDatabase = createWebDatabase(engine, log);
  const db = openDeviceDatabase(openDatabase);
  createTables(db, log);
  // The tables have to exist before a screen opens, because opening one reads documentUpload
  // straight away.
  await settled(db);
  const masterData = createMasterData({ host: '', documentProofCatalogue: DOCUMENT_PROOF_CATALOGUE });
  // The mode picks the controller's path: online it fetches the proof list and runs the mandatory
  // check, offline it builds the checklist from the catalogue given to the store above.
  masterData.setMode(options.online);
  masterData.setBanker({ loginId: 'DMAHEAD', id: 7 } as never);
  const http = fakeHttp({
    '/get_documentProof_list_json.html?ajax=true': options.proofReply ?? json(proofList),
    '/check_mandatory_doc_upload.html?ajax=true': { ok: true, status: 200, text: 'false' },
  });
  const hostCalls: unknown[][] = [];
  const host = fakeHost({
    // The comma records the call and then returns the new path, so 'camera/p1.png' becomes
    // 'pictures/p1.png'. Since ?? replaces only a missing value, moved: '' gets through as the
    // host's answer for a picture it could not keep.
    moveFileToAppDirectory: (path) => (hostCalls.push(['move', path]), options.moved ?? path.replace('camera/', 'pictures/')),
    deleteFile: (path) => hostCalls.push(['delete', path]),
    uploadDocument: (...args) => hostCalls.push(['upload', ...args]),
  });
  const camera: Camera = {
    // Answers before getPicture returns, and with the same address for each shot. Pages in one
    // test therefore share a filePath and are told apart by their row ids.
    getPicture: (success, failure, cameraOptions) => {
      expect(cameraOptions).toEqual({ quality: 25, sourceType: 'CAMERA', destinationType: 'FILE_URI', allowEdit: false, encodingType: 'PNG' });
      if (options.camera === 'cancel') failure('No Image Selected');
      else success('file://camera/p1.png');
    },
  };
  // Once uploaded, a page's picture may be gone from the tablet.
  const gone = new Set<string>();
  // Resolves to undefined for a path in gone, which is how the controller learns that the tablet
  // has no picture.
  const pictures: Pictures = { url: async (path) => (gone.has(path) ? undefined : `blob:${path}`), release: vi.fn() };
  const alerts: string[] = [];
  const questions: string[] = [];
  const answers: string[] = [];
  const dialogs = {
    alert: (text: string) => (alerts.push(text), Promise.resolve()),
    // Each question takes the next prepared answer. With none left the choice is '', which
    // removePage treats like 'keep', since only 'remove' deletes.
    choose: (text: string) => (questions.push(text), Promise.resolve(answers.shift() ?? '')),
  } as never;
  const push = vi.fn(() => Promise.resolve());
  // Holds the controller's progress callback so that a test can play the host through report.
  // After the controller unsubscribes, report does nothing.
  let listener: ((detail: UploadProgressDetail) => void) | undefined;
  const ctx = {
    masterData,
    ...servicesOver(http),
    host,
    openDatabase,
    camera,
    pictures,
    dialogs,
    log,
    router: { push } as never,
    settings: buildSettings('https://tabrio.test'),
    uploadProgress: { subscribe: (fn: (detail: UploadProgressDetail) => void) => ((listener = fn), () => (listener = undefined)) },
  };
  // Reads the engine directly, past the controller and its queue, so a test has to await settled
  // first to see a row just written.
  const rows = () => engine.exec('SELECT appId, applicantId, documentId, documentIdList, status, retryAttempts, filePath FROM documentUpload ORDER BY id').rows;
  const open = async (appId: string | undefined) => {
    // Runs the queue write at once instead of in idle time. Otherwise settled could finish before
    // the insert had even been queued.
    const screen = docUploadController(ctx, appId, { afterShown: (write) => write() });
    // The proof list reply comes first, because its handler starts the database read that settled
    // then waits for.
    await flush();
    await settled(db);
    return screen;
  };
  return { open, db, http, hostCalls, alerts, push, rows, masterData, engine, gone, questions, answers, report: (d: UploadProgressDetail) => listener?.(d) };
}

async function capture(t: Awaited<ReturnType<typeof setup>>, screen: ReturnType<typeof docUploadController>, document = 'Aadhar Card ') {
  const doc = screen.documentProofList.value.flatMap((c) => c.documentOptions).find((d) => d.name === document)!;
  screen.showDocumentPages(doc);
  screen.captureDocument();
  // The preview URL arrives through a promise, and previewLoaded marks the preview as shown only
  // if that URL is already set. Without this wait uploadProof would return without queuing
  // anything.
  await flush();
  screen.previewLoaded();
  return doc;
}

describe('document upload screen', () => {
  it('queues an accepted page online under every category listing it, then asks the host to send it', async () => {
    const t = await setup({ online: true });
    const screen = await t.open('A1');
    const doc = await capture(t, screen);
    expect(t.hostCalls).toEqual([['move', 'camera/p1.png']]);
    screen.uploadProof();
    await settled(t.db);
    await flush();
    // One row stands for the page, with both categories in documentIdList. 'Upload Failed' is also
    // the status of a page that has just been queued online, and retryAttempts is 1 because the
    // document's own count of 0 is raised by one. pageUpload reports an earlier failure only above
    // 1.
    expect(t.rows()).toEqual([
      { appId: 'A1', applicantId: '0', documentId: '102', documentIdList: '272,270', status: 'Upload Failed', retryAttempts: 1, filePath: 'pictures/p1.png' },
    ]);
    expect(t.hostCalls.at(-1)).toEqual(['upload', 'singleUpload', '7']);
    expect(doc.uploadedPages.map((p) => p.name)).toEqual(['Page1']);
    // Category 272 lists document 102 as well, so the single stored row is counted there too.
    const address = (t.masterData.getApplicantDocumentProofList() as ChecklistCategory[]).find((c) => c.id === 272)!;
    expect(address.documentOptions[0]!.noOfPagesUploaded).toBe(1);
    expect(screen.uploadStatus(doc)).toBe('somePagesUploaded');

    // 50 of 200 bytes is 0.25, shown as 25 percent.
    t.report({ rowId: 1, filePath: 'pictures/p1.png', state: 'sending', loaded: 50, total: 200 });
    expect(screen.pageUpload(doc.uploadedPages[0]!)).toEqual({ state: 'sending', percent: 25 });
    t.report({ rowId: 1, filePath: 'pictures/p1.png', state: 'failed', loaded: 0, total: 0 });
    expect(screen.pageUpload(doc.uploadedPages[0]!)).toEqual({ state: 'failed' });
    // Stands in for the host, which marks the row once the page is sent. The next merge reads the
    // new status and drops the 'failed' report kept for that row, so pageUpload has nothing left
    // to show.
    t.engine.exec("UPDATE documentUpload SET status = 'Uploaded'");
    screen.refreshStatus();
    await settled(t.db);
    expect(screen.uploadStatus(doc)).toBe('allPagesUploaded');
    expect(screen.pageUpload(doc.uploadedPages[0]!)).toBeUndefined();

    // The host keeps no copy of an uploaded page: the screen says where it is instead of a blank.
    t.gone.add('pictures/p1.png');
    screen.showUploadedPage('pictures/p1.png', 'Uploaded');
    await flush();
    expect(screen.state.uploadedPageUrl).toBe('');
    expect(screen.state.uploadedPageNote).toBe(PAGE_ON_SERVER);
  });

  it('queues offline as OFFLINE from the built-in checklist without calling the host, and Sync All still calls it', async () => {
    const t = await setup({ online: false });
    const screen = await t.open('A1');
    expect(screen.documentProofList.value.map((c) => c.name)[0]).toBe('Application Form');
    // Offline, neither the proof list nor the mandatory check is requested.
    expect(t.http.sent).toHaveLength(0);
    await capture(t, screen, 'Passport ');
    screen.uploadProof();
    await settled(t.db);
    expect(t.rows()[0]).toMatchObject({ status: 'OFFLINE', retryAttempts: 1, documentId: '3', documentIdList: '272,270' });
    expect(t.hostCalls.some((c) => c[0] === 'upload')).toBe(false);
    // syncAll calls the host whatever the mode, unlike a single page, which is handed over only if
    // the screen was online when it was accepted.
    screen.syncAll();
    expect(t.hostCalls.at(-1)).toEqual(['upload', 'syncAll', '7']);
  });

  it('counts the applicant and co-applicant pages apart', async () => {
    const t = await setup({ online: false });
    const screen = await t.open('A1');
    await capture(t, screen);
    screen.uploadProof();
    // Switches applicant while the first page's insert may still be queued. Its values were fixed
    // when uploadProof ran, so that row keeps applicant '0'.
    screen.toggleSelectedApplicant(1);
    expect(screen.selectedApplicant.value).toBe('Co-Applicant');
    const co = await capture(t, screen);
    screen.uploadProof();
    await settled(t.db);
    expect(co.uploadedPages.map((p) => p.name)).toEqual(['Page1']);
    expect(t.rows().map((r) => r.applicantId)).toEqual(['0', '1']);
  });

  it.each([
    ['a cancelled camera', { camera: 'cancel' as const }, captureFailed('Aadhar Card ', 'No Image Selected')],
    ['a picture the host could not keep', { moved: '' }, SAVE_FAILED],
  ])('queues nothing after %s, and Discard hands the host no earlier file', async (_what, options, message) => {
    const t = await setup({ online: true, ...options });
    const screen = await t.open('A1');
    await capture(t, screen);
    expect(t.alerts).toEqual([message]);
    expect(screen.state.previewShown).toBe(false);
    // With no stored path and no drawn preview, uploadProof returns early and no row is written.
    screen.uploadProof();
    await settled(t.db);
    expect(t.rows()).toEqual([]);
    screen.discardCapturedDocument();
    // captureDocument clears the preview path before the camera opens, so after a failed shot
    // Discard passes '' and cannot name a file from an earlier capture.
    expect(t.hostCalls.at(-1)).toEqual(['delete', '']);
  });

  it('refuses a missing application id, reports a failed proof list and still reads the rows', async () => {
    const t = await setup({ online: true, proofReply: json([]) });
    // Without an application id the controller leaves for the menu before it fetches anything, so
    // the empty proof list set up here adds no second alert.
    await t.open(undefined);
    expect(t.push).toHaveBeenCalledWith('/menu');
    expect(t.alerts).toEqual([APP_ID_MISSING]);
    const u = await setup({ online: true, proofReply: json([]) });
    const screen = await u.open('A1');
    expect(u.alerts).toEqual([PROOF_LIST_FAILED]);
    expect(screen.documentProofList.value).toEqual([]);
  });

  it('shows End once the mandatory check says true, with the completion message', async () => {
    const t = await setup({ online: true });
    const screen = await t.open('A1');
    expect(screen.state.mandatoryDocsUploaded).toBe(false);
    // The reply still counts as true with quotes and spaces around it.
    t.http.routes['/check_mandatory_doc_upload.html?ajax=true'] = { ok: true, status: 200, text: ' "true" ' };
    screen.refreshStatus();
    await flush();
    expect(screen.state.mandatoryDocsUploaded).toBe(true);
    screen.showEndPopup();
    expect(t.alerts.at(-1)).toBe(completionMessage('A1', 'https://staff.ostrelbank.in/homeloans'));
    expect(t.alerts.at(-1)).toMatch(/^For application A1, all mandatory documents are uploaded\. Proceed to weblink /);
  });
});

describe('document section screen', () => {
  // Attachment ids come as text and as numbers: '270' and 270 both belong to category 270. c.png
  // points to 271, which no category has, so it appears nowhere.
  const summary = {
    applicantProofs: [
      { id: 270, name: 'Proof Of Identity', documentOptions: [{ id: 102, name: 'Aadhar Card (Copy)' }] },
      { id: 269, name: 'Fee Cheque', documentOptions: [{ id: 0, name: 'Waived' }] },
    ],
    coApplicantProofs: [{ id: 270, name: 'Proof Of Identity', documentOptions: [] }],
    applicantAttachments: [
      { documentProofId: '270', nameAsSaved: 'a.png' },
      { documentProofId: 270, nameAsSaved: 'b.png' },
      { documentProofId: 271, nameAsSaved: 'c.png' },
    ],
    coApplicantAttachments: [],
  };

  it("lists each section's attachments under their category, and a waived category as not required", () => {
    const [applicant, coApplicant] = buildSections(summary);
    expect(applicant?.categories.map((c) => [c.name, c.attachments, c.waived])).toEqual([
      ['Proof Of Identity', ['a.png', 'b.png'], false],
      ['Fee Cheque', [], true],
    ]);
    // Category 270 exists for both applicants, yet the applicant's files must not show up under
    // the co-applicant.
    expect(coApplicant?.categories[0]?.attachments).toEqual([]);
    expect(buildSections({})).toEqual([]);
    expect(buildSections(undefined)).toEqual([]);
  });

  // The status alone does not decide the outcome: a 200 with an empty body is a success, while a
  // 200 carrying an HTML page is a failure.
  it.each([
    [{ ok: true, status: 200, text: '{"transferred":true}' }, APS_SUBMITTED],
    [{ ok: true, status: 200, text: '' }, APS_SUBMITTED],
    [{ ok: true, status: 200, text: '<html>Error</html>' }, APS_FAILED],
    [{ ok: false, status: 409, text: 'refused' }, APS_FAILED],
  ])('transfers to APS with the id in the query: %j', async (reply, message) => {
    const masterData = createMasterData({ host: '' });
    // The space and the ampersand show that the id is encoded in the query, as A%201%26x, while
    // the JSON body carries it unchanged.
    masterData.setApp({ id: 'A 1&x', state: 'LOGGED', bankCaseKey: 'HL1' });
    const http = fakeHttp({ '/triggerAPS_json.html?ajax=true&appId=A%201%26x': reply as never });
    const alerts: string[] = [];
    const screen = docSectionController({
      masterData,
      ...servicesOver(http),
      dialogs: { alert: (t: string) => (alerts.push(t), Promise.resolve()) } as never,
      router: {} as never,
    });
    expect(screen.logged).toBe(true);
    screen.transferToAPS();
    await flush();
    expect(http.sent[0]?.body).toBe('{"appId":"A 1&x"}');
    expect(alerts).toEqual([message]);
  });
});

describe('a queued page written after its frame', () => {
  it('waits for idle time within 100 ms where the browser has it, and for the next task where it does not', () => {
    const write = vi.fn();
    // Both timers are present here, so the test also shows that only one of them is used and the
    // write cannot run twice.
    const idle = { requestIdleCallback: vi.fn(), setTimeout: vi.fn() };
    afterFrameShown(write, idle as unknown as Window);
    expect(idle.requestIdleCallback).toHaveBeenCalledWith(write, { timeout: 100 });
    expect(idle.setTimeout).not.toHaveBeenCalled();

    const plain = { setTimeout: vi.fn() };
    afterFrameShown(write, plain as unknown as Window);
    expect(plain.setTimeout).toHaveBeenCalledWith(write, 0);
  });
});

describe('pages corrected before they go', () => {
  async function withTwoPages(online = true) {
    const t = await setup({ online });
    const screen = await t.open('A1');
    await capture(t, screen);
    screen.uploadProof();
    // Lets the merge swap the provisional page, whose row id is negative, for the stored one
    // before a second page is added.
    await settled(t.db);
    screen.captureDocument();
    await flush();
    screen.previewLoaded();
    screen.uploadProof();
    // Removing and retaking need stored rows: canCorrect refuses a page whose row id is not above
    // 0.
    await settled(t.db);
    await flush();
    return { t, screen, doc: screen.state.selectedDocument! };
  }

  it('removes a page not sent yet once the banker confirms, picture and all; an uploaded page stays', async () => {
    const { t, screen, doc } = await withTwoPages();
    expect(t.rows()).toHaveLength(2);
    t.answers.push('keep');
    await screen.removePage(doc.uploadedPages[0]!);
    await settled(t.db);
    expect(t.rows()).toHaveLength(2);
    t.answers.push('remove');
    await screen.removePage(doc.uploadedPages[0]!);
    await settled(t.db);
    await flush();
    expect(t.questions[1]).toBe(removeQuestion('Page1'));
    expect(t.rows()).toHaveLength(1);
    expect(t.hostCalls).toContainEqual(['delete', 'pictures/p1.png']);
    expect(screen.state.listMessage).toBe('Page1 removed.');
    // Names follow a page's place in the list, so the remaining page, Page2 until now, becomes
    // Page1 after the merge.
    expect(doc.uploadedPages.map((p) => p.name)).toEqual(['Page1']);

    t.engine.exec("UPDATE documentUpload SET status = 'Uploaded'");
    screen.refreshStatus();
    await settled(t.db);
    await flush();
    expect(screen.canCorrect(doc.uploadedPages[0]!)).toBe(false);
    expect(screen.state.listMessage).toBe("Statuses refreshed: 1 of 1 page on the bank's server.");
  });

  it('retakes a page in its own place, and asks the host to send it again', async () => {
    const { t, screen, doc } = await withTwoPages();
    const second = doc.uploadedPages[1]!;
    const uploadsBefore = t.hostCalls.filter((c) => c[0] === 'upload').length;
    // The camera opens first and the page to replace is noted afterwards. uploadProof then updates
    // that page's row instead of inserting one, so the count stays at two.
    screen.retakePage(second);
    await flush();
    screen.previewLoaded();
    screen.uploadProof();
    await settled(t.db);
    await flush();
    expect(t.rows()).toHaveLength(2);
    expect(t.hostCalls).toContainEqual(['delete', second.filePath]);
    expect(t.hostCalls.filter((c) => c[0] === 'upload')).toHaveLength(uploadsBefore + 1);
    expect(screen.state.listMessage).toBe('Page2 retaken.');
  });

  it('Refresh Status tapped twice asks the server once, and is freed and says so when the pages cannot be read', async () => {
    const t = await setup({ online: true });
    const screen = await t.open('A1');
    const checks = () => t.http.sent.filter((r) => r.path.startsWith('/check_mandatory_doc_upload')).length;
    // Opening the screen online has already made one check, so the test compares against this
    // count rather than zero.
    const before = checks();
    screen.refreshStatus();
    expect(screen.refreshing()).toBe(true);
    // The first refresh is still waiting, so this tap starts no second request.
    screen.refreshStatus();
    // An online refresh ends only when both the database read and the server's reply are in, hence
    // the two waits.
    await settled(t.db);
    await flush();
    expect(checks()).toBe(before + 1);
    expect(screen.refreshing()).toBe(false);

    // Pages that cannot be read free the button all the same, and say so.
    t.engine.exec('DROP TABLE documentUpload');
    screen.refreshStatus();
    await settled(t.db);
    await flush();
    expect(screen.refreshing()).toBe(false);
    expect(screen.state.listMessage).toBe(REFRESH_UNREAD);
  });

  it('Sync All says what it handed over; a page the host reports sent shows as on the server', async () => {
    const { t, screen, doc } = await withTwoPages(false);
    screen.backToDocList();
    screen.syncAll();
    // The count is 2 although the document is listed under two categories, because queuedPages
    // keeps one entry per row id.
    expect(screen.state.listMessage).toBe(syncAllText(2, false));
    // The row has to change before the report arrives: 'sent' makes the controller read the table
    // again, and the page's status comes from that read, not from the report.
    t.engine.exec("UPDATE documentUpload SET status = 'Uploaded' WHERE id = 1");
    t.report({ rowId: 1, filePath: 'pictures/p1.png', state: 'sent', loaded: 2, total: 2 });
    await settled(t.db);
    await flush();
    expect(doc.uploadedPages[0]!.status).toBe('Uploaded');
  });
});
