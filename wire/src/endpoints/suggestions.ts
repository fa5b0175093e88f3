import { endpoint } from './endpoint';

/**
 * The callback name the app asks suggestions to be wrapped in, and the only one the server wraps
 * them in: a caller cannot have the server's own origin serve script of its choosing. The app reads
 * the reply as data, never runs it.
 */
export const SUGGESTION_CALLBACK = 'tabrioSuggestions';

export const SUGGESTION_TYPES = ['CITY', 'COMPANY', 'BUILDER_PROJECT', 'BANK', 'DESIGNATION'] as const;

/** Names containing the typed text, those that start with it first; JSONP, as the suggestion boxes have always read it. */
export const suggestions = endpoint({
  method: 'GET',
  path: '/autoComplete.html',
  body: { kind: 'none' },
  query: {
    type: 'object',
    required: ['type'],
    properties: {
      ajax: { type: 'string' },
      type: { enum: SUGGESTION_TYPES },
      /** The property city, which narrows the builder projects. */
      cityName: { type: 'string', maxLength: 64 },
      productTypeId: { type: 'string' },
      query: { type: 'string', maxLength: 100 },
      limit: { type: 'integer', minimum: 1, default: 10 },
      jsonp_callback: { type: 'string', maxLength: 64 },
    },
  },
  reply: {
    kind: 'jsonp',
    callback: SUGGESTION_CALLBACK,
    schema: {
      type: 'array',
      items: {
        anyOf: [{ type: 'string' }, { type: 'object', properties: { label: { type: 'string' }, value: { type: 'string' } }, additionalProperties: true }],
      },
    },
  },
});
