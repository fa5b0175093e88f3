import { markRaw, reactive, type Component } from 'vue';

export interface Choice {
  value: string;
  label: string;
  /** How its button looks: the answer to give (`primary`), or one that throws work away (`danger`). */
  kind?: 'primary' | 'secondary' | 'danger';
}

export interface OpenDialog {
  id: number;
  component: Component;
  props: Record<string, unknown>;
  label: string;
  onClose?: () => void;
  /** Shown alone: the dialogs under it are hidden while it is open, not stacked beneath it. */
  alone?: boolean;
}

export interface ShowOptions {
  alone?: boolean;
}

/**
 * Modal dialogs over the current screen, shown as native dialogs without a dimmed backdrop. Escape
 * closes the top one; a route change closes them all.
 */
export function createDialogs(alertComponent: Component, choiceComponent: Component = alertComponent) {
  const open = reactive<OpenDialog[]>([]);
  let nextId = 1;
  /** The alerts on screen by their text, each with what resolves when it closes. */
  const alertsShown = new Map<string, Promise<void>>();

  function close(id: number): void {
    const index = open.findIndex((d) => d.id === id);
    if (index < 0) return;
    const [dialog] = open.splice(index, 1);
    dialog?.onClose?.();
  }

  function show(component: Component, props: Record<string, unknown>, label: string, onClose?: () => void, options: ShowOptions = {}) {
    const id = nextId++;
    open.push({ id, component: markRaw(component), props: { ...props, close: () => close(id) }, label, onClose, alone: options.alone });
    return { close: () => close(id) };
  }

  return {
    open,
    show,
    close,
    /**
     * An in-app alert box with one "OK" button; resolves when it closes. A text already on screen is
     * not shown a second time over itself (a save the banker asked for and the automatic one failing
     * together): the second call waits for the same box.
     */
    alert(text: string): Promise<void> {
      const shown = alertsShown.get(text);
      if (shown) return shown;
      const closed = new Promise<void>((resolve) => {
        show(alertComponent, { text }, 'Message', () => {
          alertsShown.delete(text);
          resolve();
        });
      });
      alertsShown.set(text, closed);
      return closed;
    },
    /**
     * A question with a button per choice; resolves with the chosen value, or with the first
     * choice's when the dialog is closed otherwise (escape, a route change), the first being the safe one.
     */
    choose(text: string, choices: readonly Choice[], options: ShowOptions = {}): Promise<string> {
      return new Promise((resolve) => {
        let chosen = choices[0]?.value ?? '';
        const dialog = show(
          choiceComponent,
          { text, choices, choose: (value: string) => ((chosen = value), dialog.close()) },
          'Question',
          () => resolve(chosen),
          options,
        );
      });
    },
    /** Whether a dialog at this place in `open` is hidden by one shown alone above it. */
    hiddenAt(index: number): boolean {
      return open.slice(index + 1).some((dialog) => dialog.alone);
    },
    closeAll(): void {
      for (const dialog of [...open]) close(dialog.id);
    },
  };
}

export type Dialogs = ReturnType<typeof createDialogs>;
