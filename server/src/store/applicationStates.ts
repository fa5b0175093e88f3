/**
 * The states of an application as the server holds them, and the moves between them. A state
 * belongs to a stage; an application moves freely within its stage and on to any later one, never
 * back, and a decided application (disbursed, rejected, cancelled) does not move at all. Whoever
 * asks, the tablet's entry screens or the back office, gets the same answer.
 */
const STAGES: readonly (readonly string[])[] = [
  // The banker enters it; "NEW" is also the provisional sanction of a submitted BDE.
  ['NEW', 'BDE_SAVED', 'SAVED', 'PENDING'],
  // Submitted, waiting for the bank's review before the detailed entry goes to APS.
  ['UNDER_REVIEW'],
  // In APS.
  ['LOGGED', 'OPEN', 'CIBIL_REVIEW', 'CS_REVIEW', 'PENDING_FINAL_REVIEW'],
  ['SANCTIONED', 'APPROVED'],
];

/** Decided: no move leads out of these. */
const FINAL_STATES: readonly string[] = ['DISBURSED', 'REJECTED', 'CANCELLED'];

/** Every state an application can be in, in the order of its life. */
export const APPLICATION_STATES: readonly string[] = [...STAGES.flat(), ...FINAL_STATES];

const stageOf = (state: string): number => {
  if (FINAL_STATES.includes(state)) return STAGES.length;
  return STAGES.findIndex((states) => states.includes(state));
};

/** Whether an application in state `from` may be put in state `to`. */
export function canMove(from: string, to: string): boolean {
  const [start, end] = [stageOf(from), stageOf(to)];
  return start >= 0 && end >= 0 && start < STAGES.length && end >= start;
}

/** The states an application in `from` may be put in, in life order. */
export function nextStates(from: string): string[] {
  return APPLICATION_STATES.filter((to) => canMove(from, to));
}

/** Why a move is refused, for the banker or the back office to read. */
export function moveRefused(from: string, to: string): string {
  return `An application in state ${from || 'unknown'} cannot move to ${to}.`;
}
