// Drawing the membership card (`page-card`) and its punch side (`page-card-punch`) from `user`, once
// per run at their first shows.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { byId, changePage } from '../shell/pages.ts';
import { asText, platform, settings, user } from '../shell/state.ts';
import { fillGreeting, setText } from '../shell/ui.ts';
import { showBarcode } from './barcode.ts';
import { groupCardNumber } from './grouping.ts';
import { odometerCells } from './odometer.ts';
import { PUNCH_STARS, starCount } from './stars.ts';
import { walletButton, walletKind } from './wallet-button.ts';

/** A record field as text; a missing one is empty. */
const nameLine = () => `${asText(user.firstname)} ${asText(user.lastname)}`;

/** The points odometer of a balance text. */
export function odometer(balance: unknown): TemplateResult {
  const t = asText(balance);
  return html`<span class="odo" role="img" aria-label=${`${t || '0'} points`}>${odometerCells(t).map(
    (cell) => html`<span class="odo-cell" aria-hidden="true">${cell}</span>`,
  )}</span>`;
}

/** The punch row; nothing at all when the visit count is not a number. */
export function starRow(visitFrequency: unknown): TemplateResult | typeof nothing {
  const row = starCount(visitFrequency);
  if (!row) return nothing;
  const label = row.filled > PUNCH_STARS ? `${row.filled} visits` : `${row.filled} of ${PUNCH_STARS} visits`;
  const star = (on: boolean) => html`<img class="star" src=${on ? 'img/star_on.svg' : 'img/star_off.svg'} alt="" />`;
  return html`<span class="stars" role="img" aria-label=${label}>${Array.from({ length: row.filled }, () => star(true))}${Array.from(
    { length: row.empty },
    () => star(false),
  )}</span>`;
}

/** The odometers of the sides drawn so far (a side is drawn at its first show). */
let cardDrawn: HTMLElement | null = null;
let punchDrawn: HTMLElement | null = null;

/** What the card block shows of the record, barcode aside. */
function fillCard(): void {
  setText('cardname', nameLine());
  setText('cardid', groupCardNumber(asText(user.id)));
  // A missing validity (sign-in stores it as an empty text) leaves its line empty.
  const validity = asText(user.validity);
  setText('valid', validity === '' ? '' : `Valid Thru:${validity}`);
  const points = byId('tpoint');
  if (points) render(odometer(user.balance), points);
}

/** The card block, in this order: name, card number, validity, odometer, barcode of the mobile number; then the wallet button. */
export function drawCard(): void {
  cardDrawn = byId('tpoint');
  fillCard();
  const bar = byId('barimg');
  if (bar) showBarcode(bar, asText(user.mobile), 'Barcode of your mobile number');
  if (settings.walletPass !== '') showWalletButton();
}

/** The wallet button under the card. Its slot is made here, so the card's markup at start stays as small as it was. */
function showWalletButton(): void {
  const card = byId('cardcontent')?.querySelector('.mcard');
  if (!card) return;
  let slot = byId('walletslot');
  if (!slot) {
    slot = document.createElement('div');
    slot.id = 'walletslot';
    slot.className = 'wallet-slot';
    card.after(slot);
  }
  render(walletButton(walletKind(platform.device.userAgent(), navigator.maxTouchPoints)), slot);
}

/** The punch side: greeting, name, stars, odometer, then its title. */
export function drawPunchCard(): void {
  punchDrawn = byId('tpointpunch');
  fillGreeting('barcontentpunch', 'account');
  fillPunchCard();
  setText('headernamepunch', 'Membership');
}

function fillPunchCard(): void {
  setText('cardnamepunch', nameLine());
  const stars = byId('card_punches');
  if (stars) render(starRow(user.visit_frequency), stars);
  const points = byId('tpointpunch');
  if (points) render(odometer(user.balance), points);
}

/**
 * After the record changed: the sides drawn so far show its new values (the barcode of the mobile
 * number stays, as the number does).
 */
export function redrawCards(): void {
  if (cardDrawn?.isConnected) fillCard();
  if (punchDrawn?.isConnected) fillPunchCard();
}

export function viewpunch(): void {
  changePage('page-card-punch', { transition: 'flip' });
}
