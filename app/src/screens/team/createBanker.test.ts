/*
 * Drives the team sign-ins controller through the real master service and master data, with only
 * HTTP, host, clock, router and dialogs faked. `open` signs in the head DMAHEAD and builds the
 * controller, which requests the member list straight away, so tests flush once before acting and
 * count that first request in their totals. Form tests then write to `scope`, call an action,
 * flush, and compare the decoded request bodies with the state left behind. The last two groups
 * check the pure helpers for member state, names and login ids.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCall } from '../../platform/call';
import type { TeamMember } from '../../../../wire/src';
import type { HttpReply } from '../../platform/http';
import { createMasterService } from '../../services/masterService';
import { createMasterData } from '../../store/masterData';
import { fakeClock, fakeHost, fakeHttp, flush, json } from '../../testing/fakes';
import type { Choice } from '../../ui/dialogs';
import {
  CREATE_HEADING,
  FETCHING_HEADING,
  LIST_HEADING,
  TEAM_LIST_FAILED,
  TEAM_REQUEST_FAILED,
  UPDATE_HEADING,
  createBankerController,
  disableQuestion,
  memberState,
  splitLoginId,
  splitName,
} from './createBankerController';

const LIST = '/get_child_bankers_json.html';
const CREATE = '/create_child_banker.html';
const UPDATE = '/update_child_banker_json.html';

const member = (overrides: Partial<TeamMember> = {}): TeamMember => ({
  id: 7,
  loginId: 'DMAHEAD-RaviK',
  firstName: 'Ravi',
  lastName: 'Kulkarni',
  enabled: true,
  ...overrides,
});

/**
 * `routes` is spread after the default list reply, so a test can replace that reply as well as add
 * others. The controller has already sent its list request when this returns, but the reply is not
 * in yet.
 */
function open(routes: Record<string, HttpReply | (() => HttpReply)> = {}) {
  const http = fakeHttp({ [LIST]: json([member()]), ...routes });
  const log = vi.fn();
  const masterData = createMasterData({ host: http.baseUrl });
  masterData.setBanker({ loginId: 'DMAHEAD', bankerType: 'DMA', parent: null });
  const masterService = createMasterService({
    call: createCall(http),
    host: fakeHost(),
    masterData,
    clock: fakeClock(),
    log,
    sha512Hex: (t) => Promise.resolve(t),
  });
  const router = { replace: vi.fn(() => Promise.resolve()) };
  const focusName = vi.fn();
  const fieldsEmptied = vi.fn();
  const resultShown = vi.fn();
  // The head's answer to the question "Disable" asks.
  const answers: string[] = [];
  const asked: string[] = [];
  const dialogs = {
    choose: vi.fn((text: string, choices: readonly Choice[]) => {
      asked.push(text);
      // With no answer queued the first choice wins, which for the disable question is `keep`. A
      // test must push `disable` to get a request sent.
      return Promise.resolve(answers.shift() ?? choices[0]?.value ?? '');
    }),
  };
  // The cast lets a partial context through: it carries just the four members the controller
  // destructures.
  const screen = createBankerController({ masterData, masterService, router, dialogs } as never, { focusName, fieldsEmptied, resultShown });
  // Decodes form bodies into ordered name and value pairs, so the `toEqual` checks also fix the
  // order of the fields and would reveal a field sent twice.
  const bodies = (path: string) => http.sent.filter((request) => request.path === path).map((request) => [...new URLSearchParams(request.body)]);
  return { http, screen, focusName, fieldsEmptied, resultShown, bodies, router, answers, asked };
}

/**
 * Writes to the form record as the widgets would, with both password boxes equal.
 * `assignedLoginId` is left out because a watcher derives it from the prefix and `loginName`.
 */
function fill(screen: ReturnType<typeof open>['screen'], fullName: string, loginName: string, password = 'Tabrio4Asha') {
  Object.assign(screen.scope, { fullName, loginName, password, confirmPassword: password });
}

