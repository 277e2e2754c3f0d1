// The profile update that the three forms send, and what its answer changes: `user` (and
// `profiledone`, from the form a sign-in leads to) at once, and what shows the name; the stored copy
// comes with the record read again after a success, as the server keeps it.
import './profile-screens.ts';
import { DATE_NOT_REAL, dateProblem, emailProblem, markField } from '../shell/extras.ts';
import { RequestFailed } from '../shell/http.ts';
import { updateProfile } from '../shell/loyalty.ts';
import { INTERNET_FAILURE } from '../shell/messages.ts';
import { defineOp, runOp } from '../shell/ops.ts';
import { isCurrent, session } from '../shell/session.ts';
import { byId, changePage, onFirstShow } from '../shell/pages.ts';
import { keys, platform, shared, storeSet, user } from '../shell/state.ts';
import { redrawMember } from '../shell/member-views.ts';
import { setText } from '../shell/ui.ts';
import { type DobParts, dobForDateField, splitDateField, splitDob } from './dob.ts';
import { readProfileAnswer } from './profile-answer.ts';

export type ProfileForm = 'profilepage' | 'profilepage_fb' | 'profile';

interface FormSpec {
  first: string;
  last: string;
  email: string;
  button: string;
  message: string;
  /** Day, month and year to send, from wherever this form holds them. */
  dob(): DobParts;
  /** Whether a success also changes `dob` of `user`. */
  setsDob: boolean;
  /** Whether any answer stores `profiledone`. */
  completesProfile: boolean;
}

const value = (id: string) => byId<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';

function setValue(id: string, text: string): void {
  const field = byId<HTMLInputElement>(id);
  if (field) field.value = text;
}

/** The Facebook-filled form sends the lists when they show, else the date of birth it filled itself with. */
function facebookFormDob(): DobParts {
  if (byId('updt_1')?.hidden === false) return { dd: value('update_dd1'), mm: value('update_mm1'), yyyy: value('update_yyyy1') };
  return splitDob(value('update_dob_fb1'));
}

export const forms: Record<ProfileForm, FormSpec> = {
  profilepage: {
    first: 'update_firstname',
    last: 'update_lastname',
    email: 'update_email',
    button: 'update_button',
    message: 'update_response_msg',
    dob: () => ({ dd: value('update_dd'), mm: value('update_mm'), yyyy: value('update_yyyy') }),
    setsDob: true,
    completesProfile: true,
  },
  profilepage_fb: {
    first: 'update_firstname_fb',
    last: 'update_lastname_fb',
    email: 'update_email_fb',
    button: 'update_button_fb',
    message: 'update_response_msg_fb',
    dob: facebookFormDob,
    setsDob: true,
    completesProfile: false,
  },
  profile: {
    first: 'update_firstname1',
    last: 'update_lastname1',
    email: 'update_email1',
    button: 'update_button1',
    message: 'update_response_msg1',
    dob: () => splitDateField(value('update_dob1')),
    setsDob: false,
    completesProfile: false,
  },
};

/**
 * The Profile screen is where a member corrects the profile later: after an update from another
 * form it shows what was sent, not what the sign-in brought.
 */
function refreshProfileScreen(): void {
  setValue('update_firstname1', user.firstname);
  setValue('update_lastname1', user.lastname);
  setValue('update_email1', user.emailid);
  setValue('update_dob1', dobForDateField(user.dob));
}

/** The date fields the member can change on `form`, and what is wrong with what they hold. */
function dateCheck(form: ProfileForm): { fields: HTMLElement[]; problem: string } | null {
  const ids =
    form === 'profilepage'
      ? ['update_dd', 'update_mm', 'update_yyyy']
      : form === 'profilepage_fb'
        ? ['update_dd1', 'update_mm1', 'update_yyyy1']
        : ['update_dob1'];
  // The Facebook-filled form's date as text is the record's own: nothing there to correct.
  if (form === 'profilepage_fb' && byId('updt_1')?.hidden !== false) return null;
  const fields = ids.map((id) => byId(id)).filter((f): f is HTMLElement => f !== null);
  // A date field holding a date it cannot take (half typed, or 31 February) gives an empty value.
  const picker = form === 'profile' ? byId<HTMLInputElement>('update_dob1') : null;
  if (picker?.validity.badInput) return { fields, problem: DATE_NOT_REAL };
  const { dd, mm, yyyy } = forms[form].dob();
  return { fields, problem: dateProblem(dd, mm, yyyy) };
}

/**
 * The form's checks before it sends: an e-mail without a domain, a date that does not exist. Each
 * problem is said beside its field and the first such field takes the focus; nothing is sent.
 */
