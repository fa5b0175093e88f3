/*
 * Declares the one object through which components reach the app's services, platform wrappers and
 * stores, with the key it is provided under and the function that fetches it. Every import except
 * Vue's `inject` is of types alone and vanishes when compiled, so importing this module loads none
 * of the services it names.
 */
import { inject, type InjectionKey } from 'vue';
import type { Router } from 'vue-router';
import type { Settings } from './settings';
import type { Log } from './platform/log';
import type { Clock } from './platform/clock';
import type { HostBridge } from './platform/host';
import type { OpenDatabase } from './platform/database';
import type { Device } from './platform/device';
import type { Camera } from './platform/camera';
import type { Pictures } from './platform/pictures';
import type { UploadProgress } from './platform/uploadProgress';
import type { Dialogs } from './ui/dialogs';
import type { Overlays } from './ui/overlays';
import type { Notices } from './ui/notices';
import type { MasterData } from './store/masterData';
import type { MasterService } from './services/masterService';
import type { DelegationService } from './services/delegationService';
import type { DashboardService } from './services/dashboardService';
import type { ApplicationEntryService } from './services/applicationEntryService';
import type { DocumentService } from './services/documentService';
import type { LeadService } from './services/leadService';
import type { SuggestionService } from './services/suggestionService';
import type { Sealing } from './services/sealing';
import type { Outbox } from './services/outbox';
import type { ShellState } from './ui/shellState';

/** Everything a screen or service may use, built once in main.ts and provided to the tree. */
export interface AppContext {
  settings: Settings;
  log: Log;
  clock: Clock;
  host: HostBridge;
  openDatabase: OpenDatabase;
  device: Device;
  camera: Camera;
  pictures: Pictures;
  uploadProgress: UploadProgress;
  dialogs: Dialogs;
  overlays: Overlays;
  notices: Notices;
  router: Router;
  /**
   * customerName reads the application and eligibility records from this store.
   */
  masterData: MasterData;
  masterService: MasterService;
  delegationService: DelegationService;
  dashboardService: DashboardService;
  applicationEntryService: ApplicationEntryService;
  documentService: DocumentService;
  leadService: LeadService;
  suggestionService: SuggestionService;
  /** The signed-in banker's key for what the tablet keeps of that banker. */
  sealing: Sealing;
  /** What the tablet keeps to be sent, and where each stands. */
  outbox: Outbox;
  shell: ShellState;
}

/**
 * A symbol equals only itself, so the provider must use this very constant; its type lets `inject`
 * return an AppContext without a cast.
 */
export const appContextKey: InjectionKey<AppContext> = Symbol('appContext');

/**
 * Vue's `inject` works while a component is being set up, so call this there and keep the result
 * for event handlers and code after an await.
 */
export function useAppContext(): AppContext {
  const context = inject(appContextKey);
  // Without a provider `inject` gives undefined; throwing here names the cause at once instead of
  // failing later on some missing service.
  if (!context) throw new Error('AppContext is not provided');
  return context;
}
