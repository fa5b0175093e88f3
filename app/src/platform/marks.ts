/**
 * Marks a moment for the benchmarks to read. Only the latest mark of a name is kept, so a banker's
 * day of searches does not pile marks up in the page's memory.
 */
export function markTime(name: string): void {
  performance.clearMarks(name);
  performance.mark(name);
}
