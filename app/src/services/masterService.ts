import { toRaw } from 'vue';
import type { ApplicationSummary, Banker, QueryRecord, TeamMember } from '../../../wire/src';
import { isSafeKey } from '../../../wire/src/safeData';
import type { Http, HttpReply } from '../platform/http';
import { encodeForm } from '../platform/http';
import { isRecord, parseJson } from '../platform/json';
import { parseJsonInSlices } from '../platform/jsonInSlices';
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
export const SIGN_OUT_PATH = '/tablet_logout_json.html';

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
/** A failure's text to show, and optionally a line beneath it that says why. */
export type Failure = (text: string, detail?: string) => void;

export const SERVER_UNREACHABLE = "The bank's server could not be reached. Check the network and try again.";

const whyFailed = (reply: HttpReply) => (reply.status === 0 && !reply.cancelled ? SERVER_UNREACHABLE : undefined);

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

// The records were parsed just now and belong to nobody else: each is completed where it lies,
// rather than copied, since a list may hold thousands.
function readSummaries(value: unknown): ApplicationSummary[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isRecord).map((entry) => {
    if (!Array.isArray(entry.queries)) entry.queries = [];
    return entry as unknown as ApplicationSummary;
  });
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
  const { http, host, masterData, clock, log } = deps;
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

  async function readBanker(): Promise<{ banker?: Banker; reply: HttpReply }> {
    const reply = await http.postForm('/get_banker_json.html', '');
    if (!reply.ok) return { reply };
    const banker = parseJson(reply.text);
    return { reply, banker: isRecord(banker) && typeof banker.loginId === 'string' ? (banker as Banker) : undefined };
  }

  async function fetchBanker(): Promise<Banker | undefined> {
    return (await readBanker()).banker;
  }

  return {
    validLoginErroMessages,

    fetchBanker,

    /** Ends the session on the server and clears its cookie; how the reply went is only logged. */
    logout(): Promise<void> {
      return http.postForm(SIGN_OUT_PATH, '', { label: 'Signing out…' }).then((reply) => {
        if (!reply.ok) log(`Sign-out failed with status ${reply.status}`);
      });
    },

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
        if (!reply.ok) return failure(LOGIN_FAILED, whyFailed(reply));
        const parsed = parseJson(reply.text);
        if (isRecord(parsed) && parsed.loginId !== undefined && parsed.loginId !== null) return success();
        const message = removeFirstTwoQuotes(reply.text);
        failure(validLoginErroMessages.includes(message) ? message : LOGIN_FAILED);
      });
    },

    /** Fetches the signed-in banker; with `store` set it becomes the current banker. */
    setBanker(store: boolean, success: Success<Banker>, failure: Failure, userName: string): void {
      void readBanker().then(({ banker, reply }) => {
        if (!banker || banker.loginId !== userName.toUpperCase()) return failure(LOGIN_FAILED, whyFailed(reply));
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

    /**
     * The dashboard list of the signed-in banker, with its query map and unresolved-query count. The
     * menu and the dashboard each ask for it within seconds: a reply that repeats the text of the list
     * in the store keeps that list, so thousands of summaries are not read, searched and drawn anew.
     * `failed` hears of a request that did not go through or brought no list; the list on screen stays either way.
     */
    fetchApps(screen: AppsScreen, failed?: (reply: HttpReply) => void): void {
      void http.get('/tablet_dashboard_apps_json.html').then(async (reply) => {
        const arrived = (listReplies += 1);
        const apps = reply.ok ? await readList(reply.text) : undefined;
        if (!apps) {
          log(`Dashboard fetch failed with status ${reply.status}`);
          failed?.(reply);
          return;
        }
        screen.apps = apps;
        // The later reply wins in the store, whichever was read first.
        if (arrived > listStored) {
          listStored = arrived;
          masterData.setFetchedAppsForDashBoard(apps);
        }
        getQueryMap(screen);
      });
    },

    /** A summary of the stored list was changed here: the next reply is read in full, whatever its text. */
    summaryChanged(): void {
      listRead = undefined;
    },

    /** The members of the signed-in head's team; a failed or malformed reply is a failure. */
    fetchChildBankers(parentBankerId: string, success: Success<TeamMember[]>, failure: Failure): void {
      void http.postForm('/get_child_bankers_json.html', encodeForm([['parentBankerId', parentBankerId]])).then((reply) => {
        const members = reply.ok ? readTeamMembers(parseJson(reply.text)) : undefined;
        if (!members) {
          log(`Team list failed with status ${reply.status}`);
          return failure('');
        }
        success(members);
      });
    },

    /** Creates a team member's sign-in; the server's result text decides success. */
    createChildBanker(member: NewTeamMember, done: Success<TeamResult>, failure: Failure): void {
      const body = encodeForm([
        ['password', member.password],
        ['firstName', member.firstName],
        ['lastName', member.lastName],
        ['loginId', member.loginId],
        ['parentBankerId', member.parentBankerId],
      ]);
      postTeamResult(deps, '/create_child_banker.html', body, done, failure);
    },

    /** Changes a team member's password, names or state; an empty password keeps the old one. */
    updateChildBanker(change: TeamMemberChange, done: Success<TeamResult>, failure: Failure): void {
      const body = encodeForm([
        ['bankerId', change.bankerId],
        ['password', change.password],
        ['firstName', change.firstName],
        ['lastName', change.lastName],
        ['loginId', change.loginId],
        ['bankerEnabled', change.bankerEnabled ? 'true' : 'false'],
      ]);
      postTeamResult(deps, '/update_child_banker_json.html', body, done, failure);
    },
  };
}

function postTeamResult(deps: Pick<Deps, 'http' | 'log'>, path: string, body: string, done: Success<TeamResult>, failure: Failure): void {
  void deps.http.postForm(path, body).then((reply) => {
    if (!reply.ok) {
      deps.log(`Team request failed with status ${reply.status}`);
      return failure('');
    }
    done(readTeamResult(reply.text));
  });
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

function readTeamMembers(value: unknown): TeamMember[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  return value.filter(isRecord).filter((entry) => typeof entry.loginId === 'string').map((entry) => ({
    id: Number(entry.id),
    loginId: text(entry.loginId),
    firstName: text(entry.firstName),
    lastName: text(entry.lastName),
    enabled: entry.enabled === true || entry.enabled === 'true',
    ...(MEMBER_STATUSES.includes(entry.status as never) ? { status: entry.status as TeamMember['status'] } : {}),
  }));
}

const MEMBER_STATUSES: readonly string[] = ['active', 'inactive', 'locked', 'expired'];

export type MasterService = ReturnType<typeof createMasterService>;
