/*
 * Exercises the three profile forms from first show to the effect of the server's answer. Most
 * tests go the same way: `onForm` resets the app, fills the member record and opens a form, `set`
 * types values, and `submit` stubs the network, clicks that form's button and waits. The results
 * are then read from the page, the shared `user` record and the fake platform's store. Since
 * `user` and `shared` live outside the tests, the order inside `onForm` matters. The form code is
 * imported up front, so its wiring is present when a form first shows.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatformOptions } from '../platform/fake.ts';
import { defineOp } from '../shell/ops.ts';
import { activePage, changePage, writeTo } from '../shell/pages.ts';
import { registerScreen } from '../shell/screens.ts';
import { shared, user } from '../shell/state.ts';
import { type Answer, setupApp, settle, shown, stubFetch, text } from '../test-support.ts';
import './index.ts';
// What loads on demand in the app, at once here.
import './profile.ts';
import './facebook.ts';
import './interests.ts';
import { DATE_NOT_REAL, DATE_NOT_WHOLE, EMAIL_NO_DOMAIN } from '../shell/checks.ts';
import type { ProfileForm } from './profile.ts';
import { UPDATE_FAILED, UPDATED, readProfileAnswer } from './profile-answer.ts';

// A minimal home screen: an answered update ends there, and its `profilenm` element is where the
// member's name is read back.
registerScreen(() => html`<section id="homepage" class="page" hidden><span id="profilenm"></span></section>`);

// Puts the real clock and `fetch` back even when a test failed halfway, so that later tests can
// settle.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const FAILURE = 'Could not connect to Server, make sure you are connected to Internet';
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Assigning `value` fires no input or change event, so only code that reads the fields at submit
 * sees these entries. It serves the lists as well, where a value without a matching option leaves
 * nothing chosen.
 */
const set = (values: Record<string, string>) => {
  for (const [id, value] of Object.entries(values)) input(id).value = value;
};

/**
 * Keyed by `ProfileForm`, so a form added to that type does not type-check here until its ids are
 * listed. Date fields are left out, as each form asks for the date in its own way.
 */
const FIELDS: Record<ProfileForm, { first: string; last: string; email: string; button: string; msg: string }> = {
  profilepage: {
    first: 'update_firstname',
    last: 'update_lastname',
    email: 'update_email',
    button: 'update_button',
    msg: 'update_response_msg',
  },
  profilepage_fb: {
    first: 'update_firstname_fb',
    last: 'update_lastname_fb',
    email: 'update_email_fb',
    button: 'update_button_fb',
    msg: 'update_response_msg_fb',
  },
  profile: {
    first: 'update_firstname1',
    last: 'update_lastname1',
    email: 'update_email1',
    button: 'update_button1',
    msg: 'update_response_msg1',
  },
};

/** A signed-in member with an earlier profile, on the form `form`. */
function onForm(form: ProfileForm, options: FakePlatformOptions = {}) {
  const fake = setupApp(options);
  // The record has to be filled before the page change, because the Facebook form copies it at its
  // first show. The old values also serve as the baseline: a refused or failed update must leave
  // exactly these.
  Object.assign(user, { mobile: '9800000001', firstname: 'Old', lastname: 'Name', emailid: 'old@example.test', dob: '01-02-1990' });
  changePage(form);
  return fake;
}

/**
 * The stub has to stand before the click, which may start the request at once. It is returned so
 * that a test can count the calls and read the query that was sent.
 */
async function submit(form: ProfileForm, answer: (url: URL) => Answer) {
  const fetch = stubFetch(answer);
  document.getElementById(FIELDS[form].button)?.click();
  await settle();
  return fetch;
}

/**
 * Reads the first call unless told otherwise, and throws if there was none, so a test using it
 * also proves that something was sent.
 */
const sentQuery = (fetch: ReturnType<typeof stubFetch>, call = 0) => new URL(String(fetch.mock.calls[call][0]));

