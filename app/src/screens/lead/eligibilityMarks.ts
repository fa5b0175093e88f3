/** Performance marks around opening the eligibility form; the benchmark reads them. */
export const ELIGIBILITY_ROUTE_MARK = 'eligibility-route';
export const ELIGIBILITY_READY_MARK = 'eligibility-interactive';
