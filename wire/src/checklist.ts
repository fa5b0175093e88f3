/**
 * The document checklist of one applicant, as the client builds it from the bank's proof list and
 * counts the pages of the upload queue into it: categories, each listing its documents.
 */

/** One captured page of a document. */
export interface ChecklistPage {
  name: string;
  filePath: string;
  status: string;
  /** The queue row behind the page, and how many times it has been sent (1 before the first try). */
  rowId: number;
  retryAttempts: number;
}

export interface ChecklistDocument {
  id: string;
  name: string;
  documentProofs: string[];
  retryAttempts: number;
  filePath: string;
  noOfPagesUploaded: number;
  uploadedPages: ChecklistPage[];
}

export interface ChecklistCategory {
  /** As the proof list gives it: a number or its text. */
  id: unknown;
  name: string;
  documentIds: unknown[];
  documentOptions: ChecklistDocument[];
}
