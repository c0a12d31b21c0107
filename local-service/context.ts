import type { Auth } from './auth';
import type { Store } from './data';

/** What every group of routes works with. */
export interface ServiceContext {
  store: Store;
  auth: Auth;
  log: boolean;
}
