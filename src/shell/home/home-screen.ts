// The home screen: ten picture tiles, and the side menu that slides in from the left.
import { html, type TemplateResult } from 'lit-html';
import { op } from '../ops.ts';
import { changePage, closePanel } from '../pages.ts';
import { frame } from '../ui.ts';

/** Row by row, left tile first. Each picture carries its label, so the label is its text alternative. */
export const tiles = [
  { picture: 'img/grid_LoyaltyCards.png', label: 'My Loyalty Card', op: 'showHome' },
  { picture: 'img/grid_locators.png', label: 'Locations', op: 'showStores' },
  { picture: 'img/grid_facebook.png', label: 'Facebook', op: 'showFbNew' },
  { picture: 'img/grid_twitter.png', label: 'Twitter', op: 'showTwitterNew' },
  { picture: 'img/grid_instagram.png', label: 'Instagram', op: 'showInstagram' },
  { picture: 'img/grid_youtube.png', label: 'YouTube', op: 'showYoutubeNew' },
  { picture: 'img/grid_shop.png', label: 'Shop', op: 'showShop' },
  { picture: 'img/grid_special.png', label: "What's New", op: 'showSpecial' },
  { picture: 'img/grid_feedback.png', label: 'Feedback', op: 'showFeedback' },
  { picture: 'img/grid_RewardPoints.png', label: 'Reward Store', op: 'showRewards' },
] as const;

interface Entry {
  label: string;
  sub?: string;
  run: (event?: Event) => void;
}

interface Group {
  label: string;
  sub: string;
  entries: Entry[];
}

const openAbout = (event?: Event) => {
  event?.preventDefault();
  changePage('about', { transition: 'slide' });
};

/** The side menu, top to bottom; groups start closed. */
export const menu: Array<Entry | Group> = [
  { label: 'Home', run: op('showHome1') },
  {
    label: 'My Membership',
    sub: 'Easy acces to your details',
    entries: [
      { label: 'My Loyalty Card', run: op('showHome') },
      { label: 'Messages', run: op('showInbox') },
      { label: 'My Loyalty Points', run: op('showLoyalty') },
      { label: 'Coupons', run: op('showCoupons') },
      { label: 'Rewardstore', run: op('showRewards') },
    ],
  },
  { label: 'Shop', sub: 'Browse our products', run: op('showShop') },
  {
    label: 'Engage',
    sub: 'Catch up with us on Social',
    entries: [
      { label: 'Facebook', run: op('showFbNew') },
      { label: 'Twitter', run: op('showTwitterNew') },
      { label: 'Pinterest', run: op('showPinterest') },
      { label: 'Instagram', run: op('showInstagram') },
      { label: 'Youtube', run: op('showYoutubeNew') },
      { label: 'Trip Advisor', run: op('showTripad') },
    ],
  },
  { label: 'Locations', sub: 'Find us near you', run: op('showStores') },
  { label: "What's New", run: op('showSpecial') },
  { label: 'Feedback', run: op('showFeedback') },
  { label: 'About the app', run: openAbout },
  { label: 'Sign out', run: op('signOut') },
];

const texts = (label: string, sub?: string) =>
  html`<span class="side-texts"><span class="side-label">${label}</span>${sub ? html`<span class="side-sub">${sub}</span>` : ''}</span>`;

/** Every entry closes the menu on its way, whether or not its feature shows a screen. */
const entry = (e: Entry, nested = false) =>
  html`<li><button type="button" class="side-item ${nested ? 'side-item-nested' : ''}" @click=${(event: Event) => {
    closePanel();
    e.run(event);
  }}>${texts(e.label, e.sub)}</button></li>`;

const group = (g: Group) =>
  html`<li>
    <details class="side-group">
      <summary class="side-item">${texts(g.label, g.sub)}<span class="side-chevron" aria-hidden="true"></span></summary>
      <ul class="side-sublist">${g.entries.map((e) => entry(e, true))}</ul>
    </details>
  </li>`;

function sideMenu(): TemplateResult {
  return html`<nav id="left-panel" class="side" aria-label="Main menu" inert aria-hidden="true">
      <div class="side-top">
        <img class="side-ribbon" src="img/red_ribbon.png" alt="" />
        <button type="button" class="side-me" @click=${op('showProfile')}>
          <img id="cardimagemenu" class="side-pic" src="img/user_profile.png" alt="" width="64" height="64" />
          <span id="profilenm" class="side-name">User Name</span>
          <span class="side-me-hint">Edit profile</span>
        </button>
      </div>
      <ul class="side-list">${menu.map((item) => ('entries' in item ? group(item) : entry(item)))}</ul>
    </nav>
    <div class="side-scrim" aria-hidden="true" @click=${() => closePanel()}></div>`;
}

export function homeScreen(): TemplateResult {
  return frame({
    id: 'homepage',
    title: 'Home',
    left: 'menu',
    greetingId: 'barcontenthome',
    className: 'home',
    body: html`${sideMenu()}
      <ul class="tiles" aria-label="Shortcuts">
        ${tiles.map(
          (t) =>
            html`<li><button type="button" class="tile" @click=${op(t.op)}><img src=${t.picture} alt=${t.label} width="240" height="240" /></button></li>`,
        )}
      </ul>`,
  });
}
