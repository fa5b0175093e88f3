import type { FastifyInstance } from 'fastify';
import { repriceOffer } from '../../../pricing/src';
import type { EligibilityRecord, Offer } from '../../../wire/src';
import type { Store } from '../store';
import { requireSession, signedInBanker } from '../plugins/session';
import type { RouteDeps } from './deps';
import { parseJsonData } from '../../../wire/src/safeData';
import { fieldProblem } from '../fieldChecks';
import { saveApplication } from './offers';
import { ENDPOINTS } from '../../../wire/src/endpoints';
import { route } from './endpoint';

/** One application the tablet kept while offline: the documents the host stored for it. */
export interface OfflineAppUpload {
  /** The search reference id the tablet made, which is also the application id. */
  id: string;
  bankerLoginId: string;
  eligibility: EligibilityRecord;
  offer: Offer;
  /** The host's application document: `details` holds the communication details once saved. */
  application: { details?: { creditTeamEmail?: unknown; creditTeamSecondaryEmail?: unknown; [field: string]: unknown }; [field: string]: unknown };
}

export interface OfflineSyncRefusal {
  id: string;
  /** Why the application is not stored, for the banker to read. */
  reason: string;
}

export interface OfflineSyncReply {
  /** Stored, now or by an earlier send: the tablet may mark them sent. */
  accepted: string[];
  /** Not stored, each with its reason: the tablet keeps the application and the reason. */
  refused: OfflineSyncRefusal[];
}

export const REFUSAL_REASONS = {
  otherBanker: 'The application was made by another banker.',
  idTaken: 'The application id is already used by another banker or another search.',
  noSuchOffer: 'The offer engine gives no such offer for this customer.',
  offerDiffers: 'The offer differs from what the offer engine gives for this customer',
} as const;

const emailOf = (value: unknown) => (typeof value === 'string' ? value.slice(0, 254) : '');

/** Figures an offer carries that the engine does not reproduce: its id, the app's own additions, and dates reckoned from the moment of pricing. */
const UNCOMPARED_OFFER_FIELDS = new Set(['id', 'cashBackList', 'selectedFixedTenure']);

/** The first place where two JSON values differ, as a dotted path ("" for the top); undefined when they agree. */
function firstDifference(sent: unknown, expected: unknown, path: string): string | undefined {
  if (typeof sent !== 'object' || sent === null || typeof expected !== 'object' || expected === null) {
    return Object.is(sent, expected) ? undefined : path;
  }
  if (Array.isArray(sent) !== Array.isArray(expected)) return path;
  const sentFields = new Map<string, unknown>(Object.entries(sent));
  const expectedFields = new Map<string, unknown>(Object.entries(expected));
  const keys = new Set([...sentFields.keys(), ...expectedFields.keys()]);
  for (const key of keys) {
    if (key === 'endDate' || (path === '' && UNCOMPARED_OFFER_FIELDS.has(key))) continue;
    const at = path === '' ? key : `${path}.${key}`;
    const difference = firstDifference(sentFields.get(key), expectedFields.get(key), at);
    if (difference !== undefined) return difference;
  }
  return undefined;
}

/** The offline search reference id is the time of the search; ages are reckoned from it where it reads as one. */
function searchTime(id: string, now: number): number {
  const time = /^\d{13}$/.test(id) ? Number(id) : Number.NaN;
  return Number.isSafeInteger(time) && time <= now + 60_000 ? time : now;
}

/**
 * The offer as it is stored: the engine's own, with the cash-back list and choice the tablet reads
 * from its options, never the figures, texts or choice a tablet sent.
 */
