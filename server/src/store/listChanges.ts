/**
 * Tells whoever keeps a banker's dashboard list ready that the list is no longer what it was. The
 * repos that write what the list shows (summaries, open queries, document pages) say so themselves,
 * so a route that changes them never has to remember to.
 */
export function createListChanges() {
  const listeners = new Set<(loginId: string | undefined) => void>();
  return {
    /** The banker's list changed; without a banker, every banker's did. */
    changed(loginId?: string): void {
      for (const listener of listeners) listener(loginId);
    },
    /** Hears every change until the returned function is called. */
    watch(listener: (loginId: string | undefined) => void): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type ListChanges = ReturnType<typeof createListChanges>;
