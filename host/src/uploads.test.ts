// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { UploadProgressDetail } from '../../wire/src/files';
import { createFileStore } from './fileStore';
import { createHostFiles, type PictureFiles } from './files';
import { sqliteEngine } from './testing/sqliteEngine';
import { createUploads, PAGE_UPLOAD_PATH, POLL_MS, RETRY_FIRST_MS, type UploadEnvironment } from './uploads';

const QUEUE =
  'CREATE TABLE IF NOT EXISTS documentUpload (id INTEGER PRIMARY KEY AUTOINCREMENT, appId TEXT, applicantId TEXT, documentId TEXT, documentIdList TEXT, status TEXT, retryAttempts INTEGER, filePath TEXT)';

/**
 * Pictures in a map keyed by path. The map is handed out too, so a test can place a camera picture
 * directly and see which pictures remain.
 */
function memoryPictures(): PictureFiles & { blobs: Map<string, Blob> } {
  const blobs = new Map<string, Blob>();
  return {
    blobs,
    async write(path, picture) {
      blobs.set(path, picture);
    },
    async move(from, to) {
      const blob = blobs.get(from);
      if (!blob) throw new Error(`no picture at ${from}`);
      blobs.set(to, blob);
      blobs.delete(from);
    },
    async remove(path) {
      blobs.delete(path);
    },
    read: async (path) => blobs.get(path),
  };
}

/**
 * Builds the uploads over a real SQL engine with network, clock, timers and server answer under
 * the test's control. Nothing runs by itself: a pass starts only through uploadDocument, poll or
 * networkBack, and settled waits for it.
 */
async function setup() {
  const engine = await sqliteEngine();
  engine.exec(QUEUE);
  const pictures = memoryPictures();
  const files = createHostFiles(pictures, () => {});
  // The clock stands still until advance moves it, so retry times are exact.
  let now = 1_000_000;
  const timers: { fn: () => void }[] = [];
  const onOnline: (() => void)[] = [];
  const reports: UploadProgressDetail[] = [];
  const env: UploadEnvironment & { isOnline: boolean } = {
    isOnline: true,
    // Reads the flag at each call, so a test can cut or restore the network after the uploads were
    // created.
    online: () => env.isOnline,
    onOnline: (listener) => onOnline.push(listener),
    setTimeout: () => 0,
    // Keeps the callback and ignores the period; poll runs it by hand.
    setInterval: (fn) => timers.push({ fn }),
    report: (detail) => reports.push(detail),
  };
  const sent: string[] = [];
  let answer = 201;
  const uploads = createUploads({
    engine,
    version: '1',
    log: () => {},
    serverUrl: 'https://tabrio.example',
    now: () => now,
    read: files.read,
    remove: files.deleteFile,
    environment: env,
    // Progress comes before the outcome, so even a page that then fails has reported half its
    // size. Status 0 stands for a failed network, as in the real sender.
    sendPage: async (url, picture, onProgress) => {
      onProgress(picture.size / 2, picture.size);
      if (!env.isOnline) return 0;
      sent.push(url);
      return answer;
    },
  });
  const queue = async (status: string, appId = '110002') => {
    const camera = `camera/${Math.random().toString(36).slice(2)}.png`;
    pictures.blobs.set(camera, new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
    // The path is answered at once while the move runs behind it. The upload reads through the
    // same files object, whose reads wait for earlier calls, so it finds the picture at its new
    // path.
    const path = files.moveFileToAppDirectory(camera);
    engine.exec('INSERT INTO documentUpload (appId, applicantId, documentId, documentIdList, status, retryAttempts, filePath) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      appId,
      '0',
      '102',
      '270,272',
      status,
      1,
      path,
    ]);
    return path;
  };
  const rows = () => engine.exec('SELECT status, retryAttempts FROM documentUpload ORDER BY id').rows;
  return {
    engine,
    uploads,
    env,
    sent,
    reports,
    rows,
    queue,
    pictures,
    // Holds for every later send until changed; fail(201) makes the server accept pages again.
    fail: (status: number) => (answer = status),
    advance: (ms: number) => (now += ms),
    poll: () => timers.forEach((t) => t.fn()),
    networkBack: () => onOnline.forEach((l) => l()),
  };
}

