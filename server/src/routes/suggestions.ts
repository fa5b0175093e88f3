import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isRecord } from '../../../wire/src/safeData';
import type { FastifyInstance } from 'fastify';
import { requireSession } from '../plugins/session';
import type { RouteDeps } from './deps';
import { ENDPOINTS, SUGGESTION_CALLBACK, type SUGGESTION_TYPES } from '../../../wire/src/endpoints';
import { route } from './endpoint';

export type SuggestionType = (typeof SUGGESTION_TYPES)[number];

/** One suggestion source entry; `city` narrows it to a property city. */
interface Entry {
  name: string;
  city?: string;
}

const DATA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'data');
/**
 * The Record type makes the compiler ask for a file here when a type is added to SUGGESTION_TYPES.
 */
const FILES: Record<SuggestionType, string> = {
  CITY: 'cities.json',
  COMPANY: 'companies.json',
  BUILDER_PROJECT: 'builderProjects.json',
  BANK: 'banks.json',
  DESIGNATION: 'designations.json',
};

/** An entry of a data file: a name alone, or a name with its city. */
function entryOf(item: unknown): Entry[] {
  if (typeof item === 'string') return [{ name: item }];
  if (!isRecord(item) || typeof item.name !== 'string') return [];
  return [typeof item.city === 'string' ? { name: item.name, city: item.city } : { name: item.name }];
}

export function loadSuggestionData(dir = DATA_DIR): Record<SuggestionType, Entry[]> {
  const read = (type: SuggestionType): Entry[] => {
    const list: unknown = JSON.parse(fs.readFileSync(path.join(dir, FILES[type]), 'utf8'));
    return Array.isArray(list) ? list.flatMap(entryOf) : [];
  };
  return { CITY: read('CITY'), COMPANY: read('COMPANY'), BUILDER_PROJECT: read('BUILDER_PROJECT'), BANK: read('BANK'), DESIGNATION: read('DESIGNATION') };
}

/** Names containing the typed text, ignoring case, those that start with it first; at most `limit`. */
export function suggest(entries: readonly Entry[], query: string, cityName: string, limit: number): string[] {
  // An empty query matches all names, so it yields the first ones in file order.
  const text = query.trim().toUpperCase();
  // Only the requested city is put in capitals; an entry's city is compared as stored, and an
  // entry without one passes for all cities.
  const city = cityName.trim().toUpperCase();
  // "OTHER" is the property city selector's own "none of these" choice, so it narrows nothing.
  const inCity = (entry: Entry) => !city || city === 'OTHER' || entry.city === undefined || entry.city === city;
  const hits = entries.filter((entry) => inCity(entry) && entry.name.toUpperCase().includes(text)).map((entry) => entry.name);
  const starts = hits.filter((name) => name.toUpperCase().startsWith(text));
  const rest = hits.filter((name) => !name.toUpperCase().startsWith(text));
  // The cut comes after the reordering, since cutting the hits first could drop a name that starts
  // with the text.
  return [...starts, ...rest].slice(0, limit);
}

/**
 * A larger limit is lowered, not refused: 200 gives at most 50 names.
 */
const MAX_LIMIT = 50;

export default async function suggestionRoutes(app: FastifyInstance, { store, now }: RouteDeps) {
  const data = loadSuggestionData();
  app.addHook('onRequest', requireSession(store, now));

  route(app, ENDPOINTS.suggestions, {}, async (request, reply) => {
    const { type, query = '', cityName = '', limit = 10, jsonp_callback: callback } = request.query;
    const list = suggest(data[type], query, cityName, Math.min(limit, MAX_LIMIT));
    if (callback === undefined) return list;
    if (callback !== SUGGESTION_CALLBACK) return reply.code(400).send({ error: 'Unknown callback name' });
    // U+2028 and U+2029 are valid in JSON but end a line in older script engines.
    const json = JSON.stringify(list)
      .replace(/\u2028/g, '\\u2028')
      .replace(/\u2029/g, '\\u2029');
    return reply.type('application/javascript; charset=utf-8').send(`${callback}(${json})`);
  });
}
