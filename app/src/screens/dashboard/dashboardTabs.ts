import type { ApplicationSummary } from '../../../../wire/src';

/** States in which an application takes documents. */
export const DOC_UPLOAD_STATES: readonly string[] = ['SAVED', 'PENDING', 'PENDING_FINAL_REVIEW', 'NEW', 'CIBIL_REVIEW', 'CS_REVIEW', 'LOGGED', 'OPEN'];

export const TOP_UP_VARIANT = 'Home Loan Top Up';

export type DashboardTab = 'trackApp' | 'DOCS_REQD' | 'queries' | 'lead' | 'di';

export interface TabButton {
  label: string;
  /** The tab it opens; none for the entries that point to the staff web site. */
  tab?: DashboardTab;
}

export const TAB_BAR: readonly TabButton[] = [
  { label: 'ALL', tab: 'trackApp' },
  { label: 'SAVED' },
  { label: 'DDE' },
  { label: 'DOCS REQD', tab: 'DOCS_REQD' },
  { label: 'QUERY', tab: 'queries' },
  { label: 'Pre-BDE', tab: 'lead' },
];

export const staffSiteMessage = (site: string) => `Please visit ${site} for completing BDE/DDE form`;

export const isLead = (summary: ApplicationSummary) => summary.lead === true || String(summary.lead) === 'true';
export const isDocUploadState = (state: unknown) => typeof state === 'string' && DOC_UPLOAD_STATES.includes(state);
export const isDIState = (state: unknown) => state === 'DISBURSED' || state === 'APPROVED';
export const hasQueries = (summary: ApplicationSummary) => Array.isArray(summary.queries) && summary.queries.length > 0;
export const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

export const needsFormNumber2 = (summary: ApplicationSummary) => summary.productTypeVariant === TOP_UP_VARIANT && !isSet(summary.applicationFormNumber2);

/** Whether a tab lists a summary. The disbursement tab lists the applications money can be asked for. */
export function isListed(tab: string, summary: ApplicationSummary): boolean {
  switch (tab) {
    case 'trackApp':
    case 'DOCS_REQD':
      return summary.channel === 'SMARTPHONE' && !isLead(summary);
    case 'queries':
      return hasQueries(summary);
    case 'lead':
      return isLead(summary);
    case 'di':
      return !isLead(summary) && isDIState(summary.state);
    default:
      return false;
  }
}

const stampOf = (summary: ApplicationSummary) => {
  const stamp = Number(summary.lastUpdatedTimeStamp);
  return Number.isFinite(stamp) ? stamp : 0;
};

/** The tab's rows, newest first. Each stamp is read once, not at every comparison of a long list. */
export function tabRows(tab: string, apps: readonly ApplicationSummary[]): ApplicationSummary[] {
  const stamped: { stamp: number; summary: ApplicationSummary }[] = [];
  for (const summary of apps) if (isListed(tab, summary)) stamped.push({ stamp: stampOf(summary), summary });
  return stamped.sort((a, b) => b.stamp - a.stamp).map((entry) => entry.summary);
}
