import type { Offer, SearchRecord, SpecialOfferOption } from '../../../../wire/src';
import type { ReplyOf } from '../../../../wire/src/endpoints/endpoint';
import type { offerSearch } from '../../../../wire/src/endpoints/offers';
import { asText, copyData, isRecord, isSafeKey, parseJsonData } from '../../../../wire/src/safeData';

type Tree = Record<string, unknown>;

function isEmptyValue(value: unknown): boolean {
  return value === '' || value === null;
}

/** A record or a list: what JSON data nests. */
function isContainer(value: unknown): value is Tree | unknown[] {
  return typeof value === 'object' && value !== null;
}

function dropEmpty(record: Tree | unknown[], recurse: boolean): void {
  if (Array.isArray(record)) {
    record.forEach((value, index) => {
      if (isEmptyValue(value)) record[index] = null;
      else if (recurse && isContainer(value)) dropEmpty(value, true);
    });
    return;
  }
  for (const [key, value] of Object.entries(record)) {
    if (!isSafeKey(key)) continue;
    if (isEmptyValue(value)) delete record[key];
    else if (recurse && isContainer(value)) dropEmpty(value, true);
  }
}

/**
 * Removes empty texts and nulls in place and returns the same record. Inside a list an empty
 * element is cleared to null instead, so the list keeps its length and positions. Zero, false and
 * "0" stay.
 */
export function deleteEmptyProperties<T extends Tree | unknown[]>(record: T, recurse: boolean): T {
  dropEmpty(record, recurse);
  return record;
}

/** A deep copy of plain records and lists, without prototype keys; works on reactive proxies too. */
export function deepCopy<T>(value: T): T {
  return copyData(value);
}

/** The options as the offer lists them; the readers below check each field they use. */
function specialOptions(offer: Offer): Partial<SpecialOfferOption>[] {
  const message = isRecord(offer.cpMessage) ? offer.cpMessage.specialOfferMessage : undefined;
  if (typeof message !== 'string' || message === '') return [];
  try {
    const parsed: unknown = parseJsonData(message);
    return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch {
    // A message that is not JSON reads as no options: the offer is still shown and can be applied for.
    return [];
  }
}

/**
 * Gives every offer its own cash-back list (option id to text) and marks the option the server
 * selected as `selectedFixedTenure` (its 1-based position; the last marked wins). Changes the
 * record in place and returns it.
 */
/**
 * A search or update reply as the store keeps it. Its frame was checked against the declaration (a
 * record, its offers records); its figures are the offer engine's, which the screens read as the
 * engine gives them, each where it shows them.
 */
export function storedSearchRecord(reply: ReplyOf<typeof offerSearch>): Partial<SearchRecord> {
  return reply as Partial<SearchRecord>;
}

export function SetSpecialOffer<T extends Partial<SearchRecord> | undefined>(record: T): T {
  const offers = record?.cpResponse?.offers;
  if (!Array.isArray(offers)) return record;
  for (const offer of offers) {
    if (!isRecord(offer)) continue;
    const options = specialOptions(offer);
    const list: Record<string, string> = {};
    options.forEach((option, index) => {
      if (!isSafeKey(String(option.id))) return;
      list[String(option.id)] = asText(option.offerText);
      if (option.selected === 'true') offer.selectedFixedTenure = String(index + 1);
    });
    offer.cashBackList = list;
  }
  return record;
}

/** The offers of a search record; an empty list when it has none or no response section. */
export function offersOf(record: Partial<SearchRecord> | undefined): Offer[] {
  const offers = record?.cpResponse?.offers;
  return Array.isArray(offers) ? offers : [];
}
