import type { Router } from 'vue-router';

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
