// Sign-out, for a phone that changes hands: nothing of the member stays, and the app starts as
// on its first day.
import { noteStart } from '../start-hint.ts';
import { keys, platform, settings, storedFields } from '../state.ts';
import { rewindBrowserHistory } from '../back.ts';

/**
 * Forgets everything of the member on this phone: the plain store first, so a credential storage
 * that fails or hangs cannot keep the rest; then every secret with what sealed it (on the web the
 * key's whole database). The brand's wall copies stay: they belong to no member.
 */
export async function forgetMember(): Promise<void> {
  const { store, credentials } = platform;
  noteStart(false);
  for (const key of [keys.mobile, ...storedFields, keys.profileDone, keys.cardPic]) {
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

export async function signOut(restart: () => void | Promise<void> = startAfresh): Promise<void> {
  if (!platform.dialogs.confirm(signOutQuestion())) return;
  await forgetMember();
  await restart();
}
