/*
 * Drives the feedback form as a member would, by opening it, typing into its fields and clicking
 * its buttons, then looks at the requests sent and the screen shown. Each test starts from a fresh
 * app and the same member record, which fills the fields at the form's first show. Tests that need
 * another record must therefore change `user` before `openForm`, and those that need other field
 * contents type them afterwards. `server` must be in place before a submit, as it both answers the
 * request and keeps its query for checking.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import '../shell/home/index.ts';
import '../card/index.ts';
import './index.ts';
import { INTERNET_FAILURE } from '../shell/messages.ts';
import { activePage, changePage } from '../shell/pages.ts';
import { runOp } from '../shell/ops.ts';
import { user } from '../shell/state.ts';
import { type Answer, setupApp, settle, shown, stubFetch, text } from '../test-support.ts';
import { EMAIL_NO_DOMAIN } from '../shell/checks.ts';
import { MISSING_EMAIL } from './form.ts';

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Sets the value without firing an input event, so what these tests see sent has to come from the
 * fields themselves.
 */
const type = (id: string, value: string) => {
  input(id).value = value;
};
/**
 * Goes through the real button on purpose: `click()` on a disabled button does nothing, and the
 * second-tap test depends on that.
 */
const submit = () => (document.getElementById('submit_button_feedback') as HTMLButtonElement).click();

beforeEach(() => {
  // The form fills its fields once per run, so every test needs a run of its own; otherwise text
  // typed in one test would still be there in the next.
  setupApp();
  Object.assign(user, { firstname: 'Asha', lastname: 'Verma', mobile: '9800000001', emailid: 'asha@example.com' });
});

async function openForm(): Promise<void> {
  runOp('showFeedback');
  await settle();
}

/** Every request answered by `answer`; the requests' queries as ordered pairs. */
function server(answer: (url: URL) => Answer) {
  const fetch = stubFetch(answer);
  // Read when called, so a test can ask again after further submits. Pairs rather than an object
  // keep the order of the parameters and would show a repeated name.
  return () => fetch.mock.calls.map(([url]) => [...new URL(String(url)).searchParams]);
}

describe('first show', () => {
  it('fills the fields from the member record and draws the account greeting', async () => {
    await openForm();
    expect(activePage()).toBe('feedback');
    expect(['feed_firstname', 'feed_lastname', 'feed_mobile', 'feed_email', 'comments'].map((id) => input(id).value)).toEqual([
      'Asha',
      'Verma',
      '9800000001',
      'asha@example.com',
      '',
    ]);
    expect(shown('barcontentfeed')).toBe('Hi Asha!My Account');
  });

  it('fills them once per run: what was typed stays across visits', async () => {
    await openForm();
    type('feed_firstname', 'A.');
    changePage('homepage');
    // Tells the two outcomes apart: a second fill would put 'Changed' in the field, while 'A.'
    // shows that the typed text was left alone.
    user.firstname = 'Changed';
    await openForm();
    expect(input('feed_firstname').value).toBe('A.');
  });
});

