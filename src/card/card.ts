// The membership card (`page-card`) and its punch side (`page-card-punch`), drawn from `user` once
// per run at their first shows.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { byId, changePage } from '../shell/pages.ts';
import { asText, settings, user } from '../shell/state.ts';
import { fillGreeting, frame, setText, showHome } from '../shell/ui.ts';
import { actions, cardTop, pointsStrip } from './card-screen.ts';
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
