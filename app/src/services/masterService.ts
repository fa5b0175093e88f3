import type { ApplicationSummary, Banker, QueryRecord } from '../../../wire/src';
import type { Http } from '../platform/http';
import { encodeForm, isRecord, parseJson } from '../platform/http';
import type { HostBridge } from '../platform/host';
import { hostText } from '../platform/host';
import type { Log } from '../platform/log';
import type { Clock } from '../platform/clock';
import type { MasterData } from '../store/masterData';

export const LOGIN_FAILED = 'Login Failed';
export const OFFLINE_AUTH_FAILED = 'Offline Mode: Authentication failed';
export const OFFLINE_EXPIRED = 'Offline Mode: credentials expires after 7 days';
export const OFFLINE_STORAGE_FAILED = "Offline Mode: This device's storage could not be opened";
export const OFFLINE_WINDOW_MS = 604800000;

/** Refusals the server may send that are shown as they come; any other text reads "Login Failed". */
export const validLoginErroMessages: readonly string[] = [
  'Login Failed! Invalid Userid or Password.',
  'Unable to login as the Ostrel Bank authentication mechanism is down.  Please try again later.',
  'Unable to login as your userid has expired.Please contact your Ostrel Bank Support team.',
  'Unable to login as your id is Inactive.Please contact your Ostrel Bank Support team.',
  'Unable to login as your NT id is locked.Please contact your Ostrel Bank Support team.',
  'Unable to login as your LAM id is locked.',
  'Unable to login as you need to change the password in Ostrel Bank system. Please contact your Ostrel Bank Support team.',
  'Unable to login as your account has been locked. Please contact your Ostrel Bank Support team.',
  'Tablet application is outdated & needs to be updated to the latest version.',
];

export type Success<T = void> = (value: T) => void;
export type Failure = (text: string) => void;

/** What the dashboard fetch fills on the screen that asked for it. */
export interface AppsScreen {
  apps: ApplicationSummary[] | undefined;
  queryMap: Record<string, QueryRecord[]> | undefined;
  unresolvedQueriesCount: number;
  unresolvedQueriesCountUpdated: boolean;
}

interface Deps {
  http: Http;
  host: HostBridge;
  masterData: MasterData;
  clock: Clock;
  log: Log;
  /** Lowercase hex SHA-512 of a text; loaded with the crypto chunk when first needed. */
  sha512Hex: (text: string) => Promise<string>;
  /**
   * Resolves once the host can read the cached credentials (the browser's device database has
   * loaded); rejects when the device's storage cannot be opened. Resolved at once when left out.
   */
  deviceDatabase?: () => Promise<void>;
}

function removeFirstTwoQuotes(text: string): string {
  return text.replace('"', '').replace('"', '');
}

function readSummaries(value: unknown): ApplicationSummary[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord).map((entry) => ({
    ...entry,
    appId: entry.appId as ApplicationSummary['appId'],
    queries: Array.isArray(entry.queries) ? (entry.queries as QueryRecord[]) : [],
  }));
}

/** Builds the query map and the unresolved-query count from the screen's freshly set list. */
export function getQueryMap(screen: AppsScreen): void {
  const map: Record<string, QueryRecord[]> = {};
  let count = 0;
  for (const summary of screen.apps ?? []) {
    count += summary.queries.length;
    map[String(summary.appId)] = summary.queries;
  }
  screen.unresolvedQueriesCount = count;
  screen.unresolvedQueriesCountUpdated = true;
  screen.queryMap = map;
}

export function createMasterService(deps: Deps) {
  const { http, host, masterData, clock, log } = deps;

  async function fetchBanker(): Promise<Banker | undefined> {
    const reply = await http.postForm('/get_banker_json.html', '');
    if (!reply.ok) return undefined;
    const banker = parseJson(reply.text);
    return isRecord(banker) && typeof banker.loginId === 'string' ? (banker as Banker) : undefined;
  }

  return {
    validLoginErroMessages,

    fetchBanker,

    /** Online sign-in request; the session cookie it sets ties every later call to the banker. */
    login(userName: string, password: string, success: Success, failure: Failure): void {
      const body = encodeForm([
        ['source', 'SMARTPHONE'],
        ['j_username', userName.toUpperCase()],
        ['j_password', password],
        ['mode', 'USER_ID'],
        ['apkVersion', hostText(host.getVersionNumber())],
      ]);
      void http.postForm('/j_security_check', body).then((reply) => {
        if (!reply.ok) return failure(LOGIN_FAILED);
        const parsed = parseJson(reply.text);
        if (isRecord(parsed) && parsed.loginId !== undefined && parsed.loginId !== null) return success();
        const message = removeFirstTwoQuotes(reply.text);
        failure(validLoginErroMessages.includes(message) ? message : LOGIN_FAILED);
      });
    },

    /** Fetches the signed-in banker; with `store` set it becomes the current banker. */
    setBanker(store: boolean, success: Success<Banker>, failure: Failure, userName: string): void {
      void fetchBanker().then((banker) => {
        if (!banker || banker.loginId !== userName.toUpperCase()) return failure(LOGIN_FAILED);
        if (store) masterData.setBanker(banker);
        success(banker);
      });
    },

    /** Checks the credentials the host keeps from the last online sign-in on this device. */
    offlineLogin(userName: string, password: string, success: Success, failure: Failure): void {
      const name = userName.toUpperCase();
      const opened = deps.deviceDatabase?.() ?? Promise.resolve();
      void opened.then(
        () => {
          const cached = parseJson(hostText(host.getBankerByUsername(name)) || 'null');
          const now = clock.now();
          return deps.sha512Hex(password).then(
            (hash) => {
              const matches = isRecord(cached) && cached.loginId === name && hash === cached.password;
              if (!matches) return failure(OFFLINE_AUTH_FAILED);
              const last = Number.parseInt(String(cached.lastLoginAttempt), 10);
              if (Number.isNaN(last) || now - last > OFFLINE_WINDOW_MS) return failure(OFFLINE_EXPIRED);
              success();
            },
            () => failure(OFFLINE_AUTH_FAILED),
          );
        },
        (error: unknown) => {
          log(`Offline sign-in: the device database could not be opened: ${error instanceof Error ? error.message : String(error)}`);
          failure(OFFLINE_STORAGE_FAILED);
        },
      );
    },

    /** The dashboard list of the signed-in banker, with its query map and unresolved-query count. */
    fetchApps(screen: AppsScreen): void {
      void http.get('/tablet_dashboard_apps_json.html').then((reply) => {
        const apps = reply.ok ? readSummaries(parseJson(reply.text)) : undefined;
        if (!apps) {
          log(`Dashboard fetch failed with status ${reply.status}`);
          return;
        }
        screen.apps = apps;
        masterData.setFetchedAppsForDashBoard(apps);
        getQueryMap(screen);
      });
    },
  };
}

export type MasterService = ReturnType<typeof createMasterService>;
