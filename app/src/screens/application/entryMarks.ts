/** Performance marks around opening an application entry screen; the benchmark reads them. */
export const ENTRY_ROUTE_MARK = 'entry-route';
export const ENTRY_READY_MARK = 'entry-interactive';
