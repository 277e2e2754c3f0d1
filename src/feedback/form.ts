// The feedback form: filled from the member record at its first show, sent with the one check
// the form has (an e-mail address), and answered on the thanks screen.
import './styles.css';
import { emailProblem, markField } from '../shell/extras.ts';
import { sendFeedback } from '../shell/loyalty.ts';
import { INTERNET_FAILURE } from '../shell/messages.ts';
import { byId, changePage, onFirstShow } from '../shell/pages.ts';
import { asText, user } from '../shell/state.ts';
import { fillGreeting, setText } from '../shell/ui.ts';

export const MISSING_EMAIL = 'All Fields are Mandantory!!';

const input = (id: string) => byId<HTMLInputElement | HTMLTextAreaElement>(id);
const value = (id: string) => input(id)?.value ?? '';

/** The message stands above the fields: bring it into sight, the button may be far below. */
function say(message: string): void {
  setText('feedback-msg', message);
  byId('feedback-msg')?.scrollIntoView?.({ block: 'nearest' });
}

export function showFeedback(): void {
  changePage('feedback', { transition: 'slide' });
}

/** First show: the fields from `user`, the greeting, and the submit. Later visits keep what was typed. */
export function prepareFeedback(): void {
  for (const [id, field] of [
    ['feed_firstname', 'firstname'],
    ['feed_lastname', 'lastname'],
    ['feed_mobile', 'mobile'],
    ['feed_email', 'emailid'],
  ] as const) {
    const el = input(id);
    if (el) el.value = asText(user[field]);
  }
  fillGreeting('barcontentfeed', 'account');
  byId('submit_button_feedback')
    ?.closest('form')
    ?.addEventListener('submit', (event) => {
      event.preventDefault();
      void submitFeedback();
    });
}

/**
 * Sends the feedback as typed. While it is on its way the button is disabled, so a second tap
 * cannot post the same feedback twice.
 */
export async function submitFeedback(): Promise<void> {
  const button = byId<HTMLButtonElement>('submit_button_feedback');
  if (button?.disabled) return;
  const feedback = {
    fname: value('feed_firstname'),
    lname: value('feed_lastname'),
    mobile_no: value('feed_mobile'),
    email_id: value('feed_email'),
    comments: value('comments'),
  };
  // An address without its domain would reach nobody: said beside the field, nothing sent.
  const email = input('feed_email');
  const problem = emailProblem(feedback.email_id);
  markField(email, problem);
  if (feedback.email_id === '') {
    say(MISSING_EMAIL);
    return;
  }
  if (problem) {
    email?.focus();
    return;
  }
  if (button) button.disabled = true;
  let answer: string;
  try {
    answer = await sendFeedback(feedback);
  } catch {
    say(INTERNET_FAILURE);
    return;
  } finally {
    if (button) button.disabled = false;
  }
  setText('feedback_response_msg', answer);
  // Sent: the thanks take the form's place, so back does not reopen it.
  changePage('feedback_response', { transition: 'flip', replace: true });
}

onFirstShow('feedback', prepareFeedback);
