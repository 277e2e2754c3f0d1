// The feedback form and its thanks screen.
import { html, type TemplateResult } from 'lit-html';
import { op } from '../shell/ops.ts';
import { frame } from '../shell/ui.ts';

const field = (id: string, hint: string, type: string, autocomplete: string) =>
  html`<label class="field" for=${id}><span>${hint}</span><input id=${id} type=${type} autocomplete=${autocomplete} /></label>`;

export function feedbackScreen(): TemplateResult {
  return frame({
    id: 'feedback',
    title: 'Feedback',
    left: { back: op('showHome1') },
    greetingId: 'barcontentfeed',
    className: 'feedback',
    body: html`<form class="form panel feedback-form" novalidate>
      <p class="feedback-lead">We value your feedback. Share it with us to help us improve our products & services and serve you better.</p>
      <p id="feedback-msg" class="msg feedback-msg" role="status" aria-live="polite"></p>
      <div class="row2">${field('feed_firstname', 'First Name*', 'text', 'given-name')}${field('feed_lastname', 'Last Name*', 'text', 'family-name')}</div>
      ${field('feed_mobile', 'Mobile*', 'tel', 'tel-national')}
      ${field('feed_email', 'Email', 'email', 'email')}
      <label class="field" for="comments"><span>Comments</span><textarea id="comments" rows="5"></textarea></label>
      <div class="feedback-actions">
        <button id="submit_button_feedback" class="btn" type="submit">Submit</button>
        <button id="skip_button1" class="btn btn-light" type="button" @click=${op('showHome1')}>Skip</button>
      </div>
    </form>`,
  });
}

export function feedbackResponseScreen(): TemplateResult {
  return frame({
    id: 'feedback_response',
    title: 'Feedback',
    // The feedback is sent: back leads home, where the member came from, not to the card.
    left: { back: op('showHome1') },
    className: 'feedback',
    body: html`<div class="panel feedback-thanks">
      <p id="feedback_response_msg" class="feedback-answer"></p>
      <p class="feedback-done">Thanks for Your Feedback.</p>
    </div>`,
  });
}
