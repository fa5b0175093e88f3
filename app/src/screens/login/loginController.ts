import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { hostText } from '../../platform/host';
import { cacheCredentials, openDeviceDatabase } from '../../platform/tables';
import { TAP_VIBRATION_MS } from '../../shell/startup';
import { REQUIRED_MESSAGE } from '../../forms/messages';
import type { EarlyInput } from './earlyInput';

export type LoginMode = '' | 'online' | 'offline';

interface LoginState {
  loginMode: LoginMode;
  username: string;
  password: string;
  loginMessage: string;
  /** Beneath the message: why it failed, where the app can tell. */
  loginDetail: string;
  errors: Partial<Record<'loginMode' | 'username' | 'password', string>>;
  version: string;
}

const loadKeys = () => Promise.all([import('../../platform/crypto'), import('../notepad/noteKey')]);

export { REQUIRED_MESSAGE };

type Ctx = Pick<
  AppContext,
  'masterData' | 'delegationService' | 'host' | 'device' | 'router' | 'log' | 'clock' | 'openDatabase' | 'sealing' | 'overlays' | 'settings'
> & {
  shell: { modeLabel: string };
};

/** `early` is what the banker chose and typed on the drawn form before the app started. */
export function loginController(ctx: Ctx, early?: EarlyInput) {
  const { masterData, delegationService, device, router, log } = ctx;

  const state = reactive<LoginState>({
    loginMode: '',
    username: '',
    password: '',
    loginMessage: '',
    loginDetail: '',
    errors: {},
    version: hostText(ctx.host.getVersionNumber()),
  });

  if (masterData.getCurrentBanker()) void router.replace('/menu');

  // Hashing and the note key come in their own chunk, fetched once the screen is up and the page idle,
  // or as soon as the banker starts on the form, so the sign-in never waits for it and is kept on the
  // device as soon as it succeeds; never with the first paint.
  let keys: ReturnType<typeof loadKeys> | undefined;
  function keepOnDevice() {
    if (!keys) {
      keys = loadKeys();
      keys.catch((error: unknown) => log(`Loading the device keys failed: ${String(error)}`));
    }
    return keys;
  }

  if (early) {
    if (early.mode) chooseMode(early.mode);
    state.username = early.username;
    state.password = early.password;
  }

  function chooseMode(mode: LoginMode): void {
    void keepOnDevice();
    state.loginMode = mode;
    masterData.setMode(mode === 'online');
    ctx.shell.modeLabel = mode === 'online' ? 'Online' : 'Offline';
    delete state.errors.loginMode;
  }

  function validate(): boolean {
    const errors: typeof state.errors = {};
    if (!state.loginMode) errors.loginMode = REQUIRED_MESSAGE;
    if (!state.username.trim()) errors.username = REQUIRED_MESSAGE;
    if (!state.password) errors.password = REQUIRED_MESSAGE;
    state.errors = errors;
    return Object.keys(errors).length === 0;
  }

  function validateField(field: 'username' | 'password'): void {
    void keepOnDevice();
    if (state[field] && (field === 'password' || state[field].trim())) delete state.errors[field];
  }

  // One attempt at a time: a second tap while the first is still checking starts nothing.
  let attempting = false;

  function loginFailure(text: string, detail = ''): void {
    attempting = false;
    state.loginMessage = text;
    state.loginDetail = detail;
    state.username = '';
    state.password = '';
    device.vibrate(TAP_VIBRATION_MS);
  }

  function loginAction(): void {
    if (attempting || !validate()) return;
    void keepOnDevice();
    attempting = true;
    state.loginMessage = '';
    state.loginDetail = '';
    const userName = state.username.toUpperCase();
    const password = state.password;
    delegationService.delegateLogin(
      () => {
        device.beep(1);
        delegationService.delegateGetBanker(true, (banker) => signedIn(userName, password, banker.email), loginFailure, userName);
      },
      loginFailure,
      userName,
      password,
    );
  }

  function signedIn(userName: string, password: string, email: string | undefined): void {
    const db = openDeviceDatabase(ctx.openDatabase);
    const online = masterData.getMode();
    const now = ctx.clock.now();
    masterData.setNotesKey({ status: 'waiting' });
    const work = keepOnDevice().then(([crypto, noteKey]) => {
      if (!online) {
        noteKey.unsealNoteKey(db, userName, password, (found) => masterData.setNotesKey(noteKey.notesKeyFor(userName, found)), log);
        return;
      }
      cacheCredentials(db, userName, crypto.sha512Hex(password), now, log);
      noteKey.sealNoteKey(db, userName, password, email ?? '', log);
      masterData.setNotesKey({ status: 'ready', passphrase: noteKey.notePassphrase(userName, email) });
    });
    work.catch((error: unknown) => {
      log(`Keeping the sign-in on the device failed: ${String(error)}`);
      masterData.setNotesKey({ status: 'unavailable' });
    });
    // Drafts come with the forms' code; the sign-in does not wait for it.
    void import('../../forms/drafts').then((drafts) => drafts.purgeOldDrafts(db, now, ctx.settings.draftDays, log));
    const unlocked = ctx.sealing.unlock(userName, password);
    if (online) {
      void router.push('/menu');
      return;
    }
    // Offline, the screens read what the tablet keeps of the banker at once: it opens first.
    ctx.overlays.showLoading();
    void unlocked.finally(() => {
      ctx.overlays.hideLoading();
      void router.push('/offlineMenu');
    });
  }

  return { state, chooseMode, loginAction, validateField, prefetchKeys: () => void keepOnDevice() };
}
