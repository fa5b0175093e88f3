import type { Router, RouterScrollBehavior } from 'vue-router';
import type { MasterData } from '../store/masterData';
import type { ShellState } from '../ui/shellState';

/** The screens a banker may see without a session: everything else needs one. */
export const OPEN_ROUTES: readonly string[] = ['/login', '/error'];

/**
 * The session lives in memory, so a reload keeps the address but loses the banker: such a visit goes
 * to sign-in, which then says why. A screen that shows a result is never drawn without its record.
 */
export function installSessionGuard(
  router: Router,
  masterData: Pick<MasterData, 'getCurrentBanker' | 'getSearchRecord'>,
  shell: Pick<ShellState, 'sessionEnded'>,
): void {
  router.beforeEach((to) => {
    if (OPEN_ROUTES.includes(to.path)) return true;
    if (!masterData.getCurrentBanker()) {
      shell.sessionEnded = true;
      return { path: '/login', replace: true };
    }
    // The offers screen reads "no offer for the customer" from a missing record: never say that of none.
    if (to.path === '/offers' && !masterData.getSearchRecord()) return { path: '/menu', replace: true };
    return true;
  });
}

/** Every screen opens at its top, also when it is reached by the back control. */
export const scrollToTop: RouterScrollBehavior = () => ({ top: 0, left: 0 });
