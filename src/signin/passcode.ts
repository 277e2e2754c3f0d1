// Asking the loyalty server to send a passcode by SMS to a registered mobile number.
import { RequestFailed } from '../shell/http.ts';
import { requestPasscode } from '../shell/loyalty.ts';
import { INTERNET_FAILURE } from '../shell/messages.ts';
import { byId, changePage } from '../shell/pages.ts';
import { keys, storeSet } from '../shell/state.ts';
import { setText } from '../shell/ui.ts';

export const ENTER_MOBILE = 'Please enter your mobile number';
export const TEN_DIGITS = 'Please enter 10 digits mobile number';
export const PASSCODE_SENT = 'The  passcode has been sent to your mobile.Please check your SMS.';
export const NOT_REGISTERED = ' is not registered, please try again.';

/** The server's word for a sent passcode, in any letter case but otherwise exact. */
export const passcodeSent = (answer: string) => answer.toLowerCase() === 'success';

export async function forgotPasscode(): Promise<void> {
  const field = byId<HTMLInputElement>('forgot_mobile');
  const entry = field?.value ?? '';
  if (entry === '') {
    setText('forgot-msg', ENTER_MOBILE);
    return;
  }
  // Only the length is checked; the server decides whether the number is one of its members.
  if (entry.length !== 10) {
    setText('forgot-msg', TEN_DIGITS);
    return;
  }
  let answer: string;
  try {
    answer = await requestPasscode(entry);
  } catch (error) {
    if (!(error instanceof RequestFailed)) throw error;
    setText('forgot-msg', INTERNET_FAILURE);
    return;
  }
  if (passcodeSent(answer)) {
    setText('login-msg', PASSCODE_SENT, { confirmation: true });
    const username = byId<HTMLInputElement>('username');
    if (username) username.value = entry;
    storeSet(keys.mobile, entry);
    changePage('myaccount', { transition: 'slide', reverse: true });
    return;
  }
  setText('forgot-msg', entry + NOT_REGISTERED);
  if (field) field.value = '';
}
