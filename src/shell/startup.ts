// Start-up: busy indicator, the first screen chosen from the stored credentials, then (just after
// its first frame) shake, overflow menu, back and Escape keys.
import { listHooks } from './dispatch.ts';
import { onBusyChange } from './http.ts';
import { defineOp, runOp } from './ops.ts';
import { activePage, byId, changePage, closePanel, closePopup, dismissOnBackdrop, goBack, isPanelOpen, openPanel, openPopup } from './pages.ts';
import { noteStart } from './start-hint.ts';
import { keys, platform, user } from './state.ts';
import { setBusy } from './ui.ts';

export const EXIT_QUESTION = 'Are you sure you want to exit?';

/** The back key: exit on the sign-in screen, ask on the home screen, else back one entry. */
export function handleBack(event?: Event): void {
  const page = activePage();
  if (page === 'myaccount') {
    platform.app.exit();
    return;
  }
  if (page === 'homepage') {
    event?.preventDefault();
    if (platform.dialogs.confirm(EXIT_QUESTION)) platform.app.exit();
    return;
  }
  // A city's stores lead back to the cities, on the same screen.
  if (page === 'page-card' && listHooks.back?.('othercontent')) return;
  goBack();
}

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

const whenIdle = (fn: () => void) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(fn, { timeout: 500 });
  else setTimeout(fn, 0);
};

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
  // 2. The overflow menu, opened by the three dots of every framed screen.
  wireOverflowMenu();
  defineOp('openOverflow', () => openPopup('popupNested1'));
  defineOp('openMenu', () => (isPanelOpen() ? closePanel() : openPanel()));
  // 4. Back key and Escape.
  platform.app.onBackButton(handleBack);
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' || event.keyCode === 27) event.preventDefault();
  });
  // Earlier versions kept the Facebook access token of a signed-in member; nothing reads it now.
  if (platform.store.get(keys.mobile)) platform.credentials.remove(keys.oldFacebookToken).catch(() => undefined);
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
  // The sign-in screen shows at once; unsealing the passcode takes a moment.
  changePage('myaccount');
  const passcode = (await unsealing) ?? '';
  if (passcode) signIn(mobile, passcode);
  await wired;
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
  // A member who completed the profile is signed in to the home screen: it is drawn, hidden, while
  // the request is out, so it shows as soon as the answer is in.
  if (platform.store.get(keys.profileDone)) {
    whenIdle(() => {
      if (activePage() === 'myaccount') byId('homepage');
    });
  }
}
