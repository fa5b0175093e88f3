import type { Clock } from '../platform/clock';
import type { Http, HttpReply } from '../platform/http';
import { createHostBridge, type MainActivity } from '../platform/host';
import type { DispatchDeps } from '../services/dispatchDeps';
import { buildSettings } from '../settings';
import { createNotices } from '../ui/notices';
import { createDelegationService, type DelegationDeps } from '../services/delegationService';
import { createOfferDispatch } from '../services/offerDispatch';
import { createLeadDispatch } from '../services/leadDispatch';
import { createOverlays } from '../ui/overlays';
import { createCall } from '../platform/call';
import { createApplicationEntryService } from '../services/applicationEntryService';
import { createDashboardService } from '../services/dashboardService';
import { createDocumentService } from '../services/documentService';
import { createLeadService } from '../services/leadService';
import { createSuggestionService } from '../services/suggestionService';

/**
 * A clock whose time and timers move only when a test says so. Idle work runs when the test says the
 * browser is idle (`idle()`), or when time reaches its timeout.
 */
export function fakeClock(start = 1_700_000_000_000) {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void; every?: number; idle?: boolean }>();
  const clock: Clock & { advance(ms: number): void; set(ms: number): void; idle(): void; pending(): number } = {
    now: () => now,
    setInterval(fn, ms) {
      const id = nextId++;
      timers.set(id, { at: now + ms, fn, every: ms });
      return id;
    },
    setTimeout(fn, ms) {
      const id = nextId++;
      timers.set(id, { at: now + ms, fn });
      return id;
    },
    clearTimeout(handle) {
      timers.delete(handle as number);
    },
    whenIdle(fn, timeoutMs) {
      const id = nextId++;
      timers.set(id, { at: now + timeoutMs, fn, idle: true });
      return id;
    },
    cancelIdle(handle) {
      timers.delete(handle as number);
    },
    /** The browser goes idle: the idle work waiting now runs, in the order it was asked for. */
    idle() {
      for (const [id, timer] of [...timers].filter(([, t]) => t.idle)) {
        if (!timers.delete(id)) continue;
        timer.fn();
      }
    },
    /** Timers and idle work not run yet. */
    pending: () => timers.size,
    set(ms) {
      now = ms;
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, timer] = due;
        now = timer.at;
        if (timer.every) timer.at += timer.every;
        else timers.delete(id);
        timer.fn();
      }
      now = end;
    },
  };
  return clock;
}

export interface SentRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  query?: Record<string, string>;
}

/** An HTTP client that answers from a table of routes and records what was sent. */
export function fakeHttp(routes: Record<string, HttpReply | ((req: SentRequest) => HttpReply)> = {}) {
  const sent: SentRequest[] = [];
  const answer = (req: SentRequest): Promise<HttpReply> => {
    sent.push(req);
    // Routes match by path alone; method and query are ignored. An unknown path resolves to a 404
    // instead of rejecting.
    const route = routes[req.path];
    const reply = typeof route === 'function' ? route(req) : route;
    return Promise.resolve(reply ?? { ok: false, status: 404, text: '' });
  };
  const http: Http & { sent: SentRequest[]; routes: typeof routes } = {
    baseUrl: 'https://tabrio.test',
    sent,
    routes,
    postForm: (path, body) => answer({ method: 'POST', path, body }),
    get: (path, query) => answer({ method: 'GET', path, query }),
  };
  return http;
}

export const json = (value: unknown, status = 200): HttpReply => ({ ok: status < 400, status, text: JSON.stringify(value) });

export function fakeHost(impl: Partial<MainActivity> = {}, log: (line: string) => void = () => {}) {
  return createHostBridge(() => impl, log);
}

/**
 * Uses the real timer, so promise callbacks already queued run first, whatever the fake clock
 * says.
 */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Dispatcher dependencies with quiet defaults for whatever a test does not hand in. */
export function dispatchDeps(
  given: { http: Pick<Http, 'postForm' | 'get'> } & Pick<DispatchDeps, 'masterData' | 'masterService'> & Partial<DispatchDeps>,
): DispatchDeps {
  const { http, ...rest } = given;
  return {
    call: createCall(http),
    settings: buildSettings('https://tabrio.test'),
    host: fakeHost(),
    router: { push: () => Promise.resolve(), replace: () => Promise.resolve() },
    clock: fakeClock(),
    log: () => {},
    overlays: createOverlays(),
    notices: createNotices(),
    dialogs: { alert: () => Promise.resolve() },
    ...rest,
  };
}

/** The dispatcher with its lead and offer operations at hand at once, as they are a moment after start-up. */
export function delegationFor(deps: DelegationDeps) {
  // Both operations get the same dependencies and replace any supplied in them.
  return createDelegationService({ ...deps, offers: createOfferDispatch(deps), leads: createLeadDispatch(deps) });
}

/** The screens' services, calling the server through a fake client. */
export function servicesOver(http: Pick<Http, 'postForm' | 'get'>, log: (line: string) => void = () => {}) {
  const call = createCall(http);
  return {
    dashboardService: createDashboardService({ call, log }),
    applicationEntryService: createApplicationEntryService({ call }),
    documentService: createDocumentService({ call }),
    leadService: createLeadService({ call }),
    suggestionService: createSuggestionService({ call }),
  };
}
