/*
 * Checks both halves of how the banker hears about a sync: the sentence built from plain counts,
 * and the watch that gathers those counts by polling. The watch runs against a test database
 * holding the upload queue, a fake host whose application list each test can change, and a clock
 * that moves only when told. A test starts the watch, changes what the host or the queue says,
 * runs a poll and then reads the notice.
 */
import { describe, expect, it } from 'vitest';
import { testDeviceDatabase } from '../../../host/src/testing/deviceDatabase';
import { createNotices } from '../ui/notices';
import { createTables, openDeviceDatabase } from '../platform/tables';
import type { UploadProgressDetail } from '../platform/uploadProgress';
import { fakeClock, fakeHost, flush } from '../testing/fakes';
import { createOutbox, SYNC_POLL_MS, SYNC_WATCH_MS, syncReport } from './outbox';

describe('what a sync did, in a sentence', () => {
  it.each([
    [
      { sent: 2, refused: ['LATA IYER: The offer differs'], waiting: 0 },
      { sent: 3, waiting: 0 },
      '2 applications sent, 1 refused: LATA IYER: The offer differs; 3 document pages sent.',
    ],
    [{ sent: 1, refused: [], waiting: 0 }, { sent: 0, waiting: 0 }, '1 application sent.'],
    [{ sent: 0, refused: ['A: no', 'B: no'], waiting: 0 }, { sent: 1, waiting: 0 }, '2 applications refused: A: no; B: no; 1 document page sent.'],
    [{ sent: 0, refused: [], waiting: 1 }, { sent: 0, waiting: 0 }, '1 application still waiting; it goes at the next online sign-in.'],
    [
      { sent: 1, refused: [], waiting: 1 },
      { sent: 0, waiting: 2 },
      '1 application sent; 1 application and 2 document pages still waiting; they go at the next online sign-in.',
    ],
  ])('%o and %o', (apps, pages, sentence) => {
    // Each clause appears only when its count is above zero, and the closing verb follows the sum
    // of both waiting counts: 1 + 0 gives "it goes", 1 + 2 gives "they go".
    expect(syncReport(apps, pages)).toBe(sentence);
  });
});

describe('the outbox after the menu hands its work to the host', () => {
  async function setup(apps: () => unknown[]) {
    const { openDatabase, engine } = await testDeviceDatabase();
    const db = openDeviceDatabase(openDatabase);
    createTables(db, () => {});
    // An empty transaction whose success callback ends the wait, because `queue` inserts straight
    // through the engine and needs the table to exist by then.
    await new Promise<void>((resolve) => db.transaction(() => {}, undefined, resolve));
    const clock = fakeClock();
    const notices = createNotices();
    let listener: ((detail: UploadProgressDetail) => void) | undefined;
    // `apps` is called anew at each host read, so a test changes an application's state between
    // polls by changing what its function returns.
    const host = fakeHost({ getOfflineAppsMinimized: () => JSON.stringify(apps()) });
    const outbox = createOutbox({ host, db: () => db, clock, notices, log: () => {}, uploadProgress: { subscribe: (fn) => ((listener = fn), () => {}) } });
    const queue = (status: string) =>
      engine.exec('INSERT INTO documentUpload (appId, applicantId, documentId, documentIdList, status, retryAttempts, filePath) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        '110002',
        '0',
        '102',
        '272,270',
        status,
        1,
        'pictures/p.png',
      ]);
    /** Lets the fake clock run one poll and the database answer it. */
    const poll = async () => {
      clock.advance(SYNC_POLL_MS);
      await flush();
      await flush();
    };
    return { engine, outbox, notices, queue, poll, report: (d: UploadProgressDetail) => listener?.(d) };
  }

  it('tells what became of what was waiting once none of it is on its way', async () => {
    let states = { a: 'waiting', b: 'waiting' };
    const t = await setup(() => [
      { appId: '1', name: 'KAVYA NAIR', mobile: '', bankCaseKey: 'AF55', syncState: states.a },
      { appId: '2', name: 'LATA IYER', mobile: '', bankCaseKey: '', syncState: states.b, syncReason: 'The offer differs' },
      { appId: '3', name: 'SENT BEFORE', mobile: '', bankCaseKey: '', syncState: 'sent' },
    ]);
    // The failed page counts as waiting, while the uploaded one was done before the watch began
    // and must stay out of the report.
    t.queue('Upload Failed');
    t.queue('Uploaded');
    const watching = t.outbox.watchSync('BRANCH1');
    await flush();
    states = { a: 'sending', b: 'waiting' };
    t.report({ rowId: 1, filePath: 'pictures/p.png', state: 'sending', loaded: 1, total: 2 });
    await t.poll();
    expect(t.notices.state.current).toBeUndefined();
    expect((await t.outbox.pages()).map((page) => page.state)).toEqual(['sending', 'sent']);

    states = { a: 'sent', b: 'refused' };
    t.engine.exec("UPDATE documentUpload SET status = 'Uploaded'");
    await t.poll();
    await watching;
    expect(t.notices.state.current).toMatchObject({
      cause: 'done',
      text: '1 application sent, 1 refused: LATA IYER: The offer differs; 1 document page sent.',
    });
  });

  it('says after a minute what is still waiting, and nothing when nothing was', async () => {
    const t = await setup(() => [{ appId: '1', name: 'KAVYA NAIR', mobile: '', bankCaseKey: '', syncState: 'waiting' }]);
    const watching = t.outbox.watchSync('BRANCH1');
    await flush();
    // Thirty polls of 2,000 ms: at the last one elapsed is 58,000, and 58,000 + 2,000 is no longer
    // below 60,000, so the watch reports although the application still waits.
    for (let ms = 0; ms < SYNC_WATCH_MS; ms += SYNC_POLL_MS) await t.poll();
    await watching;
    expect(t.notices.state.current?.text).toBe('1 application still waiting; it goes at the next online sign-in.');

    const quiet = await setup(() => [{ appId: '1', name: 'K', mobile: '', bankCaseKey: '', syncState: 'sent' }]);
    // Nothing waits, so the watch returns before its first pause and can be awaited without moving
    // the clock.
    await quiet.outbox.watchSync('BRANCH1');
    expect(quiet.notices.state.current).toBeUndefined();
  });
});
