import { reactive } from 'vue';

/** What the header and footer show; the connectivity poll and the mode choice write it. */
export function createShellState() {
  return reactive({
    isOnline: false,
    /** "Go Online" until the first connectivity poll. */
    networkLabel: 'Go Online',
    modeLabel: 'Set Mode ',
    showHelpDesk: false,
    /** Set once a new version of the app is ready; running it reloads the page into it. */
    reloadForUpdate: undefined as (() => void) | undefined,
    /** Set when a screen was asked for after the app restarted: sign-in says the session ended. */
    sessionEnded: false,
  });
}

export type ShellState = ReturnType<typeof createShellState>;
