import type { ChecklistCategory, ChecklistDocument, ChecklistPage } from '../../../../wire/src';
import type { DocumentUploadRow } from '../../../../wire/src/tables';
import { asText as textOf, copyData, isRecord, parseJsonData } from '../../../../wire/src/safeData';
import { displayName } from '../../format/documentName';

/** Statuses of a queued page. */
export const UPLOAD_PENDING = 'Upload Failed';
export const QUEUED_OFFLINE = 'OFFLINE';
export const UPLOADED = 'Uploaded';

export type { ChecklistCategory, ChecklistDocument, ChecklistPage };

/** One row of the local upload queue, as read back. */
export type QueueRow = DocumentUploadRow;

export type PageStatus = 'noPagesCaptured' | 'allPagesUploaded' | 'somePagesUploaded';

interface ProofOption {
  id: unknown;
  name: string;
}
interface Proof {
  id: unknown;
  name: string;
  documentOptions: ProofOption[];
}

const record = (value: unknown): Record<string, unknown> | undefined => (isRecord(value) ? value : undefined);

/** The proofs of a list the server or the store handed over; undefined when it holds none. */
export function readProofList(value: unknown): Proof[] | undefined {
  const list = typeof value === 'string' ? safeParse(value) : value;
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const proofs: Proof[] = [];
  for (const entry of list) {
    const proof = record(entry);
    if (!proof) continue;
    const options = Array.isArray(proof.documentOptions) ? proof.documentOptions : [];
    proofs.push({
      id: proof.id,
      name: textOf(proof.name),
      documentOptions: options.flatMap((o) => {
        const option = record(o);
        return option ? [{ id: option.id, name: textOf(option.name) }] : [];
      }),
    });
  }
  return proofs.length > 0 ? proofs : undefined;
}

function safeParse(text: string): unknown {
  try {
    return parseJsonData(text);
  } catch {
    return undefined;
  }
}

const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);

/** The applicant's and the co-applicant's checklists, built from one proof list. */
export function buildChecklists(proofs: readonly Proof[]): { applicant: ChecklistCategory[]; coApplicant: ChecklistCategory[] } {
  const plain = proofs.filter((p) => !p.name.includes('Other')).sort(byName);
  const others = proofs.filter((p) => p.name.includes('Other'));
  let photographIndex = -1;
  const applicant = [...plain, ...others].map((proof, index): ChecklistCategory => {
    const options = [...proof.documentOptions].sort(byName);
    if (proof.name.includes('Photograph')) photographIndex = index;
    return {
      id: proof.id,
      name: proof.name,
      documentIds: options.map((o) => o.id),
      documentOptions: options.map((o) => ({
        id: textOf(o.id),
        name: displayName(o.name),
        documentProofs: [],
        retryAttempts: 0,
        filePath: '',
        noOfPagesUploaded: 0,
        uploadedPages: [],
      })),
    };
  });
  const coApplicant = copyData(applicant);
  if (photographIndex >= 0) {
    applicant[photographIndex]?.documentOptions.splice(0, 1);
    coApplicant[photographIndex]?.documentOptions.splice(1, 1);
  }
  return { applicant, coApplicant };
}

/** Counts the queue rows of one applicant into that applicant's checklist, pages numbered in row order. */
export function mergeRows(checklist: ChecklistCategory[], rows: readonly QueueRow[], applicantId: string): void {
  const byDocument = new Map<string, QueueRow[]>();
  for (const row of rows) {
    if (row.applicantId !== applicantId) continue;
    const list = byDocument.get(row.documentId);
    if (list) list.push(row);
    else byDocument.set(row.documentId, [row]);
  }
  for (const category of checklist) {
    const categoryId = textOf(category.id);
    for (const document of category.documentOptions) {
      const pages: ChecklistPage[] = [];
      const before = document.uploadedPages;
      for (const row of byDocument.get(document.id) ?? []) {
        if (!row.documentIdList.split(',').includes(categoryId)) continue;
        const page = { name: `Page${pages.length + 1}`, filePath: row.filePath, status: row.status, rowId: row.id, retryAttempts: row.retryAttempts };
        // An unchanged page stays the same object, so the screen does not draw its tile again.
        const same = before[pages.length];
        pages.push(same && samePage(same, page) ? same : page);
      }
      // Assigned once, so the screen redraws a document's pages once per merge.
      document.noOfPagesUploaded = pages.length;
      document.uploadedPages = pages;
    }
  }
}

const samePage = (a: ChecklistPage, b: ChecklistPage) =>
  a.rowId === b.rowId && a.name === b.name && a.filePath === b.filePath && a.status === b.status && a.retryAttempts === b.retryAttempts;

export function uploadStatus(document: Pick<ChecklistDocument, 'uploadedPages'>): PageStatus {
  if (document.uploadedPages.length === 0) return 'noPagesCaptured';
  return document.uploadedPages.every((page) => page.status === UPLOADED) ? 'allPagesUploaded' : 'somePagesUploaded';
}

/** The ids, as text, of every category of the checklist that lists the document, in checklist order. */
export function fetchDocumentIds(checklist: readonly ChecklistCategory[], documentId: string): string[] {
  return checklist.filter((category) => category.documentIds.some((id) => textOf(id) === documentId)).map((category) => textOf(category.id));
}

/** A queue row as the database hands it back. */
export function readQueueRow(row: Record<string, unknown>): QueueRow {
  const attempts = Number(row.retryAttempts);
  return {
    id: Number(row.id),
    appId: textOf(row.appId),
    applicantId: textOf(row.applicantId),
    documentId: textOf(row.documentId),
    documentIdList: textOf(row.documentIdList),
    status: textOf(row.status),
    retryAttempts: Number.isFinite(attempts) ? attempts : 1,
    filePath: textOf(row.filePath),
  };
}
