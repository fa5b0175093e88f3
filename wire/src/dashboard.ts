/** A back-office query raised on an application. */
export interface QueryRecord {
  /** Id of the service request behind the query; sent back as "serviceRequestId". */
  id?: string | number;
  queryId?: string | number;
  /** When the query was raised, in milliseconds since the epoch. */
  raisedDate?: number | string;
  raisedQuery?: string;
  resolution?: string;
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
  /** Time of the last change, in milliseconds since the epoch. */
  lastUpdatedTimeStamp?: number;
  productTypeVariant?: string;
  bankCaseKey4?: string;
  [field: string]: unknown;
}
