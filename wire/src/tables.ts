/**
 * The device database's register of the applications the host keeps on the tablet. The app creates
 * it at start-up and never reads it; the host creates it too before its first use, from the same text.
 */
export const OFFLINE_TABLE =
  'CREATE TABLE IF NOT EXISTS offline (id TEXT UNIQUE, eligibility_path TEXT, offer_path TEXT, application_path TEXT, banker_user_name TEXT)';
