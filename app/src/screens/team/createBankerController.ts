import { reactive, watch } from 'vue';
import type { TeamMember } from '../../../../wire/src';
import type { AppContext } from '../../context';
import type { TeamResult } from '../../services/masterService';
import type { Result } from '../../platform/call';
import { createSends } from '../../services/sends';

export const FETCHING_HEADING = 'Fetching List of existing Team members. Please wait....';
export const LIST_HEADING = 'List of existing Team members :';
export const CREATE_HEADING = 'Create Team Member login for ID: ';
export const UPDATE_HEADING = 'Update details for Banker: ';

type Ctx = Pick<AppContext, 'masterData' | 'masterService' | 'router' | 'dialogs'>;

export const KEEP_ENABLED = 'Keep enabled';
export const TEAM_REQUEST_FAILED =
  "The request did not go through: the bank's server could not be reached or answered with an error. Nothing was changed; try again.";
export const DISABLE = 'Disable';
export const TEAM_LIST_FAILED = "The list of team members did not come from the bank's server. Open this screen again to see it.";

/** The question "Disable" asks first: the member can no longer sign in. */
export function disableQuestion(member: TeamMember): string {
  const name = memberName(member);
  return `Disable the sign-in of ${name ? `${name} (${member.loginId})` : member.loginId}? They cannot sign in until it is enabled again.`;
}

/** The member's name as the list shows it. */
export function memberName(member: TeamMember): string {
  return [member.firstName, member.lastName].filter(Boolean).join(' ');
}

/** Whether the member can sign in, as the list says it: the bank's own locks in its words. */
export function memberState(member: TeamMember): string {
  if (member.status === 'locked') return 'Locked by the bank';
  if (member.status === 'expired') return 'Expired';
  return member.enabled ? 'Enabled' : 'Disabled';
}

export type BankerMode = 'Create' | 'Update';

interface TeamState {
  mode: BankerMode;
  bankerId: string;
  prefix: string;
  childBankers: TeamMember[];
  listHeading: string;
  /** Said under the heading while the list could not be fetched. */
  listProblem: string;
  status: 'success' | 'error' | undefined;
  successMessage: string;
  errorMessage: string;
}

export interface CreateBankerOptions {
  /** Puts the cursor in the name field, once the screen shows what the controller set. */
  focusName?: () => void;
  /** Runs when the controller has emptied the fields, so marks of what they held go too. */
  fieldsEmptied?: () => void;
  /** Brings a result's message into view, wherever on the screen the banker tapped. */
  resultShown?: () => void;
}

/**
 * The full name cut into first and last name; further words are not sent. Blanks around and
 * between words are not names, so a doubled blank does not lose the last name.
 */
export function splitName(fullName: string): { firstName: string; lastName: string } {
  const [firstName = '', lastName = ''] = fullName.trim().split(/ +/);
  return { firstName, lastName };
}

/** The login-id prefix and login name of a member's login id; both empty unless it holds exactly one "-". */
export function splitLoginId(loginId: string): { prefix: string; loginName: string } {
  const pieces = loginId.split('-');
  return pieces.length === 2 ? { prefix: pieces[0] ?? '', loginName: pieces[1] ?? '' } : { prefix: '', loginName: '' };
}

/** Team-member sign-ins of a team head: create, change password, disable and enable. */
const memberControl = (member: TeamMember) => `member-${member.id}`;

