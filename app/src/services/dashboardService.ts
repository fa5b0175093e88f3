import type { QueryRecord } from '../../../wire/src';
import { disbursement, leadLoad, queryUpdate, resolvedQueries } from '../../../wire/src/endpoints/dashboard';
import type { Call, Result } from '../platform/call';
import type { Log } from '../platform/log';

/**
 * The word of a follow-up request's reply, a JSON text holding one string ("SUCCESS", "FAILURE" ...):
 * JSON that holds anything else is a word nobody knows (""), and a text that is no JSON is unreadable.
 */
export function statusWordOf(result: Result<string>): Result<string> {
  if (!result.ok) return result;
  let parsed: unknown;
  try {
    parsed = JSON.parse(result.value);
  } catch {
    return { ok: false, failure: 'unreadable', status: result.status };
  }
  return { ...result, value: typeof parsed === 'string' ? parsed : '' };
}

/** The dashboard's own server calls: a lead to reopen, resolved queries, answers and disbursement requests. */
export function createDashboardService(deps: { call: Call; log: Log }) {
  const { call, log } = deps;
  return {
    /** A lead's eligibility record. */
    loadLead(appId: string | number): Promise<Result<Record<string, unknown>>> {
      return call(leadLoad, { oldLeadId: String(appId) }).then((result) => {
        if (!result.ok) log(`Lead ${String(appId)} could not be loaded (status ${result.status})`);
        return result;
      });
    },

    fetchResolvedQueries(appId: string | number): Promise<Result<QueryRecord[]>> {
      return call(resolvedQueries, { appId: String(appId) }).then((result) => {
        if (!result.ok && result.failure === 'unreadable') log(`Resolved queries of ${String(appId)} came back unreadable`);
        return result;
      });
    },

    /** Sends a serialized query answer, question marks already taken out. */
    submitQuery(body: string): Promise<Result<string>> {
      return call(queryUpdate, body).then(statusWordOf);
    },

    submitDisbursement(body: string): Promise<Result<string>> {
      return call(disbursement, body).then(statusWordOf);
    },
  };
}

export type DashboardService = ReturnType<typeof createDashboardService>;
