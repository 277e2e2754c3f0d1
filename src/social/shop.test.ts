// @vitest-environment jsdom
// jsdom leaves frames unloaded without a word; the pages themselves are a journey's matter.
import { beforeEach, describe, expect, it } from 'vitest';
import '../shell/home/index.ts';
import './index.ts';
import { activePage } from '../shell/pages.ts';
import { user } from '../shell/state.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { setupApp, settle, shown } from '../test-support.ts';
import { runOp } from '../shell/ops.ts';
import { NETWORK_FAILURE } from '../shell/messages.ts';
import { sandboxFor, shopAddress } from './shop.ts';

let fake: FakePlatform;
beforeEach(() => {
  fake = setupApp();
  user.firstname = 'Asha';
});

const frames = (area: string) => [...(document.getElementById(area)?.querySelectorAll('iframe') ?? [])];

describe('shop addresses', () => {
  it.each([
    ['S1', 'https://shop.test/categories_landing/home_&_living'],
    ['S2', 'https://shop.test/category/home_&_living/handicraft_&_artefacts'],
    ['S3', 'https://shop.test/categories_landing/mementos_&_souvenirs'],
    ['S4', 'https://shop.test/categories_landing/fashion'],
    ['S5', 'https://shop.test/categories_landing/office_accessories'],
    ['S6', 'https://shop.test/categories_landing/specials'],
    ['S7', null],
    ['s1', null],
    ['../admin', null],
  ])('%s: %s', (code, address) => {
    expect(shopAddress(code)).toBe(address);
  });

  it('gives no address without a web shop setting', () => {
    setupApp({}, { webShop: '' });
    expect(shopAddress('S1')).toBeNull();
  });
});

describe('sandbox of an embedded page', () => {
  it.each([
    ['another site', 'https://shop.test/x', 'https://app.test', 'allow-scripts allow-forms allow-same-origin allow-popups'],
    [
      "the app's own origin, which must not get its origin back",
      'https://app.test/shop/x',
      'https://app.test',
      'allow-scripts allow-forms allow-popups',
    ],
  ])('%s', (_case, address, app, sandbox) => {
    expect(sandboxFor(address, app)).toBe(sandbox);
    expect(sandbox).not.toContain('allow-top-navigation');
  });
});

describe('shop list and pages', () => {
  it('lists the six categories as headings in order; a tap opens that page embedded', async () => {
    runOp('showShop');
    await settle();
    expect(activePage()).toBe('shop');
    const headings = [...document.querySelectorAll('#shoplist h2')].map((h) => h.textContent);
    expect(headings).toEqual(['Home & Living', 'Handicrafts', 'Mementos', 'Fashion', 'Office Accessories', 'Specials']);
    expect(document.querySelectorAll('#shoplist img')).toHaveLength(0);
    (document.querySelectorAll<HTMLElement>('#shoplist a')[3] as HTMLElement).click();
    await settle();
    expect(activePage()).toBe('innershop');
    expect(shown('barcontentinnershop')).toBe('Hi Asha!');
    const [frame] = frames('innerdata');
    expect(frame?.getAttribute('src')).toBe('https://shop.test/categories_landing/fashion');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin allow-popups');
    expect(Number(frame?.getAttribute('width'))).toBeGreaterThan(0);
    expect(Number(frame?.getAttribute('height'))).toBeGreaterThan(0);
    expect(fake.opened).toEqual([]);
  });

  it('opening Fashion and then Specials leaves only Specials embedded', async () => {
    runOp('showshoplinks', 'S4');
    await settle();
    runOp('showshoplinks', 'S6');
    await settle();
    expect(frames('innerdata').map((f) => f.getAttribute('src'))).toEqual(['https://shop.test/categories_landing/specials']);
  });

  it('an unknown code opens nothing', async () => {
    runOp('showshoplinks', 'S9');
    await settle();
    expect(activePage()).toBeUndefined();
    expect(frames('innerdata')).toEqual([]);
  });

  it('"Open in browser" opens the embedded address in the in-app browser', async () => {
    runOp('showTripad');
    await settle();
    const link = [...document.querySelectorAll<HTMLAnchorElement>('#innerdata12 a')].find((a) => a.textContent === 'Open in browser');
    link?.click();
    expect(fake.opened).toEqual([{ url: 'https://social.test/tripadvisor', how: 'inApp' }]);
  });

  it.each([
    ['a category', 'shop', () => runOp('showshoplinks', 'S4'), 'https://shop.test/categories_landing/fashion'],
    ['TripAdvisor', 'homepage', () => runOp('showTripad'), 'https://social.test/tripadvisor'],
  ])(
    'in the phone app, %s opens in the in-app browser over the screen tapped on, never in a frame',
    async (_case, from, openIt, address) => {
      fake = setupApp({ framesPages: false });
      user.firstname = 'Asha';
      runOp(from === 'shop' ? 'showShop' : 'showHome1');
      await settle();
      openIt();
      await settle();
      expect(fake.opened).toEqual([{ url: address, how: 'inApp' }]);
      expect(activePage()).toBe(from);
      expect(document.querySelectorAll('iframe')).toHaveLength(0);
    },
  );

  it.each([
    ['a category', 'innershop', 'innerdata', () => runOp('showshoplinks', 'S4')],
    ['TripAdvisor', 'innershop11', 'innerdata12', () => runOp('showTripad')],
  ])(
    'with no network, %s shows the network failure message in place of its page, and frames it once back online',
    async (_case, screen, area, openIt) => {
      fake = setupApp({ online: false });
      user.firstname = 'Asha';
      openIt();
      await settle();
      expect(activePage()).toBe(screen);
      expect(frames(area)).toEqual([]);
      expect(shown(area)).toBe(NETWORK_FAILURE);
      expect(fake.alerts).toEqual([]);
      fake.script.online = true;
      openIt();
      await settle();
      expect(frames(area)).toHaveLength(1);
      expect(shown(area)).not.toContain(NETWORK_FAILURE);
    },
  );

  it.each([
    ['a shop page', 'the category list', 'innershop', () => runOp('showshoplinks', 'S1'), 'shop'],
    ['the TripAdvisor page', 'the home screen', 'innershop11', () => runOp('showTripad'), 'homepage'],
  ])('back from %s leads to %s', async (_case, _to, screen, openIt, after) => {
    openIt();
    await settle();
    expect(activePage()).toBe(screen);
    (document.querySelector(`#${screen} .hdr-btn[aria-label="Back"]`) as HTMLElement).click();
    await settle();
    expect(activePage()).toBe(after);
  });
});
