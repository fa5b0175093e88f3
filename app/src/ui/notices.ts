import { reactive } from 'vue';
import type { CallFailure } from '../platform/call';

/** Why a request the banker started came to nothing. */
export type FailureCause = 'unreachable' | 'error';

export interface Notice {
  id: number;
  /** What the banker asked for, e.g. "The offer search". */
  what: string;
  /** Why it failed; `done` for a request that went through and says what became of it. */
  cause: FailureCause | 'done';
  text: string;
  retry?: () => void;
}

/** A request failure as the error page tells it, with the way back to where the banker was. */
export interface ErrorPageFailure {
  text: string;
  backTo: string;
  backLabel: string;
}

export const UNREACHABLE = "the bank's server could not be reached. Check the network.";
export const UNREADABLE = "the bank's server sent a reply the app could not read.";

/** What a failure is told from: why the call brought nothing, and the status of its reply. */
type FailedCall = Pick<CallFailure, 'failure' | 'status'>;

export function causeOf(failed: FailedCall): FailureCause {
  return failed.failure === 'unreachable' ? 'unreachable' : 'error';
}

/** One sentence: what failed, why, and that nothing was sent again behind the banker's back. */
export function failureText(what: string, failed: FailedCall): string {
  const why =
    failed.failure === 'unreadable'
      ? UNREADABLE
      : failed.failure === 'unreachable'
        ? UNREACHABLE
        : `the bank's server answered with an error (${failed.status}).`;
  return `${what} did not go through: ${why} Nothing was sent twice.`;
}

/**
 * The one path by which a failed request speaks: a message over the screen that blocks nothing and
 * offers to try again, or a line on the error page where the app goes there. A request the banker
 * cancelled says nothing. A reply that came back but holds nothing the screen can use (no record
 * where one was due) is a failure too, told as such.
 */
export function createNotices() {
  const state = reactive<{ current: Notice | undefined; errorPage: ErrorPageFailure | undefined }>({ current: undefined, errorPage: undefined });
  let nextId = 1;

  return {
    state,
    requestFailed(what: string, failed: CallFailure, retry?: () => void): void {
      if (failed.cancelled) return;
      state.current = { id: nextId++, what, cause: causeOf(failed), text: failureText(what, failed), retry };
    },
    /** A request whose outcome the screen does not show by itself went through: says what became of it. */
    done(what: string, text: string): void {
      state.current = { id: nextId++, what, cause: 'done', text };
    },
    /** Kept for the error page the caller goes to next. */
    failedToErrorPage(what: string, failed: FailedCall, backTo: string, backLabel: string): void {
      state.errorPage = { text: failureText(what, failed), backTo, backLabel };
    },
    retry(): void {
      const notice = state.current;
      state.current = undefined;
      notice?.retry?.();
    },
    dismiss(): void {
      state.current = undefined;
    },
    /** A new screen starts without the last screen's message. */
    screenChanged(path: string): void {
      state.current = undefined;
      if (path !== '/error') state.errorPage = undefined;
    },
  };
}

export type Notices = ReturnType<typeof createNotices>;
