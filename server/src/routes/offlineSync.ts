import type { FastifyInstance } from 'fastify';
import type { EligibilityRecord, Offer } from '../../../wire/src';
import { requireSession, signedInBanker } from '../plugins/session';
import type { RouteDeps } from './deps';
import { saveApplication } from './offers';

export const OFFLINE_SYNC_PATH = '/tablet_offline_sync_json.html';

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

export interface OfflineSyncReply {
  /** Stored, now or by an earlier send: the tablet may mark them sent. */
  accepted: string[];
  /** Never to be stored for this banker: the id is another banker's, or the application was made by another banker. */
  refused: string[];
  /** Why each refused application was refused, for the banker to read on the tablet. */
  reasons: Record<string, string>;
}

export const REFUSED_OTHERS = 'This application belongs to another banker.';

const syncSchema = {
  body: {
    type: 'object',
    required: ['apps'],
    properties: {
      apps: {
        type: 'array',
        maxItems: 100,
        items: {
          type: 'object',
          required: ['id', 'bankerLoginId', 'eligibility', 'offer', 'application'],
          properties: {
            id: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' },
            bankerLoginId: { type: 'string', minLength: 1, maxLength: 128 },
            eligibility: { type: 'object' },
            offer: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 64 } } },
            application: { type: 'object' },
          },
        },
      },
    },
  },
} as const;

const emailOf = (value: unknown) => (typeof value === 'string' ? value.slice(0, 254) : '');

/**
 * Receives the applications a tablet kept offline. Sending the same application again changes
 * nothing but what it carries anew (its offer and communication details), so a send that timed out
 * on the tablet's side can simply be repeated.
 */
export default async function offlineSyncRoutes(app: FastifyInstance, { store, now }: RouteDeps) {
  app.addHook('onRequest', requireSession(store, now));

  app.post<{ Body: { apps: OfflineAppUpload[] } }>(OFFLINE_SYNC_PATH, { schema: syncSchema, bodyLimit: 8 * 1024 * 1024 }, async (request) => {
    const { loginId } = signedInBanker(request);
    const reply: OfflineSyncReply = { accepted: [], refused: [], reasons: {} };
    for (const upload of request.body.apps) {
      if (upload.bankerLoginId.toUpperCase() !== loginId || store.applications.isOthers(loginId, upload.id)) {
        reply.refused.push(upload.id);
        reply.reasons[upload.id] = REFUSED_OTHERS;
        continue;
      }
      const details = upload.application.details ?? {};
      saveApplication(store, {
        loginId,
        id: upload.id,
        eligibility: upload.eligibility,
        offer: upload.offer,
        now: now(),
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