describe('team-member sign-ins screen', () => {
  it('lists the members on opening, and keeps the fetching heading when the list fails, saying that it did', async () => {
    const { screen, bodies } = open();
    // Read before the flush, while the list request is still unanswered.
    expect(screen.state.listHeading).toBe(FETCHING_HEADING);
    expect(screen.heading()).toBe(`${CREATE_HEADING}DMAHEAD`);
    await flush();
    expect(bodies(LIST)).toEqual([[['parentBankerId', 'DMAHEAD']]]);
    expect(screen.state.listHeading).toBe(LIST_HEADING);
    expect(screen.state.childBankers).toEqual([member()]);
    expect(screen.state.listProblem).toBe('');

    // An HTTP error and a 200 whose body is not a list must end the same way. The controller
    // returns before touching the heading or the members, so just `listProblem` changes.
    for (const reply of [{ ok: false, status: 500, text: '' } as const, json({ not: 'a list' })]) {
      const failed = open({ [LIST]: reply });
      await flush();
      expect(failed.screen.state.listHeading).toBe(FETCHING_HEADING);
      expect(failed.screen.state.childBankers).toEqual([]);
      expect(failed.screen.state.listProblem).toBe(TEAM_LIST_FAILED);
    }
  });

  it('creates with the typed case, two words of the name, and on success empties the form and lists again', async () => {
    const { screen, bodies, focusName, fieldsEmptied } = open({ [CREATE]: json('Team member DMAHEAD-ASHAR created successfully.') });
    await flush();
    fill(screen, 'Asha Rani Rao', 'AshaR');
    // No tick is awaited: the watcher runs with `flush: 'sync'`, so the id is up to date as soon
    // as `loginName` is assigned.
    expect(screen.scope.assignedLoginId).toBe('DMAHEAD-AshaR');
    screen.submit();
    await flush();
    // "Asha Rani Rao" is sent as Asha and Rani; the third word is dropped. The login id goes out
    // in the case typed, although the server's message shows it in capitals.
    expect(bodies(CREATE)).toEqual([
      [
        ['password', 'Tabrio4Asha'],
        ['firstName', 'Asha'],
        ['lastName', 'Rani'],
        ['loginId', 'DMAHEAD-AshaR'],
        ['parentBankerId', 'DMAHEAD'],
      ],
    ]);
    expect(screen.state).toMatchObject({ status: 'success', successMessage: 'Team member DMAHEAD-ASHAR created successfully.', mode: 'Create' });
    // `assignedLoginId` is not cleared directly. Emptying `loginName` triggers the watcher, which
    // leaves the prefix and its dash.
    expect(screen.scope).toEqual({ fullName: '', loginName: '', assignedLoginId: 'DMAHEAD-', password: '', confirmPassword: '' });
    expect(focusName).toHaveBeenCalledOnce();
    expect(fieldsEmptied).toHaveBeenCalledOnce();
    // One list request on opening and one after the result.
    expect(bodies(LIST)).toHaveLength(2);
  });

  // A 200 reply is a success only by its wording: "created Successfully." with a capital S is
  // still treated as an error. The last row shows how the text is unquoted: the first two double
  // quotes go, wherever they stand, while backslashes and later quotes stay.
  it.each([
    ['"Team member created Successfully."', 'Team member created Successfully.'],
    ['"Login Id DMAHEAD-ASHAR already exists."', 'Login Id DMAHEAD-ASHAR already exists.'],
    ['"He said \\"no\\"."', 'He said \\no\\"."'],
  ])('shows %s as an error and keeps the mode and the fields', async (text, shown) => {
    const { screen, bodies, focusName } = open({ [UPDATE]: { ok: true, status: 200, text } });
    await flush();
    screen.changePassword(member());
    screen.scope.password = 'Tabrio4Asha';
    screen.submit();
    await flush();
    expect(screen.state).toMatchObject({ status: 'error', errorMessage: shown, mode: 'Update', bankerId: '7' });
    expect(screen.scope).toMatchObject({ fullName: 'Ravi Kulkarni', loginName: 'RaviK', password: 'Tabrio4Asha' });
    // Once when `changePassword` switches the form and once when the refusal is handled.
    expect(focusName).toHaveBeenCalledTimes(2);
    // A refusal that the server did answer still refreshes the list, unlike a request that fails
    // outright.
    expect(bodies(LIST)).toHaveLength(2);
  });

  it('changes a password in Update mode and sends the member enabled; the own login id never changes', async () => {
    const { screen, bodies } = open({ [UPDATE]: json('Team member DMAHEAD-RAVIK updated successfully.') });
    await flush();
    // Typed before the switch to check that `changePassword` leaves the password boxes alone.
    screen.scope.password = 'kept1234';
    screen.changePassword(member());
    expect(screen.state).toMatchObject({ mode: 'Update', bankerId: '7', prefix: 'DMAHEAD' });
    expect(screen.scope).toMatchObject({ fullName: 'Ravi Kulkarni', loginName: 'RaviK', assignedLoginId: 'DMAHEAD-RaviK', password: 'kept1234' });
    expect(screen.heading()).toBe(`${UPDATE_HEADING}RaviK`);
    screen.scope.password = 'Newpass99';
    screen.submit();
    await flush();
    // `bankerEnabled` is always true from the form, so changing a disabled member's password this
    // way also enables the sign-in.
    expect(bodies(UPDATE)).toEqual([
      [
        ['bankerId', '7'],
        ['password', 'Newpass99'],
        ['firstName', 'Ravi'],
        ['lastName', 'Kulkarni'],
        ['loginId', 'DMAHEAD-RaviK'],
        ['bankerEnabled', 'true'],
      ],
    ]);
    expect(screen.state.mode).toBe('Create');
    expect(screen.scope.assignedLoginId).toBe('DMAHEAD-');
  });

  // No dash gives one piece and two dashes give three, so both parts come back empty and the
  // assigned id is a bare "-". `OTHER-Asha` gives exactly two, and its prefix replaces the head's
  // in the form.
  it.each([
    ['DMAMEMBER', '', '', 'Ravi'],
    ['DMAHEAD-A-B', '', '', 'Ravi'],
    ['OTHER-Asha', 'OTHER', 'Asha', 'Ravi'],
  ])('"Change Password" on %s sets prefix "%s" and login name "%s"', async (loginId, prefix, loginName, fullName) => {
    const { screen, bodies } = open({ [UPDATE]: json('error') });
    await flush();
    // With an empty last name the full name must be "Ravi", without a trailing blank.
    screen.changePassword(member({ loginId, lastName: '' }));
    expect(screen.state.prefix).toBe(prefix);
    expect(screen.scope).toMatchObject({ loginName, fullName, assignedLoginId: `${prefix}-${loginName}` });
    // The head's own id is fixed when the controller is built; only `state.prefix` follows the
    // member.
    expect(screen.ownLoginId).toBe('DMAHEAD');
    expect(screen.heading()).toBe(`${UPDATE_HEADING}${loginName}`);
    // Reset keeps Update mode and the member.
    screen.reset();
    expect(screen.state).toMatchObject({ mode: 'Update', bankerId: '7' });
    expect(screen.scope).toMatchObject({ fullName: '', loginName: '', password: '', confirmPassword: '' });
    expect(bodies(UPDATE)).toEqual([]);
  });

  it('disables once the head confirms, enables at once, both with an empty password; a success returns the form to Create mode', async () => {
    const { screen, bodies, answers, asked, resultShown } = open({ [UPDATE]: json('Team member DMAHEAD-RAVIK updated successfully.') });
    await flush();
    // The form is put on member 9 while the buttons act on member 7. The bodies below carry 7,
    // which shows that `setEnabled` reads the member it is given and not the form.
    screen.changePassword(member({ id: 9, loginId: 'DMAHEAD-Other' }));
    // Escape, or "Keep enabled": nothing is sent.
    await screen.setEnabled(member(), false);
    // Used up by the next question; the call before found the queue empty and got `keep`.
    answers.push('disable');
    await screen.setEnabled(member(), false);
    await screen.setEnabled(member({ enabled: false }), true);
    await flush();
    // Two questions for three calls: enabling does not ask.
    expect(asked).toEqual([disableQuestion(member()), disableQuestion(member())]);
    expect(asked[0]).toBe('Disable the sign-in of Ravi Kulkarni (DMAHEAD-RaviK)? They cannot sign in until it is enabled again.');
    expect(resultShown).toHaveBeenCalledTimes(2);
    const base = [
      ['bankerId', '7'],
      ['password', ''],
      ['firstName', 'Ravi'],
      ['lastName', 'Kulkarni'],
      ['loginId', 'DMAHEAD-RaviK'],
    ];
    expect(bodies(UPDATE)).toEqual([
      [...base, ['bankerEnabled', 'false']],
      [...base, ['bankerEnabled', 'true']],
    ]);
    // A result from a member's button passes through the same handler as the form's, so it also
    // ends the pending update of member 9 and restores the head's prefix.
    expect(screen.state).toMatchObject({ mode: 'Create', prefix: 'DMAHEAD', status: 'success' });
    expect(screen.scope.fullName).toBe('');
    // One on opening plus one for each of the two successful updates.
    expect(bodies(LIST)).toHaveLength(3);
  });

  it('says so and keeps everything when a create request fails', async () => {
    const { screen, bodies, focusName } = open({ [CREATE]: { ok: false, status: 0, text: '' } });
    await flush();
    fill(screen, 'Asha Rao', 'AshaR');
    screen.submit();
    await flush();
    expect(screen.state).toMatchObject({ status: 'error', mode: 'Create', successMessage: '', errorMessage: TEAM_REQUEST_FAILED });
    expect(screen.scope.fullName).toBe('Asha Rao');
    // A request that fails never reaches the result handler, so there is no focus change and,
    // below, no second list request.
    expect(focusName).not.toHaveBeenCalled();
    expect(bodies(LIST)).toHaveLength(1);
  });

  it('sends one request for two taps of Create, and one for two taps of Enable', async () => {
    const { screen, bodies } = open();
    await flush();
    fill(screen, 'Asha Rao', 'AshaR');
    screen.submit();
    // True before any reply, since the control is marked busy synchronously. That mark is what
    // makes the second `submit` do nothing.
    expect(screen.sending('submit')).toBe(true);
    screen.submit();
    await flush();
    expect(bodies(CREATE)).toHaveLength(1);
    expect(screen.sending('submit')).toBe(false);
    // The default list holds one enabled member, so the fallback picks it. Enabling it again still
    // sends a request, because `setEnabled` does not compare with the current state.
    const member = screen.state.childBankers.find((m) => !m.enabled) ?? screen.state.childBankers[0]!;
    void screen.setEnabled(member, true);
    // Enabling awaits nothing before it sends, so the first call has already marked this member
    // busy when the second one checks.
    void screen.setEnabled(member, true);
    await flush();
    expect(bodies(UPDATE)).toHaveLength(1);
  });

  it('sends a banker who is not signed in to the sign-in screen without asking the server', () => {
    // Wired by hand because `open` signs a banker in. `dialogs` can be left out, as nothing here
    // asks a question.
    const http = fakeHttp();
    const masterData = createMasterData({ host: http.baseUrl });
    const masterService = createMasterService({
      call: createCall(http),
      host: fakeHost(),
      masterData,
      clock: fakeClock(),
      log: vi.fn(),
      sha512Hex: (t) => Promise.resolve(t),
    });
    const router = { replace: vi.fn(() => Promise.resolve()) };
    createBankerController({ masterData, masterService, router } as never);
    expect(router.replace).toHaveBeenCalledWith('/login');
    expect(http.sent).toEqual([]);
  });
});

