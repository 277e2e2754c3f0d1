// Sign-out, for a phone that changes hands: nothing of the member stays, and the app starts as
// on its first day.
import { reportSignOut, timeouts } from '../loyalty.ts';
import { endSession } from '../session.ts';
import { noteStart } from '../start-hint.ts';
import { clearUser, keys, platform, settings, shared, storedFields, user } from '../state.ts';
import { rewindBrowserHistory } from '../back.ts';

/**
 * Forgets everything of the member on this phone: the plain store first, so a credential storage
 * that fails or hangs cannot keep the rest; then every secret with what sealed it (on the web the
 * key's whole database). The brand's wall copies stay: they belong to no member.
 */
export async function forgetMember(): Promise<void> {
  const { store, credentials } = platform;
  noteStart(false);
  for (const key of [keys.mobile, keys.profileMobile, ...storedFields, keys.profileDone, keys.cardPic]) {
    try {
      store.remove(key);
    } catch (error) {
      console.warn(`store: could not remove ${key}`, error);
    }
  }
  try {
    await credentials.clear();
  } catch (error) {
    console.warn('credentials: could not be cleared', error);
  }
}

export const signOutQuestion = () => `Sign out of ${settings.brandname} on this phone?`;

/**
 * A new start from the app's plain address: a reload also clears what the screens still hold. It
 * takes the place of the entry the app started in, so the browser's back cannot return to a screen
 * of the member who left: it leaves the app.
 */
async function startAfresh(): Promise<void> {
  await rewindBrowserHistory();
  location.replace(location.href.replace(/[?#].*$/, ''));
}

/**
 * The member leaves the run's memory first: every request of theirs still on its way is called
 * off, and an answer that lands anyway finds its session ended and writes nothing back.
 */
function endMemberInMemory(): { mobile: string; device: string } {
  const leaving = { mobile: user.mobile, device: shared.reg_id };
  endSession();
  clearUser();
  shared.reg_id = '';
  return leaving;
}

/**
 * The phone's pushes leave with the member: the push client forgets the registration (the next
 * run registers afresh at the sign-in screen) and the server its device id. Neither may hold up
 * the sign-out for long, nor stop it by failing.
 */
function forgetDevice(mobile: string, device: string): Promise<unknown> {
  let unregistered: Promise<unknown>;
  try {
    unregistered = platform.push.unregister().catch(() => undefined);
  } catch {
    unregistered = Promise.resolve();
  }
  const reported = mobile && device ? reportSignOut(mobile, device).catch(() => undefined) : undefined;
  const cap = new Promise((resolve) => setTimeout(resolve, timeouts.signOut));
  return Promise.race([Promise.all([unregistered, reported]), cap]);
}

export async function signOut(restart: () => void | Promise<void> = startAfresh): Promise<void> {
  if (!platform.dialogs.confirm(signOutQuestion())) return;
  const { mobile, device } = endMemberInMemory();
  const deviceForgotten = forgetDevice(mobile, device);
  await forgetMember();
  await deviceForgotten;
  await restart();
}
