import { reactive } from 'vue';

/** What the header and footer show; the connectivity poll and the mode choice write it. */
export interface ShellState {
  isOnline: boolean;
  /** "Go Online" until the first connectivity poll. */
  networkLabel: string;
  modeLabel: string;
  showHelpDesk: boolean;
  /** Set once a new version of the app is ready; running it reloads the page into it. */
  reloadForUpdate: (() => void) | undefined;
  /** Set when a screen was asked for after the app restarted: sign-in says the session ended. */
  sessionEnded: boolean;
}

export function createShellState(): ShellState {
  return reactive<ShellState>({
    isOnline: false,
    networkLabel: 'Go Online',
    modeLabel: 'Set Mode ',
    showHelpDesk: false,
    reloadForUpdate: undefined,
    sessionEnded: false,
  });
}