export function createBankerController(ctx: Ctx, options: CreateBankerOptions = {}) {
  const { masterData, masterService, router, dialogs } = ctx;
  const banker = masterData.getCurrentBanker();
  const ownLoginId = banker?.loginId ?? '';

  /** The form record: the widgets' model paths are these names. */
  const scope = reactive({ fullName: '', loginName: '', assignedLoginId: '', password: '', confirmPassword: '' });
  const state = reactive<TeamState>({
    mode: 'Create',
    bankerId: '',
    prefix: ownLoginId,
    childBankers: [],
    listHeading: FETCHING_HEADING,
    listProblem: '',
    status: undefined,
    successMessage: '',
    errorMessage: '',
  });

  watch(
    () => [state.prefix, scope.loginName] as const,
    ([prefix, loginName]) => {
      scope.assignedLoginId = `${prefix}-${loginName}`;
    },
    { immediate: true, flush: 'sync' },
  );

  function emptyFields(): void {
    scope.fullName = '';
    scope.loginName = '';
    scope.password = '';
    scope.confirmPassword = '';
    options.fieldsEmptied?.();
  }

  function fetchChildBankers(): void {
    void masterService.fetchChildBankers(ownLoginId).then((result) => {
      // A list that did not come leaves the last one shown, and says so rather than wait on in silence.
      state.listProblem = result.ok ? '' : TEAM_LIST_FAILED;
      if (!result.ok) return;
      state.childBankers = result.value;
      state.listHeading = LIST_HEADING;
    });
  }

  const sends = createSends();
  /** One request of the team screen, whose control stays inert until it is answered; a failure is said. */
  function send(control: string, request: () => Promise<Result<TeamResult>>): Promise<void> {
    return sends.run(control, () =>
      request().then((result) => {
        if (result.ok) return handleResult(result.value);
        state.successMessage = '';
        state.errorMessage = TEAM_REQUEST_FAILED;
        state.status = 'error';
        options.resultShown?.();
      }),
    );
  }

  function handleResult(result: TeamResult): void {
    if (result.success) {
      state.successMessage = result.message;
      state.status = 'success';
      state.mode = 'Create';
      state.prefix = ownLoginId;
      emptyFields();
    } else {
      state.errorMessage = result.message;
      state.status = 'error';
    }
    options.resultShown?.();
    options.focusName?.();
    fetchChildBankers();
  }

  /** The form's action, once all its rules pass. */
  function submit(): void {
    const { firstName, lastName } = splitName(scope.fullName);
    if (state.mode === 'Create') {
      const member = { password: scope.password, firstName, lastName, loginId: scope.assignedLoginId, parentBankerId: ownLoginId };
      void send('submit', () => masterService.createChildBanker(member));
    } else {
      const change = { bankerId: state.bankerId, password: scope.password, firstName, lastName, loginId: scope.assignedLoginId, bankerEnabled: true };
      void send('submit', () => masterService.updateChildBanker(change));
    }
  }

  /** "Change Password": the form switches to this member; the password boxes keep what they hold. */
  function changePassword(member: TeamMember): void {
    state.mode = 'Update';
    state.bankerId = String(member.id);
    scope.fullName = member.lastName === '' ? member.firstName : `${member.firstName} ${member.lastName}`;
    const { prefix, loginName } = splitLoginId(member.loginId);
    state.prefix = prefix;
    scope.loginName = loginName;
    options.focusName?.();
  }

  /** "Disable" (once the head confirms) or "Enable": sent without the form, keeping the member's password. */
  async function setEnabled(member: TeamMember, enabled: boolean): Promise<void> {
    if (sends.busy(memberControl(member))) return;
    if (!enabled) {
      const choice = await dialogs.choose(disableQuestion(member), [
        { value: 'keep', label: KEEP_ENABLED },
        { value: 'disable', label: DISABLE },
      ]);
      if (choice !== 'disable') return;
    }
    const change = {
      bankerId: String(member.id),
      password: '',
      firstName: member.firstName,
      lastName: member.lastName,
      loginId: member.loginId,
      bankerEnabled: enabled,
    };
    await send(memberControl(member), () => masterService.updateChildBanker(change));
  }

  /** "Reset": the fields empty; the mode and the member being updated stay. */
  function reset(): void {
    emptyFields();
  }

  if (banker) fetchChildBankers();
  else void router.replace('/login');

  return {
    scope,
    state,
    ownLoginId,
    /** The line above the form. */
    heading: () => (state.mode === 'Create' ? CREATE_HEADING + ownLoginId : UPDATE_HEADING + scope.loginName),
    submit,
    /** Whether a control waits for its reply: the form's submit, or a member's Enable / Disable. */
    sending: (control: 'submit' | TeamMember) => sends.busy(typeof control === 'string' ? control : memberControl(control)),
    changePassword,
    setEnabled,
    reset,
    fetchChildBankers,
  };
}

export type CreateBankerController = ReturnType<typeof createBankerController>;
