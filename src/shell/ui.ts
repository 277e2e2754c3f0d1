// Pieces that many screens share: the screen frame, greeting bars, the busy indicator, and the
// operations that lead home or open the in-app browser (sharing: share.ts; the response popup and
// the pop-ups' strip, which only features loaded on demand show: response.ts).
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { supersede } from './dispatch.ts';
import { op } from './ops.ts';
import { byId, changePage, closePanel, goBackTo, pauseMedia, setBackControl } from './pages.ts';
import { platform, user } from './state.ts';

export interface FrameOptions {
  id: string;
  /** Fixed title text, or the id of a title element with its first text. */
  title: string;
  titleId?: string;
  /** The left control: back (with its handler, which the back key on the screen runs too), or the home screen's menu button. */
  left: { back: (event?: Event) => void } | 'menu';
  greetingId?: string;
  body: TemplateResult;
  className?: string;
}

/** The footer line; a tap does what a shake does, for a phone without motion or a desktop. */
export const footer = html`<footer class="ftr"><button class="ftr-pay" type="button" @click=${op('shakeEventDidOccur')}><img src="img/footer_icon.png" alt="" width="18" height="18" /><span>Shake to Pay</span></button></footer>`;

/** The screen frame: header with title, back or menu control, overflow button, greeting slot; body; footer. */
export function frame(o: FrameOptions): TemplateResult {
  if (o.left !== 'menu') setBackControl(o.id, o.left.back);
  const left =
    o.left === 'menu'
      ? html`<button class="hdr-btn" type="button" aria-label="Menu" aria-controls="left-panel" @click=${op('openMenu')}><img src="img/menu.png" alt="" /></button>`
      : html`<button class="hdr-btn" type="button" aria-label="Back" @click=${o.left.back}><img src="img/menu_back.png" alt="" /></button>`;
  return html`<section id=${o.id} class="page framed ${o.className ?? ''}" hidden>
    <header class="hdr">
      <div class="hdr-row">
        ${left}
        <h1 class="hdr-title" id=${ifDefined(o.titleId)}>${o.title}</h1>
        <button class="hdr-btn" type="button" aria-label="More options" aria-haspopup="menu" @click=${op('openOverflow')}>
          <img src="img/dots.png" alt="" />
        </button>
      </div>
      ${o.greetingId ? html`<div class="greet-slot" id=${o.greetingId}></div>` : nothing}
    </header>
    <main class="content">${o.body}</main>
    ${footer}
  </section>`;
}

const hello = () => html`<img class="greet-badge" src="img/batch_mem.png" alt="" /><span class="greet-hi">Hi ${user.firstname}!</span>`;

export type Greeting = 'account' | 'coupon' | 'feed' | 'nearby' | 'plain';

/** A greeting bar: the name (and coupon count) of the record; `redrawMember` brings it up to date. */
export function greeting(variant: Greeting, refresh?: () => void): TemplateResult {
  switch (variant) {
    case 'account':
      return html`<div class="greet">${hello()}<span class="greet-end"><img class="greet-icon" src="img/pro_btn.png" alt="" /><a href="#" @click=${op('showLoyalty')}>My Account</a></span></div>`;
    case 'coupon':
      return html`<div class="greet">${hello()}<span class="greet-end"><a href="#" class="coupon-link" @click=${op('showCoupons')}><span class="count">${user.cpns}</span> Coupons<img class="greet-icon" src="img/sci_coupons.png" alt="" /></a></span></div>`;
    case 'feed':
      return html`<div class="greet">${hello()}<span class="greet-end"><a href="#" aria-label="Refresh" @click=${(e: Event) => {
        e.preventDefault();
        refresh?.();
      }}><img class="greet-icon" src="img/refresh.png" alt="" /></a><a href="#" @click=${op('showLoyalty')}>My Account</a></span></div>`;
    case 'nearby':
      return html`<div class="greet">${hello()}<span class="greet-end"><a href="#" @click=${op('getNearStores')}>Find Nearby</a></span></div>`;
    case 'plain':
      return html`<div class="greet">${hello()}</div>`;
  }
}

/** The bars drawn so far, by slot, so a change of the record can redraw them. */
export const greetings = new Map<string, { variant: Greeting; refresh?: () => void }>();

/** Draws a greeting bar into its slot. */
export function fillGreeting(slotId: string, variant: Greeting, refresh?: () => void): void {
  const slot = byId(slotId);
  if (!slot) return;
  render(greeting(variant, refresh), slot);
  greetings.set(slotId, { variant, refresh });
}

/** Writes `text` into the element `id`; a message area shows it as a confirmation when asked, else as it always does. */
export function setText(id: string, text: string, options: { confirmation?: boolean } = {}): void {
  const el = byId(id);
  if (!el) return;
  el.textContent = text;
  el.classList.toggle('msg-ok', options.confirmation === true);
}

/** The busy indicator follows the client's count of outstanding requests. */
export function setBusy(busy: boolean): void {
  const wait = byId('wait');
  if (wait) wait.hidden = !busy;
}

/** Only http and https addresses from a server or a setting are opened or shown. */
export function safeUrl(url: unknown): string | null {
  if (typeof url !== 'string' || url === '') return null;
  try {
    const parsed = new URL(url, document.baseURI);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export function openInWebView(url: string): void {
  const safe = safeUrl(url);
  if (safe) platform.browser.openInApp(safe);
}

/** The card screen: card block shown, list area hidden, account greeting, title "Membership". */
export function showHome(options: { replace?: boolean } = {}): void {
  supersede('othercontent');
  changePage('page-card', { replace: options.replace === true });
  const lists = byId('othercontent');
  lists?.setAttribute('hidden', '');
  pauseMedia(lists);
  byId('cardcontent')?.removeAttribute('hidden');
  closePanel();
  fillGreeting('barcontent', 'account');
  setText('headername', 'Membership');
}

/** Home is where the roads back end: back to its entry where the history has one, so it never holds two. */
export function showHome1(): void {
  if (!goBackTo('homepage')) changePage('homepage');
  closePanel();
}
