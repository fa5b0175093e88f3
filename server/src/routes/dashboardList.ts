import { compressBody, type ReplyEncoding } from '../plugins/compression';
import type { Store } from '../store';
import { checklistOf } from './documents';

const bytes = (text: string) => Buffer.from(text, 'utf8');

/**
 * The banker's dashboard list as the JSON it is sent as: own summaries, newest first, each with its
 * open queries and, unless a lead, its document checklist. The checklist's categories are the same
 * in every row and most of the list's bytes, so their text is written once and shared.
 */
function dashboardListJson(store: Store, loginId: string): Buffer {
  const open = store.queries.openByApp(loginId);
  const pages = store.documents.pagesByApp(loginId);
  const { applicantProofs, coApplicantProofs } = checklistOf([]);
  const categories = bytes(
    `,"documentsMinimized":{"applicantProofs":${JSON.stringify(applicantProofs)},"coApplicantProofs":${JSON.stringify(coApplicantProofs)}`,
  );
  const comma = bytes(',');
  const parts: Buffer[] = [bytes('[')];
  for (const summary of store.applications.listFor(loginId)) {
    if (parts.length > 1) parts.push(comma);
    const appId = String(summary.appId);
    if (summary.lead === true) {
      parts.push(bytes(JSON.stringify({ ...summary, queries: open.get(appId) ?? [] })));
      continue;
    }
    // The list's own checklist takes the place of any the stored summary holds.
    const { documentsMinimized: _stored, ...fields } = summary;
    const { applicantAttachments, coApplicantAttachments } = checklistOf(pages.get(appId) ?? []);
    // The summary's text ends in "}", as any object's does: the checklist goes in before it.
    const row = JSON.stringify({ ...fields, queries: open.get(appId) ?? [] });
    parts.push(
      bytes(row.slice(0, -1)),
      categories,
      bytes(`,"applicantAttachments":${JSON.stringify(applicantAttachments)},"coApplicantAttachments":${JSON.stringify(coApplicantAttachments)}}}`),
    );
  }
  parts.push(bytes(']'));
  return Buffer.concat(parts);
}

interface Ready {
  json: Buffer;
  encoded: Partial<Record<Exclude<ReplyEncoding, 'identity'>, Promise<Buffer>>>;
  bytes: number;
}

/**
 * Every banker's dashboard list, made and compressed once per change rather than on every fetch:
 * kept until the store says that banker's list changed, the least recently sent going first once
 * the lists kept pass `maxBytes`.
 */
export function createReadyLists(store: Store, maxBytes = 64 * 1024 * 1024) {
  const ready = new Map<string, Ready>();
  let total = 0;

  const forget = (loginId: string) => {
    const entry = ready.get(loginId);
    if (!entry) return;
    ready.delete(loginId);
    total -= entry.bytes;
  };
  const keepWithin = () => {
    for (const loginId of ready.keys()) {
      if (total <= maxBytes || ready.size === 1) return;
      forget(loginId);
    }
  };
  const stopWatching = store.lists.watch((loginId) => {
    if (loginId !== undefined) return forget(loginId);
    ready.clear();
    total = 0;
  });

  function entryFor(loginId: string): Ready {
    const kept = ready.get(loginId);
    if (kept) {
      // Sent again: the last to go.
      ready.delete(loginId);
      ready.set(loginId, kept);
      return kept;
    }
    const json = dashboardListJson(store, loginId);
    const entry: Ready = { json, encoded: {}, bytes: json.length };
    ready.set(loginId, entry);
    total += entry.bytes;
    keepWithin();
    return entry;
  }

  return {
    /** The banker's list in the encoding asked for. */
    async body(loginId: string, encoding: ReplyEncoding): Promise<Buffer> {
      const entry = entryFor(loginId);
      if (encoding === 'identity') return entry.json;
      const kept = entry.encoded[encoding];
      if (kept) return kept;
      const compressed = compressBody(entry.json, encoding);
      entry.encoded[encoding] = compressed;
      compressed.then(
        (body) => {
          // A list that changed while it was compressed is no longer kept, nor counted.
          if (ready.get(loginId) !== entry) return;
          entry.bytes += body.length;
          total += body.length;
          keepWithin();
        },
        () => {
          if (entry.encoded[encoding] === compressed) delete entry.encoded[encoding];
        },
      );
      return compressed;
    },
    /** Stops listening to the store's changes. */
    close(): void {
      stopWatching();
      ready.clear();
      total = 0;
    },
  };
}
