import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireSession, signedInBanker } from '../plugins/session';
import type { Store } from '../store';
import type { ApplicationSummary } from '../../../wire/src';
import type { RouteDeps } from './deps';
import { replyEncoding } from '../plugins/compression';
import { createReadyLists } from './dashboardList';
import { ENDPOINTS } from '../../../wire/src/endpoints';
import { route } from './endpoint';

/** The states in which the bank may release money for an application. */
export const DISBURSEMENT_STATES: readonly string[] = ['DISBURSED', 'APPROVED'];

/**
 * The index starts at 0, so the list runs from T1 to T15. A tranche must match an entry exactly:
 * "t1" and "T16" are refused.
 */
export const TRANCHES: readonly string[] = Array.from({ length: 15 }, (_, i) => `T${i + 1}`);

/** The one-word answers of the tablet's follow-up requests: a JSON text holding one string. */
export function sendStatus(reply: FastifyReply, status: string) {
  // The status is serialized here, so the body keeps its quotation marks and parses as a JSON
  // string.
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(status));
}

/** "dd/mm/yyyy" as a day number (days since 1970, local calendar); undefined when not a real date. */
function dayOf(text: string): number | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // Date rolls impossible days over: 31/02/2015 becomes 3 March, whose month no longer matches, so
  // the text is refused.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  // Both day numbers are built from calendar parts through Date.UTC, so daylight saving cannot
  // shift them and they compare as whole days.
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000);
}

const positive = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined);

/** The amount the bank sanctioned: the summary's, else what was applied for, else the offer's amount. */
function sanctionedAmountOf(store: Store, loginId: string, summary: ApplicationSummary): number | undefined {
  const appId = String(summary.appId);
  const details = store.applications.findRecord(loginId, appId)?.details;
  const offer = details?.offer?.details;
  return positive(summary.sanctionedAmount) ?? positive(details?.appliedLoanAmount) ?? positive(offer?.loanAmount);
}

const today = (now: number) => {
  const date = new Date(now);
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
};

export default async function dashboardRoutes(app: FastifyInstance, { store, now }: RouteDeps) {
  app.addHook('onRequest', requireSession(store, now));

  // Sent as kept, already compressed: one banker's big book never holds up another's request.
  const lists = createReadyLists(store);
  app.addHook('onClose', async () => lists.close());
  route(app, ENDPOINTS.dashboardList, { compress: false }, async (request, reply) => {
    const encoding = replyEncoding(request.headers['accept-encoding']);
    const body = await lists.body(signedInBanker(request).loginId, encoding);
    const vary = reply.getHeader('Vary');
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.type('application/json; charset=utf-8').send(body);
  });

  // A lead's eligibility record, for the banker whose lead it is; any other id is unknown.
  route(app, ENDPOINTS.leadLoad, {}, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    const appId = request.body.oldLeadId;
    const summary = store.applications.findSummary(loginId, appId);
    const record = summary?.lead === true ? (store.leadRecords.find(loginId, appId) ?? store.searches.find(loginId, appId)?.eligibility) : undefined;
    if (!record) return reply.code(404).send({ error: 'No such lead' });
    return record;
  });

  // Unknown ids and other bankers' get the same answer, so the answer tells nothing about them.
  route(app, ENDPOINTS.disbursement, {}, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    const { diDate, diAmount, diTranche, appId } = request.body;
    const summary = store.applications.findSummary(loginId, appId);
    if (!summary || summary.lead === true || !DISBURSEMENT_STATES.includes(String(summary.state))) return sendStatus(reply, 'FAILURE');
    const day = dayOf(diDate);
    // Money is released only within what was sanctioned: above nothing, at most the whole loan.
    const amount = /^\d{1,10}$/.test(diAmount) ? Number(diAmount) : 0;
    const sanctioned = sanctionedAmountOf(store, loginId, summary);
    if (day === undefined || day < today(now()) || amount <= 0 || sanctioned === undefined || amount > sanctioned || !TRANCHES.includes(diTranche)) {
      return sendStatus(reply, 'UNDETERMINED');
    }
    store.disbursements.add(loginId, { appId, intendedDate: diDate, amount, tranche: diTranche, createdAt: now() });
    return sendStatus(reply, 'SUCCESS');
  });
}
