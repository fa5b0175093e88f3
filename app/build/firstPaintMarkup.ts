import { HIDDEN_ATTR } from '../src/shell/firstPaint';

/**
 * Makes the drawing fit for the first paint. The page's policy allows no inline style: what the
 * drawing hides it hides by an attribute. Its pictures keep their files and their texts, and wait
 * behind the form: fetched lazily and at low priority, decoded apart from the paint, and those of the
 * hidden overlays not until they show.
 */
export function forFirstPaint(markup: string): string {
  const out = markup
    .replaceAll(' style="display:none;"', ` ${HIDDEN_ATTR}`)
    .replaceAll(' style=""', '')
    .replace(/<img\b/g, '<img loading="lazy" decoding="async" fetchpriority="low"')
    .replace('<button type="submit" class="submit"', '<button type="button" class="submit"');
  const left = /<[^>]*\sstyle="[^"]*"/.exec(out);
  if (left) throw new Error(`the drawn sign-in carries an inline style the page's policy blocks: ${left[0]}`);
  for (const [img] of out.matchAll(/<img\b[^>]*>/g)) {
    if (!/\ssrc="\.\/assets\/[^"]+"/.test(img) || !/\salt="[^"]*"/.test(img)) throw new Error(`a drawn picture must name its file and its text: ${img}`);
  }
  if (!out.includes('<form id="loginForm"') || !out.includes('<button type="button" class="submit"'))
    throw new Error('the drawn sign-in has no #loginForm with its Submit');
  if (out.includes('type="submit"')) throw new Error('the drawn sign-in must not be sent by the browser itself');
  return out;
}
