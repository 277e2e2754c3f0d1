// The web shop's categories, a shop page and the TripAdvisor page, embedded in app screens in a
// browser, in the in-app browser in the phone app.
import './embed.css';
// The failure line's look, as the lists have it.
import '../shell/list-extras.css';
import { html, type TemplateResult } from 'lit-html';
import { registerDetailRenderer, renderTemplatedetail, replaceContent } from '../shell/dispatch.ts';
import { NETWORK_FAILURE } from '../shell/messages.ts';
import { op } from '../shell/ops.ts';
import { byId, changePage } from '../shell/pages.ts';
import { platform, settings } from '../shell/state.ts';
import { fillGreeting, openInWebView, safeUrl } from '../shell/ui.ts';

/** In list order: code, label, path under the web shop's address. */
export const SHOP_CATEGORIES = [
  { code: 'S1', label: 'Home & Living', path: 'categories_landing/home_&_living' },
  { code: 'S2', label: 'Handicrafts', path: 'category/home_&_living/handicraft_&_artefacts' },
  { code: 'S3', label: 'Mementos', path: 'categories_landing/mementos_&_souvenirs' },
  { code: 'S4', label: 'Fashion', path: 'categories_landing/fashion' },
  { code: 'S5', label: 'Office Accessories', path: 'categories_landing/office_accessories' },
  { code: 'S6', label: 'Specials', path: 'categories_landing/specials' },
] as const;

/** The shop page of a category code; null for a code not in the list or without a shop setting. */
export function shopAddress(code: string): string | null {
  const category = SHOP_CATEGORIES.find((c) => c.code === code);
  if (!category || !settings.webShop) return null;
  return safeUrl(settings.webShop + category.path);
}

/**
 * An embedded page may run its own scripts and forms, never navigate or script the app. A page
 * of the app's own origin does not get its origin back, or it could lift its own sandbox.
 */
export function sandboxFor(address: string, appOrigin = location.origin): string {
  const own = new URL(address).origin === appOrigin;
  return own ? 'allow-scripts allow-forms allow-popups' : 'allow-scripts allow-forms allow-same-origin allow-popups';
}

registerDetailRenderer('shop', () => {
  const list = byId('shoplist');
  if (!list) return;
  replaceContent(
    list,
    html`<ul class="shop-list" aria-label="Categories">
      ${SHOP_CATEGORIES.map((c) => html`<li><a class="shop-item" href="#" @click=${op('showshoplinks', c.code)}><h2>${c.label}</h2></a></li>`)}
    </ul>`,
  );
});

export function showShop(): void {
  changePage('shop');
  renderTemplatedetail('shop');
}

const embedded = (address: string, title: string, width: number, height: number): TemplateResult =>
  html`<iframe
      class="embed-frame"
      src=${address}
      title=${title}
      width=${width}
      height=${height}
      sandbox=${sandboxFor(address)}
      referrerpolicy="no-referrer"
    ></iframe>
    <p class="embed-out"><a href=${address} @click=${(event: Event) => {
      event.preventDefault();
      openInWebView(address);
    }}>Open in browser</a></p>`;

/** Row of the "Open in browser" link under a frame. */
const LINK_ROW = 44;

/**
 * Opens `screen` and embeds `address`, as wide as the window and as tall as what the header and
 * the footer leave, less the link row under it. Sizes are taken once, at opening. In the phone
 * app the page opens in the in-app browser instead, over the screen the member tapped on. With no
 * network the network failure message stands in the frame's place, not the browser's own error page;
 * the next opening tries again.
 */
function openEmbedded(screen: string, greetingSlot: string, area: string, address: string, title: string): void {
  if (!platform.browser.framesPages) {
    openInWebView(address);
    return;
  }
  changePage(screen, { transition: 'flip' });
  // The greeting first: the header's height includes it.
  fillGreeting(greetingSlot, 'plain');
  const page = byId(screen);
  const target = byId(area);
  if (!page || !target) return;
  if (!platform.browser.online()) {
    replaceContent(target, html`<p class="list-note list-failed embed-failed" role="alert">${NETWORK_FAILURE}</p>`);
    return;
  }
  const header = page.querySelector<HTMLElement>('.hdr')?.offsetHeight ?? 0;
  const footer = page.querySelector<HTMLElement>('.ftr')?.offsetHeight ?? 0;
  const width = Math.min(window.innerWidth, page.clientWidth || window.innerWidth);
  const height = Math.max(200, window.innerHeight - header - footer - LINK_ROW);
  replaceContent(target, embedded(address, title, width, height));
}

export function showshoplinks(code: string): void {
  const address = shopAddress(code);
  if (!address) return;
  const label = SHOP_CATEGORIES.find((c) => c.code === code)?.label ?? '';
  openEmbedded('innershop', 'barcontentinnershop', 'innerdata', address, `Shop: ${label}`);
}

export function showTripad(): void {
  const address = settings.tripAdvisor ? safeUrl(settings.tripAdvisor) : null;
  if (!address) return;
  openEmbedded('innershop11', 'barcontentinnershop12', 'innerdata12', address, 'Trip Advisor');
}
