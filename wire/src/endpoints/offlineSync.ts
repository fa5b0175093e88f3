import { endpoint } from './endpoint';
import { appIdText } from './fields';

/** One application the tablet kept while offline, as the host sends it. */
const offlineApp = {
  type: 'object',
  required: ['id', 'bankerLoginId', 'eligibility', 'offer', 'application'],
  properties: {
    /** The search reference id the tablet made, which is also the application id. */
    id: appIdText,
    bankerLoginId: { type: 'string', minLength: 1, maxLength: 128 },
    // The records as the host kept them; the server checks their fields one by one.
    eligibility: { type: 'object' },
    offer: { type: 'object', required: ['id'], properties: { id: { type: 'string', minLength: 1, maxLength: 64 } } },
    application: { type: 'object' },
  },
} as const;

/** The applications the host kept offline; each is stored or refused with its reason. */
export const offlineSync = endpoint({
  method: 'POST',
  path: '/tablet_offline_sync_json.html',
  body: { kind: 'json', fields: { type: 'object', required: ['apps'], properties: { apps: { type: 'array', maxItems: 100, items: offlineApp } } } },
  reply: {
    kind: 'json',
    schema: {
      type: 'object',
      required: ['accepted', 'refused'],
      properties: {
        /** Stored, now or by an earlier send. */
        accepted: { type: 'array', items: { type: 'string' } },
        refused: {
          type: 'array',
          items: { type: 'object', required: ['id', 'reason'], properties: { id: { type: 'string' }, reason: { type: 'string' } } },
        },
      },
    },
  },
});