describe('submit', () => {
  it('sends the nine parameters in order, each as typed', async () => {
    const sent = server(() => text('Thank you'));
    await openForm();
    type('feed_firstname', ' Zoë & co ');
    // Unescaped, the `&subject=x` would end the comment early and add a second `subject` to the
    // query. The expected list has the whole text in `comments` and one empty `subject` at the
    // end.
    type('comments', 'Lovely <b>shop</b>&subject=x');
    submit();
    await settle();
    expect(sent()).toEqual([
      [
        ['fname', ' Zoë & co '],
        ['lname', 'Verma'],
        ['mobile_no', '9800000001'],
        ['email_id', 'asha@example.com'],
        ['store_contact_no', ''],
        ['store_email_id', ''],
        ['brand_name', ''],
        ['comments', 'Lovely <b>shop</b>&subject=x'],
        ['subject', ''],
      ],
    ]);
  });

  it('with only an e-mail, sends the other fields empty', async () => {
    const sent = server(() => text('ok'));
    // Has to come before `openForm`, because the first show copies the record into the fields. The
    // e-mail stays, since nothing is sent without one.
    Object.assign(user, { firstname: '', lastname: '', mobile: '' });
    await openForm();
    submit();
    await settle();
    // An omitted parameter would be absent from the filtered list, so this tells fields sent empty
    // from fields not sent.
    expect(sent()[0]?.filter(([name]) => ['fname', 'lname', 'mobile_no', 'comments'].includes(name))).toEqual([
      ['fname', ''],
      ['lname', ''],
      ['mobile_no', ''],
      ['comments', ''],
    ]);
  });

  it('without an e-mail sends nothing and says so', async () => {
    const sent = server(() => text('ok'));
    await openForm();
    // The first show has filled this field from the member record, so it is cleared by hand to
    // reach the missing e-mail case.
    type('feed_email', '');
    type('comments', 'Everything else is filled');
    submit();
    await settle();
    expect(sent()).toEqual([]);
    expect(shown('feedback-msg')).toBe(MISSING_EMAIL);
    expect(activePage()).toBe('feedback');
  });

  it.each([
    ['an answer', 'Thanks, <b>Asha</b>!', 'Thanks, <b>Asha</b>!'],
    ['an empty answer', '', ''],
  ])('shows %s as text on the thanks screen', async (_case, answer, expected) => {
    server(() => text(answer));
    await openForm();
    submit();
    await settle();
    expect(activePage()).toBe('feedback_response');
    expect(document.getElementById('feedback_response_msg')?.textContent).toBe(expected);
    // If the answer were inserted as markup, a `b` element would exist and the tags would be gone
    // from the text compared above. An empty answer still leads to the thanks screen.
    expect(document.querySelector('#feedback_response_msg b')).toBeNull();
    expect(shown('feedback_response')).toContain('Thanks for Your Feedback.');
  });

  it('a failure stays in the message area, also after a later success', async () => {
    server(() => 'fail');
    await openForm();
    submit();
    await settle();
    expect(shown('feedback-msg')).toBe(INTERNET_FAILURE);
    expect(activePage()).toBe('feedback');
    // Replaces the failing answer, so the same open form can be submitted again without a new
    // `setupApp`.
    server(() => text('Thank you'));
    submit();
    await settle();
    expect(activePage()).toBe('feedback_response');
    await openForm();
    // The success does not clear the message area: on the next visit the old failure text is still
    // there.
    expect(shown('feedback-msg')).toBe(INTERNET_FAILURE);
  });

  it('a second tap while the feedback is on its way sends nothing', async () => {
    let release: (r: Response) => void = () => {};
    // The answer is a promise the test settles itself, which keeps the request under way for as
    // long as needed. `release` is the empty function until the request has been made, hence the
    // `settle` after the first submit.
    const sent = server(() => new Promise<Response>((r) => (release = r)));
    await openForm();
    submit();
    await settle();
    const button = document.getElementById('submit_button_feedback') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The button is disabled now, so this click reaches no handler and the count below stays at 1.
    submit();
    await settle();
    expect(sent()).toHaveLength(1);
    release(text('Thank you'));
    await settle();
    expect(button.disabled).toBe(false);
    expect(activePage()).toBe('feedback_response');
  });

  it('an e-mail without a domain is said beside the field and nothing is sent; corrected, it goes', async () => {
    const sent = server(() => text('Thank you'));
    await openForm();
    // Has an @ but no dot after it, so it is refused with a different message from that of an
    // empty field.
    type('feed_email', 'asha@example');
    submit();
    await settle();
    expect(sent()).toEqual([]);
    expect(activePage()).toBe('feedback');
    const note = document.getElementById('feed_email-problem');
    expect(note?.textContent).toBe(EMAIL_NO_DOMAIN);
    // `aria-describedby` must hold the id of the note itself, which is the field's id followed by
    // `-problem`; that ties the message to the field for screen readers.
    expect([input('feed_email').getAttribute('aria-invalid'), input('feed_email').getAttribute('aria-describedby')]).toEqual([
      'true',
      'feed_email-problem',
    ]);
    expect(document.activeElement).toBe(input('feed_email'));
    type('feed_email', 'asha@example.in');
    submit();
    await settle();
    expect(sent()).toHaveLength(1);
    // A corrected address must take away both the note and the invalid mark, or the field would
    // still be announced as wrong after the feedback has gone.
    expect(document.getElementById('feed_email-problem')).toBeNull();
    expect(input('feed_email').hasAttribute('aria-invalid')).toBe(false);
    expect(activePage()).toBe('feedback_response');
  });

  it('"Skip" leads to the home screen, and so does back from the thanks screen', async () => {
    server(() => text('ok'));
    await openForm();
    (document.getElementById('skip_button1') as HTMLElement).click();
    expect(activePage()).toBe('homepage');
    await openForm();
    submit();
    await settle();
    // Back skips the form: although the thanks screen was reached from `feedback`, the next screen
    // is `homepage`.
    (document.querySelector('#feedback_response .hdr-btn[aria-label="Back"]') as HTMLElement).click();
    expect(activePage()).toBe('homepage');
  });
});
