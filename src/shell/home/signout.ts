// Sign-out, for a phone that changes hands: nothing of the member stays, and the app starts as
// on its first day.
import { forgetMember, platform, settings } from '../state.ts';

export const signOutQuestion = () => `Sign out of ${settings.brandname} on this phone?`;

/** A new start from the app's plain address: a reload also clears what the screens still hold. */
function startAfresh(): void {
  location.replace(location.href.replace(/[?#].*$/, ''));
}

export async function signOut(restart: () => void = startAfresh): Promise<void> {
  if (!platform.dialogs.confirm(signOutQuestion())) return;
  await forgetMember();
  restart();
}
