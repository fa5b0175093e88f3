import DOMPurify from 'dompurify';

// Server texts only ever need simple emphasis and line breaks; nothing that runs, links or styles.
const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'br', 'span', 'sup', 'sub', 'small', 'p', 'ul', 'ol', 'li'];

/** Markup from the server reduced to harmless formatting, safe to show as rich text. */
export function sanitize(html: unknown): string {
  if (html === undefined || html === null) return '';
  return DOMPurify.sanitize(String(html), { ALLOWED_TAGS, ALLOWED_ATTR: [] });
}
