/*
 * Runs the HTTP client against a scripted `fetch` to pin down the hooks, the reply values and the
 * exact requests sent. Three answers are queued in call order: an immediate reply, one held back
 * until `finish` is called, and a rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHttp, encodeForm } from './http';

describe('http client', () => {
  const reply = (text: string, status = 200) => Promise.resolve(new Response(text, { status }));

  it('shows the overlay per request and hides it on the first reply, passing failures on', async () => {
    const hooks = { onRequest: vi.fn(), onReply: vi.fn() };
    let finish: (r: Response) => void = () => {};
    const slow = new Promise<Response>((resolve) => (finish = resolve));
    const fetch = vi.fn().mockReturnValueOnce(reply('one')).mockReturnValueOnce(slow).mockRejectedValueOnce(new Error('down'));
    const http = createHttp({ baseUrl: 'https://t.example/', hooks, fetch });
    const first = http.postForm('/a', 'x=1');
    const second = http.get('/b', { q: 'a b' });
    // Both hooks have run before anything is awaited, because sending calls them synchronously.
    expect(hooks.onRequest).toHaveBeenCalledTimes(2);
    expect(await first).toEqual({ ok: true, status: 200, text: 'one' });
    expect(hooks.onReply).toHaveBeenCalledTimes(1);
    finish(new Response('late', { status: 500 }));
    expect(await second).toEqual({ ok: false, status: 500, text: 'late' });
    // A rejected fetch still resolves, as status 0 with empty text, and a quiet request leaves the
    // hook count at two.
    expect(await http.get('/c', undefined, { quiet: true })).toEqual({ ok: false, status: 0, text: '' });
    expect(hooks.onRequest).toHaveBeenCalledTimes(2);
    expect(fetch.mock.calls.map(([url, init]) => [url, init.method, init.credentials, init.headers])).toEqual([
      ['https://t.example/a', 'POST', 'include', { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Requested-With': 'XMLHttpRequest' }],
      ['https://t.example/b?q=a+b', 'GET', 'include', undefined],
      ['https://t.example/c', 'GET', 'include', undefined],
    ]);
  });

  it('form-encodes as a browser form does', () => {
    // `encodeURIComponent` leaves `!'()*~` alone, so they are escaped separately; a literal plus
    // becomes `%2B`, keeping it distinct from a space's `+`.
    expect(
      encodeForm([
        ['a b', "x+y?!'()*~"],
        ['ü', ''],
      ]),
    ).toBe('a+b=x%2By%3F%21%27%28%29%2A%7E&%C3%BC=');
  });
});
