// Sign-in with mobile number and passcode, and what each outcome does: an accepted sign-in fills
// `user`, the store and the profile forms; a refusal says so; a failed request falls back to the
// profile stored at the last accepted sign-in, so the card still shows without a connection.
import { RequestFailed } from '../shell/http.ts';
import { signIn } from '../shell/loyalty.ts';
import { INTERNET_FAILURE } from '../shell/messages.ts';
import { runOp } from '../shell/ops.ts';
import { byId, changePage, writeTo } from '../shell/pages.ts';
import { endSession, isCurrent, type Session, session } from '../shell/session.ts';
import {
  asText,
  clearUser,
  keys,
  memberPicture,
  platform,
  restoreUser,
  storedFields,
  storeSet,
  textOrEmpty,
  user,
} from '../shell/state.ts';
import { afterNextFrame } from '../shell/startup.ts';
import { forgetHomeCopy } from '../shell/start-hint.ts';
import { setText } from '../shell/ui.ts';
import { dobForDateField, splitDob } from './dob.ts';

export const EMPTY_CREDENTIALS = 'Please enter Mobile Number /Passcode';
export const REFUSED = 'Authentication failed';

export type StoredField = (typeof storedFields)[number];

const KEEP_WAIT_MS = 2000;

/** The answer field behind each stored member field; the default store comes under other names. */
export const answerField = (field: StoredField): string => (field === 'def_store' ? 'store' : field === 'def_city' ? 'store_city' : field);

/** Values that mean "nothing" in an answer. */
export const nothing = (value: unknown) => value === undefined || value === null || value === 'null' || value === 'undefined';

export type Answer = Record<string, unknown>;

export function isAccepted(answer: unknown): answer is Answer {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && (answer as Answer).status === 'success';
}

function inputValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}

/** Screens not drawn yet get the value when they are: a sign-in does not draw the forms it fills. */
export function setValue(id: string, value: string): void {
  writeTo<HTMLInputElement>(id, (input) => {
    input.value = value;
  });
}

/** The side menu's own picture, where no Facebook picture is kept. */
const MENU_PICTURE = 'img/user_profile.png';

/**
 * Pictures of the card screens, which another feature draws, and the side menu's: a Facebook
 * picture shows in all three (the menu keeps its own default otherwise); absent ones are skipped.
 * `nobody`: the record holds no member, so no member's picture shows anywhere.
 */
export function setMemberPictures(fallback: string, { nobody = false } = {}): void {
  const src = nobody ? fallback : memberPicture(fallback);
  const menu = nobody ? MENU_PICTURE : memberPicture('');
  for (const [id, picture] of [
    ['cardImage', src],
    ['cardImagepunch', src],
    ['cardimagemenu', menu],
  ] as const) {
    if (!picture) continue;
    writeTo(id, (element) => {
      if (element instanceof HTMLImageElement) element.src = picture;
      else element.setAttribute('src', picture);
    });
  }
}

/** The "continue offline" offer on the sign-in screen. */
export function showOfflineOffer(visible: boolean): void {
  const offer = byId('signin-offline');
  if (offer) offer.hidden = !visible;
}

/** Counts the passcodes sent to the credential store in this run. */
let seals = 0;

/**
 * A failing credential store must not stop the sign-in; the passcode itself is never logged. A
 * passcode the member typed starts the storage afresh (on the web under a new key), so nothing an
 * earlier member left there outlives this sign-in. `onDisk` false (a browser's member who chose
 * not to stay signed in): the passcode stays in this run's memory, nothing is sealed.
 */
async function keepPasscode(passcode: string, onDisk: boolean, sent: Session): Promise<void> {
  seals += 1;
  try {
    await platform.credentials.clear().catch(() => undefined);
    // A sign-out meanwhile has cleared the store: this passcode must not come back into it.
    if (!isCurrent(sent)) return;
    await platform.credentials.set(keys.passcode, passcode, onDisk ? undefined : { thisRunOnly: true });
  } catch {
    console.warn('credentials: the passcode could not be kept on this phone');
  }
}

export function fillProfileForms(): void {
  const { dd, mm, yyyy } = splitDob(user.dob);
  setValue('update_firstname', user.firstname);
  setValue('update_lastname', user.lastname);
  setValue('update_email', user.emailid);
  setValue('update_dd', dd);
  setValue('update_mm', mm);
  setValue('update_yyyy', yyyy);
  setValue('update_firstname1', user.firstname);
  setValue('update_lastname1', user.lastname);
  setValue('update_email1', user.emailid);
  setValue('update_dob1', dobForDateField(user.dob));
}

/** Another member's answers still on their way must not land on the screens of `mobile`. */
function leaveFor(mobile: string): void {
  if (user.mobile !== '' && user.mobile !== mobile) endSession();
}

/**
 * `alreadySealed`: the passcode was read from the credential store for this sign-in and nothing
 * was sealed since, so sealing it again would change nothing and only keep the next screen waiting.
 * `onDisk`: the member kept the box "Keep me signed in on this browser" ticked (always, in the app).
 */
