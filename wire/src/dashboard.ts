/** A back-office query raised on an application. */
export interface QueryRecord {
  id?: string | number;
  [field: string]: unknown;
}

/** One element of the dashboard list. */
export interface ApplicationSummary {
  appId: string | number;
  name?: string;
  mobile?: string;
  bankCaseKey?: string;
  applicationFormNumber2?: string;
  apsId?: string;
  bankCaseState?: string;
  state?: string;
  channel?: string;
  lead?: boolean;
  queries: QueryRecord[];
  lastUpdatedTimeStamp?: number;
  productTypeVariant?: string;
  bankCaseKey4?: string;
  [field: string]: unknown;
}
