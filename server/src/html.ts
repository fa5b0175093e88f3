import { asText } from '../../wire/src/safeData';

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A value as text that is safe inside HTML, as content or as a quoted attribute; an absent value is empty. */
export function escapeHtml(value: unknown): string {
  return asText(value).replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}
