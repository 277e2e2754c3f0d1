// Tiles and side-menu entries run their operations by name; spies stand in for the features.
import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupApp } from '../../test-support.ts';
import { defineOp } from '../ops.ts';
import { activePage, changePage } from '../pages.ts';
import { registerScreen } from '../screens.ts';
import './index.ts';

registerScreen(() => html`<section id="page-card" class="page" hidden></section>`);

const ran: string[] = [];
const spied = [
  'showHome',
  'showHome1',
  'showStores',
  'showFbNew',
  'showTwitterNew',
  'showInstagram',
  'showYoutubeNew',
  'showShop',
  'showSpecial',
  'showFeedback',
  'showRewards',
  'showInbox',
  'showLoyalty',
  'showCoupons',
  'showPinterest',
  'showTripad',
  'showProfile',
  'signOut',
];
for (const name of spied) defineOp(name, () => ran.push(name));

beforeEach(() => {
  ran.length = 0;
  setupApp();
  changePage('homepage');
});

const tileButtons = () => [...document.querySelectorAll<HTMLButtonElement>('#homepage .tile')];

function menuEntry(label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('#left-panel .side-item')].find(
    (item) => item.querySelector('.side-label')?.textContent === label,
  );
  if (!found) throw new Error(`no menu entry ${label}`);
  return found;
}

describe('home tiles', () => {
  it('are ten pictures, two per row in the order of the rows, each named by its label', () => {
    expect(tileButtons().map((b) => [b.querySelector('img')?.getAttribute('src'), b.querySelector('img')?.alt])).toEqual([
      ['img/grid_LoyaltyCards.png', 'My Loyalty Card'],
      ['img/grid_locators.png', 'Locations'],
      ['img/grid_facebook.png', 'Facebook'],
      ['img/grid_twitter.png', 'Twitter'],
      ['img/grid_instagram.png', 'Instagram'],
      ['img/grid_youtube.png', 'YouTube'],
      ['img/grid_shop.png', 'Shop'],
      ['img/grid_special.png', "What's New"],
      ['img/grid_feedback.png', 'Feedback'],
      ['img/grid_RewardPoints.png', 'Reward Store'],
    ]);
  });

  it.each([
    ['My Loyalty Card', 'showHome'],
    ['Locations', 'showStores'],
    ['Facebook', 'showFbNew'],
    ['Twitter', 'showTwitterNew'],
    ['Instagram', 'showInstagram'],
    ['YouTube', 'showYoutubeNew'],
    ['Shop', 'showShop'],
    ["What's New", 'showSpecial'],
    ['Feedback', 'showFeedback'],
    ['Reward Store', 'showRewards'],
  ])('%s runs %s', (label, name) => {
    const tile = tileButtons().find((b) => b.querySelector('img')?.alt === label);
    tile?.click();
    expect(ran).toEqual([name]);
  });
});

describe('side menu', () => {
  it.each([
    ['Home', 'showHome1'],
    ['My Loyalty Card', 'showHome'],
    ['Messages', 'showInbox'],
    ['My Loyalty Points', 'showLoyalty'],
    ['Coupons', 'showCoupons'],
    ['Rewardstore', 'showRewards'],
    ['Shop', 'showShop'],
    ['Facebook', 'showFbNew'],
    ['Twitter', 'showTwitterNew'],
    ['Pinterest', 'showPinterest'],
    ['Instagram', 'showInstagram'],
    ['Youtube', 'showYoutubeNew'],
    ['Trip Advisor', 'showTripad'],
    ['Locations', 'showStores'],
    ["What's New", 'showSpecial'],
    ['Feedback', 'showFeedback'],
    ['Sign out', 'signOut'],
  ])('%s runs %s', (label, name) => {
    menuEntry(label).click();
    expect(ran).toEqual([name]);
  });

  it('"About the app" opens the about screen and runs nothing else', () => {
    menuEntry('About the app').click();
    expect(activePage()).toBe('about');
    expect(ran).toEqual([]);
  });

  it('lists its entries in order, with the subtitles, the two groups closed at first', () => {
    const lines = [...document.querySelectorAll('#left-panel .side-texts')].map((t) => t.textContent?.replace(/\s+/g, ' ').trim());
    expect(lines).toEqual([
      'Home',
      'My MembershipEasy acces to your details',
      'My Loyalty Card',
      'Messages',
      'My Loyalty Points',
      'Coupons',
      'Rewardstore',
      'ShopBrowse our products',
      'EngageCatch up with us on Social',
      'Facebook',
      'Twitter',
      'Pinterest',
      'Instagram',
      'Youtube',
      'Trip Advisor',
      'LocationsFind us near you',
      "What's New",
      'Feedback',
      'About the app',
      'Sign out',
    ]);
    const groups = [...document.querySelectorAll<HTMLDetailsElement>('#left-panel details')];
    expect(groups.map((g) => [g.querySelector('summary .side-label')?.textContent, g.open])).toEqual([
      ['My Membership', false],
      ['Engage', false],
    ]);
  });

  it('shows the default member picture and "User Name" until a sign-in writes the name', () => {
    expect(document.getElementById('profilenm')?.textContent).toBe('User Name');
    expect(document.getElementById('cardimagemenu')?.getAttribute('src')).toBe('img/user_profile.png');
    expect(document.getElementById('left-panel')?.closest('.page')?.id).toBe('homepage');
  });

  it('opens the profile from the member picture and name at its top', () => {
    const header = document.getElementById('profilenm')?.closest('button') as HTMLButtonElement;
    expect(header.contains(document.getElementById('cardimagemenu'))).toBe(true);
    header.click();
    expect(ran.at(-1)).toBe('showProfile');
  });
});
