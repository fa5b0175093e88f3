import { HIDDEN_ATTR } from '../src/shell/firstPaint';

/**
 * Makes the drawing fit for the first paint. The page's policy allows no inline style: what the
 * drawing hides it hides by an attribute. Its pictures keep their place but come with the app:
 * each is a document of its own that the browser would load before painting the form.
 */
export function forFirstPaint(markup: string): string {
  const out = markup
    .replaceAll(' style="display:none;"', ` ${HIDDEN_ATTR}`)
    .replaceAll(' style=""', '')
    .replace(/<img\b[^>]*>/g, (img) => img.replace(/\s(?:src|alt)="[^"]*"/g, ''))
    .replace('<button type="submit" class="submit"', '<button type="button" class="submit"');
  const left = /<[^>]*\sstyle="[^"]*"/.exec(out);
  if (left) throw new Error(`the drawn sign-in carries an inline style the page's policy blocks: ${left[0]}`);
  if (!out.includes('<form id="loginForm"') || !out.includes('<button type="button" class="submit"')) throw new Error('the drawn sign-in has no #loginForm with its Submit');
  if (out.includes('type="submit"')) throw new Error('the drawn sign-in must not be sent by the browser itself');
  return out;
}
