import type { QueryRecord } from '../../../wire/src';
import { encodeForm, isRecord, parseJson, type Http } from '../platform/http';
import type { Log } from '../platform/log';

export const DASHBOARD_PATHS = {
  leadLoad: '/home-loan/eligibility_load_json.html?ajax=true',
  resolvedQueries: '/home-loan/tablet_resolved_queries_json.html?ajax=true',
  queryUpdate: '/query_update_json.html',
  disbursement: '/di_request_json.html',
} as const;

/** The answer to a follow-up request whose reply is a JSON text holding one status word. */
export type StatusReply =
  | { kind: 'status'; status: string }
  | { kind: 'unparseable' }
  /** The request itself failed: nothing is shown. */
  | { kind: 'failed' };



function readStatus(ok: boolean, text: string): StatusReply {
  if (!ok) return { kind: 'failed' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: 'unparseable' };
  }
  // Anything but a string is a status nobody knows.
  return { kind: 'status', status: typeof parsed === 'string' ? parsed : '' };
}

/** The dashboard's own server calls: a lead to reopen, resolved queries, answers and disbursement requests. */
export function createDashboardService(deps: { http: Http; log: Log }) {
  const { http, log } = deps;
  return {
    /** A lead's eligibility record; undefined when the request fails or the reply is no record. */
    loadLead(appId: string | number): Promise<Record<string, unknown> | undefined> {
      return http.postForm(DASHBOARD_PATHS.leadLoad, encodeForm([['oldLeadId', String(appId)]])).then((reply) => {
        const record = reply.ok ? parseJson(reply.text) : undefined;
        if (!isRecord(record)) {
          log(`Lead ${String(appId)} could not be loaded (status ${reply.status})`);
          return undefined;
        }
        return record;
      });
    },

    fetchResolvedQueries(appId: string | number): Promise<QueryRecord[] | undefined> {
      return http.postForm(DASHBOARD_PATHS.resolvedQueries, encodeForm([['appId', String(appId)]])).then((reply) => {
        const list = reply.ok ? parseJson(reply.text) : undefined;
        if (!Array.isArray(list)) {
          log(`Resolved queries of ${String(appId)} could not be fetched (status ${reply.status})`);
          return undefined;
        }
        return list.filter(isRecord) as QueryRecord[];
      });
    },

    /** Sends a serialized query answer, question marks already taken out. */
    submitQuery(body: string): Promise<StatusReply> {
      return http.postForm(DASHBOARD_PATHS.queryUpdate, body).then((reply) => readStatus(reply.ok, reply.text));
    },

    submitDisbursement(body: string): Promise<StatusReply> {
      return http.postForm(DASHBOARD_PATHS.disbursement, body).then((reply) => readStatus(reply.ok, reply.text));
    },
  };
}

export type DashboardService = ReturnType<typeof createDashboardService>;