describe('the host uploads queued document pages', () => {
  it('sends a page queued online at once and marks it uploaded; a page queued offline waits for Sync All', async () => {
    const t = await setup();
    await t.queue('OFFLINE');
    await t.queue('Upload Failed');
    // Any kind but syncAll takes the narrower scope, which skips an OFFLINE row that has no retry
    // time.
    t.uploads.uploadDocument('singleUpload', '7');
    await t.uploads.settled();
    expect(t.rows()).toEqual([
      { status: 'OFFLINE', retryAttempts: 1 },
      { status: 'Uploaded', retryAttempts: 1 },
    ]);
    expect(t.sent).toEqual([`https://tabrio.example${PAGE_UPLOAD_PATH}?appId=110002&applicantId=0&documentId=102&documentIdList=270%2C272`]);
    // One sent page gives three reports: sending at 0 bytes, sending at half from the fake sender,
    // then sent. The skipped offline page gives none.
    expect(t.reports.map((r) => r.state)).toEqual(['sending', 'sending', 'sent']);
    t.uploads.uploadDocument('syncAll', '7');
    await t.uploads.settled();
    expect(t.rows().map((r) => r.status)).toEqual(['Uploaded', 'Uploaded']);
    // Once the server has a page the tablet keeps no copy of its picture.
    await vi.waitFor(() => expect(t.pictures.blobs.size).toBe(0));
  });

  it('reports a failed page, counts the attempt, and tries again once its retry is due', async () => {
    const t = await setup();
    await t.queue('Upload Failed');
    // The failure raises the attempts from 1 to 2 and sets the wait to 15000 * 2^0 ms, so the page
    // is due at 1000000 + 15000 = 1015000.
    t.fail(500);
    t.uploads.uploadDocument('singleUpload', '7');
    await t.uploads.settled();
    expect(t.rows()).toEqual([{ status: 'Upload Failed', retryAttempts: 2 }]);
    expect(t.reports.at(-1)?.state).toBe('failed');
    t.fail(201);
    // The clock is still at 1000000, so no retry is due and the poll starts nothing, although the
    // server would now accept the page.
    t.poll();
    await t.uploads.settled();
    expect(t.rows()[0]?.status).toBe('Upload Failed');
    // Brings the clock exactly to the due time, which already counts as due.
    t.advance(RETRY_FIRST_MS);
    t.poll();
    await t.uploads.settled();
    expect(t.rows()[0]?.status).toBe('Uploaded');
  });

  it('sends the offline pages when the network comes back, by the event or by the poll', async () => {
    for (const how of ['event', 'poll'] as const) {
      const t = await setup();
      t.env.isOnline = false;
      // Lets the poll record that the network is gone. The uploads were created online, so without
      // this call the later poll would see no change from offline to online and would leave the
      // OFFLINE page alone.
      t.poll();
      await t.queue('OFFLINE');
      t.poll();
      await t.uploads.settled();
      expect(t.sent).toHaveLength(0);
      t.env.isOnline = true;
      if (how === 'event') t.networkBack();
      else t.advance(POLL_MS);
      // The return of the network starts this pass, whatever the clock says; it takes all pending
      // pages, the OFFLINE one included.
      if (how === 'poll') t.poll();
      await t.uploads.settled();
      expect(t.rows()[0]?.status).toBe('Uploaded');
    }
  });

  it('holds the pages of an offline application until its sync is confirmed, then sends them under the same id', async () => {
    const t = await setup();
    // Uses the same engine as the uploads, so what is written here is what they read when they
    // look for the application's sentAt.
    const files = createFileStore(t.engine);
    // The other tests have no such table; there the lookup fails and the page goes out under its
    // own appId.
    t.engine.exec('CREATE TABLE offline (id TEXT UNIQUE, eligibility_path TEXT, offer_path TEXT, application_path TEXT, banker_user_name TEXT)');
    t.engine.exec("INSERT INTO offline VALUES ('1750000000000', 'e', 'o', 'offline/1750000000000/application.json', 'DMAHEAD')");
    // Only a numeric sentAt counts as confirmed. With null the page is held back without a failed
    // attempt, and its row stays OFFLINE.
    files.write('offline/1750000000000/application.json', JSON.stringify({ id: '1750000000000', sentAt: null }));
    await t.queue('OFFLINE', '1750000000000');
    t.uploads.uploadDocument('syncAll', '7');
    await t.uploads.settled();
    expect(t.sent).toHaveLength(0);
    files.write('offline/1750000000000/application.json', JSON.stringify({ id: '1750000000000', sentAt: 5 }));
    // Sync All ignores retry times, so the page goes now although holding it set a wait of 15
    // seconds and the clock has not moved.
    t.uploads.uploadDocument('syncAll', '7');
    await t.uploads.settled();
    expect(t.sent[0]).toContain('appId=1750000000000');
    expect(t.rows()[0]?.status).toBe('Uploaded');
  });

  it('moves only camera pictures and deletes only host pictures', async () => {
    const t = await setup();
    const files = createHostFiles(t.pictures, () => {});
    t.pictures.blobs.set('camera/a.png', new Blob(['x']));
    expect(files.moveFileToAppDirectory('camera/a.png')).toBe('pictures/a.png');
    // A refused path answers the empty text: one outside camera/, one already moved, an empty one,
    // and one that climbs out with "..".
    for (const path of ['../camera/a.png', 'pictures/a.png', '', 'camera/../x']) expect(files.moveFileToAppDirectory(path)).toBe('');
    // The read takes its turn behind the move, so no wait is needed between them.
    expect(await files.read('pictures/a.png')).toBeDefined();
    files.deleteFile('pictures/a.png');
    files.deleteFile('offline/1/application.json');
    expect(await files.read('pictures/a.png')).toBeUndefined();
  });
});
