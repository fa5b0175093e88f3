import type { QueryRecord } from '../../../wire/src';
import { encodeForm, type Http, type HttpReply } from '../platform/http';
import { isRecord, parseJson } from '../platform/json';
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
  /** The request itself failed. */
  | { kind: 'failed'; reply: HttpReply };

/** Resolved queries as the server sent them, or the reply that brought none: failed, or not a list. */
export type QueriesReply = { kind: 'list'; list: QueryRecord[] } | { kind: 'failed'; reply: HttpReply };

function readStatus(reply: HttpReply): StatusReply {
  if (!reply.ok) return { kind: 'failed', reply };
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.text);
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
    /** A lead's eligibility record, or the reply that brought none. */
    loadLead(appId: string | number): Promise<{ record: Record<string, unknown> } | { record?: undefined; reply: HttpReply }> {
      return http.postForm(DASHBOARD_PATHS.leadLoad, encodeForm([['oldLeadId', String(appId)]])).then((reply) => {
        const record = reply.ok ? parseJson(reply.text) : undefined;
        if (!isRecord(record)) {
          log(`Lead ${String(appId)} could not be loaded (status ${reply.status})`);
          return { reply };
        }
        return { record };
      });
    },

    fetchResolvedQueries(appId: string | number): Promise<QueriesReply> {
      return http.postForm(DASHBOARD_PATHS.resolvedQueries, encodeForm([['appId', String(appId)]])).then((reply): QueriesReply => {
        if (!reply.ok) return { kind: 'failed', reply };
        const list = parseJson(reply.text);
        if (!Array.isArray(list)) {
          log(`Resolved queries of ${String(appId)} came back unreadable`);
          return { kind: 'failed', reply };
        }
        return { kind: 'list', list: list.filter(isRecord) as QueryRecord[] };
      });
    },

    /** Sends a serialized query answer, question marks already taken out. */
    submitQuery(body: string): Promise<StatusReply> {
      return http.postForm(DASHBOARD_PATHS.queryUpdate, body).then(readStatus);
    },

    submitDisbursement(body: string): Promise<StatusReply> {
      return http.postForm(DASHBOARD_PATHS.disbursement, body).then(readStatus);
    },
  };
}

export type DashboardService = ReturnType<typeof createDashboardService>;
