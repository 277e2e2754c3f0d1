// The four member lists drawn into the card screen's list area: points history, coupons,
// messages and offers. Each renderer turns one parsed answer into the whole list.
//
// A field that is missing (absent, null, or not a text) leaves its own line empty, fixed words and
// all; a line of two fields is empty when both are missing. An empty text that the server did send
// is shown as sent, with its line's fixed words.
// Lists of thousands are drawn as flat templates: no per-item listeners, one delegated listener
// per list.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { shareMessage } from '../shell/extras.ts';
import { asRecord, asText, type Fields, hasVideo, line, records, serverAsset } from './fields.ts';

const t = (item: Fields, field: string) => asText(item[field]);

/** In place of a list without items: one line, so an empty answer is not a blank area. */
const empty = (line: string) => html`<p class="hist-empty">${line}</p>`;

// Every card is one flat template with one text per line: with thousands of cards, each nested
// template, part or picture element is more work per card. So the sender block is spelled out in
// each card, each line's fixed words and values are joined before they go into the template, and
// the card's fixed pictures (brand logo, share icon, scissors) come from the style sheet.

// Points

const bill = (b: Fields) =>
  html`<li class="mc"><div class="mc-head"><div class="mc-from">
    <p class="mc-sender">Rewards Manager </p>
    <p class="mc-date">${t(b, 'billdate')}</p>
    <p class="mc-date">${line(b, ['billamount'], `Shopped for: Rs.${t(b, 'billamount')}`)}</p>
  </div></div><hr class="mc-rule" /><div class="mc-body">
    <p>${line(b, ['earn', 'burn'], `Earned Points: ${t(b, 'earn')}| Redeemed Points: ${t(b, 'burn')}`)}</p>
    <p class="mc-note">${line(b, ['billnumber'], `Bill No. ${t(b, 'billnumber')}`)}</p>
  </div></li>`;

export function renderPoints(answer: unknown): TemplateResult {
  const a = asRecord(answer);
  const bills = records(a.data);
  return html`<div class="hist hist-points">
    <div class="pts-summary">
      <p class="pts-line">${line(a, ['earnpoints', 'burnpoints'], `Earned Points: ${t(a, 'earnpoints')} | Redeemed: ${t(a, 'burnpoints')}`)}</p>
      <p class="pts-avail">${line(a, ['balance'], `Available Points: ${t(a, 'balance')}`)}</p>
    </div>
    ${bills.length ? html`<ul class="cards mcards" aria-label="Bills">${bills.map(bill)}</ul>` : empty('No bills yet.')}
  </div>`;
}

// Coupons

/** One listener for the whole coupon list: the share button carries its code. */
function shareFromList(event: Event): void {
  const button = (event.target as Element | null)?.closest?.('button[data-code]');
  if (!(button instanceof HTMLElement)) return;
  shareMessage(button.dataset.code ?? '');
}

const coupon = (c: Fields) => {
  const code = t(c, 'couponcode');
  const issued = t(c, 'issueddate');
  return html`<li class="mc"><div class="mc-head"><div class="mc-from">
    <p class="mc-sender">Rewards Manager </p>
    <p class="mc-date">${issued}</p>
  </div><button class="mc-share share-chip" type="button" aria-label="Share coupon" data-code=${code}></button></div>
  <hr class="mc-rule" /><div class="mc-body cpn">
    <p class="cpn-code">${line(c, ['couponcode', 'couponstatus'], `Coupon Code : ${code} | ${t(c, 'couponstatus')}`)}</p>
    <p>${line(c, ['offername'], `Coupon Details: ${t(c, 'offername')}`)}</p>
    <p class="cpn-dates">${line(c, ['issueddate', 'validtill'], `[ Issued On: ${issued} | Valid till: ${t(c, 'validtill')}]`)}</p>
  </div></li>`;
};

export function renderCoupons(answer: unknown): TemplateResult {
  const items = records(asRecord(answer).data);
  return html`<div class="hist hist-coupons">
    ${items.length ? html`<ul class="cards mcards" aria-label="Coupons" @click=${shareFromList}>${items.map(coupon)}</ul>` : empty('No coupons yet.')}
  </div>`;
}

// Messages

const message = (m: Fields) =>
  html`<li class="mc"><div class="mc-head"><div class="mc-from">
    <p class="mc-sender">Rewards Manager </p>
    <p class="mc-date">${line(m, ['msgdate', 'msgtime'], `${t(m, 'msgdate')} ${t(m, 'msgtime')}`)}</p>
  </div></div><hr class="mc-rule" /><div class="mc-body"><p class="mc-msg">${t(m, 'msg')}</p></div></li>`;

export function renderMessages(answer: unknown): TemplateResult {
  const items = records(answer);
  return html`<div class="hist hist-inbox">
    ${items.length ? html`<ul class="cards mcards" aria-label="Messages">${items.map(message)}</ul>` : empty('No messages yet.')}
  </div>`;
}

// Offers

/** A tap on a paused offer video starts it; the player's own controls do the rest. */
function playFromList(event: Event): void {
  const video = event.target;
  if (!(video instanceof HTMLVideoElement) || !video.paused) return;
  // A player that toggles on a tap itself would otherwise pause right after this start.
  event.preventDefault();
  video.play().catch((error: unknown) => console.warn('offer video did not start', error));
}

// The offer's heading already names it: the picture needs no text of its own.
const picture = (src: string | null) => (src ? html`<img class="offer-pic" src=${src} alt="" loading="lazy" />` : nothing);

const offer = (o: Fields) => {
  const name = t(o, 'AdName');
  const pictureSrc = serverAsset(o.AdImgURL);
  // A video path that does not lead under the server is dropped like a bad picture; the picture
  // (if it is a good one) still shows.
  const videoSrc = hasVideo(o.AdVideoURL) ? serverAsset(o.AdVideoURL) : null;
  const media = videoSrc
    ? html`<video class="offer-video" controls playsinline width="320" height="240" poster=${ifDefined(pictureSrc ?? undefined)} preload="none"><source src=${videoSrc} /></video>`
    : picture(pictureSrc);
  return html`<li class="offer"><h2 class="offer-name">${name}</h2><p class="offer-desc">${t(o, 'AdDesc')}</p>${media}<hr class="offer-rule" /></li>`;
};

export function renderOffers(answer: unknown): TemplateResult {
  const items = records(answer);
  return html`<div class="hist hist-offers">
    ${items.length ? html`<ul class="cards offers" aria-label="Offers" @click=${playFromList}>${items.map(offer)}</ul>` : empty('No offers right now.')}
  </div>`;
}
