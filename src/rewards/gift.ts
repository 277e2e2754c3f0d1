// Gift points (`popuppage3`): a friend picked from the phone's contacts or typed in, and the
// loyalty server's answer shown as it comes; closing it opens the card, with the record read again.
import { html, render, type TemplateResult } from 'lit-html';
import { Unavailable } from '../platform/definitions.ts';
import { giftPoints } from '../shell/loyalty.ts';
import { INTERNET_FAILURE } from '../shell/messages.ts';
import { runOp } from '../shell/ops.ts';
import { byId, changePage } from '../shell/pages.ts';
import { isCurrent, session } from '../shell/session.ts';
import { platform } from '../shell/state.ts';
import { popupStrip, showResponse } from '../shell/extras.ts';
import { footer } from '../shell/ui.ts';
import { type Friend, friendList } from './friends.ts';

export const NO_CONTACT = 'No Contact';
export const CONTACTS_ERROR = 'Contacts Error';

/** The friend list of this run, in the order the picker shows it. */
let friends: Friend[] = [];
let sending = false;

export function giftScreen(): TemplateResult {
  return html`<section id="popuppage3" class="page popfull" hidden>
    ${popupStrip('img/head_gift.svg', 'GIFT POINTS', 'Gift a Friend')}
    <main class="content gift-body">
      <form class="gift-form" novalidate @submit=${(event: Event) => {
        event.preventDefault();
        void giftfriend();
      }}>
        <p class="gift-caption">Gift points to :</p>
        <div id="giftcontactsrow" class="gift-row"><span class="gift-ico gift-ico-contact" aria-hidden="true"></span><div id="allContacts" class="gift-contacts"></div></div>
        <div class="gift-row"><span class="gift-ico gift-ico-phone" aria-hidden="true"></span><input id="giftmno" type="text" inputmode="tel" autocomplete="off" placeholder="Mobile No" aria-label="Friend's mobile number" /></div>
        <div class="gift-row"><span class="gift-ico gift-ico-star" aria-hidden="true"></span><input id="giftpt" type="text" inputmode="numeric" autocomplete="off" placeholder="Enter Points" aria-label="Points to gift" /></div>
        <button id="giftsubmit" class="btn gift-submit" type="submit">Submit</button>
      </form>
    </main>
    ${footer}
  </section>`;
}

export function openGiftPoints(): void {
  changePage('popuppage3', { transition: 'slide' });
}

/** Asks the contacts service once; a phone without one (or one that throws) leaves the area empty. */
export async function getContacts(): Promise<void> {
  let contacts: unknown;
  try {
    contacts = await platform.contacts.find();
  } catch (error) {
    if (error instanceof Unavailable) {
      // No contacts service on this phone: no row for a picker that can never come.
      const row = byId('giftcontactsrow');
      if (row) row.hidden = true;
      return;
    }
    gcsError(error);
    return;
  }
  gcsSuccess(contacts);
}

export function gcsSuccess(contacts: unknown): void {
  const area = byId('allContacts');
  if (!area) return;
  const list = friendList(contacts);
  if (list === null) {
    friends = [];
    render(html`<p class="gift-none">${NO_CONTACT}</p>`, area);
    return;
  }
  friends = list;
  render(
    html`<label class="gift-pick"><span>Choose Friend:</span><select id="giftfriends" @change=${doSomething}>
      ${list.map((f, i) => html`<option value=${i}>${f.label}</option>`)}
    </select></label>`,
    area,
  );
}

export function gcsError(_error?: unknown): void {
  platform.dialogs.alert(CONTACTS_ERROR);
}

/** The chosen friend's number replaces what the number field held. */
export function doSomething(): void {
  const picker = byId<HTMLSelectElement>('giftfriends');
  const field = byId<HTMLInputElement>('giftmno');
  const friend = picker ? friends[picker.selectedIndex] : undefined;
  if (field && friend) field.value = friend.number;
}

/**
 * Sends the gift as typed (the server judges it) and shows its answer. While one is outstanding the
 * Submit button is disabled and another tap sends nothing: a double tap must not give twice.
 */
export async function giftfriend(): Promise<void> {
  if (sending) return;
  const to = byId<HTMLInputElement>('giftmno')?.value ?? '';
  const points = byId<HTMLInputElement>('giftpt')?.value ?? '';
  const submit = byId<HTMLButtonElement>('giftsubmit');
  sending = true;
  if (submit) submit.disabled = true;
  const from = session();
  let answer: string;
  try {
    answer = await giftPoints(to, points);
  } catch {
    // Called off by a sign-out: nothing to tell anyone.
    if (isCurrent(from)) platform.dialogs.alert(INTERNET_FAILURE);
    return;
  } finally {
    sending = false;
    if (submit) submit.disabled = false;
  }
  if (!isCurrent(from)) return;
  // The answer is the server's to word: it is shown, never read. Whatever it says, closing it opens
  // the card, which shows the record read again, so the member sees whether the points moved; the
  // fields keep what was typed for a gift to correct.
  showResponse(answer, 'card-return');
  runOp('refreshMember');
}

/** For tests: a new run. */
export function resetGift(): void {
  friends = [];
  sending = false;
}
