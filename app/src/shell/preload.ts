import type { Router } from 'vue-router';
import type { Log } from '../platform/log';

type Loader = () => Promise<unknown>;

/** The screens whose code comes in a chunk of its own, loaded when first shown. */
function screenLoaders(router: Pick<Router, 'getRoutes'>): Loader[] {
  const loaders = new Set<Loader>();
  for (const route of router.getRoutes()) {
    for (const component of Object.values(route.components ?? {})) {
      // A lazy screen is a loader without parameters; a component is an object.
      if (typeof component === 'function' && component.length === 0) loaders.add(component as Loader);
    }
  }
  return [...loaders];
}

/**
 * Fetches every screen's code while the app starts, one chunk per idle moment, so that a network
 * that drops later cannot stop an offline session on its next screen.
 */
export function preloadScreens(router: Pick<Router, 'getRoutes'>, log: Log, idle: (work: () => void) => void): void {
  const queue = screenLoaders(router);
  const next = (): void => {
    const load = queue.shift();
    if (!load) return;
    load().then(
      () => idle(next),
      (error: unknown) => {
        log(`Loading a screen ahead failed: ${String(error)}`);
        idle(next);
      },
    );
  };
  idle(next);
}
