import DOMPurify from 'dompurify';

// Server texts only ever need headings, tables, simple emphasis and line breaks; nothing that runs, links or styles.
const ALLOWED_TAGS = [
  'h2',
  'h3',
  'h4',
  'table',
  'thead',
  'tbody',
  'tr',
  'th',
  'td',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'br',
  'span',
  'sup',
  'sub',
  'small',
  'p',
  'ul',
  'ol',
  'li',
];
const LINE_BREAK = /<br\s*\/?>/i;
const CACHE_LIMIT = 500;

function purify(html: string): string {
  // Text without a tag is what the cleaner would answer as it is; skipping it also skips reading
  // the options again for every piece of every rate line.
  if (!html.includes('<')) return html;
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR: [] });
}

/**
 * Markup from the server reduced to harmless formatting, safe to show as rich text: every v-html
 * of the app shows what this returns and nothing else. Rate lines
 * hold only line breaks between plain pieces, so each piece is cleaned alone: one without markup
 * needs no parsing, which keeps a screen of forty offers quick. Each cleaned piece is balanced
 * markup, so joining them with line breaks adds nothing else.
 */
export function createSanitizer() {
  const cache = new Map<string, string>();
  return (html: unknown): string => {
    if (html === undefined || html === null) return '';
    const text = String(html);
    const known = cache.get(text);
    if (known !== undefined) return known;
    const clean = text.split(LINE_BREAK).map(purify).join('<br>');
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(text, clean);
    return clean;
  };
}

export const sanitize = createSanitizer();