describe('reading the answer of a profile update', () => {
  const long = 'x'.repeat(10_000);
  // "Success" is searched for anywhere with its exact letter case, so even "UnSuccessful" counts
  // while "success" does not. "Failed" must match as a whole: one line break or blank more and the
  // text comes back unchanged as the message.
  it.each([
    ['Success', true, UPDATED],
    ['Profile Success!', true, UPDATED],
    ['UnSuccessful', true, UPDATED],
    ['success', false, 'success'],
    ['SUCCESS', false, 'SUCCESS'],
    ['Failed', false, UPDATE_FAILED],
    ['Failed\n', false, 'Failed\n'],
    [' Failed', false, ' Failed'],
    ['failed', false, 'failed'],
    ['', false, ''],
    ['<b>Mobile not found</b>', false, '<b>Mobile not found</b>'],
    [long, false, long],
  ])('%j', (answer, success, message) => {
    expect(readProfileAnswer(answer)).toEqual({ success, message });
  });
});

describe('checks before the update is sent', () => {
  // Null means that the message element is not there at all; an element that was merely emptied
  // would give an empty string.
  const problem = (id: string) => document.getElementById(`${id}-problem`)?.textContent ?? null;
  // A date problem is reported at the day field whichever part is at fault: in the second row the
  // month is missing, yet `update_dd` is marked and focused. A date with only some parts filled is
  // refused as not whole, while 31-02-1990 is whole but does not exist.
  it.each<[ProfileForm, Record<string, string>, string, string]>([
    ['profilepage', { update_dd: '31', update_mm: '02', update_yyyy: '1990' }, 'update_dd', DATE_NOT_REAL],
    ['profilepage', { update_dd: '5', update_mm: '', update_yyyy: '1990' }, 'update_dd', DATE_NOT_WHOLE],
    ['profilepage', { update_email: 'asha@' }, 'update_email', EMAIL_NO_DOMAIN],
    ['profilepage_fb', { update_email_fb: 'asha.example.com' }, 'update_email_fb', EMAIL_NO_DOMAIN],
    ['profile', { update_email1: 'asha@corvane' }, 'update_email1', EMAIL_NO_DOMAIN],
  ])('%s refuses %j: said beside the field, the field focused, nothing sent', async (form, values, field, message) => {
    onForm(form);
    set(values);
    // The stub would answer "Success", so an entry that got past the check would change the name
    // and leave the form, which the last expectation would catch.
    const fetch = await submit(form, () => text('Success'));
    expect(fetch).not.toHaveBeenCalled();
    expect(problem(field)).toBe(message);
    expect(input(field).getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(input(field));
    expect([activePage(), user.firstname]).toEqual([form, 'Old']);
    // Corrected, it goes, and the message beside the field is gone.
    set({ [field]: field.includes('email') ? 'asha@example.in' : '3' });
    // The day alone is not enough in the row with the empty month. With the month set, both date
    // rows become 3-02-1990, a real date.
    if (field === 'update_dd') set({ update_mm: '02' });
    const again = await submit(form, () => text('Success'));
    expect(again).toHaveBeenCalledOnce();
    expect(problem(field)).toBeNull();
  });

  it('the Facebook-filled form refuses 31 February from its lists', async () => {
    onForm('profilepage_fb');
    const { showDateBlock } = await import('./profile.ts');
    // `onForm` gave the member a date of birth, so the form opened with the read-only text. The
    // lists have to be shown first, or the valid date in that text would be sent instead of 31
    // February.
    showDateBlock('lists');
    set({ update_dd1: '31', update_mm1: '02', update_yyyy1: '1990' });
    const fetch = await submit('profilepage_fb', () => text('Success'));
    expect(fetch).not.toHaveBeenCalled();
    expect(problem('update_dd1')).toBe(DATE_NOT_REAL);
    // Under the three lists together, not inside their row.
    expect(document.getElementById('update_dd1-problem')?.previousElementSibling?.classList.contains('row3')).toBe(true);
  });
});

describe('the profile update request', () => {
  // Day and month go out as typed, so "5" is not padded to "05". The Profile screen's single date
  // is taken apart, "1984-11-05" becoming 05, 11 and 1984, and an empty one gives three empty
  // parameters instead of leaving them out.
  it.each<[ProfileForm, Record<string, string>, [string, string, string]]>([
    ['profilepage', { update_dd: '05', update_mm: '11', update_yyyy: '1984' }, ['05', '11', '1984']],
    ['profilepage', { update_dd: '5', update_mm: '1', update_yyyy: '1984' }, ['5', '1', '1984']],
    ['profile', { update_dob1: '1984-11-05' }, ['05', '11', '1984']],
    ['profile', { update_dob1: '' }, ['', '', '']],
  ])('%s sends its nine parameters in order, cname empty, deviceid the push id (%j)', async (form, dates, [dd, mm, yy]) => {
    onForm(form);
    shared.reg_id = 'APA91-reg';
    const f = FIELDS[form];
    // These characters break a query that is not encoded: "&" would start a new parameter, and "+"
    // would be read back as a blank.
    set({ [f.first]: 'Asha & co', [f.last]: 'Rao=1', [f.email]: 'a+b@example.test', ...dates });
    const fetch = await submit(form, () => text('Success'));
    const url = sentQuery(fetch);
    expect(url.origin + url.pathname).toBe('https://loyalty.test/m/vantroprofileupdate.asp');
    expect([...url.searchParams]).toEqual([
      ['FirstName', 'Asha & co'],
      ['LastName', 'Rao=1'],
      ['deviceid', 'APA91-reg'],
      ['cname', ''],
      ['Emailid', 'a+b@example.test'],
      ['mobileno', '9800000001'],
      ['dd', dd],
      ['mm', mm],
      ['yy', yy],
    ]);
  });

  it('sends every field empty when the form is empty, and deviceid empty before the push registration', async () => {
    onForm('profilepage');
    // Clears whatever the form may have taken from the member record. The test before this one
    // sets `reg_id`, so an empty `deviceid` here also shows that the value does not survive
    // `setupApp`.
    set({ update_firstname: '', update_lastname: '', update_email: '', update_dd: '', update_mm: '', update_yyyy: '' });
    const fetch = await submit('profilepage', () => text('Success'));
    const query = [...sentQuery(fetch).searchParams];
    expect(query.map(([name]) => name)).toEqual(['FirstName', 'LastName', 'deviceid', 'cname', 'Emailid', 'mobileno', 'dd', 'mm', 'yy']);
    // The mobile number is the one exception, because it comes from the member record and not from
    // a field.
    expect(query.filter(([name]) => name !== 'mobileno').every(([, value]) => value === '')).toBe(true);
  });

  it.each([
    ['the lists, once Facebook showed them', false, ['07', '03', '1975']],
    ['the read-only date of birth it filled itself with', true, ['01', '02', '1990']],
  ])('the Facebook form sends %s', async (_name, textShown, expected) => {
    onForm('profilepage_fb');
    // The lists now hold 07-03-1975 while the text still holds the member's 01-02-1990, so the
    // date that is sent reveals which block was read.
    set({ update_dd1: '07', update_mm1: '03', update_yyyy1: '1975' });
    // Swaps the visible block by hand. Left alone, the form still shows the text it filled itself
    // with at its first show.
    if (!textShown) {
      input('updt_1').hidden = false;
      input('updt_2').hidden = true;
    }
    const fetch = await submit('profilepage_fb', () => text('Success'));
    const q = sentQuery(fetch).searchParams;
    expect([q.get('dd'), q.get('mm'), q.get('yy')]).toEqual(expected);
  });

  it('waits 30 seconds for the answer, then shows the internet failure message', async () => {
    onForm('profilepage');
    // Switched on after the form is open but before the click, so that the request's timeout runs
    // on the fake clock.
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    document.getElementById('update_button')?.click();
    // At 29,999 ms the form must still be waiting; the one remaining millisecond completes the 30
    // seconds and brings the failure message.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(shown('update_response_msg')).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown('update_response_msg')).toBe(FAILURE);
    expect(activePage()).toBe('profilepage');
  });

  it('sends again on a second tap, and on Enter in a field (a submit of the form)', async () => {
    onForm('profile');
    const fetch = await submit('profile', () => text('Success'));
    // The first update succeeded and led to the home screen, so the form has to be opened again.
    changePage('profile');
    input('update_button1').click();
    (input('update_firstname1').closest('form') as HTMLFormElement).requestSubmit();
    await settle();
    // One call from `submit`, one from the tap and one from the form's own submit, all counted by
    // the same stub. The last two start without waiting for each other, so an update under way
    // does not hold back the next.
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('what an answer changes', () => {
  // Any answer, even a refusal, leads to the home screen. Only a success changes the member
  // record, and the Profile screen leaves `dob` alone even then. `profiledone` depends on the form
  // and not on the answer: the first form sets it after "Failed" too. In the last row the text
  // shown lacks the line break, though `readProfileAnswer` keeps it.
  it.each<[ProfileForm, string, { message: string; updated: boolean; profiledone: boolean; dob: string }]>([
    ['profilepage', 'Success', { message: UPDATED, updated: true, profiledone: true, dob: '05-11-1984' }],
    ['profilepage', 'Failed', { message: UPDATE_FAILED, updated: false, profiledone: true, dob: '01-02-1990' }],
    ['profilepage', 'success', { message: 'success', updated: false, profiledone: true, dob: '01-02-1990' }],
    ['profilepage_fb', 'Updated: Success', { message: UPDATED, updated: true, profiledone: false, dob: '05-11-1984' }],
    ['profilepage_fb', 'Failed', { message: UPDATE_FAILED, updated: false, profiledone: false, dob: '01-02-1990' }],
    ['profile', 'Success', { message: UPDATED, updated: true, profiledone: false, dob: '01-02-1990' }],
    ['profile', 'Failed\n', { message: 'Failed', updated: false, profiledone: false, dob: '01-02-1990' }],
  ])('%s answered %j', async (form, answer, want) => {
    // A stored first name that differs from both the old and the new one shows that an update
    // never overwrites the store's copy.
    const fake = onForm(form, { store: { firstname: 'Stored' } });
    const f = FIELDS[form];
    set({ [f.first]: 'Asha', [f.last]: 'Rao', [f.email]: 'asha@example.test' });
    // The date fields of all three forms are filled alike, so each row can use the same setup
    // whichever form it submits.
    set({
      update_dd: '05',
      update_mm: '11',
      update_yyyy: '1984',
      update_dd1: '05',
      update_mm1: '11',
      update_yyyy1: '1984',
      update_dob1: '1984-11-05',
    });
    // Makes the Facebook form send its lists, 05-11-1984. Showing the text, it would send the old
    // date and a success would leave `dob` looking unchanged.
    input('updt_1').hidden = false;
    input('updt_2').hidden = true;
    await submit(form, () => text(answer));
    expect(shown(f.msg)).toBe(want.message);
    expect(activePage()).toBe('homepage');
    const names = want.updated ? ['Asha', 'Rao', 'asha@example.test'] : ['Old', 'Name', 'old@example.test'];
    expect([user.firstname, user.lastname, user.emailid]).toEqual(names);
    expect(user.dob).toBe(want.dob);
    // Only profiledone is ever written to the store, and only by the first form.
    expect(Object.fromEntries(fake.storeData)).toEqual({ firstname: 'Stored', ...(want.profiledone ? { profiledone: 'Yes' } : {}) });
    // The message waits in the form for the member's next visit.
    changePage(form);
    expect(shown(f.msg)).toBe(want.message);
  });

  // An error status is treated like a lost connection: its body is not shown as an answer, and the
  // member stays on the form to try again.
  it.each([
    ['no connection', () => 'fail' as const],
    ['an error status', () => text('Service Unavailable', 503)],
  ])('a failed request (%s) keeps the form open and everything as it was', async (_name, answer) => {
    const fake = onForm('profilepage');
    set({ update_firstname: 'Asha', update_dd: '05', update_mm: '11', update_yyyy: '1984' });
    await submit('profilepage', answer);
    expect(shown('update_response_msg')).toBe(FAILURE);
    expect(activePage()).toBe('profilepage');
    expect(user.firstname).toBe('Old');
    // The first form's `profiledone` mark is missing too: it takes an answer of some kind, and a
    // failed request brings none.
    expect(fake.storeData.size).toBe(0);
    expect([input('update_firstname').value, input('update_dd').value]).toEqual(['Asha', '05']);
  });

  it('shows an answer with markup as text, and a 10,000-character one whole', async () => {
    onForm('profile');
    await submit('profile', () => text('<img src=x onerror="alert(1)"><b>no</b>'));
    expect(document.getElementById('update_response_msg1')?.textContent).toBe('<img src=x onerror="alert(1)"><b>no</b>');
    // The text alone would not prove it; no child elements means that the markup was never parsed.
    expect(document.querySelectorAll('#update_response_msg1 *')).toHaveLength(0);
    changePage('profile');
    await submit('profile', () => text('y'.repeat(10_000)));
    expect(document.getElementById('update_response_msg1')?.textContent).toHaveLength(10_000);
  });

  it.each([
    ['a success', () => text('Success'), 'Asha Rao', 1],
    ['a refusal', () => text('Failed'), 'Old Name', 0],
    ['a failure', () => 'fail' as const, 'Old Name', 0],
  ])('after %s: the side menu shows the name, the record is read again', async (_name, answer, name, reads) => {
    onForm('profile');
    // Counts how often the member record is asked for again. Only a success may do so, since after
    // a refusal or a failure the server has nothing new to give.
    let asked = 0;
    defineOp('refreshMember', () => asked++);
    // Starts the element with the old name, so the refused and failed cases show that it was left
    // alone, not just that it was empty.
    writeTo('profilenm', (el) => {
      el.textContent = 'Old Name';
    });
    set({ update_firstname1: 'Asha', update_lastname1: 'Rao' });
    await submit('profile', answer);
    expect(shown('profilenm')).toBe(name);
    expect(asked).toBe(reads);
  });

  it('after an update on another form, the Profile screen shows what was sent', async () => {
    onForm('profilepage');
    set({
      update_firstname: 'Asha',
      update_lastname: 'Rao',
      update_email: 'asha@example.test',
      update_dd: '5',
      update_mm: '11',
      update_yyyy: '1984',
    });
    await submit('profilepage', () => text('Success'));
    expect(['update_firstname1', 'update_lastname1', 'update_email1', 'update_dob1'].map((id) => input(id).value)).toEqual([
      'Asha',
      'Rao',
      'asha@example.test',
      '1984-11-05',
    ]);
  });

  it('a Profile-screen update leaves the side menu and the other forms alone', async () => {
    onForm('profile');
    // Text typed into another form must survive, so a success here may not refill the first form
    // from the changed record.
    set({ update_firstname: 'Typed', update_firstname1: 'Asha', update_dob1: '1984-11-05' });
    await submit('profile', () => text('Success'));
    expect(input('update_firstname').value).toBe('Typed');
    expect(input('update_dob1').value).toBe('1984-11-05');
    expect(user.dob).toBe('01-02-1990');
  });
});

describe('the Facebook form at its first show', () => {
  it('fills itself from the member record, with the date of birth as read-only text', () => {
    onForm('profilepage');
    // The first form is open at this point, so the Facebook form has not been shown yet and picks
    // up this date when it is. The single-digit day tells the two copies apart: the text keeps
    // "5-11-1984" as it is, while the lists need "05" to match an option.
    user.dob = '5-11-1984';
    changePage('profilepage_fb');
    expect(['update_firstname_fb', 'update_lastname_fb', 'update_email_fb', 'update_dob_fb1'].map((id) => input(id).value)).toEqual([
      'Old',
      'Name',
      'old@example.test',
      '5-11-1984',
    ]);
    expect([input('updt_1').hidden, input('updt_2').hidden]).toEqual([true, false]);
    // The lists hold the same date, for when Facebook shows them instead.
    expect([input('update_dd1').value, input('update_mm1').value, input('update_yyyy1').value]).toEqual(['05', '11', '1984']);
  });

  // Each list is matched separately: with 01-02-1900 the day and month are chosen and only the
  // year, below the 1920 where the list starts, stays empty. Text that cannot be read as a date
  // leaves all three empty, yet still appears unchanged in the read-only field.
  it.each([
    ['a year the list does not offer', '01-02-1900', ['01', '02', '']],
    ['no date of birth', '', ['', '', '']],
    ['a date that is no date', 'soon', ['', '', '']],
  ])('leaves a list unchosen for %s', (_name, dob, lists) => {
    onForm('profilepage');
    user.dob = dob;
    changePage('profilepage_fb');
    expect([input('update_dd1').value, input('update_mm1').value, input('update_yyyy1').value]).toEqual(lists);
    expect(input('update_dob_fb1').value).toBe(dob);
  });

  it('leaves a form that already holds a first name as it is, and fills only once', () => {
    onForm('profilepage');
    // A first name alone is enough to stop the filling, so the last name stays empty and the lists
    // stay visible, as the markup has them.
    input('update_firstname_fb').value = 'Kept';
    changePage('profilepage_fb');
    expect([input('update_firstname_fb').value, input('update_lastname_fb').value]).toEqual(['Kept', '']);
    expect(input('updt_1').hidden).toBe(false);
    // Emptying the name removes what blocked the filling, yet the second show still adds nothing:
    // the chance is used up at the first show, whether or not it filled the form.
    input('update_firstname_fb').value = '';
    changePage('profilepage');
    changePage('profilepage_fb');
    expect(input('update_firstname_fb').value).toBe('');
  });
});
