/** The signed-in banker, as the server returns it. An offline session's banker holds `loginId` alone. */
export interface Banker {
  loginId: string;
  id?: string | number;
  email?: string;
  bankerType?: string;
  parent?: unknown;
  [field: string]: unknown;
}
