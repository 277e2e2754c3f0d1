// Every operation of the loyalty server, under the member API base, with its parameters in order.
import { getJson, getText } from './http.ts';
import { session } from './session.ts';
import { settings, user } from './state.ts';

const at = (path: string) => settings.SERVER + path;
/** What a request of the member's carries: sign-out calls it off. */
const member = () => session().signal;

export const timeouts = {
  signIn: 50_000,
  passcode: 30_000,
  profile: 30_000,
  voucher: 30_000,
  feedback: 30_000,
  gift: 50_000,
  signOut: 3_000,
} as const;

/** Sign-in; the passcode travels only here, kept out of caches. */
export function signIn(username: string, password: string): Promise<unknown> {
  return getJson(at('vantrologin_json.asp'), {
    query: [
      ['username', username],
      ['password', password],
      ['phonenos', ''],
    ],
    timeoutMs: timeouts.signIn,
    noStore: true,
    signal: member(),
  });
}

export function requestPasscode(mobileno: string): Promise<string> {
  return getText(at('forgot_pswd.asp'), { query: [['mobileno', mobileno]], timeoutMs: timeouts.passcode, noStore: true });
}

export interface ProfileUpdate {
  FirstName: string;
  LastName: string;
  deviceid: string;
  Emailid: string;
  dd: string;
  mm: string;
  yy: string;
}

export function updateProfile(p: ProfileUpdate): Promise<string> {
  return getText(at('vantroprofileupdate.asp'), {
    query: [
      ['FirstName', p.FirstName],
      ['LastName', p.LastName],
      ['deviceid', p.deviceid],
      ['cname', ''],
      ['Emailid', p.Emailid],
      ['mobileno', user.mobile],
      ['dd', p.dd],
      ['mm', p.mm],
      ['yy', p.yy],
    ],
    timeoutMs: timeouts.profile,
    noStore: true,
    signal: member(),
  });
}

/**
 * A member list: the path (which may carry its own query) followed by `mno`. No time-out of its
 * own. Kept out of every cache, the phone's own HTTP included: a member's points and coupons leave
 * the phone with the member.
 */
export function fetchList(path: string): Promise<unknown> {
  return getJson(at(path), { query: [['mno', user.mobile]], noStore: true, signal: member() });
}

export function requestMobileCoupon(): Promise<string> {
  return getText(at('get_active_voucher_api.asp'), {
    query: [['mobileno', user.mobile]],
    timeoutMs: timeouts.voucher,
    noStore: true,
    signal: member(),
  });
}

export interface Feedback {
  fname: string;
  lname: string;
  mobile_no: string;
  email_id: string;
  comments: string;
}

export function sendFeedback(f: Feedback): Promise<string> {
  return getText(at('feedback_json.asp'), {
    query: [
      ['fname', f.fname],
      ['lname', f.lname],
      ['mobile_no', f.mobile_no],
      ['email_id', f.email_id],
      ['store_contact_no', ''],
      ['store_email_id', ''],
      ['brand_name', ''],
      ['comments', f.comments],
      ['subject', ''],
    ],
    timeoutMs: timeouts.feedback,
    noStore: true,
  });
}

export function giftPoints(tomobileno: string, gift_points: string): Promise<string> {
  return getText(at('gift_points_api.asp'), {
    query: [
      ['mobileno', user.mobile],
      ['tomobileno', tomobileno],
      ['gift_points', gift_points],
    ],
    timeoutMs: timeouts.gift,
    noStore: true,
    signal: member(),
  });
}

/**
 * Tells the server that this phone signed out, so the member's pushes stop coming to it: the
 * server clears its device id where it is this one. Sent after the session has ended, so nothing
 * calls it off; a short time-out, as sign-out waits for it.
 */
export function reportSignOut(mobileno: string, deviceid: string): Promise<string> {
  return getText(at('signout_api.asp'), {
    query: [
      ['mobileno', mobileno],
      ['deviceid', deviceid],
    ],
    timeoutMs: timeouts.signOut,
    noStore: true,
  });
}
