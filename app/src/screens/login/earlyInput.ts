import type { InjectionKey } from 'vue';
import { ELSEWHERE_CLASS, HELD_ATTR, STATIC_ATTR } from '../../shell/firstPaint';
import type { LoginMode } from './loginController';

/** What the banker did on the drawn sign-in before the app started. */
export interface EarlyInput {
  mode: LoginMode;
  username: string;
  password: string;
  /** Submit was tapped: the app sends the sign-in as soon as its screen is up. */
  submitted: boolean;
  /** The box the banker was in, with the caret, to be put back in the screen that replaces it. */
  focus?: { id: string; start: number | null; end: number | null };
}

/** Hands the early input to the first sign-in screen only: a later one starts empty. */
export const earlyInputKey: InjectionKey<{ take(): EarlyInput | undefined }> = Symbol('earlyInput');

/**
 * Reads the drawn sign-in inside `container` and marks the container as the app's own. Called
 * just before the app mounts there, in the same task, so nothing typed in between is lost.
 */
export function takeDrawnSignIn(doc: Document, container: Element): EarlyInput | undefined {
  if (!container.hasAttribute(STATIC_ATTR)) return undefined;
  container.removeAttribute(STATIC_ATTR);
  const elsewhere = doc.documentElement.classList.contains(ELSEWHERE_CLASS);
  doc.documentElement.classList.remove(ELSEWHERE_CLASS);
  const form = container.querySelector('form');
  if (elsewhere || !form) return undefined;
  const field = (name: string) => form.elements.namedItem(name);
  const text = (name: string) => {
    const box = field(name);
    return box instanceof HTMLInputElement ? box.value : '';
  };
  const modes = field('loginMode');
  const mode = modes instanceof RadioNodeList ? modes.value : '';
  const active = doc.activeElement;
  const focus =
    active instanceof HTMLInputElement && active.id && form.contains(active)
      ? { id: active.id, start: caret(active, 'selectionStart'), end: caret(active, 'selectionEnd') }
      : undefined;
  return {
    mode: mode === 'online' || mode === 'offline' ? mode : '',
    username: text('username'),
    password: text('password'),
    submitted: form.hasAttribute(HELD_ATTR),
    focus,
  };
}

/** Radio boxes have no caret, and reading one there throws in some browsers. */
function caret(input: HTMLInputElement, which: 'selectionStart' | 'selectionEnd'): number | null {
  try {
    return input[which];
  } catch {
    return null;
  }
}

/** Puts the banker back into the box they were typing in on the drawn form. */
export function restoreFocus(doc: Document, early: EarlyInput): void {
  if (!early.focus) return;
  const box = doc.getElementById(early.focus.id);
  if (!(box instanceof HTMLInputElement)) return;
  box.focus({ preventScroll: true });
  const { start, end } = early.focus;
  if (start !== null && end !== null && box.type !== 'radio') box.setSelectionRange(start, end);
}

/** One-time access to the early input. */
export function earlyInputOnce(early: EarlyInput | undefined): { take(): EarlyInput | undefined } {
  let left = early;
  return {
    take() {
      const taken = left;
      left = undefined;
      return taken;
    },
  };
}
