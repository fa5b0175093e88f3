/*
 * Types only: the one set of collaborators that the delegation service extends and passes whole to
 * the lead and offer dispatch factories.
 */
import type { Router } from 'vue-router';
import type { Settings } from '../settings';
import type { Clock } from '../platform/clock';
import type { Call } from '../platform/call';
import type { HostBridge } from '../platform/host';
import type { Log } from '../platform/log';
import type { Dialogs } from '../ui/dialogs';
import type { Overlays } from '../ui/overlays';
import type { Notices } from '../ui/notices';
import type { MasterData } from '../store/masterData';
import type { MasterService } from './masterService';

/** What the online and offline forms of the dispatched operations may use. */
export interface DispatchDeps {
  settings: Settings;
  call: Call;
  host: HostBridge;
  /**
   * The pre-approved search reads getMode() here on every call, so a mode change takes effect
   * without rebuilding the operations.
   */
  masterData: MasterData;
  masterService: MasterService;
  router: Pick<Router, 'push' | 'replace'>;
  clock: Clock;
  log: Log;
  overlays: Overlays;
  /**
   * A failed pre-approved search calls failedToErrorPage before it pushes '/error'.
   */
  notices: Pick<Notices, 'requestFailed' | 'failedToErrorPage'>;
  dialogs: Pick<Dialogs, 'alert'>;
}
