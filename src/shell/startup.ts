// Start-up: busy indicator, the first screen chosen from the stored credentials, then (just after
// its first frame) shake, overflow menu, back and Escape keys.
import { onBusyChange } from './http.ts';
import { whenSettled } from './lazy.ts';
import { defineOp, runOp } from './ops.ts';
import { activePage, byId, changePage, closePanel, closePopup, dismissOnBackdrop, isPanelOpen, openPanel, openPopup } from './pages.ts';
import { noteStart } from './start-hint.ts';
import { keys, platform, textOrEmpty, user } from './state.ts';
import { setBusy } from './ui.ts';

/** What the back key and Escape do, with the browser's own back: loaded once the first screen has settled, or at a first press. */
const keysLoaded = () => import('./back.ts');

function wireOverflowMenu(): void {
  const menu = byId('popupNested1');
  if (!menu) return;
  dismissOnBackdrop(menu);
  menu.addEventListener('click', (event) => {
    const item = (event.target as HTMLElement).closest<HTMLElement>('[data-op]');
    if (!item?.dataset.op) return;
    closePopup('popupNested1');
    runOp(item.dataset.op);
  });
}

export interface StoredCredentials {
  mobile: string;
  /** Being unsealed, when a mobile number is stored. */
  passcode?: Promise<string | null>;
}

/**
 * What start-up decides by. Unsealing the passcode waits on the phone's stores, not on this
 * thread: begun early (boot does so while it reads the settings), it runs meanwhile.
 */
export function readStoredCredentials(): StoredCredentials {
  const mobile = platform.store.get(keys.mobile) ?? '';
  return { mobile, passcode: mobile ? platform.credentials.get(keys.passcode) : undefined };
}

/**
 * Resolves just after the next frame has been drawn (a task after it), or soon where no frame
 * comes (a view started hidden, a test document).
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      resolve();
    };
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(go, 0));
      setTimeout(go, 100);
    } else setTimeout(go, 0);
  });
}

/** Shake, overflow menu, back and Escape: what only a touch or a key needs. */
function wireInput(): void {
  // 1. A shake opens the pay screen from anywhere, signed in or not.
  platform.shake.onShake(() => runOp('shakeEventDidOccur'));
  // Where the phone asks before it reports motion, the first tap where a shake pays asks.
  if (platform.shake.motionToAsk()) void import('./motion.ts').then((m) => m.askForMotionOnPayScreens());
  // 2. The overflow menu, opened by the three dots of every framed screen.
  wireOverflowMenu();
  defineOp('openOverflow', () => openPopup('popupNested1'));
  defineOp('openMenu', () => (isPanelOpen() ? closePanel() : openPanel()));
  // 4. Back key and Escape.
  // Once the first screen has settled (its pictures, its requests), so that it does not compete.
  if (platform.app.followsHistory) whenSettled(() => void keysLoaded().then((m) => m.followBrowserHistory(window)));
  platform.app.onBackButton((event) => {
    // The host acts on its key only where the app is left at once.
    if (activePage() !== 'myaccount') event.preventDefault();
    void keysLoaded().then((m) => m.handleBack(event));
  });
  document.addEventListener('keydown', onKeyDown);
  // Earlier versions kept the Facebook access token of a signed-in member; nothing reads it now.
  if (platform.store.get(keys.mobile)) platform.credentials.remove(keys.oldFacebookToken).catch(() => undefined);
}

/** One listener however often start-up runs (the same function is added once). Escape closes what lies over a screen. */
function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' && event.keyCode !== 27) return;
  event.preventDefault();
  void keysLoaded().then((m) => m.closeOnEscape());
}

/**
 * A returning member goes home at once, drawn from the stored record, where the sign-in would lead
 * there: a first name and a completed profile kept from an accepted sign-in of the stored number,
 * and a passcode kept to sign in with (a browser's member may have chosen to keep none).
 */
function homeAtOnce(mobile: string): boolean {
  const { store, credentials } = platform;
  return (
    textOrEmpty(store.get(keys.profileDone)) !== '' &&
    textOrEmpty(store.get('firstname')) !== '' &&
    store.get(keys.profileMobile) === mobile &&
    credentials.holds?.(keys.passcode) !== false
  );
}

/**
 * The first screen goes up first; the shake, the overflow menu and the keys are wired just after
 * its first frame (nobody can touch a screen before it is drawn), and before this resolves.
 */
export async function startUp(stored: StoredCredentials = readStoredCredentials()): Promise<void> {
  const { mobile, passcode: unsealing } = stored;
  // The next start's first paint follows this one's choice.
  noteStart(unsealing !== undefined);
  // 3. The busy indicator, before any request.
  setBusy(false);
  onBusyChange(setBusy);
  const wired = afterNextFrame().then(wireInput);
  // 5. The first screen, from the stored credentials.
  if (!unsealing) {
    changePage('slidepage');
    await wired;
    return;
  }
  if (homeAtOnce(mobile)) {
    // Home from the stored record; the sign-in goes as at every start, its answer redraws what changed.
    runOp('resume', mobile, unsealing);
    changePage('homepage');
    await wired;
    return;
  }
  // The sign-in screen shows at once; unsealing the passcode takes a moment.
  changePage('myaccount');
  const passcode = (await unsealing) ?? '';
  if (passcode) signIn(mobile, passcode);
  else fillNumber(mobile);
  await wired;
}

/** A number kept without its passcode: the member types only the passcode. */
function fillNumber(mobile: string): void {
  const username = byId<HTMLInputElement>('username');
  if (username && username.value === '') username.value = mobile;
}

/** The stored credentials into the sign-in screen, and the sign-in started with them. */
function signIn(mobile: string, passcode: string): void {
  const username = byId<HTMLInputElement>('username');
  const password = byId<HTMLInputElement>('password_myacc');
  if (username) username.value = mobile;
  if (password) password.value = passcode;
  user.mobile = mobile;
  // The passcode is the sealed one: an accepted sign-in need not seal it again.
  runOp('authenticate', { storedPasscode: true });
}
