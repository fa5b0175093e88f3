/**
 * The device database's register of the applications the host keeps on the tablet. The app creates
 * it at start-up and never reads it; the host creates it too before its first use, from the same text.
 */
export const OFFLINE_TABLE =
  'CREATE TABLE IF NOT EXISTS offline (id TEXT UNIQUE, eligibility_path TEXT, offer_path TEXT, application_path TEXT, banker_user_name TEXT)';

/** One page of the local upload queue (table `documentUpload`) as the app and the host read it back. */
export interface DocumentUploadRow {
  id: number;
  appId: string;
  applicantId: string;
  documentId: string;
  documentIdList: string;
  status: string;
  retryAttempts: number;
  filePath: string;
}

/** The device database, shared by the app and the host, always opened with these four values. */
export const DB_NAME = 'ostreldb';
export const DB_VERSION = '1.0';
export const DB_DISPLAY_NAME = 'OSTREL Tablet';
export const DB_SIZE = 200000;
