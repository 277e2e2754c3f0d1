// The membership card (`page-card`) and its punch side (`page-card-punch`), drawn from `user` once
// per run at their first shows.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { op } from '../shell/ops.ts';
import { byId, changePage } from '../shell/pages.ts';
import { asText, settings, user } from '../shell/state.ts';
import { fillGreeting, frame, setText, showHome, showHome1 } from '../shell/ui.ts';
import { showBarcode } from './barcode.ts';
import { groupCardNumber } from './grouping.ts';
import { odometerCells } from './odometer.ts';
import { PUNCH_STARS, starCount } from './stars.ts';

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

/** Pay, earn more side by side; gift below. The same on both sides of the card, without ids. */
const actions = html`<div class="card-actions">
  <button class="pic-btn" type="button" aria-label="Pay by points" @click=${op('showpopuppage1')}><img src="img/btn_pay.svg" alt="" width="150" height="96" /></button>
  <button class="pic-btn" type="button" aria-label="Earn more points" @click=${op('showPopuppage4')}><img src="img/btn_earn.svg" alt="" width="150" height="96" /></button>
  <button class="pic-btn pic-btn-wide" type="button" aria-label="Gift points" @click=${op('openGiftPoints')}><img src="img/btn_gift.svg" alt="" width="310" height="72" /></button>
</div>`;

const pointsStrip = (odometerId: string) => html`<div class="mcard-points">
  <div class="mcard-total"><span class="mcard-label">Total Points</span><span id=${odometerId} class="mcard-odo"></span></div>
  <img class="mcard-platform" src="img/platform_logo.svg" alt="Loyalty programme" width="126" height="36" />
</div>`;

const cardTop = (pictureId: string) => html`<div class="mcard-top">
  <img class="mcard-logo" src="img/logo.svg" alt=${settings.brandname} width="180" height="50" />
  <img id=${pictureId} class="mcard-pic" src="img/person_img.png" alt="Member picture" width="64" height="64" />
</div>`;

export function cardScreen(): TemplateResult {
  return frame({
    id: 'page-card',
    title: settings.brandname,
    titleId: 'headername',
    left: { back: () => showHome1() },
    greetingId: 'barcontent',
    className: 'card-page',
    body: html`<div id="cardcontent" class="card-block">
        <article class="mcard" aria-label="Membership card">
          ${cardTop('cardImage')}
          <div class="mcard-who">
            <p id="cardname" class="mcard-name"></p>
            <p id="cardid" class="mcard-id"></p>
            <p id="valid" class="mcard-valid"></p>
          </div>
          <div id="barimg" class="mcard-bar"></div>
          ${pointsStrip('tpoint')}
        </article>
        <button class="btn btn-light turn-btn" type="button" @click=${op('viewpunch')}><img src="img/turn_card.svg" alt="" width="28" height="28" />View Punch card</button>
        ${actions}
      </div>
      <div id="othercontent" hidden></div>`,
  });
}

export function punchScreen(): TemplateResult {
  return frame({
    id: 'page-card-punch',
    title: settings.brandname,
    titleId: 'headernamepunch',
    left: { back: () => showHome() },
    greetingId: 'barcontentpunch',
    className: 'card-page',
    body: html`<div class="card-block">
      <article class="mcard mcard-punch" aria-label="Punch card">
        ${cardTop('cardImagepunch')}
        <div class="mcard-who"><p id="cardnamepunch" class="mcard-name"></p></div>
        <div id="card_punches" class="mcard-stars"></div>
        ${pointsStrip('tpointpunch')}
      </article>
      ${actions}
    </div>`,
  });
}

/** The card block, in this order: name, card number, validity, odometer, barcode of the mobile number. */
export function drawCard(): void {
  setText('cardname', nameLine());
  setText('cardid', groupCardNumber(asText(user.id)));
  // A missing validity (sign-in stores it as an empty text) leaves its line empty.
  const validity = asText(user.validity);
  setText('valid', validity === '' ? '' : `Valid Thru:${validity}`);
  const points = byId('tpoint');
  if (points) render(odometer(user.balance), points);
  const bar = byId('barimg');
  if (bar) showBarcode(bar, asText(user.mobile), 'Barcode of your mobile number');
}

/** The punch side: greeting, name, stars, odometer, then its title. */
export function drawPunchCard(): void {
  fillGreeting('barcontentpunch', 'account');
  setText('cardnamepunch', nameLine());
  const stars = byId('card_punches');
  if (stars) render(starRow(user.visit_frequency), stars);
  const points = byId('tpointpunch');
  if (points) render(odometer(user.balance), points);
  setText('headernamepunch', 'Membership');
}

export function viewpunch(): void {
  changePage('page-card-punch', { transition: 'flip' });
}
