import { endpoint } from './endpoint';
import { text } from './fields';

/** The server's result of a create or an update: a JSON text of the words to show, which hold "success" when it is one. */
const result = { kind: 'text' } as const;

const member = {
  type: 'object',
  required: ['id', 'loginId', 'firstName', 'lastName', 'enabled'],
  properties: {
    id: { type: 'integer' },
    loginId: { type: 'string' },
    firstName: { type: 'string' },
    lastName: { type: 'string' },
    enabled: { type: 'boolean' },
    status: { enum: ['active', 'inactive', 'locked', 'expired'] },
  },
} as const;

/** The members of the signed-in head's team. */
export const teamList = endpoint({
  method: 'POST',
  path: '/get_child_bankers_json.html',
  body: { kind: 'form', fields: { type: 'object', required: ['parentBankerId'], properties: { parentBankerId: text(128) } } },
  reply: { kind: 'json', schema: { type: 'array', items: member } },
});

export const teamCreate = endpoint({
  method: 'POST',
  path: '/create_child_banker.html',
  body: {
    kind: 'form',
    fields: {
      type: 'object',
      required: ['password', 'firstName', 'lastName', 'loginId', 'parentBankerId'],
      properties: { password: text(1024), firstName: text(64), lastName: text(64), loginId: text(200), parentBankerId: text(128) },
    },
  },
  reply: result,
});

/** Changes a member's password, names or state; an empty password keeps the old one. */
export const teamUpdate = endpoint({
  method: 'POST',
  path: '/update_child_banker_json.html',
  body: {
    kind: 'form',
    fields: {
      type: 'object',
      required: ['bankerId', 'password', 'firstName', 'lastName', 'loginId', 'bankerEnabled'],
      properties: {
        bankerId: { type: 'string', pattern: '^[0-9]{1,15}$' },
        password: text(1024),
        firstName: text(64),
        lastName: text(64),
        loginId: text(200),
        bankerEnabled: { enum: ['true', 'false'] },
      },
    },
  },
  reply: result,
});
