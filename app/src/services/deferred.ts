/**
 * Operations whose code arrives in a chunk of its own, fetched at once: the sign-in screen need not
 * wait for it. A call made before it has arrived runs as soon as it has.
 */
export function deferred<T extends object>(load: () => Promise<T>, log: (line: string) => void): T {
  let loaded: T | undefined;
  const arriving = load().then((operations) => (loaded = operations));
  arriving.catch((error: unknown) => log(`Loading operations failed: ${String(error)}`));
  // A proxy has its target's type: the empty target stands in for the operations on their way.
  return new Proxy({} as T, {
    get(_target, name) {
      // Only operation names: not a promise's "then", nor the marks Vue looks for on an object.
      if (typeof name !== 'string' || name === 'then' || name.startsWith('__v')) return undefined;
      const call = (operations: T, args: unknown[]): unknown => {
        const operation: unknown = Reflect.get(operations, name);
        if (typeof operation !== 'function') throw new TypeError(`No operation ${name}`);
        return operation.apply(operations, args);
      };
      return (...args: unknown[]) => (loaded ? call(loaded, args) : arriving.then((operations) => call(operations, args)));
    },
  });
}
