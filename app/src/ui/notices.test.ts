/*
 * Tests how a failed or slow request is told to the banker. The first group calls the notices
 * directly and reads their state. The second joins the real overlays and HTTP client through the
 * request hooks, with a fake clock and a fake fetch, so waits pass at once and replies come when
 * the test sends them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHttp } from '../platform/http';
import { fakeClock } from '../testing/fakes';
import { CANCEL_AFTER_MS, createOverlays, LABEL_AFTER_MS } from './overlays';
import { createNotices, failureText } from './notices';

describe('failures that speak', () => {
  it.each([
    [
      { failure: 'unreachable', status: 0 } as const,
      "The offer search did not go through: the bank's server could not be reached. Check the network. Nothing was sent twice.",
    ],
    [
      { failure: 'status', status: 502 } as const,
      "The offer search did not go through: the bank's server answered with an error (502). Nothing was sent twice.",
    ],
    [
      { failure: 'unreadable', status: 200 } as const,
      "The offer search did not go through: the bank's server sent a reply the app could not read. Nothing was sent twice.",
    ],
  ])('says whether the server was unreachable, answered with an error, or sent what cannot be read (%o)', (reply, text) => {
    expect(failureText('The offer search', reply)).toBe(text);
  });

  it('offers to try again, says nothing for a cancelled request, and is gone on the next screen', () => {
    const notices = createNotices();
    const retry = vi.fn();
    // The failure is otherwise complete, so the `cancelled` flag alone keeps the message away.
    notices.requestFailed('The application', { ok: false, failure: 'unreachable', status: 0, cancelled: true }, retry);
    expect(notices.state.current).toBeUndefined();
    notices.requestFailed('The application', { ok: false, failure: 'status', status: 500 }, retry);
    expect(notices.state.current?.cause).toBe('error');
    // The message is cleared before the callback runs, so a retry that fails again can put up its
    // own.
    notices.retry();
    expect(retry).toHaveBeenCalledOnce();
    expect(notices.state.current).toBeUndefined();
    // With both a message and an error-page failure set, the next step shows that they are cleared
    // by different rules.
    notices.requestFailed('The application', { ok: false, failure: 'unreachable', status: 0 });
    notices.failedToErrorPage('The pre-approved search', { failure: 'unreachable', status: 0 }, '/customer_information', 'Back');
    // Arriving at the error page drops the message but keeps the failure that page has to tell;
    // going on to another path drops that too.
    notices.screenChanged('/error');
    expect(notices.state.current).toBeUndefined();
    expect(notices.state.errorPage?.backTo).toBe('/customer_information');
    notices.screenChanged('/customer_information');
    expect(notices.state.errorPage).toBeUndefined();
  });
});

describe('the loading overlay of a slow request', () => {
  function setup() {
    const clock = fakeClock();
    const overlays = createOverlays(clock);
    let answer: (response: Response) => void = () => {};
    // Each call stays pending until the test answers it or its signal aborts, which rejects as a
    // real fetch does.
    const fetch = vi.fn((_url: RequestInfo | URL, init?: RequestInit) => {
      const signal = init?.signal;
      return new Promise<Response>((resolve, reject) => {
        answer = resolve;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    const http = createHttp({ baseUrl: 'https://t.example', hooks: { onRequest: overlays.requestStarted, onReply: overlays.requestEnded }, fetch });
    // The wrapper looks up `answer` when called, since each fetch replaces it; handing out the
    // variable itself would give the first, empty function.
    return { clock, overlays, http, answer: (text: string) => answer(new Response(text)) };
  }

  it('says what it waits for after a second and offers to cancel after twenty', async () => {
    const { clock, overlays, http, answer } = setup();
    const reply = http.postForm('/search', 'a=1', { label: 'Searching offers…' });
    expect(overlays.state).toMatchObject({ loading: true, showLabel: false, canCancel: false });
    clock.advance(LABEL_AFTER_MS);
    expect(overlays.state).toMatchObject({ showLabel: true, label: 'Searching offers…', canCancel: false });
    // Both timers started with the request, so 19000 ms more reaches the 20000 at which cancelling
    // is offered.
    clock.advance(CANCEL_AFTER_MS - LABEL_AFTER_MS);
    expect(overlays.state.canCancel).toBe(true);
    answer('{}');
    expect(await reply).toEqual({ ok: true, status: 200, text: '{}' });
    expect(overlays.state).toMatchObject({ loading: false, showLabel: false, canCancel: false });
  });

  it('cancel answers the request as cancelled at once and ignores its late reply', async () => {
    const { clock, overlays, http, answer } = setup();
    const reply = http.postForm('/apply', 'a=1', { label: 'Sending the application…' });
    clock.advance(CANCEL_AFTER_MS);
    overlays.cancel();
    expect(await reply).toEqual({ ok: false, status: 0, text: '', cancelled: true });
    expect(overlays.state.loading).toBe(false);
    // `answer` still belongs to the cancelled request, whose result is already settled and must
    // stay as it was.
    answer('{"id":1}');
    expect(await reply).toMatchObject({ cancelled: true });
    // A later request starts its own wait.
    void http.postForm('/apply', 'a=1', { label: 'Sending the application…' });
    // Cancelling cleared the old label and timers; had the label stayed, the new request would
    // have started no timers of its own.
    expect(overlays.state).toMatchObject({ loading: true, label: 'Sending the application…', showLabel: false });
  });
});
