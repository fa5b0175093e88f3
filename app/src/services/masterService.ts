import { toRaw } from 'vue';
import type { ApplicationSummary, Banker, QueryRecord, TeamMember } from '../../../wire/src';
import { isSafeKey } from '../../../wire/src/safeData';
import { banker as bankerEndpoint, signIn, signOut } from '../../../wire/src/endpoints/session';
import { dashboardList } from '../../../wire/src/endpoints/dashboard';
import { teamCreate, teamList, teamUpdate } from '../../../wire/src/endpoints/team';
import type { Call, CallFailure, Result } from '../platform/call';
import { isRecord, parseJson } from '../platform/json';
import { parseJsonInSlices } from '../platform/jsonInSlices';
import type { HostBridge } from '../platform/host';
import { hostText } from '../platform/host';
import type { Log } from '../platform/log';
import type { Clock } from '../platform/clock';
import type { MasterData } from '../store/masterData';
import { SIGN_IN_BUSY } from '../../../wire/src/banker';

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
  SIGN_IN_BUSY,
];

export type Success<T = void> = (value: T) => void;
/** A failure's text to show, and optionally a line beneath it that says why. */
export type Failure = (text: string, detail?: string) => void;

/** How a sign-in went: in, or refused with the text to show and perhaps a line beneath it that says why. */
export type SignInOutcome = { ok: true } | SignInRefused;
type SignInRefused = { ok: false; text: string; detail?: string };

export const SERVER_UNREACHABLE = "The bank's server could not be reached. Check the network and try again.";

const whyFailed = (failure: CallFailure) => (failure.failure === 'unreachable' && !failure.cancelled ? SERVER_UNREACHABLE : undefined);
const refused = (text: string, detail?: string): SignInRefused => ({ ok: false, text, ...(detail === undefined ? {} : { detail }) });

/** What the dashboard fetch fills on the screen that asked for it. */
export interface AppsScreen {
  apps: ApplicationSummary[] | undefined;
  queryMap: Record<string, QueryRecord[]> | undefined;
  unresolvedQueriesCount: number;
  unresolvedQueriesCountUpdated: boolean;
}