function formPasses(form: ProfileForm): boolean {
  const email = byId<HTMLInputElement>(forms[form].email);
  const emailSays = emailProblem(email?.value ?? '');
  markField(email, emailSays);
  const date = dateCheck(form);
  // Said under the day, month and year together (or under the one date field).
  const dateRow = date?.fields[0]?.closest('.row3') ?? date?.fields[0]?.closest('.field');
  if (date) markField(date.fields, date.problem, dateRow);
  const invalid = [emailSays ? email : null, date?.problem ? (date.fields[0] ?? null) : null].find((f) => f !== null);
  invalid?.focus();
  return !invalid;
}

/** Sends the form's fields as they stand (empty ones too) and handles the answer. */
export async function submitProfile(form: ProfileForm): Promise<void> {
  if (!formPasses(form)) return;
  const fields = forms[form];
  const { dd, mm, yyyy } = fields.dob();
  const sent = { FirstName: value(fields.first), LastName: value(fields.last), Emailid: value(fields.email) };
  const from = session();
  let answer: string;
  try {
    answer = await updateProfile({ ...sent, deviceid: shared.reg_id, dd, mm, yy: yyyy });
  } catch (error) {
    if (!(error instanceof RequestFailed)) throw error;
    // The form stays as the member left it; nothing else changes (a sign-out called it off: nothing said).
    if (isCurrent(from)) setText(fields.message, INTERNET_FAILURE);
    return;
  }
  // The member who sent it has signed out: the answer is nobody's now.
  if (!isCurrent(from)) return;
  if (fields.completesProfile) storeSet(keys.profileDone, 'Yes');
  const outcome = readProfileAnswer(answer);
  setText(fields.message, outcome.message);
  if (outcome.success) {
    user.firstname = sent.FirstName;
    user.lastname = sent.LastName;
    user.emailid = sent.Emailid;
    if (fields.setsDob) user.dob = [dd, mm, yyyy].join('-');
    if (form !== 'profile') refreshProfileScreen();
    // The new name greets at once; the record is then read again as the server keeps it.
    redrawMember();
    runOp('refreshMember');
  }
  changePage('homepage', { transition: 'flip' });
}

/** The submit button's tap, and Enter in a field (a tap on the button for the browser), send the update once. */
function wireForm(form: ProfileForm): void {
  const button = byId(forms[form].button);
  button?.addEventListener('click', (event) => {
    event.preventDefault();
    runOp('submitProfile', form);
  });
  button?.closest('form')?.addEventListener('submit', () => runOp('submitProfile', form));
}

defineOp('submitProfile', submitProfile);
defineOp('showProfile', () => changePage('profile', { transition: 'slide' }));

onFirstShow('profilepage', () => {
  wireForm('profilepage');
  byId('fb_btn')?.addEventListener('click', () => {
    // A browser opens a window only within the tap itself: the dialog's opens now, and gets its
    // address once the sign-in has it.
    const dialog = platform.oauth.reserve?.();
    void runOp('login').then(() => dialog?.release());
  });
});
onFirstShow('profile', () => wireForm('profile'));
onFirstShow('profilepage_fb', () => {
  fillFacebookFormFromUser();
  wireForm('profilepage_fb');
});

/** Selects `option` in a list when the list offers it; otherwise the list stays as it is. */
function selectIfOffered(id: string, option: string): void {
  const list = byId<HTMLSelectElement>(id);
  if (list && [...list.options].some((o) => o.value === option)) list.value = option;
}

/**
 * First show of the Facebook-filled form: an empty form takes the profile from `user`, with the
 * date of birth as read-only text. The day, month and year lists take the same date where they
 * offer it, so a member who later gets the lists does not lose it.
 */
export function fillFacebookFormFromUser(): void {
  if (value('update_firstname_fb') !== '') return;
  setValue('update_firstname_fb', user.firstname);
  setValue('update_lastname_fb', user.lastname);
  setValue('update_email_fb', user.emailid);
  setValue('update_dob_fb1', user.dob);
  const { dd, mm, yyyy } = splitDob(user.dob);
  selectIfOffered('update_dd1', dd.padStart(2, '0'));
  selectIfOffered('update_mm1', mm.padStart(2, '0'));
  selectIfOffered('update_yyyy1', yyyy);
  showDateBlock('text');
}

/** On the Facebook-filled form exactly one date block shows: the lists or the read-only text. */
export function showDateBlock(which: 'lists' | 'text'): void {
  const lists = byId('updt_1');
  const text = byId('updt_2');
  if (lists) lists.hidden = which !== 'lists';
  if (text) text.hidden = which !== 'text';
}
