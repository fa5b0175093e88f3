/*
 * Connects the device to the app once the platform is ready: it has the tables created, starts the
 * connection poll, and listens on the whole document for taps, left fields and submits. Because
 * the listeners sit on the document, screens drawn later are covered without registering anything.
 * Nothing is removed again, so a second start-up call would add a second poll and double the
 * vibrations. The help-desk and back helpers stand apart and decide from the address they are
 * given.
 */
import type { Router } from 'vue-router';
import type { Clock } from '../platform/clock';
import type { Device } from '../platform/device';
import { isOnlineType } from '../platform/device';
import type { Log } from '../platform/log';
import type { ShellState } from '../ui/shellState';
import { ALL_CAPS_SELECTOR } from '../forms/allCaps';

export const CONNECTIVITY_POLL_MS = 10000;
export const TAP_VIBRATION_MS = 250;

interface Deps {
  doc: Document;
  device: Device;
  clock: Clock;
  log: Log;
  shell: ShellState;
  router: Router;
  /** Opens the device database and creates its tables. */
  createTables: () => void;
}

export function checkConnection(deps: Pick<Deps, 'device' | 'log' | 'shell'>): void {
  const type = deps.device.networkType();
  deps.log(`Connection type: ${type}`, 'info');
  deps.shell.isOnline = isOnlineType(type);
  deps.shell.networkLabel = deps.shell.isOnline ? 'Online' : 'Offline';
}

function isButton(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  // The tap may land on an icon or text inside the button, so the search goes up through the
  // ancestors.
  const control = target.closest('button, [type="button"], [type="submit"]');
  return control !== null;
}

function upperCase(input: HTMLInputElement): void {
  const upper = input.value.toUpperCase();
  // Text already in capitals, or empty, stops here and sends no needless input event.
  if (upper === input.value) return;
  input.value = upper;
  // Bound records follow the control.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** What happens once the platform reports the device ready. */
export function onDeviceReady(deps: Deps): void {
  const { doc, device, clock, log, router } = deps;
  log('On Device Ready', 'info');
  deps.createTables();
  clock.setInterval(() => checkConnection(deps), CONNECTIVITY_POLL_MS);
  device.onMenuKey(() => void router.push('/menu'));
  // Listens in the capture phase, so a screen's handler that stops the click from bubbling does
  // not silence the vibration.
  doc.addEventListener(
    'click',
    (event) => {
      if (isButton(event.target)) device.vibrate(TAP_VIBRATION_MS);
    },
    true,
  );
  doc.addEventListener('focusout', (event) => {
    const target = event.target;
    if (target instanceof HTMLInputElement && target.matches(ALL_CAPS_SELECTOR)) upperCase(target);
  });
  // Enter can submit a form while the field still has focus, so no focusout has come yet. The
  // capture phase puts the capitals in place before the form's own submit handler reads the
  // values.
  doc.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (!(form instanceof HTMLFormElement)) return;
      form.querySelectorAll<HTMLInputElement>(ALL_CAPS_SELECTOR).forEach(upperCase);
    },
    true,
  );
}

/** The help-desk text shows on the sign-in screen and the online main menu only. */
export function pageSpecificUIChanges(href: string, shell: ShellState): void {
  shell.showHelpDesk = href.includes('#/login') || href.includes('#/menu');
}

/** Back goes one step back in history except on the sign-in and sanction screens. */
export function onBackButton(href: string, device: Device, router: Router): void {
  device.vibrate(TAP_VIBRATION_MS);
  // Despite its name, this decides whether to go back. The vibration above comes in either case.
  const showBackButton = !href.includes('login') && !href.includes('app_sanctioned');
  if (showBackButton) router.back();
}
