import { reactive } from 'vue';
import { systemClock, type Clock } from '../platform/clock';
import type { PendingRequest } from '../platform/http';

/** A wait this long says what it waits for… */
export const LABEL_AFTER_MS = 1000;
/** …and this long offers to give up. */
export const CANCEL_AFTER_MS = 20_000;

/** The two full-screen overlays that take all touches while shown. */
export function createOverlays(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock()) {
  const state = reactive({ loading: false, loadingSync: false, label: '', showLabel: false, canCancel: false });
  const pending = new Set<PendingRequest>();
  let timers: unknown[] = [];

  function stopWaiting(): void {
    for (const timer of timers) clock.clearTimeout(timer);
    timers = [];
    Object.assign(state, { label: '', showLabel: false, canCancel: false });
  }

  function hideLoading(): void {
    state.loading = false;
    stopWaiting();
  }

  return {
    state,
    showLoading: () => void (state.loading = true),
    hideLoading,
    showSync: () => void (state.loadingSync = true),
    hideSync: () => void (state.loadingSync = false),

    /** A request went out: the overlay shows, and says what it waits for if the wait drags on. */
    requestStarted(request: PendingRequest): void {
      pending.add(request);
      state.loading = true;
      if (!request.label || state.label) return;
      state.label = request.label;
      timers.push(
        clock.setTimeout(() => void (state.showLabel = true), LABEL_AFTER_MS),
        clock.setTimeout(() => void (state.canCancel = true), CANCEL_AFTER_MS),
      );
    },
    /** The first reply hides the overlay, whichever request it answers. */
    requestEnded(request: PendingRequest): void {
      pending.delete(request);
      hideLoading();
    },
    /** Abandons every request still on its way; each answers as cancelled and leaves its screen as it was. */
    cancel(): void {
      const abandoned = [...pending];
      pending.clear();
      for (const request of abandoned) request.cancel();
      hideLoading();
    },
  };
}

export type Overlays = ReturnType<typeof createOverlays>;
