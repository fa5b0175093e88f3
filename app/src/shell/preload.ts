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

/** Loads the code of a route's screen ahead of time, so the first visit does not wait for it. */
export function preloadRoute(router: Pick<Router, 'resolve'>, path: string): void {
  for (const record of router.resolve(path).matched) {
    const component: unknown = record.components?.default;
    // A screen loaded when first shown is a function returning its module; a loaded one is an object.
    if (typeof component === 'function' && !('setup' in component) && !('render' in component)) {
      void (component as () => Promise<unknown>)().catch(() => undefined);
    }
  }
}
