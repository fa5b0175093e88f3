import type { RouteComponent, RouteRecordNormalized, Router } from 'vue-router';
import type { Log } from '../platform/log';

type Loader = () => Promise<unknown>;

/** Where a lazy screen sits in the route table: one loader may serve several routes. */
interface Slot {
  record: Pick<RouteRecordNormalized, 'components' | 'mods'>;
  name: string;
}

/** What a screen's module exports: Vue takes an options object or a function as a component. */
function isComponent(value: unknown): value is RouteComponent {
  return (typeof value === 'object' && value !== null) || typeof value === 'function';
}

function isLoader(component: unknown): component is Loader {
  // A lazy screen is a loader without parameters; a component is an object.
  return typeof component === 'function' && component.length === 0 && !('setup' in component) && !('render' in component);
}

/** The screens whose code comes in a chunk of its own, loaded when first shown, with the routes that show each. */
function screenLoaders(records: readonly RouteRecordNormalized[]): Map<Loader, Slot[]> {
  const loaders = new Map<Loader, Slot[]>();
  for (const record of records) {
    for (const [name, component] of Object.entries(record.components ?? {})) {
      if (!isLoader(component)) continue;
      const slots = loaders.get(component);
      if (slots) slots.push({ record, name });
      else loaders.set(component, [{ record, name }]);
    }
  }
  return loaders;
}

/**
 * Puts a loaded screen into its routes, as the router does on the first visit. A route that still
 * holds the loader asks the browser for the module again on that visit, and the browser answers in
 * a later task: the tap then waits for a frame of the old screen before the new one starts.
 */
function keep(slots: readonly Slot[], loaded: unknown): void {
  if (typeof loaded !== 'object' || loaded === null) return;
  const component = 'default' in loaded ? loaded.default : loaded;
  if (!isComponent(component)) return;
  for (const { record, name } of slots) {
    if (!record.components || !isLoader(record.components[name])) continue;
    record.mods[name] = loaded;
    record.components[name] = component;
  }
}

/**
 * Fetches every screen's code while the app starts, one chunk per idle moment, so that a network
 * that drops later cannot stop an offline session on its next screen.
 */
export function preloadScreens(router: Pick<Router, 'getRoutes'>, log: Log, idle: (work: () => void) => void): void {
  const queue = [...screenLoaders(router.getRoutes())];
  const next = (): void => {
    const entry = queue.shift();
    if (!entry) return;
    const [load, slots] = entry;
    load().then(
      (loaded) => {
        keep(slots, loaded);
        idle(next);
      },
      (error: unknown) => {
        log(`Loading a screen ahead failed: ${String(error)}`);
        idle(next);
      },
    );
  };
  idle(next);
}

/** Loads the code of a route's screen ahead of time, so the first visit neither fetches it nor waits for it. */
export function preloadRoute(router: Pick<Router, 'resolve'>, path: string): void {
  for (const [load, slots] of screenLoaders(router.resolve(path).matched)) {
    load().then(
      (loaded) => keep(slots, loaded),
      () => undefined,
    );
  }
}
