/** Schema pieces the declarations share. */

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** An application, lead or search id as the forms post it. */
export const idText = { type: 'string', minLength: 1, maxLength: 64 } as const;

/** An application id the server files pages and synced applications under: it also names their paths. */
export const APP_ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
export const appIdText = { type: 'string', pattern: APP_ID_PATTERN } as const;

/** An id as records carry it: the bank's numbers, the tablet's texts. */
export const idValue = { type: ['string', 'number'] } as const;

/** A form of the screen: every field a text, or several texts under one name. */
export const pageFormFields = {
  type: 'object',
  additionalProperties: { anyOf: [{ type: 'string' }, { type: 'array', items: { type: 'string' } }] },
} as const;

/** A record of which the client reads only some fields; the rest travel on untouched. */
export const openRecord = { type: 'object', additionalProperties: true } as const;

/** The reply of a save that tells nothing but that it went through. */
export const saved = { type: 'object', properties: { success: { type: 'boolean' } } } as const;
