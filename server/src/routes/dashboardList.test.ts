/*
 * Checks the lists made by createReadyLists against an in-memory store filled with the demo data.
 * A test reads a list, changes the store through one of its repos and reads again, so what it
 * compares is what a banker would be sent. Some tests parse the body and look at its rows, others
 * compare the Buffer objects themselves to tell a kept list from one made again. The store and the
 * lists are new for each test, and the lists close first because they are still watching the
 * store.
 */
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApplicationSummary } from '../../../wire/src';
import { loadDemoData } from '../demo/seed';
import { openStore, type Store } from '../store';
import { createReadyLists } from './dashboardList';
import { documentsMinimized } from './documents';

const NOW = Date.UTC(2025, 5, 2, 6);
let store: Store;
let lists: ReturnType<typeof createReadyLists>;

beforeEach(async () => {
  store = openStore(':memory:');
  await loadDemoData(store);
  lists = createReadyLists(store);
});
afterEach(() => {
  lists.close();
  store.close();
});

const listOf = async (loginId: string, encoding: 'identity' | 'br' = 'identity') => {
  // Brotli bodies are unpacked before parsing, so the same checks run on the compressed and the
  // plain copy, which are kept separately.
  const body = await lists.body(loginId, encoding);
  return JSON.parse((encoding === 'br' ? zlib.brotliDecompressSync(body) : body).toString('utf8')) as (ApplicationSummary & { documentsMinimized?: unknown })[];
};
const summary = (list: ApplicationSummary[], appId: number) => list.find((s) => s.appId === appId);

/**
 * Goes straight to the store, so no picture file is written. Each page is filed under two
 * categories and therefore yields two attachments; a different hash makes a different page.
 */
const addPage = (appId: string, sha256: string) =>
  store.documents.add({
    loginId: 'DMAHEAD',
    appId,
    applicantId: '0',
    documentId: '102',
    proofIds: ['270', '272'],
    sha256,
    fileName: `${sha256}.jpg`,
    size: 10,
    receivedAt: NOW,
  });

describe('the dashboard list kept ready', () => {
  it("carries each application's own checklist, none for a lead, in place of any the stored summary holds", async () => {
    addPage('110001', 'a'.repeat(64));
    addPage('110001', 'b'.repeat(64));
    const stored = store.applications.findSummary('DMAHEAD', '110002')!;
    // Plants a checklist in the stored summary; the list must drop it and put its own in that
    // place.
    store.applications.putSummary('DMAHEAD', { ...stored, documentsMinimized: 'stale' } as ApplicationSummary);
    const list = await listOf('DMAHEAD');
    // Keeps the loop below from passing on an empty list.
    expect(list.length).toBeGreaterThan(3);
    for (const row of list) {
      if (row.lead === true) expect(row).not.toHaveProperty('documentsMinimized');
      else expect(row.documentsMinimized).toEqual(documentsMinimized(store, String(row.appId)));
    }
    // Two pages, each under 270 and 272, give four attachments, page by page: 270, 272, 270, 272.
    expect(summary(list, 110001)?.documentsMinimized).toMatchObject({
      applicantAttachments: [{ documentProofId: 270 }, { documentProofId: 272 }, { documentProofId: 270 }, { documentProofId: 272 }],
    });
  });

  // Each repo that writes what the list shows drops the kept list itself, whichever route writes.
  it.each([
    [
      'a summary put',
      () => store.applications.putSummary('DMAHEAD', { ...store.applications.findSummary('DMAHEAD', '110001')!, name: 'Renamed' }),
      (l: ApplicationSummary[]) => summary(l, 110001)?.name === 'Renamed',
    ],
    [
      'a state moved',
      () => store.applications.putState('DMAHEAD', '110001', 'CS_REVIEW', { ...store.applications.findSummary('DMAHEAD', '110001')!, state: 'CS_REVIEW' }),
      (l: ApplicationSummary[]) => summary(l, 110001)?.state === 'CS_REVIEW',
    ],
    ['a summary removed', () => store.applications.removeSummary('DMAHEAD', '110001'), (l: ApplicationSummary[]) => summary(l, 110001) === undefined],
    ['the book replaced', () => store.applications.replaceFor('DMAHEAD', []), (l: ApplicationSummary[]) => l.length === 0],
    [
      'a query raised',
      () => store.queries.add({ loginId: 'DMAHEAD', appId: '110002', raisedQuery: 'Sign page 3.', raisedDate: NOW }, NOW),
      (l: ApplicationSummary[]) => summary(l, 110002)?.queries.at(-1)?.raisedQuery === 'Sign page 3.',
    ],
    [
      'a query answered',
      () => store.queries.answer('DMAHEAD', '510001', 'Done', NOW),
      (l: ApplicationSummary[]) => !summary(l, 110001)?.queries.some((q) => q.id === 510001),
    ],
    ['a page uploaded', () => addPage('110001', 'c'.repeat(64)), (l: ApplicationSummary[]) => JSON.stringify(summary(l, 110001)).includes('Page 1.jpg')],
    ['the store wiped', () => store.wipe(), (l: ApplicationSummary[]) => l.length === 0],
  ])('sends the change after %s', async (_what, change, shows) => {
    // Fills both the plain and the compressed copy before the change. The check must fail here,
    // otherwise its success afterwards would prove nothing.
    const before = await listOf('DMAHEAD', 'br');
    expect(shows(before)).toBe(false);
    change();
    expect(shows(await listOf('DMAHEAD', 'br'))).toBe(true);
    expect(shows(await listOf('DMAHEAD'))).toBe(true);
  });

  it("keeps a banker's list through another banker's changes, and makes it once for many fetches", async () => {
    const kept = await lists.body('DMAHEAD', 'identity');
    store.applications.replaceFor('DMAMEMBER', []);
    store.queries.add({ loginId: 'DMAMEMBER', appId: '120001', raisedQuery: 'Why?', raisedDate: NOW }, NOW);
    // Compares identity, not content: the same Buffer means the list was not made again.
    expect(await lists.body('DMAHEAD', 'identity')).toBe(kept);
    // The first call stores its promise before anything is awaited, so the second finds it and
    // shares the one compression.
    const [first, second] = await Promise.all([lists.body('DMAHEAD', 'br'), lists.body('DMAHEAD', 'br')]);
    expect(second).toBe(first);
  });

  it('never keeps a compression of the list as it was before a change made while compressing', async () => {
    // Deliberately not awaited: the call has already taken the old list and begun compressing when
    // the next line drops it.
    const compressing = lists.body('DMAHEAD', 'br');
    store.applications.replaceFor('DMAHEAD', []);
    expect((await compressing).length).toBeGreaterThan(0);
    // The late compression belongs to a dropped entry, so this fetch makes a new, empty list.
    expect(await listOf('DMAHEAD', 'br')).toEqual([]);
  });

  it('lets the least recently sent lists go past its size, and still sends each banker their own', async () => {
    // Closed here because afterEach closes only the lists the variable holds by then.
    lists.close();
    // With room for one byte any list is too large, yet the last one made stays. Fetching the
    // second banker's list therefore pushes out the first's.
    lists = createReadyLists(store, 1);
    const head = await lists.body('DMAHEAD', 'identity');
    await lists.body('DMAMEMBER', 'identity');
    const again = await lists.body('DMAHEAD', 'identity');
    // A different Buffer with equal bytes: made again, not kept.
    expect(again).not.toBe(head);
    expect(again.equals(head)).toBe(true);
  });
});
