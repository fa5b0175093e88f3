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
