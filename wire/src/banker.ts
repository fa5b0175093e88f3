/** The signed-in banker, as the server returns it. An offline session's banker holds `loginId` alone. */
export interface Banker {
  loginId: string;
  id?: string | number;
  email?: string;
  bankerType?: string;
  /** The stand-in server sends the parent banker's `loginId`, or null for a banker who is nobody's team member. */
  parent?: unknown;
  [field: string]: unknown;
}

/** One member of a team head's team, as the team list returns it. */
export interface TeamMember {
  /** The member's banker id. */
  id: number;
  /** The head's login id, "-", and the login name the head chose. */
  loginId: string;
  firstName: string;
  lastName: string;
  enabled: boolean;
  /** Why the member cannot sign in when it cannot: "inactive" is the head's doing, "locked" and "expired" the bank's. */
  status?: 'active' | 'inactive' | 'locked' | 'expired';
}

/**
 * Said when sign-ins of one user name arrive while others of it are still being checked: the
 * account is not locked, and a moment later the sign-in goes through.
 */
export const SIGN_IN_BUSY = 'Another sign-in with this user name is being checked. Please try again in a moment.';
