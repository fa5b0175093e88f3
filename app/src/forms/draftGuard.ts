import { onBeforeUnmount } from 'vue';
import { onBeforeRouteLeave } from 'vue-router';
import type { AppContext } from '../context';
import { openDeviceDatabase } from '../platform/tables';
import type { Dialogs } from '../ui/dialogs';
import { createDraftStore, keepDraft, sealerOf, type KeptDraft } from './drafts';

export const LEAVE_QUESTION =
  'This form has not been sent. What you typed stays on this tablet and comes back when you open the form again, unless you discard it.';
export const STAY = 'Stay on the form';
export const KEEP_AND_LEAVE = 'Keep it and leave';
export const DISCARD_AND_LEAVE = 'Discard it and leave';

export interface DraftLeaveRules {
  /** Where the app goes once the form has been sent: the draft is done with. */
  sentTo: readonly string[];
  /** Where the app itself may send the banker without asking (an error page, the sign-in); the draft stays. */
  quietTo?: readonly string[];
}

/**
 * Asks before the banker leaves a form that holds unsent values (the menu, the back control), and
 * settles the draft whichever way the screen is left.
 */
export function guardDraftOnLeave(draft: KeptDraft, dialogs: Pick<Dialogs, 'choose'>, rules: DraftLeaveRules): void {
  // One question at a time: a second tap on the way out waits for the answer already asked for.
  let asking: Promise<string> | undefined;
  const ask = () =>
    (asking ??= dialogs
      .choose(
        LEAVE_QUESTION,
        [
          { value: 'stay', label: STAY, kind: 'primary' },
          { value: 'keep', label: KEEP_AND_LEAVE, kind: 'secondary' },
          { value: 'discard', label: DISCARD_AND_LEAVE, kind: 'danger' },
        ],
        // Over a popup of the form, the question is shown alone; the popup is back if the banker stays.
        { alone: true },
      )
      .finally(() => (asking = undefined)));
  onBeforeRouteLeave(async (to) => {
    if (rules.sentTo.includes(to.path)) {
      draft.finish();
      return true;
    }
    if (!draft.state.changed || rules.quietTo?.includes(to.path)) {
      draft.leave();
      return true;
    }
    const choice = await ask();
    if (choice === 'stay') return false;
    if (choice === 'discard') draft.finish();
    else draft.leave();
    return true;
  });
}

type Tree = Record<string, unknown>;

export interface FormDraftOptions extends DraftLeaveRules {
  formKey: string;
  snapshot: () => Tree;
  restore: (record: Tree) => void;
}

/**
 * Everything a data-entry screen needs to keep its form as a draft of the signed-in banker: kept as
 * typed, brought back on opening, asked about on leaving. Without a banker nothing is kept.
 */
export function useFormDraft(
  ctx: Pick<AppContext, 'masterData' | 'openDatabase' | 'clock' | 'log' | 'dialogs' | 'sealing'>,
  options: FormDraftOptions,
): KeptDraft | undefined {
  const userId = ctx.masterData.getCurrentBanker()?.loginId;
  if (!userId) return undefined;
  const store = createDraftStore(openDeviceDatabase(ctx.openDatabase), ctx.log, sealerOf(ctx.sealing, userId));
  const draft = keepDraft({ store, clock: ctx.clock, userId, formKey: options.formKey, snapshot: options.snapshot, restore: options.restore });
  guardDraftOnLeave(draft, ctx.dialogs, options);
  // A tablet may kill a hidden page: what waits for the next write goes now.
  const hidden = () => void (document.visibilityState === 'hidden' && draft.flush());
  document.addEventListener('visibilitychange', hidden);
  onBeforeUnmount(() => {
    document.removeEventListener('visibilitychange', hidden);
    draft.leave();
  });
  return draft;
}
