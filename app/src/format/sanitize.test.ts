/*
 * Compares cleaned server markup with the exact text expected, then parses one awkward result to
 * see which elements it really makes.
 */
import { describe, expect, it, vi } from 'vitest';

// Hoisted above the static imports, so the document is prepared before sanitize and the DOMPurify
// it loads are evaluated.
await vi.hoisted(async () => {
  const { installBrowserLikeDom } = await import('../testing/browserLikeDom');
  installBrowserLikeDom(document);
});

import { sanitize } from './sanitize';

describe('sanitizing server markup', () => {
  // Text is cut at each line break and cleaned piece by piece: '<b>bold' gets its closing tag in
  // its own piece, which leaves 'still' outside the bold.
  it.each([
    ['a plain rate line', '10.5% Fixed  for  first 24 months', '10.5% Fixed  for  first 24 months'],
    ['a line break between pieces', '10.5% Floating<br>RPLR is currently 9.75%', '10.5% Floating<br>RPLR is currently 9.75%'],
    ['emphasis', '<b>1%</b> cashback', '<b>1%</b> cashback'],
    ['a script', 'a<script>alert(1)</script>b', 'ab'],
    ['an event handler', '<span onclick="alert(1)">x</span><img src=x onerror=alert(1)>', '<span>x</span>'],
    ['a link and a style', '<a href="javascript:alert(1)" style="color:red">x</a>', 'x'],
    ['markup split by a line break', '<b>bold<br>still</b><script>1</script>', '<b>bold</b><br>still'],
    ['escaped markup without a tag, kept as text', '&lt;script&gt;alert(1)&lt;/script&gt; &amp; 9%', '&lt;script&gt;alert(1)&lt;/script&gt; &amp; 9%'],
    ['nothing', undefined, ''],
  ])('%s', (_case, html, clean) => {
    expect(sanitize(html)).toBe(clean);
  });

  it('a tag opened across a line break stays text', () => {
    const holder = document.createElement('div');
    // The cut falls inside the img tag, so neither piece holds a complete one and the onerror part
    // is plain text.
    holder.innerHTML = sanitize('<img src=x <br> onerror=alert(1)><b onclick="x">y</b>');
    expect([...holder.querySelectorAll('*')].map((el) => [el.tagName, el.attributes.length])).toEqual([
      ['BR', 0],
      ['B', 0],
    ]);
  });
});
