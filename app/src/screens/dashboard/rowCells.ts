/*
 * Turns one application summary into what a dashboard row shows: labelled text lines and the kinds
 * of action it offers. Both functions only read the summary, and the tab matters to the
 * disbursement action alone.
 */
import type { ApplicationSummary } from '../../../../wire/src';
import { hasQueries, isDIState, isDocUploadState, isLead, isSet } from './dashboardTabs';
import { asText } from '../../../../wire/src/safeData';

export interface InfoLine {
  label: string;
  value: string;
}

/** The info cell: the name, then labelled lines, the optional ones only when set. */
export function infoLines(summary: ApplicationSummary): InfoLine[] {
  const lines: InfoLine[] = [
    { label: 'Mobile: ', value: asText(summary.mobile) },
    { label: 'App Form No.: ', value: asText(summary.bankCaseKey) },
  ];
  if (isSet(summary.applicationFormNumber2)) lines.push({ label: 'Top Up App Form No.: ', value: asText(summary.applicationFormNumber2) });
  if (isSet(summary.apsId)) lines.push({ label: 'APS Id: ', value: asText(summary.apsId) });
  if (isSet(summary.bankCaseState)) lines.push({ label: 'APS State: ', value: asText(summary.bankCaseState) });
  return lines;
}

export type ActionKind = 'mobile' | 'docUpload' | 'query' | 'resolved' | 'preBde' | 'disbursement';

/**
 * The Record type makes a new kind without a label fail to compile. The order list below has no
 * such check.
 */
export const ACTION_LABELS: Record<ActionKind, string> = {
  mobile: 'Mobile',
  docUpload: 'Doc Upload',
  query: 'Query',
  resolved: 'Resolved',
  preBde: 'PRE_BDE',
  disbursement: 'Disbursement',
};

/**
 * The pushes in actionsFor follow this same order but do not read this list, so a change of order
 * has to be made in both.
 */
export const ACTION_ORDER: readonly ActionKind[] = ['mobile', 'docUpload', 'query', 'resolved', 'preBde', 'disbursement'];

/** The action icons of a row, in their order. */
export function actionsFor(summary: ApplicationSummary, tab: string): ActionKind[] {
  const actions: ActionKind[] = [];
  const lead = isLead(summary);
  // Only a non-empty string counts; a missing mobile gives no icon.
  if (typeof summary.mobile === 'string' && summary.mobile !== '') actions.push('mobile');
  if (isDocUploadState(summary.state) && !lead) actions.push('docUpload');
  if (hasQueries(summary)) actions.push('query', 'resolved');
  if (lead) actions.push('preBde');
  // A DISBURSED row without a mobile gets this icon on the 'di' tab and none on 'DOCS_REQD'.
  if (tab === 'di' && !lead && isDIState(summary.state)) actions.push('disbursement');
  return actions;
}