interface Deps {
  call: Call;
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

/**
 * The summaries of a list, each completed where it lies: the records were parsed just now and belong
 * to nobody else, and a list may hold thousands. An entry without an id of its own is no summary.
 */
function readSummaries(value: unknown): ApplicationSummary[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const summaries: ApplicationSummary[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const { appId, queries } = entry;
    if (typeof appId !== 'string' && typeof appId !== 'number') continue;
    summaries.push(Object.assign(entry, { appId, queries: Array.isArray(queries) ? queries : [] }));
  }
  return summaries;
}

/** Builds the query map and the unresolved-query count from the screen's freshly set list. */
export function getQueryMap(screen: AppsScreen): void {
  const map: Record<string, QueryRecord[]> = {};
  let count = 0;
  // Read from the plain list: through the screen's reactive wrapper every summary would get one of its own.
  for (const summary of toRaw(screen.apps) ?? []) {
    count += summary.queries.length;
    if (isSafeKey(summary.appId)) map[String(summary.appId)] = summary.queries;
  }
  screen.unresolvedQueriesCount = count;
  screen.unresolvedQueriesCountUpdated = true;
  screen.queryMap = map;
}

export function createMasterService(deps: Deps) {
  const { call, host, masterData, clock, log } = deps;
  /** The last dashboard list read, the reply text it was read from, and its summaries once read. */
  let listRead: { text: string; reading: Promise<ApplicationSummary[] | undefined>; apps?: ApplicationSummary[] } | undefined;
  /** How many dashboard replies arrived, and which of them the store holds. */
  let listReplies = 0;
  let listStored = 0;

  /**
   * The summaries of a list text, read in slices. A text that repeats the last one gives the same
   * summaries, while it is still being read or while the store holds what it gave.
   */
  function readList(text: string): Promise<ApplicationSummary[] | undefined> {
    const kept = toRaw(masterData.getFetchedAppsForDashBoard());
    if (listRead?.text === text && (listRead.apps === undefined || listRead.apps === kept)) return listRead.reading;
    const read: NonNullable<typeof listRead> = { text, reading: parseJsonInSlices(text).then(readSummaries) };
    void read.reading.then((apps) => (read.apps = apps));
    listRead = read;
    return read.reading;
  }

  const readBanker = (): Promise<Result<Banker>> => call(bankerEndpoint, undefined);

  async function fetchBanker(): Promise<Banker | undefined> {
    const result = await readBanker();
    return result.ok ? result.value : undefined;
  }

  return {
    validLoginErroMessages,

    fetchBanker,

    /** Ends the session on the server and clears its cookie; how the reply went is only logged. */
    logout(): Promise<void> {
      return call(signOut, undefined, { label: 'Signing out…' }).then((result) => {
        if (!result.ok) log(`Sign-out failed with status ${result.status}`);
      });
    },

    /** Online sign-in request; the session cookie it sets ties every later call to the banker. */
    async login(userName: string, password: string): Promise<SignInOutcome> {
      const result = await call(signIn, {
        source: 'SMARTPHONE',
        j_username: userName.toUpperCase(),
        j_password: password,
        mode: 'USER_ID',
        apkVersion: hostText(host.getVersionNumber()),
      });
      if (!result.ok && result.failure !== 'unreadable') return refused(LOGIN_FAILED, whyFailed(result));
      const value = result.ok ? result.value : '';
      if (typeof value !== 'string') return { ok: true };
      // A refusal is the text to show, when it is one the app knows.
      return refused(validLoginErroMessages.includes(value) ? value : LOGIN_FAILED);
    },

    /** Fetches the signed-in banker; with `store` set it becomes the current banker. */
    async setBanker(store: boolean, userName: string): Promise<{ ok: true; banker: Banker } | SignInRefused> {
      const result = await readBanker();
      if (!result.ok) return refused(LOGIN_FAILED, whyFailed(result));
      if (result.value.loginId !== userName.toUpperCase()) return refused(LOGIN_FAILED);
      if (store) masterData.setBanker(result.value);
      return { ok: true, banker: result.value };
    },

    /** Checks the credentials the host keeps from the last online sign-in on this device. */
    offlineLogin(userName: string, password: string): Promise<SignInOutcome> {
      const name = userName.toUpperCase();
      const opened = deps.deviceDatabase?.() ?? Promise.resolve();
      return opened.then(
        () => {
          const cached = parseJson(hostText(host.getBankerByUsername(name)) || 'null');
          const now = clock.now();
          return deps.sha512Hex(password).then(
            (hash): SignInOutcome => {
              const matches = isRecord(cached) && cached.loginId === name && hash === cached.password;
              if (!matches) return refused(OFFLINE_AUTH_FAILED);
              const last = Number.parseInt(String(cached.lastLoginAttempt), 10);
              if (Number.isNaN(last) || now - last > OFFLINE_WINDOW_MS) return refused(OFFLINE_EXPIRED);
              return { ok: true };
            },
            () => refused(OFFLINE_AUTH_FAILED),
          );
        },
        (error: unknown) => {
          log(`Offline sign-in: the device database could not be opened: ${error instanceof Error ? error.message : String(error)}`);
          return refused(OFFLINE_STORAGE_FAILED);
        },
      );
    },

    /**
     * The dashboard list of the signed-in banker, with its query map and unresolved-query count. The
     * menu and the dashboard each ask for it within seconds: a reply that repeats the text of the list
     * in the store keeps that list, so thousands of summaries are not read, searched and drawn anew.
     * A request that did not go through or brought no list is a failure; the list on screen stays either way.
     */
    async fetchApps(screen: AppsScreen): Promise<Result<ApplicationSummary[]>> {
      let arrived = 0;
      const result = await call(dashboardList, undefined, {
        // Counted as it arrives, before it is read: reading a long list takes a while.
        parse: (text) => {
          listReplies += 1;
          arrived = listReplies;
          return readList(text);
        },
      });
      if (!result.ok) {
        log(`Dashboard fetch failed with status ${result.status}`);
        return result;
      }
      const apps = result.value;
      screen.apps = apps;
      // The later reply wins in the store, whichever was read first.
      if (arrived > listStored) {
        listStored = arrived;
        masterData.setFetchedAppsForDashBoard(apps);
      }
      getQueryMap(screen);
      return result;
    },

    /** A summary of the stored list was changed here: the next reply is read in full, whatever its text. */
    summaryChanged(): void {
      listRead = undefined;
    },

    /** The members of the signed-in head's team; a failed or malformed reply is a failure. */
    fetchChildBankers(parentBankerId: string): Promise<Result<TeamMember[]>> {
      return call(teamList, { parentBankerId }).then((result) => {
        if (!result.ok) log(`Team list failed with status ${result.status}`);
        return result;
      });
    },

    /** Creates a team member's sign-in; the server's result text decides success. */
    createChildBanker(member: NewTeamMember): Promise<Result<TeamResult>> {
      const { password, firstName, lastName, loginId, parentBankerId } = member;
      return teamResult(call(teamCreate, { password, firstName, lastName, loginId, parentBankerId }));
    },

    /** Changes a team member's password, names or state; an empty password keeps the old one. */
    updateChildBanker(change: TeamMemberChange): Promise<Result<TeamResult>> {
      const { bankerId, password, firstName, lastName, loginId } = change;
      return teamResult(call(teamUpdate, { bankerId, password, firstName, lastName, loginId, bankerEnabled: change.bankerEnabled ? 'true' : 'false' }));
    },
  };

  function teamResult(sent: Promise<Result<string>>): Promise<Result<TeamResult>> {
    return sent.then((result) => {
      if (!result.ok) {
        log(`Team request failed with status ${result.status}`);
        return result;
      }
      return { ...result, value: readTeamResult(result.value) };
    });
  }
}

/** A team member to create: the head's choice of names, password and assigned user name. */
export interface NewTeamMember {
  password: string;
  firstName: string;
  lastName: string;
  loginId: string;
  parentBankerId: string;
}

export interface TeamMemberChange {
  bankerId: string;
  password: string;
  firstName: string;
  lastName: string;
  loginId: string;
  bankerEnabled: boolean;
}

/** The result of a create or an update: the server's text without its quotes, and whether it reports success. */
export interface TeamResult {
  success: boolean;
  message: string;
}

/** The reply is a JSON string sent as text; only the lower-case word marks a success. */
export function readTeamResult(text: string): TeamResult {
  return { success: text.includes('success'), message: removeFirstTwoQuotes(text) };
}

export type MasterService = ReturnType<typeof createMasterService>;
