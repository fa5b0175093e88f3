/*
 * Takes a banker's posted application forms, merges the answers into the stored record and moves
 * the application to its next state. The session hook runs first; then `withAnswers` finds the
 * banker's own record and merges the form, `canMove` judges the step, `keep` stores record and
 * summary together, and `moved` writes the audit entry. Saving a draft takes the same path without
 * a state change. The two letter paths store nothing.
 */
import { escapeHtml } from '../html';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ApplicationRecord, ApplicationSummary } from '../../../wire/src';
import { formToRecord, type FormRecord } from '../formRecord';
import { requireSession, signedInBanker } from '../plugins/session';
import type { Store } from '../store';
import { canMove, moveRefused } from '../store/applicationStates';
import type { RouteDeps } from './deps';
import { checkFields } from '../fieldChecks';
import { audit } from '../audit';
import { ENDPOINTS } from '../../../wire/src/endpoints';
import { route, type EndpointRequest } from './endpoint';
import { isRecord } from '../../../wire/src/safeData';

export const NO_SUCH_APPLICATION = 'No such application';

/** States the bank gives a submitted application: approved, pending review, or rejected. */
export const DECIDED_STATES = { approved: 'NEW', pending: 'UNDER_REVIEW', rejected: 'REJECTED' } as const;

type FormBody = EndpointRequest<typeof ENDPOINTS.entryCreate>['body'];

type Tree = Record<string, unknown>;

/** Posted answers over the stored record; only plain keys reach it (the posted record has no others). */
function mergeAnswers(target: Tree, answers: FormRecord): Tree {
  // A copy is made at each level the answers reach, so the record read from the store is not
  // altered; branches without answers are shared with it.
  const merged: Tree = { ...target };
  for (const [key, value] of Object.entries(answers)) {
    // With `{ applicant: { firstName: 'ASHA', lastName: 'RAO' } }` stored and `{ applicant: {
    // middleName: 'K' } }` posted, the result has all three names. Where the stored side holds no
    // record, merging starts from an empty one.
    merged[key] = isRecord(value) ? mergeAnswers(isRecord(merged[key]) ? merged[key] : {}, value) : value;
  }
  return merged;
}

/**
 * Follows a dotted path through own keys. A missing step, or an end that is not a string, gives an
 * empty text and not an error.
 */
function textAtPath(record: Tree, path: string): string {
  let node: unknown = record;
  for (const segment of path.split('.')) {
    if (!isRecord(node) || !Object.hasOwn(node, segment)) return '';
    node = node[segment];
  }
  return typeof node === 'string' ? node : '';
}

/**
 * The demo bank's decision on a submitted application, read from the applicant's PAN, whose last
 * letter a demo can choose: "R" is rejected, "P" waits for review, any other is provisionally sanctioned.
 */
export function decideState(record: Tree): string {
  // Trimmed and upper-cased first, so `abcpn1234r` counts as ending in R. A missing PAN reads as
  // empty and falls through to approved.
  const pan = textAtPath(record, 'details.applicant.uniquePersonIdentifier.pan').trim().toUpperCase();
  if (pan.endsWith('R')) return DECIDED_STATES.rejected;
  if (pan.endsWith('P')) return DECIDED_STATES.pending;
  return DECIDED_STATES.approved;
}

/**
 * Groups digits the Indian way, so 5000000 becomes 50,00,000. A value that is not a finite number
 * leaves a blank in the letter.
 */
const amountText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value.toLocaleString('en-IN') : '');

/** The e-approval letter of a sanctioned application, as the bank's system words it. */
export function approvalLetter(record: ApplicationRecord): string {
  const details: Tree = isRecord(record.details) ? record.details : {};
  const applicant = isRecord(details.applicant) ? details.applicant : {};
  // Blank and missing parts are dropped before joining, so a customer without a middle name gets
  // no double space.
  const name = ['firstName', 'middleName', 'lastName']
    .map((key) => applicant[key])
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter(Boolean)
    .join(' ');
  const offer: Tree = isRecord(details.offer) ? details.offer : {};
  const terms = isRecord(offer.details) ? offer.details : {};
  return [
    '<h2>E-Approval Letter</h2>',
    `<p>Dear ${escapeHtml(name || 'Customer')},</p>`,
    `<p>We are pleased to inform you that your home loan application <b>${escapeHtml(String(record.bankCaseKey ?? ''))}</b> is provisionally sanctioned`,
    ` for a loan of Rs. ${escapeHtml(amountText(terms.loanAmount))} over ${escapeHtml(amountText(terms.tenureInMonths))} months.</p>`,
    '<p>This approval is subject to verification of your documents and of the property.</p>',
    '<p>Ostrel Bank Home Loans</p>',
  ].join('');
}