describe('the list of members', () => {
  // `locked` and `expired` are checked first and win over the flag; any other status, or none,
  // leaves the answer to `enabled`.
  it.each([
    [{ enabled: true, status: 'active' }, 'Enabled'],
    [{ enabled: true }, 'Enabled'],
    [{ enabled: false, status: 'inactive' }, 'Disabled'],
    [{ enabled: false, status: 'locked' }, 'Locked by the bank'],
    [{ enabled: false, status: 'expired' }, 'Expired'],
  ] as const)('says whether %o can sign in: %s', (fields, shown) => {
    expect(memberState(member(fields))).toBe(shown);
  });
});

describe('name and login id pieces', () => {
  // Outer blanks are trimmed and runs of blanks count as one separator, so "  Asha   Rao " still
  // gives two names. Missing words come back as empty strings, not undefined.
  it.each([
    ['Asha', 'Asha', ''],
    ['Asha Rao', 'Asha', 'Rao'],
    ['Asha Rani Rao', 'Asha', 'Rani'],
    ['  Asha   Rao ', 'Asha', 'Rao'],
    ['', '', ''],
  ])('splits "%s" into "%s" and "%s"', (fullName, firstName, lastName) => {
    expect(splitName(fullName)).toEqual({ firstName, lastName });
  });

  it('splits a login id only at exactly one "-"', () => {
    expect(splitLoginId('DMAHEAD-x1')).toEqual({ prefix: 'DMAHEAD', loginName: 'x1' });
    // A trailing dash still makes two pieces, the second empty, so the prefix survives. A lone "-"
    // also splits in two, with both parts empty, and looks the same as an id that could not be
    // split.
    expect(splitLoginId('DMAHEAD-')).toEqual({ prefix: 'DMAHEAD', loginName: '' });
    expect(splitLoginId('-')).toEqual({ prefix: '', loginName: '' });
  });
});