async function accept(answer: Answer, mobile: string, passcode: string, alreadySealed: boolean, onDisk: boolean): Promise<void> {
  leaveFor(mobile);
  const sent = session();
  for (const field of storedFields) user[field] = asText(answer[answerField(field)]);
  user.mobile = mobile;
  if (nothing(answer.cpns)) user.cpns = '0';

  setValue('username', '');
  setValue('password_myacc', '');

  // The stored copy is written before the record's invariants, as the answer gave it.
  storeSet(keys.mobile, mobile);
  storeSet(keys.profileMobile, mobile);
  // Sealing takes a moment; the next screen waits for it (a little, never for a stuck store), so
  // closing the app right after a sign-in does not lose the passcode.
  const kept = alreadySealed
    ? undefined
    : Promise.race([keepPasscode(passcode, onDisk, sent), new Promise((resolve) => setTimeout(resolve, KEEP_WAIT_MS))]);
  for (const field of storedFields) storeSet(field, String(user[field]));

  for (const field of ['firstname', 'lastname', 'emailid', 'dob', 'mobile'] as const) user[field] = textOrEmpty(user[field]);

  fillProfileForms();
  setMemberPictures('img/card_profile.png');
  const fullName = `${user.firstname} ${user.lastname}`;
  writeTo('profilenm', (name) => {
    name.textContent = fullName;
  });
  showOfflineOffer(false);

  if (kept) await kept;
  if (!isCurrent(sent)) return;
  const profileDone = platform.store.get(keys.profileDone) ?? '';
  const next = user.firstname !== '' && profileDone !== '' ? 'homepage' : 'profilepage';
  changePage(next, { transition: 'flip' });
}

export function refuse(): void {
  forgetHomeCopy();
  setText('login-msg', REFUSED);
  // The server answered: the member is not offline any more.
  showOfflineOffer(false);
  changePage('myaccount', { transition: 'flip' });
}

/**
 * Only the typed number's own card is offered, kept from its accepted sign-in: a number that only
 * asked for a passcode has none, and must not get the card of whoever signed in here before. Where
 * no card stands in for the sign-in, the member is told why nothing happened.
 */
function offlineFallback(typed: string): void {
  const { store } = platform;
  const own = store.get(keys.mobile) === typed && store.get(keys.profileMobile) === typed;
  if (own) {
    restoreUser();
    setMemberPictures('img/person_img.png');
  } else {
    // Nobody's card: the record in memory holds no other member's either, nor their picture.
    leaveFor(typed);
    clearUser();
    setMemberPictures('img/person_img.png', { nobody: true });
  }
  showOfflineOffer(own);
  if (!own) setText('login-msg', INTERNET_FAILURE);
}

export interface SignInOptions {
  /** Start-up put the passcode it read from the credential store into the field just now. */
  storedPasscode?: boolean;
}

/** The phone registers for push once per run: at the sign-in screen, or at once where a start skips it. */
let registeredOn: unknown;
export function registerDevice(): void {
  if (registeredOn === platform) return;
  registeredOn = platform;
  runOp('receivedEvent', 'deviceready');
}

/**
 * A returning member's start, home showing: the stored record is the member's until the sign-in
 * answers. Its answer only brings the record up to date (quiet.ts), a refusal opens the sign-in
 * screen, and without a connection the stored record stays.
 */
export async function resume(mobile: string, unsealing: Promise<string | null>): Promise<void> {
  const sent = session();
  restoreUser();
  setMemberPictures('img/person_img.png');
  const fullName = `${user.firstname} ${user.lastname}`;
  writeTo('profilenm', (name) => {
    name.textContent = fullName;
  });
  // Once home is drawn: its code is not in the way of the first screen.
  void afterNextFrame().then(registerDevice);
  const passcode = (await unsealing) ?? '';
  if (!isCurrent(sent)) return;
  if (!passcode) {
    setValue('username', mobile);
    changePage('myaccount');
    return;
  }
  let answer: unknown;
  try {
    answer = await signIn(mobile, passcode);
  } catch {
    return;
  }
  // What takes the answer comes only now: the start does not wait for it.
  (await import('./quiet.ts')).resumed(answer, mobile, sent);
}

/** Signs in with what the two fields hold at this moment; the outcome decides the next screen. */
export async function authenticate(options: SignInOptions = {}): Promise<void> {
  const sent = session();
  const stored = options.storedPasscode === true;
  const sealsBefore = seals;
  const mobile = inputValue('username');
  const passcode = inputValue('password_myacc');
  // Shown only in a browser; the phone app always keeps the passcode in its Keystore or Keychain.
  const onDisk = byId<HTMLInputElement>('signin-keep')?.checked !== false;
  if (mobile === '' || passcode === '') {
    setText('login-msg', EMPTY_CREDENTIALS);
    return;
  }
  let answer: unknown;
  try {
    answer = await signIn(mobile, passcode);
  } catch (error) {
    if (!(error instanceof RequestFailed)) throw error;
    if (isCurrent(sent)) offlineFallback(mobile);
    return;
  }
  if (!isCurrent(sent)) return;
  if (isAccepted(answer)) await accept(answer, mobile, passcode, stored && seals === sealsBefore, onDisk);
  else refuse();
}
