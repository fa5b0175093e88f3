import type { FastifyInstance } from 'fastify';
import type { BankerStatus } from '../store';
import { decoyHash, verifyPassword } from '../store/passwords';
import { closeSession, openSession, requireSession, signedInBanker } from '../plugins/session';
import type { RouteDeps } from './deps';
import { audit } from '../audit';
import { ENDPOINTS } from '../../../wire/src/endpoints';
import { route } from './endpoint';
import { SIGN_IN_BUSY } from '../../../wire/src/banker';

export const SIGN_IN_MESSAGES = {
  invalid: 'Login Failed! Invalid Userid or Password.',
  locked: 'Unable to login as your account has been locked. Please contact your Ostrel Bank Support team.',
  inactive: 'Unable to login as your id is Inactive.Please contact your Ostrel Bank Support team.',
  expired: 'Unable to login as your userid has expired.Please contact your Ostrel Bank Support team.',
  outdated: 'Tablet application is outdated & needs to be updated to the latest version.',
  // Of the texts the tablet shows as they come, the one that asks the banker to try again later.
  tryAgain: 'Unable to login as the Ostrel Bank authentication mechanism is down.  Please try again later.',
  busy: SIGN_IN_BUSY,
} as const satisfies Record<Exclude<BankerStatus, 'active'> | 'invalid' | 'outdated' | 'tryAgain' | 'busy', string>;

/** Consecutive wrong passwords that lock an account for the configured lock period. */
export const LOCK_AFTER = 5;

/** Compares dotted version numbers: negative when `a` is older than `b`. A part that is not a number counts as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (text: string) =>
    text
      .trim()
      .split('.')
      .map((part) => Number.parseInt(part, 10) || 0);
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

export default async function signInRoutes(app: FastifyInstance, { store, config, now }: RouteDeps) {
  // Made now, so that even the first unknown name costs no more than one check.
  void decoyHash();
  const refuse = (text: string) => JSON.stringify(text);

  route(app, ENDPOINTS.signIn, {}, async (request, reply) => {
    reply.type('application/json; charset=utf-8');
    const { j_username: userName, j_password: password, apkVersion } = request.body;
    if (compareVersions(apkVersion, config.minApkVersion) < 0) return refuse(SIGN_IN_MESSAGES.outdated);

    const loginId = userName.toUpperCase();
    const refused = (outcome: string, text: string, action: 'sign-in refused' | 'sign-in failed' = 'sign-in refused') => {
      request.log.info({ loginId, outcome }, 'sign-in refused');
      audit(store, request, now(), { actor: loginId, action, detail: outcome });
      return refuse(text);
    };
    if (!(await app.signInAllowed(request))) return refused('too many attempts from this address', SIGN_IN_MESSAGES.tryAgain);
    // A locked account says so whatever the password, and no password is tried against it.
    const gate = store.bankers.beginCheck(loginId, now(), LOCK_AFTER);
    if (gate === 'locked') return refused('locked', SIGN_IN_MESSAGES.locked);
    // Other checks of this id under way could still lock it, but have not: the banker tries again in a moment.
    if (gate === 'busy') return refused('other checks of this id under way', SIGN_IN_MESSAGES.busy);
    const banker = gate === 'check' ? store.bankers.find(loginId) : undefined;
    let matches = false;
    let lockedNow = false;
    try {
      matches = await verifyPassword(password, banker?.passwordHash ?? (await decoyHash()));
    } finally {
      if (gate === 'check') lockedNow = store.bankers.endCheck(loginId, matches, LOCK_AFTER, now() + config.lockMinutes * 60_000);
    }
    if (lockedNow) audit(store, request, now(), { actor: loginId, action: 'locked out', detail: `${LOCK_AFTER} wrong passwords in a row` });
    if (!banker || !matches) return refused(banker ? 'wrong password' : 'unknown user', SIGN_IN_MESSAGES.invalid, 'sign-in failed');
    // Whether the account is inactive or expired is told only to someone who knows its password.
    if (banker.status !== 'active') return refused(banker.status, SIGN_IN_MESSAGES[banker.status]);

    request.log.info({ loginId }, 'signed in');
    audit(store, request, now(), { actor: loginId, action: 'sign-in' });
    openSession(store, request, reply, loginId, now());
    return { loginId };
  });

  // Open to a request whose session has already ended: the cookie is cleared whatever it held.
  route(app, ENDPOINTS.signOut, {}, async (request, reply) => {
    const loginId = closeSession(store, request, reply, now());
    if (loginId) {
      request.log.info({ loginId }, 'signed out');
      audit(store, request, now(), { actor: loginId, action: 'sign-out' });
    }
    return { success: true };
  });

  app.register(async (scope) => {
    scope.addHook('onRequest', requireSession(store, now));
    route(scope, ENDPOINTS.banker, {}, async (request) => {
      const { loginId, id, email, bankerType, parent } = signedInBanker(request);
      return { loginId, id, email, bankerType, parent };
    });
  });
}
