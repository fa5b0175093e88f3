import { SUGGESTION_TYPES, suggestions } from '../../../wire/src/endpoints/suggestions';
import type { Suggestion } from '../forms/autoComplete';
import type { Call } from '../platform/call';
import { isOneOf } from '../../../wire/src/safeData';

type SuggestionType = (typeof SUGGESTION_TYPES)[number];
const isSuggestionType = (type: string): type is SuggestionType => isOneOf(SUGGESTION_TYPES, type);

/** The suggestions of the text boxes that offer them. */
export function createSuggestionService(deps: { call: Call }) {
  return {
    /**
     * Names of the box's type containing the typed text, narrowed by the property city. A box learns
     * of no failure: while the banker types, a list that did not come is simply no list.
     */
    suggest(type: string, typed: string, cityName: string): Promise<Suggestion[]> {
      if (!isSuggestionType(type)) return Promise.resolve([]);
      const fields = { ajax: 'true', type, cityName, productTypeId: '2', query: typed, limit: 10, jsonp_callback: suggestions.reply.callback };
      return deps.call(suggestions, fields, { quiet: true }).then((result) => (result.ok ? result.value : []));
    },
  };
}

export type SuggestionService = ReturnType<typeof createSuggestionService>;
