import { computed, onUnmounted, ref, type Ref } from 'vue';
import { isRecord } from '../../../wire/src/safeData';
import type { Clock } from '../platform/clock';
import type { ReplyOf } from '../../../wire/src/endpoints';
import type { suggestions } from '../../../wire/src/endpoints/suggestions';

/** The eligibility form's property city narrows the suggestions. */
export const PROPERTY_CITY_ID = 'form_propertyCity_value';
export const SUGGESTION_MIN_CHARS = 2;
export const SUGGESTION_DELAY_MS = 300;
/** After a choice the box reports its change this much later, so the record follows then. */
export const CHOICE_REPORT_MS = 10;

/** One suggestion as the server sends it: a text, or a record with a label and a value. */
export type Suggestion = ReplyOf<typeof suggestions>[number];

/** The property city chosen on the box's page, or none. */
export function propertyCityOf(doc: Document): string {
  const city = doc.getElementById(PROPERTY_CITY_ID);
  return city instanceof HTMLSelectElement || city instanceof HTMLInputElement ? city.value : '';
}

function field(suggestion: Suggestion, name: 'label' | 'value'): string | undefined {
  if (!isRecord(suggestion)) return undefined;
  const value = suggestion[name];
  return typeof value === 'string' ? value : undefined;
}

export function suggestionLabel(suggestion: Suggestion): string {
  return typeof suggestion === 'string' ? suggestion : (field(suggestion, 'label') ?? field(suggestion, 'value') ?? String(suggestion));
}

export function suggestionValue(suggestion: Suggestion): string {
  return typeof suggestion === 'string' ? suggestion : (field(suggestion, 'value') ?? suggestionLabel(suggestion));
}

export interface AutoCompleteOptions {
  type: () => string | undefined;
  input: Ref<HTMLInputElement | null>;
  /** The suggestions for the typed text (an empty list when none came). */
  suggest: (type: string, typed: string, cityName: string) => Promise<Suggestion[]>;
  clock: Clock;
  /** The chosen text goes into the box; the record follows CHOICE_REPORT_MS later. */
  choose: (text: string) => void;
}

/** Suggestions for a text box: search after a pause, list the reply, choose by tap or keys. */
export function useAutoComplete(options: AutoCompleteOptions) {
  const suggestions = ref<Suggestion[]>([]);
  const expanded = ref(false);
  const active = ref(-1);
  const busy = ref(false);
  let pending: unknown;
  let latest = 0;
  let term = '';

  const enabled = computed(() => !!options.type());

  async function search(typed: string): Promise<void> {
    const type = options.type();
    const input = options.input.value;
    if (!type || !input) return;
    const sequence = ++latest;
    busy.value = true;
    const list = await options.suggest(type, typed, propertyCityOf(input.ownerDocument));
    // Only the newest request decides what is listed; an older reply is dropped.
    if (sequence !== latest) return;
    busy.value = false;
    suggestions.value = list;
    active.value = -1;
    expanded.value = list.length > 0 && input.ownerDocument.activeElement === input;
  }

  function cancelPending(): void {
    if (pending !== undefined) options.clock.clearTimeout(pending);
    pending = undefined;
  }

  function onTyped(text: string): void {
    if (!enabled.value || text === term) return;
    term = text;
    cancelPending();
    const input = options.input.value;
    if (text.trim().length < SUGGESTION_MIN_CHARS || !input || input.ownerDocument.activeElement !== input) {
      expanded.value = false;
      return;
    }
    pending = options.clock.setTimeout(() => {
      pending = undefined;
      void search(text);
    }, SUGGESTION_DELAY_MS);
  }

  function close(): void {
    expanded.value = false;
    active.value = -1;
  }

  function pick(index: number): void {
    const suggestion = suggestions.value[index];
    if (suggestion === undefined) return;
    const text = suggestionValue(suggestion);
    term = text;
    cancelPending();
    close();
    options.choose(text);
    const input = options.input.value;
    options.clock.setTimeout(() => input?.dispatchEvent(new Event('input', { bubbles: true })), CHOICE_REPORT_MS);
  }

  function onKeydown(event: KeyboardEvent): void {
    if (!expanded.value) return;
    const count = suggestions.value.length;
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      active.value = (active.value + 1) % count;
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      active.value = active.value <= 0 ? count - 1 : active.value - 1;
    } else if (event.key === 'Enter' && active.value >= 0) {
      // Enter chooses instead of submitting the form.
      event.preventDefault();
      pick(active.value);
    } else if (event.key === 'Escape') {
      close();
    }
  }

  onUnmounted(cancelPending);

  return { enabled, suggestions, expanded, active, busy, onTyped, onKeydown, pick, close };
}

export type AutoCompleteState = ReturnType<typeof useAutoComplete>;
