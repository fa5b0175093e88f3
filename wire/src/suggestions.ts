/**
 * The callback name the app asks suggestions to be wrapped in, and the only one the server wraps
 * them in: a caller cannot have the server's own origin serve script of its choosing. The app reads
 * the reply as data, never runs it.
 */
export const SUGGESTION_CALLBACK = 'tabrioSuggestions';
