import type { ServerConfig } from '../config';
import type { Store } from '../store';

/** What every route module is given when it is registered. */
export interface RouteDeps {
  store: Store;
  config: ServerConfig;
  now: () => number;
}
