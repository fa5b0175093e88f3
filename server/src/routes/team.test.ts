/*
 * Drives the team endpoints the way the tablet does, by posting forms as different bankers, and
 * confirms the outcome through the list, a fresh sign-in or the store itself. Each test calls
 * start first, which opens a new in-memory store, hands it to the app and adds a second head
 * beside the demo bankers. DMAHEAD begins with one member, DMAMEMBER, so the member a test creates
 * is second in the list. Refusals are checked twice: by the reply, and by the data being unchanged
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeBanker } from '../demo/factories';
import { saveBanker } from '../demo/seed';
import type { Store, TeamMember } from '../store';
import { openStore } from '../store';
import { postForm, sessionFor, sessionOf, signIn, testApp } from '../testing';
import { TEAM_MESSAGES } from './team';

let app: FastifyInstance;
let store: Store;
// The app goes first because its routes use the store.
afterEach(async () => {
  await app.close();
  store.close();
});

async function start() {
  store = openStore(':memory:');
  app = testApp({ store });
  await app.ready();
  // A head with no members of its own, for telling one team's rights from another's.
  await saveBanker(store, makeBanker({ loginId: 'OTHERHEAD', bankerType: 'DMA' }));
}

const LIST = '/get_child_bankers_json.html';
const CREATE = '/create_child_banker.html';
const UPDATE = '/update_child_banker_json.html';

/**
 * The password meets the rule and the names are valid, so a case that changes one field is refused
 * for that field alone.
 */
const createBody = (loginId: string, parentBankerId = 'DMAHEAD') => ({
  password: 'Tabrio4Asha',
  firstName: 'Asha',
  lastName: 'Rao',
  loginId,
  parentBankerId,
});
/**
 * Form fields are text, hence the string id and 'true'. Without changes this keeps the names,
 * login id and password, but it also enables the member: a disabled one is switched on again.
 */
const updateBody = (member: TeamMember, changes: Record<string, string> = {}) => ({
  bankerId: String(member.id),
  password: '',
  firstName: member.firstName,
  lastName: member.lastName,
  loginId: member.loginId,
  bankerEnabled: 'true',
  ...changes,
});

/**
 * The parent is fixed to DMAHEAD, so the session must be that head's; another banker's gets 403
 * and fails the status check here.
 */
async function listOf(session: string): Promise<TeamMember[]> {
  const reply = await postForm(app, LIST, { parentBankerId: 'DMAHEAD' }, session);
  expect(reply.statusCode).toBe(200);
  return reply.json<TeamMember[]>();
}