function keep(store: Store, loginId: string, record: ApplicationRecord): void {
  // The store may hold no summary for a record; then the record alone is written.
  const summary: ApplicationSummary | undefined = store.applications.findSummary(loginId, String(record.id));
  store.transaction(() => {
    store.applications.putRecord(loginId, record);
    // State and form number are kept in both places, so both writes share one transaction and
    // neither is stored without the other.
    if (summary) store.applications.putSummary(loginId, { ...summary, state: record.state, bankCaseKey: record.bankCaseKey });
  });
}

/** A decided application stays as it is: the screens read a refusal as a failed request. */
function refuseMove(reply: FastifyReply, from: string, to: string) {
  return reply.code(409).send({ error: moveRefused(from, to) });
}

export default async function applicationEntryRoutes(app: FastifyInstance, { store, now }: RouteDeps) {
  app.addHook('onRequest', requireSession(store, now));

  const moved = (request: FastifyRequest, loginId: string, record: ApplicationRecord, to: string) => {
    // `record` must be the one from before the move: its state is still the stored one, as
    // `withAnswers` drops any posted state. A submit that decides on the current state again logs
    // nothing.
    if (record.state !== to)
      audit(store, request, now(), { actor: loginId, action: 'state change', target: String(record.id), detail: `${record.state ?? ''} to ${to}` });
  };

  /** The record of the request's application with the posted answers, or a refusal sent. */
  function withAnswers(body: FormBody, reply: FastifyReply, loginId: string): ApplicationRecord | undefined {
    const record = store.applications.ownRecord(loginId, body.appId);
    if (!record) {
      void reply.code(404).send({ error: NO_SUCH_APPLICATION });
      return undefined;
    }
    const answers = formToRecord(body, 'app.');
    // The record's identity is the server's, whatever the form says.
    delete answers.id;
    // Left in, a posted `app.state` would replace the stored state, and `canMove` would be asked
    // about the wrong starting point.
    delete answers.state;
    delete answers.bankCaseKey;
    return { ...mergeAnswers(record, answers), id: record.id };
  }

  // What is stored is shown on the tablet and in the back office; a save keeps a draft, whose formats the submit checks.
  const entered = { preHandler: checkFields({ formats: true }) };
  const saved = { preHandler: checkFields() };

  route(app, ENDPOINTS.entryCreate, entered, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    const record = withAnswers(request.body, reply, loginId);
    if (!record) return reply;
    if (!canMove(record.state ?? '', 'BDE_SAVED')) return refuseMove(reply, record.state ?? '', 'BDE_SAVED');
    // `||` and not `??`, because a stored key can be the empty string. An id of 42 gives
    // HL000000042, and a number once given is kept on a later create.
    const bankCaseKey = record.bankCaseKey || `HL${String(record.id).padStart(9, '0')}`;
    const created: ApplicationRecord = { ...record, bankCaseKey, state: 'BDE_SAVED' };
    // Stored before the audit entry is written, so a write that throws leaves no entry for a move
    // that did not happen.
    keep(store, loginId, created);
    moved(request, loginId, record, 'BDE_SAVED');
    return created;
  });

  route(app, ENDPOINTS.entrySubmit, entered, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    const record = withAnswers(request.body, reply, loginId);
    if (!record) return reply;
    // Decided on the merged record, so a PAN posted with this very submit counts.
    const decided = decideState(record);
    if (!canMove(record.state ?? '', decided)) return refuseMove(reply, record.state ?? '', decided);
    const submitted: ApplicationRecord = { ...record, state: decided };
    keep(store, loginId, submitted);
    moved(request, loginId, record, decided);
    return { id: submitted.id, bankCaseKey: submitted.bankCaseKey, state: submitted.state };
  });

  route(app, ENDPOINTS.ddeCompletion, entered, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    const record = withAnswers(request.body, reply, loginId);
    if (!record) return reply;
    if (!canMove(record.state ?? '', 'LOGGED')) return refuseMove(reply, record.state ?? '', 'LOGGED');
    keep(store, loginId, { ...record, state: 'LOGGED' });
    moved(request, loginId, record, 'LOGGED');
    return { success: true };
  });

  route(app, ENDPOINTS.entrySave, saved, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    const record = withAnswers(request.body, reply, loginId);
    if (!record) return reply;
    // `record` still carries the stored state, so there is no move to check or to log.
    keep(store, loginId, record);
    return { success: true };
  });

  route(app, ENDPOINTS.legalContent, {}, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    // No form is merged here, so the letter shows what is stored.
    const record = store.applications.ownRecord(loginId, request.body.appId);
    if (!record) return reply.code(404).send({ error: NO_SUCH_APPLICATION });
    return reply.type('text/html; charset=utf-8').send(approvalLetter(record));
  });

  route(app, ENDPOINTS.emailLetter, {}, async (request, reply) => {
    const { loginId } = signedInBanker(request);
    if (!store.applications.ownRecord(loginId, request.body.appId)) return reply.code(404).send({ error: NO_SUCH_APPLICATION });
    return { success: true };
  });
}
