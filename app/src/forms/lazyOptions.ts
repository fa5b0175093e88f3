import { computed, nextTick, onMounted, onUnmounted, ref, type ComputedRef } from 'vue';
import type { OptionList } from './options';

/** The selector element whose options a build makes. */
type Control = () => HTMLElement | null | undefined;

/**
 * Selectors that still show only their chosen option, in page order. They get their full lists in
 * the browser's idle moments after the screen has shown, a few at a time, so that a form with many
 * long lists opens without building hundreds of options nobody has looked at yet.
 */
const waiting = new Map<() => void, Control | undefined>();
let planned = false;

/** Time an idle moment must still have left to build one more selector's options. */
const SPARE_MS = 4;

type IdleDeadline = { timeRemaining(): number };

function whenIdle(work: (deadline: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(() => work({ timeRemaining: () => 0 }), 50);
}

function plan(): void {
  if (planned || waiting.size === 0) return;
  planned = true;
  whenIdle((deadline) => void buildSome(deadline));
}

async function buildSome(deadline: IdleDeadline): Promise<void> {
  planned = false;
  do {
    const next = waiting.entries().next();
    if (next.done) return;
    const [build, control] = next.value;
    waiting.delete(build);
    build();
    // The selector renders, and its new options are styled and laid out, before the time left is
    // read again: in this idle moment, not in the next frame, which may be a keystroke's.
    await nextTick();
    void control?.()?.offsetWidth;
  } while (deadline.timeRemaining() > SPARE_MS);
  plan();
}

export interface LazyOptions {
  /** What the selector renders: its chosen option alone until it is built, then its whole list. */
  options: ComputedRef<OptionList>;
  /** Builds the whole list now; bound to the selector's first touch, focus or key. */
  build: () => void;
}

/**
 * The options of one selector, built on first use. Until then the selector holds only the option of
 * its chosen key (none when the key matches no option), so it shows, posts and checks exactly what
 * the full list would, and a screen reader hears the same value.
 */
export function useLazyOptions(list: () => OptionList, chosen: () => string, control?: Control): LazyOptions {
  const built = ref(false);
  const build = () => {
    waiting.delete(build);
    built.value = true;
  };
  const options = computed<OptionList>(() => {
    const all = list();
    if (built.value) return all;
    const key = chosen();
    const option = all.find(([k]) => k === key);
    return option ? [option] : [];
  });
  onMounted(() => {
    if (built.value) return;
    waiting.set(build, control);
    plan();
  });
  onUnmounted(() => waiting.delete(build));
  return { options, build };
}
