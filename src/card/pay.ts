// The pay screen (`popuppage1`): a three-way switch between its menu, the barcode of the points
// balance and the mobile coupon's outcome; and the earn-more screen (`popuppage4`).
import { html, type TemplateResult } from 'lit-html';
import { showTabContent } from '../shell/dispatch.ts';
import { requestMobileCoupon } from '../shell/loyalty.ts';
import { INTERNET_FAILURE } from '../shell/messages.ts';
import { op, runOp } from '../shell/ops.ts';
import { activePage, byId, changePage } from '../shell/pages.ts';
import { isCurrent, session } from '../shell/session.ts';
import { asText, user } from '../shell/state.ts';
import { popupStrip } from '../shell/extras.ts';
import { footer, setText } from '../shell/ui.ts';
import { showBarcode } from './barcode.ts';

export const COUPON_SENT = 'You will shortly receive a sms with your mobile coupon';

const entry = (picture: string, heading: string, line: string, action: string) =>
  html`<li><button class="pay-entry" type="button" @click=${op(action)}>
    <img src=${picture} alt="" width="52" height="52" />
    <span class="pay-text"><span class="pay-h">${heading}</span><span class="pay-l">${line}</span></span>
  </button></li>`;

export function payScreen(): TemplateResult {
  return html`<section id="popuppage1" class="page popfull" hidden>
    ${popupStrip('img/head_pay.svg', 'PAY BY POINTS', 'Redeem Now')}
    <main class="content pay-body">
      <ul id="mainpop" class="pay-menu">
        ${entry('img/pay_barcode.svg', 'Barcode', 'Get Barcode to redeem at store', 'showbarcode')}
        ${entry('img/pay_mobile.svg', 'Mobile Coupon', 'Get Mobile Coupon in SMS', 'mobilecoupon')}
        ${entry('img/pay_reward.svg', 'Reward Store', 'Redeem Points at the Reward Store', 'showRewards1')}
      </ul>
      <div id="getbarimage" class="pay-barcode" hidden></div>
      <p id="getmobcoupon" class="pay-coupon" role="status" hidden></p>
    </main>
    ${footer}
  </section>`;
}

export function earnScreen(): TemplateResult {
  return html`<section id="popuppage4" class="page popfull" hidden>
    ${popupStrip('img/head_earn.svg', 'EARN MORE', 'Want to earn more points?')}
    <main id="popuppage4-list" class="content"></main>
    ${footer}
  </section>`;
}

/** Shows one of the pay screen's three parts and hides the other two. */
function payShows(part: 'mainpop' | 'getbarimage' | 'getmobcoupon'): void {
  for (const id of ['mainpop', 'getbarimage', 'getmobcoupon']) {
    const el = byId(id);
    if (el) el.hidden = id !== part;
  }
}

export function showpopuppage1(): void {
  payShows('mainpop');
  changePage('popuppage1', { transition: 'slide' });
}

/** A shake opens the pay screen as it was last left; shaking it again while it shows adds no step back. */
export function shakeEventDidOccur(): void {
  if (activePage() === 'popuppage1') return;
  changePage('popuppage1', { transition: 'flip' });
}

/** The balance the pay barcode shows, once it has been drawn. */
let barcodeBalance: string | undefined;

function drawPayBarcode(): void {
  const slot = byId('getbarimage');
  if (!slot) return;
  barcodeBalance = asText(user.balance);
  showBarcode(slot, barcodeBalance, 'Barcode of your points balance');
}

/** The barcode of the balance of this moment, not of the mobile number. */
export function showbarcode(): void {
  payShows('getbarimage');
  drawPayBarcode();
}

/** A new balance gets a new barcode, shown or not: a shake brings the pay screen back as it was left. */
export function redrawPayBarcode(): void {
  if (barcodeBalance !== undefined && barcodeBalance !== asText(user.balance)) drawPayBarcode();
}

export async function mobilecoupon(): Promise<void> {
  payShows('getmobcoupon');
  const from = session();
  let answer: string;
  try {
    answer = await requestMobileCoupon();
  } catch {
    // Called off by a sign-out: nothing to tell anyone.
    if (isCurrent(from)) setText('getmobcoupon', INTERNET_FAILURE);
    return;
  }
  if (!isCurrent(from)) return;
  // Only a "Success" (this exact case) anywhere in the answer counts; anything else changes nothing.
  if (answer.includes('Success')) setText('getmobcoupon', COUPON_SENT);
  // The new coupon counts in the greeting bars.
  runOp('refreshMember');
}

export function showPopuppage4(): void {
  changePage('popuppage4', { transition: 'slide' });
  void showTabContent('popuppage4', 'cpns_history_json.asp');
}

interface Coupon {
  offername?: unknown;
  couponcode?: unknown;
}

/** Said in place of an earn-more list without coupons, as the coupon list says it. */
export const NO_COUPONS = 'No coupons yet.';

/** The earn-more list: one entry per coupon of `data`, in order; a tap does nothing. */
export function earnList(answer: unknown): TemplateResult {
  const data = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  // Every item gets its entry, in order; one that is no object shows empty lines, as in the other lists.
  const coupons: Coupon[] = Array.isArray(data) ? data.map((c) => (c !== null && typeof c === 'object' ? (c as Coupon) : {})) : [];
  if (coupons.length === 0) return html`<p class="earn-empty">${NO_COUPONS}</p>`;
  return html`<ul class="cards earn-list">
    ${coupons.map(
      (c) => html`<li class="earn-item">
        <img src="img/reward_star.svg" alt="" width="44" height="44" />
        <div><h2 class="earn-h">${asText(c.offername)}</h2><p class="earn-code">Coupon Code : ${asText(c.couponcode)}</p></div>
      </li>`,
    )}
  </ul>`;
}
