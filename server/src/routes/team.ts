import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requireSession, signedInBanker } from '../plugins/session';
import type { BankerRow } from '../store';
import { hashPassword } from '../store/passwords';
import { BANK_STATUSES } from '../store/team';
import { passwordProblem } from '../passwordRule';
import type { RouteDeps } from './deps';
import { ENDPOINTS } from '../../../wire/src/endpoints';
import { route } from './endpoint';

export const TEAM_MESSAGES = {
  created: (loginId: string) => `Team member ${loginId} created successfully.`,
  updated: (loginId: string) => `Team member ${loginId} updated successfully.`,
  taken: (loginId: string) => `Login Id ${loginId} already exists. Please choose another Login Name.`,
  badLoginId: (prefix: string) => `Login Id must be ${prefix}- followed by letters and digits only.`,
  loginIdFixed: 'The Login Id of a team member cannot be changed.',
  badName: 'Please enter a valid Name.',
  weakPassword: 'Password must have at least 8 characters, with at least one letter and one digit.',
  commonPassword: 'This password is one of the most commonly used ones. Please choose another.',
  bankStatus: (loginId: string, status: string) =>
    `Team member ${loginId} is ${status} by the bank and stays so. Please contact your Ostrel Bank Support team.`,
  refused: 'Only the head of a team may manage its members.',
} as const;

/**
 * A first name needs at least one character, while a last name may be empty. Both refuse blanks
 * and digits.
 */
const NAME = /^[A-Za-z.-]{1,30}$/;
const LAST_NAME = /^[A-Za-z.-]{0,30}$/;
/**
 * Applied to the part after the head's prefix, once it is in capitals, so small letters need no
 * place here.
 */
const LOGIN_NAME = /^[A-Z0-9]{1,64}$/;

const isTeamHead = (banker: BankerRow) => banker.bankerType === 'DMA' && banker.parent === null;
/** The refusal of a new password, or undefined when it meets the rule. */
function passwordRefusal(password: string): string | undefined {
  const problem = passwordProblem(password);
  return problem === 'weak' ? TEAM_MESSAGES.weakPassword : problem === 'common' ? TEAM_MESSAGES.commonPassword : undefined;
}

function nameProblem(firstName: string, lastName: string): string | undefined {
  return NAME.test(firstName) && LAST_NAME.test(lastName) ? undefined : TEAM_MESSAGES.badName;
}

/** The tablet reads a result as a JSON string; it is a success when it holds "success". */
function result(reply: FastifyReply, message: string, status = 200) {
  // Fastify sends a string payload as it is, so the message is turned into a quoted JSON string
  // here.
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(message));
}

/**
 * Team-member sign-ins. The head is always the signed-in banker: a head named in the body is only
 * checked against the session, and a member is found only among the head's own.
 */
export default async function teamRoutes(app: FastifyInstance, { store, now }: RouteDeps) {
  app.addHook('onRequest', requireSession(store, now));

  /** The signed-in team head, or undefined once the refusal has been sent. */
  function headOf(request: FastifyRequest, reply: FastifyReply, parentBankerId?: string): BankerRow | undefined {
    const banker = signedInBanker(request);
    const named = parentBankerId === undefined || parentBankerId.trim().toUpperCase() === banker.loginId;
    if (isTeamHead(banker) && named) return banker;
    request.log.info({ loginId: banker.loginId, url: request.url }, 'team request refused');
    void result(reply, TEAM_MESSAGES.refused, 403);
    return undefined;
  }

  route(app, ENDPOINTS.teamList, {}, async (request, reply) => {
    const head = headOf(request, reply, request.body.parentBankerId);
    if (!head) return reply;
    return store.team.listFor(head.loginId);
  });

  route(app, ENDPOINTS.teamCreate, {}, async (request, reply) => {
    const head = headOf(request, reply, request.body.parentBankerId);
    if (!head) return reply;
    const { password, firstName, lastName } = request.body;
    // Sign-in reads user names in capitals, so that is how a login id is kept.
    const loginId = request.body.loginId.trim().toUpperCase();
    const prefix = `${head.loginId}-`;
    if (!loginId.startsWith(prefix) || !LOGIN_NAME.test(loginId.slice(prefix.length))) return result(reply, TEAM_MESSAGES.badLoginId(head.loginId));
    const problem = nameProblem(firstName, lastName) ?? passwordRefusal(password);
    if (problem) return result(reply, problem);
    if (store.bankers.find(loginId)) return result(reply, TEAM_MESSAGES.taken(loginId));
    const passwordHash = await hashPassword(password);
    const member = store.team.create({ loginId, parent: head.loginId, firstName, lastName, passwordHash });
    if (!member) return result(reply, TEAM_MESSAGES.taken(loginId));
    request.log.info({ head: head.loginId, member: loginId }, 'team member created');
    return result(reply, TEAM_MESSAGES.created(loginId));
  });

  route(app, ENDPOINTS.teamUpdate, {}, async (request, reply) => {
    const head = headOf(request, reply);
    if (!head) return reply;
    const { password, firstName, lastName } = request.body;
    const id = Number(request.body.bankerId);
    const member = store.team.find(id, head.loginId);
    if (!member) {
      request.log.info({ loginId: head.loginId, bankerId: id }, 'team request refused');
      return result(reply, TEAM_MESSAGES.refused, 403);
    }
    if (request.body.loginId.trim().toUpperCase() !== member.loginId) return result(reply, TEAM_MESSAGES.loginIdFixed);
    // Enabling or disabling sends the names as they are kept, which may predate these rules.
    const sameNames = firstName === member.firstName && lastName === member.lastName;
    const enabled = request.body.bankerEnabled === 'true';
    // A head switches a member between active and inactive; a lock or expiry the bank set is not the head's to lift.
    const bankStatus = member.status && BANK_STATUSES.includes(member.status) ? member.status : undefined;
    const problem =
      (enabled && bankStatus ? TEAM_MESSAGES.bankStatus(member.loginId, bankStatus) : undefined) ??
      (sameNames ? undefined : nameProblem(firstName, lastName)) ??
      (password === '' ? undefined : passwordRefusal(password));
    if (problem) return result(reply, problem);
    const passwordHash = password === '' ? undefined : await hashPassword(password);
    store.team.update({ id, parent: head.loginId, firstName, lastName, enabled, passwordHash });
    // A disabled member, or one whose password changed, signs in again.
    if (!enabled || passwordHash !== undefined) store.sessions.closeAllFor(member.loginId);
    request.log.info({ head: head.loginId, member: member.loginId, enabled }, 'team member updated');
    return result(reply, TEAM_MESSAGES.updated(member.loginId));
  });
}