export function engineOffer(priced: Offer): Offer {
  let options: unknown = [];
  try {
    options = parseJsonData(priced.cpMessage?.specialOfferMessage || '[]');
  } catch {
    // An offer without readable options has no cash-back choice.
  }
  const cashBackList: Record<string, string> = {};
  let selectedFixedTenure: string | undefined;
  (Array.isArray(options) ? options : []).forEach((option: { id?: unknown; offerText?: unknown; selected?: unknown } | null, index) => {
    if (typeof option !== 'object' || option === null) return;
    cashBackList[String(option.id)] = typeof option.offerText === 'string' ? option.offerText : '';
    if (option.selected === 'true') selectedFixedTenure = String(index + 1);
  });
  const { cashBackList: _sentList, selectedFixedTenure: _sentChoice, ...offer } = priced;
  return { ...offer, cashBackList, ...(selectedFixedTenure ? { selectedFixedTenure } : {}) };
}

type Verdict = { refused: string } | { offer: Offer };

/** Why the upload may not be stored for the banker, or the offer to store with it. */
function verdictOf(store: Store, loginId: string, upload: OfflineAppUpload, now: number): Verdict {
  const refused = (reason: string) => ({ refused: reason });
  if (upload.bankerLoginId.toUpperCase() !== loginId) return refused(REFUSAL_REASONS.otherBanker);
  // What the banker typed offline is checked as it would have been online.
  const problem =
    fieldProblem(upload.eligibility, { formats: true }, 'eligibility') ??
    fieldProblem(upload.application.details ?? {}, { formats: true }, 'application.details') ??
    fieldProblem(upload.offer.id, {}, 'offer.id');
  if (problem) return refused(problem.error);
  // An offline id never takes over a search's id or an application the tablet did not make offline.
  const origin = store.applications.originOf(upload.id);
  const ownOffline = origin !== undefined && origin.loginId === loginId && origin.searchId === null;
  if (store.searches.isTaken(upload.id) || store.applications.isOthers(loginId, upload.id)) return refused(REFUSAL_REASONS.idTaken);
  if (!ownOffline && (origin !== undefined || store.applications.findSummary(loginId, upload.id) !== undefined)) return refused(REFUSAL_REASONS.idTaken);
  let expected: Offer | undefined;
  try {
    expected = repriceOffer(upload.eligibility, upload.offer, { now: searchTime(upload.id, now), searchId: upload.id });
  } catch {
    // A record the engine cannot read gives no offer.
  }
  if (!expected) return refused(REFUSAL_REASONS.noSuchOffer);
  const difference = firstDifference(upload.offer, expected, '');
  return difference === undefined ? { offer: engineOffer(expected) } : refused(`${REFUSAL_REASONS.offerDiffers}: ${difference}.`);
}

/**
 * Receives the applications a tablet kept offline. Each offer is priced again from the synced
 * eligibility, and one that differs from the engine's is refused. Sending the same application
 * again changes nothing but what it carries anew (its offer and communication details), so a send
 * that timed out on the tablet's side can simply be repeated.
 */
export default async function offlineSyncRoutes(app: FastifyInstance, { store, now }: RouteDeps) {
  app.addHook('onRequest', requireSession(store, now));

  route(app, ENDPOINTS.offlineSync, { bodyLimit: 8 * 1024 * 1024 }, async (request) => {
    const { loginId } = signedInBanker(request);
    const reply: OfflineSyncReply = { accepted: [], refused: [] };
    // The schema checks each upload's frame; what the records inside hold is checked below, field by field.
    for (const upload of request.body.apps as OfflineAppUpload[]) {
      const at = now();
      const verdict = verdictOf(store, loginId, upload, at);
      if ('refused' in verdict) {
        request.log.info({ loginId, appId: upload.id, reason: verdict.refused }, 'offline application refused');
        reply.refused.push({ id: upload.id, reason: verdict.refused });
        continue;
      }
      const details = upload.application.details ?? {};
      saveApplication(store, {
        loginId,
        id: upload.id,
        eligibility: upload.eligibility,
        offer: verdict.offer,
        now: at,
        details: {
          eligibilityId: upload.id,
          creditTeamEmail: emailOf(details.creditTeamEmail),
          creditTeamSecondaryEmail: emailOf(details.creditTeamSecondaryEmail),
        },
      });
      reply.accepted.push(upload.id);
    }
    return reply;
  });
}
