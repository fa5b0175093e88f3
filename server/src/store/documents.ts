import { byAppId, type Db } from './db';
import type { ListChanges } from './listChanges';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS document_pages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  login_id TEXT NOT NULL,
  app_id TEXT NOT NULL,
  applicant_id TEXT NOT NULL,
  document_id TEXT NOT NULL,
  proof_ids TEXT NOT NULL,
  sha256 TEXT NOT NULL,
  file_name TEXT NOT NULL,
  size INTEGER NOT NULL,
  received_at INTEGER NOT NULL,
  UNIQUE (app_id, applicant_id, document_id, sha256)
);
CREATE INDEX IF NOT EXISTS document_pages_app ON document_pages (app_id);
`;

export interface DocumentPage {
  id: number;
  appId: string;
  applicantId: string;
  documentId: string;
  /** The checklist categories the page counts for. */
  proofIds: string[];
  sha256: string;
  fileName: string;
  size: number;
  receivedAt: number;
}

interface PageRow {
  id: number;
  app_id: string;
  applicant_id: string;
  document_id: string;
  proof_ids: string;
  sha256: string;
  file_name: string;
  size: number;
  received_at: number;
}

/**
 * Proof ids are stored joined by commas, so an id must not contain one. Splitting an empty column
 * gives one empty string, which the filter drops so that an empty list comes back empty.
 */
const pageOf = (row: PageRow): DocumentPage => ({
  id: row.id,
  appId: row.app_id,
  applicantId: row.applicant_id,
  documentId: row.document_id,
  proofIds: row.proof_ids.split(',').filter(Boolean),
  sha256: row.sha256,
  fileName: row.file_name,
  size: row.size,
  receivedAt: row.received_at,
});

export type NewDocumentPage = Omit<DocumentPage, 'id'> & { loginId: string };

/** The document pages the tablets have uploaded; the picture bytes are files beside the database. */
export function createDocumentRepo(db: Db, lists: ListChanges) {
  db.exec(SCHEMA);
  const insert = db.prepare<[string, string, string, string, string, string, string, number, number]>(
    `INSERT INTO document_pages (login_id, app_id, applicant_id, document_id, proof_ids, sha256, file_name, size, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const find = db.prepare<[string, string, string, string], PageRow>(
    'SELECT * FROM document_pages WHERE app_id = ? AND applicant_id = ? AND document_id = ? AND sha256 = ?',
  );
  const list = db.prepare<[string], PageRow>('SELECT * FROM document_pages WHERE app_id = ? ORDER BY id');
  const byId = db.prepare<[number], PageRow & { login_id: string }>('SELECT * FROM document_pages WHERE id = ?');
  const bytes = db.prepare<[string], { total: number | null }>('SELECT SUM(size) AS total FROM document_pages WHERE app_id = ?');
  const ofBanker = db.prepare<[string], PageRow>(
    'SELECT p.* FROM document_pages p JOIN applications a ON a.app_id = p.app_id WHERE a.login_id = ? ORDER BY p.id',
  );
  return {
    /** Stores the page once: the same picture of the same document sent again finds the first one. */
    add(page: NewDocumentPage): { page: DocumentPage; isNew: boolean } {
      const result = insert.run(
        page.loginId,
        page.appId,
        page.applicantId,
        page.documentId,
        page.proofIds.join(','),
        page.sha256,
        page.fileName,
        page.size,
        page.receivedAt,
      );
      // The list carries each application's pages.
      if (result.changes > 0) lists.changed(page.loginId);
      const row = find.get(page.appId, page.applicantId, page.documentId, page.sha256);
      if (!row) throw new Error('document page not stored');
      return { page: pageOf(row), isNew: result.changes > 0 };
    },
    /** Whether this picture of this document is stored already. */
    has(page: Pick<NewDocumentPage, 'appId' | 'applicantId' | 'documentId' | 'sha256'>): boolean {
      return find.get(page.appId, page.applicantId, page.documentId, page.sha256) !== undefined;
    },
    /** The bytes of all the application's stored pictures. */
    bytesOf(appId: string): number {
      return bytes.get(appId)?.total ?? 0;
    },
    pagesOf(appId: string): DocumentPage[] {
      return list.all(appId).map(pageOf);
    },
    /** The pages of every application and lead the banker holds, by application id, each as `pagesOf` gives them. */
    pagesByApp(loginId: string): Map<string, DocumentPage[]> {
      return byAppId(ofBanker.all(loginId), pageOf);
    },
    /** One page with the banker it came from. */
    find(id: number): (DocumentPage & { loginId: string }) | undefined {
      const row = byId.get(id);
      return row && { ...pageOf(row), loginId: row.login_id };
    },
  };
}
