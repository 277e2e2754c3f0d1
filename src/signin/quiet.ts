// The member record read again while the member is signed in and busy with something else: the
// sign-in request with the stored credentials. Its answer only brings the record up to date: what
// does not look like a value keeps the one the record holds, and nothing is said when it fails.
import { signIn } from '../shell/loyalty.ts';
import { activePage } from '../shell/pages.ts';
import { isCurrent, type Session, session } from '../shell/session.ts';
import { keys, platform, storedFields, storeSet, user } from '../shell/state.ts';
import { redrawMember } from '../shell/member-views.ts';
import {
  type Answer,
  answerField,
  fillProfileForms,
  isAccepted,
  nothing,
  refuse,
  setMemberPictures,
  setValue,
  type StoredField,
} from './authenticate.ts';

/** Fields the card takes apart digit by digit, or counts with. */
const DIGITS: Partial<Record<StoredField, RegExp>> = {
  balance: /^-?\d+$/,
  id: /^\d+$/,
  cpns: /^\d+$/,
  visit_frequency: /^\d+$/,
};

/** The answer's value of `field`, or undefined where it is missing, empty or not of its kind. */
function quietValue(answer: Answer, field: StoredField): string | undefined {
  const raw = answer[answerField(field)];
  if (nothing(raw) || (typeof raw !== 'string' && typeof raw !== 'number')) return undefined;
  const text = String(raw);
  if (text.trim() === '') return undefined;
  const kind = DIGITS[field];
  return kind && !kind.test(text) ? undefined : text;
}

/** The profile forms, unless the member is typing into one of them. */
function refillForms(): void {
  if (['profilepage', 'profilepage_fb', 'profile'].includes(activePage() ?? '')) return;
  fillProfileForms();
}

/**
 * An accepted answer of a quiet read: the record and its stored copy take its good values, and
 * what shows them is redrawn. Nothing, where the session it was sent in has ended (a sign-out).
 */
export function takeQuietly(answer: Answer, sent: Session): void {
  if (!isCurrent(sent)) return;
  for (const field of storedFields) {
    const value = quietValue(answer, field);
    if (value !== undefined) user[field] = value;
  }
  for (const field of storedFields) storeSet(field, String(user[field]));
  refillForms();
  setMemberPictures('img/card_profile.png');
  redrawMember();
}

/** The answer of a returning member's start (home shows already). */
export function resumed(answer: unknown, mobile: string, sent: Session): void {
  if (!isCurrent(sent)) return;
  if (isAccepted(answer)) takeQuietly(answer, sent);
  else {
    setValue('username', mobile);
    refuse();
  }
}

let reads = 0;

/** Reads the member record again (after a gift, a mobile coupon, a profile update): quietly, the newest read wins. */
export async function refreshMember(): Promise<void> {
  const sent = session();
  const mobile = user.mobile;
  if (!mobile) return;
  const read = ++reads;
  let answer: unknown;
  try {
    const passcode = await platform.credentials.get(keys.passcode);
    if (!passcode) return;
    answer = await signIn(mobile, passcode);
  } catch {
    return;
  }
  if (read !== reads || mobile !== user.mobile || !isAccepted(answer)) return;
  takeQuietly(answer, sent);
}