describe('team-member sign-ins', () => {
  it('creates a member who signs in at once, is kept in capitals with a scrypt hash, and can be disabled and enabled', async () => {
    await start();
    const head = await sessionFor(app, 'DMAHEAD');
    const created = await postForm(app, CREATE, createBody('DMAHEAD-AshaR'), head);
    expect(created.statusCode).toBe(200);
    expect(created.headers['content-type']).toMatch(/^application\/json/);
    // The body is a JSON string with its quotes, so the expected text is stringified too. The id
    // was sent as DMAHEAD-AshaR and comes back in capitals.
    expect(created.body).toBe(JSON.stringify(TEAM_MESSAGES.created('DMAHEAD-ASHAR')));
    expect(store.bankers.find('DMAHEAD-ASHAR')?.passwordHash).toMatch(/^scrypt\$/);

    const [demoMember, member] = await listOf(head);
    expect(demoMember).toMatchObject({ loginId: 'DMAMEMBER', firstName: 'Ravi', lastName: 'Kulkarni', enabled: true });
    expect(member).toEqual({ id: expect.any(Number), loginId: 'DMAHEAD-ASHAR', firstName: 'Asha', lastName: 'Rao', enabled: true, status: 'active' });
    // Narrows the type for the lines below; a missing member has already failed the comparison
    // above.
    if (!member) return;

    const memberSession = sessionOf(await signIn(app, 'dmahead-ashar', 'Tabrio4Asha'));
    expect((await postForm(app, '/get_banker_json.html', {}, memberSession)).json()).toMatchObject({ loginId: 'DMAHEAD-ASHAR', parent: 'DMAHEAD' });

    const disabled = await postForm(app, UPDATE, updateBody(member, { bankerEnabled: 'false' }), head);
    expect(disabled.body).toContain('success');
    // Disabling closes the member's open sessions, so the cookie from before no longer works.
    expect((await postForm(app, '/get_banker_json.html', {}, memberSession)).statusCode).toBe(401);
    // The inactive text appears because the password is right; a wrong one would get the general
    // refusal.
    expect((await signIn(app, 'DMAHEAD-ASHAR', 'Tabrio4Asha')).body).toBe(
      JSON.stringify('Unable to login as your id is Inactive.Please contact your Ostrel Bank Support team.'),
    );
    expect((await listOf(head))[1]?.enabled).toBe(false);

    // An empty password keeps the old one.
    await postForm(app, UPDATE, updateBody(member), head);
    expect((await signIn(app, 'DMAHEAD-ASHAR', 'Tabrio4Asha')).json()).toEqual({ loginId: 'DMAHEAD-ASHAR' });

    // From here the old password must fail and the new one work, which shows that the hash was
    // replaced along with the last name.
    await postForm(app, UPDATE, updateBody(member, { password: 'Newpass99', firstName: 'Asha', lastName: 'Menon' }), head);
    expect((await signIn(app, 'DMAHEAD-ASHAR', 'Tabrio4Asha')).body).toContain('Invalid Userid or Password');
    expect((await signIn(app, 'DMAHEAD-ASHAR', 'Newpass99')).statusCode).toBe(200);
    expect((await listOf(head))[1]).toMatchObject({ lastName: 'Menon', enabled: true });
  });

  // Each body breaks one rule. "DMAHEAD-" leaves an empty login name, "abcdefgh" is long enough
  // but has no digit, and "Password1" has the right length and characters but is refused as
  // common.
  it.each([
    ['a taken login id', createBody('DMAHEAD-AshaR'), TEAM_MESSAGES.taken('DMAHEAD-ASHAR')],
    ["another head's prefix", createBody('OTHERHEAD-X1'), TEAM_MESSAGES.badLoginId('DMAHEAD')],
    ['a login name with a blank', createBody('DMAHEAD-a b'), TEAM_MESSAGES.badLoginId('DMAHEAD')],
    ['no login name', createBody('DMAHEAD-'), TEAM_MESSAGES.badLoginId('DMAHEAD')],
    ['a name with a digit', { ...createBody('DMAHEAD-New1'), firstName: 'R2' }, TEAM_MESSAGES.badName],
    ['a weak password', { ...createBody('DMAHEAD-New1'), password: 'abcdefgh' }, TEAM_MESSAGES.weakPassword],
    ['an empty password', { ...createBody('DMAHEAD-New1'), password: '' }, TEAM_MESSAGES.weakPassword],
    ['a common password', { ...createBody('DMAHEAD-New1'), password: 'Password1' }, TEAM_MESSAGES.commonPassword],
    ['another common password', { ...createBody('DMAHEAD-New1'), password: 'qwerty123' }, TEAM_MESSAGES.commonPassword],
  ])('answers a create with %s by a text without "success"', async (_case, body, message) => {
    await start();
    const head = await sessionFor(app, 'DMAHEAD');
    // Created first so that the taken case has something to collide with. It also fixes the count
    // below at two, DMAMEMBER and this member, if the second create adds nothing.
    await postForm(app, CREATE, createBody('DMAHEAD-AshaR'), head);
    const reply = await postForm(app, CREATE, body, head);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toBe(message);
    // Refusals come with status 200 as well, and the tablet tells success by that word, so a
    // refusal text containing it would be read as a success.
    expect(message).not.toMatch(/success/);
    expect(await listOf(head)).toHaveLength(2);
  });

  it("keeps a member's login id and refuses a weak new password on update", async () => {
    await start();
    const head = await sessionFor(app, 'DMAHEAD');
    await postForm(app, CREATE, createBody('DMAHEAD-AshaR'), head);
    const member = (await listOf(head))[1] as TeamMember;
    // The login id is compared before the password is judged, so the answer is about the id.
    expect((await postForm(app, UPDATE, updateBody(member, { loginId: 'DMAHEAD-Other', password: 'Secret999' }), head)).json()).toBe(
      TEAM_MESSAGES.loginIdFixed,
    );
    expect((await postForm(app, UPDATE, updateBody(member, { password: 'short1' }), head)).json()).toBe(TEAM_MESSAGES.weakPassword);
    expect((await postForm(app, UPDATE, updateBody(member, { password: 'Welcome1' }), head)).json()).toBe(TEAM_MESSAGES.commonPassword);
    // The first password still signs in, so none of the refused updates stored theirs.
    expect((await signIn(app, 'DMAHEAD-ASHAR', 'Tabrio4Asha')).statusCode).toBe(200);
  });

  it.each(['locked', 'expired'] as const)('leaves a member the bank %s as the bank set it: a head switches only active and inactive', async (status) => {
    await start();
    const head = await sessionFor(app, 'DMAHEAD');
    // Saved straight into the store, since a head's requests can only switch between active and
    // inactive.
    await saveBanker(store, makeBanker({ loginId: 'DMAHEAD-BANKSET', parent: 'DMAHEAD', bankerType: 'DMA', status }));
    const member = (await listOf(head)).find((m) => m.loginId === 'DMAHEAD-BANKSET') as TeamMember;
    expect(member).toMatchObject({ enabled: false, status });
    // Both changes keep the default bankerEnabled of 'true', which asks to lift the bank's status.
    // That refusal comes first, whether or not a new password is sent.
    for (const change of [{}, { password: 'Tabrio4Asha' }] as Record<string, string>[]) {
      const reply = await postForm(app, UPDATE, updateBody(member, change), head);
      expect(reply.json()).toBe(TEAM_MESSAGES.bankStatus('DMAHEAD-BANKSET', status));
    }
    // Disabling is accepted, as it lifts nothing, yet the stored status stays locked or expired
    // and does not become inactive.
    expect((await postForm(app, UPDATE, updateBody(member, { bankerEnabled: 'false' }), head)).body).toContain('success');
    expect(store.bankers.find('DMAHEAD-BANKSET')?.status).toBe(status);
  });

  // The three fail for different reasons: OTHERHEAD is a head but not of this team, DMAMEMBER
  // belongs to the team without leading it, and COUNSELOR1 is not a team head.
  it.each(['OTHERHEAD', 'DMAMEMBER', 'COUNSELOR1'])("refuses %s listing, creating or updating DMAHEAD's members", async (intruder) => {
    await start();
    const head = await sessionFor(app, 'DMAHEAD');
    await postForm(app, CREATE, createBody('DMAHEAD-AshaR'), head);
    const member = (await listOf(head))[1] as TeamMember;
    const session = await sessionFor(app, intruder);

    // All five requests run in order before the first check. The third uses the intruder's own
    // prefix but still names DMAHEAD as parent. An update names no parent, so OTHERHEAD passes the
    // head check there and is stopped because the member is not found among its own.
    for (const reply of [
      await postForm(app, LIST, { parentBankerId: 'DMAHEAD' }, session),
      await postForm(app, CREATE, createBody('DMAHEAD-Sneak1'), session),
      await postForm(app, CREATE, createBody(`${intruder}-Sneak1`), session),
      await postForm(app, UPDATE, updateBody(member, { bankerEnabled: 'false' }), session),
      await postForm(app, UPDATE, updateBody(member, { password: 'Hijack123' }), session),
    ]) {
      expect(reply.statusCode).toBe(403);
      expect(reply.body).not.toContain('success');
    }
    // The intruder's own list path is no way in either: only a head gets a list, and only its own.
    const own = await postForm(app, LIST, { parentBankerId: intruder }, session);
    if (intruder === 'OTHERHEAD') expect(own.json()).toEqual([]);
    else expect(own.statusCode).toBe(403);

    // The member must equal the copy read before the attempts, which covers its names, enabled
    // flag and status. The sign-in below covers the password, which the list does not show.
    expect(await listOf(head)).toEqual([expect.objectContaining({ loginId: 'DMAMEMBER' }), member]);
    expect(store.bankers.find('DMAHEAD-SNEAK1')).toBeUndefined();
    expect((await signIn(app, 'DMAHEAD-ASHAR', 'Tabrio4Asha')).statusCode).toBe(200);
  });

  it('refuses a head naming another head, a head updating itself, and a request without a session', async () => {
    await start();
    const head = await sessionFor(app, 'DMAHEAD');
    expect((await postForm(app, LIST, { parentBankerId: 'OTHERHEAD' }, head)).statusCode).toBe(403);
    expect((await postForm(app, CREATE, createBody('DMAHEAD-X1', 'OTHERHEAD'), head)).statusCode).toBe(403);
    // The id is DMAHEAD's real one. The update still fails, because the lookup covers only members
    // whose parent is the head, and a head has no parent.
    const self = { id: store.bankers.find('DMAHEAD')?.id ?? 0, loginId: 'DMAHEAD', firstName: '', lastName: '', enabled: true };
    expect((await postForm(app, UPDATE, updateBody(self, { bankerEnabled: 'false' }), head)).statusCode).toBe(403);
    expect((await postForm(app, LIST, { parentBankerId: 'DMAHEAD' })).statusCode).toBe(401);
    expect(store.bankers.find('DMAHEAD')?.status).toBe('active');
  });
});
