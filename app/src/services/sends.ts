import { reactive } from 'vue';

/**
 * The controls of a screen that have sent and not yet heard back. Each is inert from its tap until its
 * reply (or its cancel), so one tap makes one request: a second tap meanwhile starts nothing.
 */
export function createSends() {
  const waiting = reactive(new Set<string>());
  return {
    /** Whether the control waits for its reply; its button shows disabled meanwhile. */
    busy: (control: string): boolean => waiting.has(control),
    /**
     * Runs `send` unless the control already waits. `send` gives the promise of its reply, or nothing
     * when nothing went out (a check that failed), and the control is free again when that settles.
     */
    run(control: string, send: () => Promise<unknown> | undefined | void): Promise<void> {
      if (waiting.has(control)) return Promise.resolve();
      const sent = send();
      if (!sent) return Promise.resolve();
      waiting.add(control);
      return sent.then(
        () => void waiting.delete(control),
        () => void waiting.delete(control),
      );
    },
  };
}
