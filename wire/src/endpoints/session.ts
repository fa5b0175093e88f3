import { endpoint } from './endpoint';
import { text } from './fields';

/** Opens the banker's session. A refusal is a JSON text holding the words to show. */
export const signIn = endpoint({
  method: 'POST',
  path: '/j_security_check',
  body: {
    kind: 'form',
    fields: {
      type: 'object',
      required: ['source', 'j_username', 'j_password', 'mode', 'apkVersion'],
      properties: { source: text(64), j_username: text(128), j_password: text(1024), mode: text(64), apkVersion: text(64) },
    },
  },
  reply: {
    kind: 'json',
    schema: { anyOf: [{ type: 'object', required: ['loginId'], properties: { loginId: { type: 'string' } } }, { type: 'string' }] },
  },
});

/** Ends the session and clears its cookie; open to a request whose session has ended already. */
export const signOut = endpoint({
  method: 'POST',
  path: '/tablet_logout_json.html',
  body: { kind: 'none' },
  reply: { kind: 'json', schema: { type: 'object', properties: { success: { type: 'boolean' } } } },
});

/** The signed-in banker. */
export const banker = endpoint({
  method: 'POST',
  path: '/get_banker_json.html',
  body: { kind: 'none' },
  reply: {
    kind: 'json',
    schema: {
      type: 'object',
      required: ['loginId'],
      properties: {
        loginId: { type: 'string' },
        id: { type: ['string', 'number'] },
        email: { type: 'string' },
        bankerType: { type: 'string' },
        /** The head's login id, or null for a banker who is nobody's team member. */
        parent: { type: ['string', 'null'] },
      },
    },
  },
});
