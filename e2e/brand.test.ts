// Sharing and rating the app, the brand's pages in the in-app browser, the web shop's categories
// and pages, and the TripAdvisor page, in a real browser.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import {
  at,
  catchShares,
  dialogs,
  eventually,
  NETWORK_FAILURE,
  onScreen,
  pressBack,
  signedIn,
  snap,
  textOf,
  useDemo,
  visibleScreens,
} from './harness.ts';

/**
 * The first seeded member of that name. The `!` only quiets the type checker: were the seed to
 * lose her, the tests would fail where they read `ASHA.mobile`.
 */
const ASHA = MEMBERS.find((m) => m.firstname === 'Asha')!;

const demo = useDemo();

/**
 * Playwright matches a plain string name as a case-insensitive substring; `exact` makes it the
 * whole name, case included, so "Shop" cannot pick a tile that merely contains the word.
 */
const tile = (page: Page, label: string) => at(page, 'homepage').getByRole('button', { name: label, exact: true });
/**
 * A missing `aria-hidden` reads as null and so counts as open. This is a single look without
 * waiting; callers poll it through `eventually` while the menu closes.
 */
const menuClosed = async (page: Page) => (await at(page, 'left-panel').getAttribute('aria-hidden')) === 'true';

/**
 * Starts from the home screen's Menu button, so the home screen must be showing. `label` is the
 * entry's whole accessible name; `group` is needed only for entries inside a collapsible section.
 */
async function menuEntry(page: Page, label: string, group?: string): Promise<void> {
  await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
  const menu = at(page, 'left-panel');
  if (group) {
    const details = menu.locator('details', { has: page.locator('summary', { hasText: group }) });
    // A click on a summary toggles its section, so one that is already open is left alone;
    // clicking it would hide the entry wanted next.
    if (!(await details.evaluate((d) => (d as HTMLDetailsElement).open))) await details.locator('summary').click();
  }
  await menu.getByRole('button', { name: label, exact: true }).click();
}

/**
 * The menu is looked up from the page, not inside `screen`, because it has its own element.
 * `entry` matches as a substring here, unlike the labels in `menuEntry`.
 */
async function overflow(page: Page, screen: string, entry: string): Promise<void> {
  await at(page, screen).getByRole('button', { name: 'More options' }).click();
  await at(page, 'popupNested1').getByRole('menuitem', { name: entry }).click();
}

/** The page the app opens next (the in-app browser or a plain new page), once it has loaded. */
async function nextWindow(page: Page, open: () => Promise<void>): Promise<Page> {
  // The wait for the popup is set up before `open()` runs. Awaiting the click first could let the
  // event pass unheard, and the wait would then run into its timeout.
  const [popup] = await Promise.all([page.waitForEvent('popup'), open()]);
  await popup.waitForLoadState();
  return popup;
}

/**
 * Leaves out the origin, so expectations hold whatever address the demo server has, and keeps the
 * query, which carries the brand name on the rating pages. A fragment would be dropped too.
 */
const path = (popup: Page) => {
  const url = new URL(popup.url());
  return `${url.pathname}${url.search}`;
};

describe('share and rate', () => {
  it('"Share the App" shares the exact message and the promotional picture, with no subject', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    const shares = await catchShares(page);
    await overflow(page, 'homepage', 'Share the App');
    // Comparing the whole array also proves there was exactly one share, and a subject with any
    // text in it would be an extra key and fail. The picture's address is expected in absolute
    // form, resolved against the demo server.
    expect(await shares()).toEqual([{ text: 'JOIN The Corvane Store LOYALTY PROGRAM', url: new URL('promo/Vantro.jpg', demo.url).href }]);
  });

  // Each row gives the case name for the title, the user agent, the expected path with query, and
  // the page's heading. Spaces in the brand name arrive as `+`, the form encoding of a query.
  it.each([
    [
      'an iPad',
      'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      '/rating/vantroiphone.jsp?brandname=The+Corvane+Store',
      'iPhone and iPad app',
    ],
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36',
      '/rating/vantroandroid.jsp?brandname=The+Corvane+Store',
      'Android app',
    ],
    [
      'a BlackBerry',
      'Mozilla/5.0 (BlackBerry; U; BlackBerry 9900; en) AppleWebKit/534.11+',
      '/rating/vantrobb.jsp?brandname=The+Corvane+Store',
      'BlackBerry app',
    ],
  ])('"Rate the App" on %s opens its rating page', async (_case, userAgent, address, heading) => {
    const page = await signedIn(demo, ASHA.mobile);
    // Set on the loaded page's own `navigator`, after sign-in: it covers what scripts read from
    // now on, not the request headers or the popup, and a reload would undo it. The test therefore
    // relies on the app reading the user agent when the entry is chosen.
    await page.evaluate((ua) => Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => ua }), userAgent);
    const rating = await nextWindow(page, () => overflow(page, 'homepage', 'Rate the App'));
    expect(path(rating)).toBe(address);
    expect(await rating.locator('header p').textContent()).toBe(heading);
    await rating.close();
  });

  it('"Rate the App" on a phone that names no known platform opens the Android page', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    // This string holds none of the platform words in the table above (iPad, Android, BlackBerry),
    // so it exercises the fallback.
    await page.evaluate(() =>
      Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => 'Mozilla/5.0 (X11; Linux x86_64)' }),
    );
    const rating = await nextWindow(page, () => overflow(page, 'homepage', 'Rate the App'));
    expect(path(rating)).toBe('/rating/vantroandroid.jsp?brandname=The+Corvane+Store');
    await rating.close();
    expect(await visibleScreens(page)).toEqual(['homepage']);
  });
});

describe('brand pages', () => {
  // The tile and menu labels are separate columns because both lookups are case-sensitive: the
  // tile says "YouTube", the menu "Youtube".
  it.each([
    ['Facebook', 'Facebook', '/brand/facebook/100000000000001'],
    ['Twitter', 'Twitter', '/brand/twitter/thecorvanestore'],
    ['YouTube', 'Youtube', '/brand/youtube/user/thecorvanestore'],
  ])('%s opens in the in-app browser from its tile and from the side menu, which closes', async (tileLabel, menuLabel, address) => {
    const page = await signedIn(demo, ASHA.mobile);
    const fromTile = await nextWindow(page, () => tile(page, tileLabel).click());
    expect(path(fromTile)).toBe(address);
    expect(await fromTile.locator('h1').textContent()).toBe('The Corvane Store');
    await fromTile.close();
    const fromMenu = await nextWindow(page, () => menuEntry(page, menuLabel, 'Engage'));
    expect(path(fromMenu)).toBe(address);
    await fromMenu.close();
    // Polled, since the new window can finish loading before the menu has closed in the page
    // behind it.
    await eventually(() => menuClosed(page), true);
    expect(await visibleScreens(page)).toEqual(['homepage']);
  });
});

/** Screen transitions done, so positions are final. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Gives one path per iframe, so comparing with a one-element array also proves that no second
 * frame is there. It does not wait: with no frame yet, the result is an empty list. The `src`
 * property is already resolved to an absolute address, which `new URL` needs.
 */
const frameSrc = (page: Page, area: string) =>
  at(page, area)
    .locator('iframe')
    .evaluateAll((frames) => frames.map((f) => new URL((f as HTMLIFrameElement).src).pathname));

describe('the web shop', () => {
  it('category list, two categories embedded one after the other, back to the list each time, then home', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await tile(page, 'Shop').click();
    await onScreen(page, 'shop');
    const list = at(page, 'shoplist');
    // Checks the order of the categories as well as their names.
    expect(await list.getByRole('heading').allTextContents()).toEqual([
      'Home & Living',
      'Handicrafts',
      'Mementos',
      'Fashion',
      'Office Accessories',
      'Specials',
    ]);
    await snap(page, 'shop-list');

    await list.getByRole('link', { name: 'Fashion' }).click();
    await onScreen(page, 'innershop');
    expect(await at(page, 'barcontentinnershop').textContent()).toBe(`Hi ${ASHA.firstname}!`);
    expect(await frameSrc(page, 'innerdata')).toEqual(['/shop/categories_landing/fashion']);
    // The `src` is set before the framed page has loaded, so its heading is polled for, with time
    // for a slow load.
    await expect.poll(() => page.frameLocator('#innerdata iframe').locator('h1').textContent(), { timeout: 10_000 }).toBe('Fashion');
    // The frame fills the screen between header and footer, with the link row under it.
    await settled(page);
    // `top` is the gap between the header's lower edge and the frame, so 0 means they touch. The
    // link row may reach 1px past the footer's top to absorb fractional layout: with the footer at
    // 600, a bottom of 600.5 passes and 602 fails.
    const sizes = await page.evaluate(() => {
      const frame = document.querySelector('#innerdata iframe') as HTMLElement;
      const header = document.querySelector('#innershop .hdr') as HTMLElement;
      const link = document.querySelector('#innerdata .embed-out') as HTMLElement;
      const footer = document.querySelector('#innershop .ftr') as HTMLElement;
      return {
        width: frame.getBoundingClientRect().width,
        top: frame.getBoundingClientRect().top - header.getBoundingClientRect().bottom,
        linkFits: link.getBoundingClientRect().bottom <= footer.getBoundingClientRect().top + 1,
      };
    });
    expect(sizes).toEqual({ width: 360, top: 0, linkFits: true });
    await snap(page, 'shop-fashion');

    await at(page, 'innershop').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'shop');
    await list.getByRole('link', { name: 'Specials' }).click();
    await onScreen(page, 'innershop');
    // A single entry here shows that the Fashion frame was replaced, not kept beside the new one.
    expect(await frameSrc(page, 'innerdata')).toEqual(['/shop/categories_landing/specials']);
    // The first category was left by the on-screen button, this one by the back key, so both ways
    // to the list are covered.
    await pressBack(page);
    await onScreen(page, 'shop');
    await at(page, 'shop').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
  });

  it('"Open in browser" under a shop page opens the same address in the in-app browser', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await menuEntry(page, 'Shop Browse our products');
    await onScreen(page, 'shop');
    await eventually(() => menuClosed(page), true);
    await at(page, 'shoplist').getByRole('link', { name: 'Home & Living' }).click();
    await onScreen(page, 'innershop');
    await settled(page);
    await snap(page, 'shop-home-living');
    const opened = await nextWindow(page, () => at(page, 'innerdata').getByRole('link', { name: 'Open in browser' }).click());
    // The path is the label in lower case with underscores for spaces. The `&` stays as it is,
    // because URL parsing does not escape it in a path.
    expect(path(opened)).toBe('/shop/categories_landing/home_&_living');
    expect(await visibleScreens(page)).toEqual(['innershop']);
  });

  it('"Web shop" on the about screen opens the shop\'s front page, which leads to its categories', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await menuEntry(page, 'About the app');
    await onScreen(page, 'about');
    const shop = await nextWindow(page, () => at(page, 'about').getByRole('button', { name: 'Web shop' }).click());
    expect(path(shop)).toBe('/shop/');
    expect(await shop.locator('h1').textContent()).toBe('The Corvane Store web shop');
    await shop.getByRole('link', { name: 'Fashion' }).click();
    // The link navigates within the same window, so the address is awaited first; otherwise the
    // front page's own `h1` could be read.
    await shop.waitForURL('**/shop/categories_landing/fashion');
    expect(await shop.locator('h1').textContent()).toBe('Fashion');
  });

  it('with no network, a shop page and the TripAdvisor page say so in place of the page, and show once it is back', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await tile(page, 'Shop').click();
    await onScreen(page, 'shop');
    // Cut only once the category list is on screen, so the failure falls on the shop page alone.
    // It applies to the whole browser context until switched back below.
    await page.context().setOffline(true);
    await at(page, 'shoplist').getByRole('link', { name: 'Fashion' }).click();
    await onScreen(page, 'innershop');
    await eventually(() => textOf(page, 'innerdata'), NETWORK_FAILURE);
    // The message takes the frame's place: no iframe is left showing the browser's own error page.
    expect(await at(page, 'innerdata').locator('iframe').count()).toBe(0);
    await snap(page, 'shop-offline');
    await pressBack(page);
    await onScreen(page, 'shop');
    // Back to the home screen first, because `menuEntry` opens the menu from there.
    await at(page, 'shop').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    await menuEntry(page, 'Trip Advisor', 'Engage');
    await onScreen(page, 'innershop11');
    await eventually(() => textOf(page, 'innerdata12'), NETWORK_FAILURE);
    // Both failures were told inside their screens, without a dialog.
    expect(dialogs(page).seen).toEqual([]);

    await page.context().setOffline(false);
    // The screens are left and the category opened anew, so this covers recovery on the next
    // visit, not a page that refreshes itself.
    await at(page, 'innershop11').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    await tile(page, 'Shop').click();
    await at(page, 'shoplist').getByRole('link', { name: 'Fashion' }).click();
    await onScreen(page, 'innershop');
    await expect.poll(() => page.frameLocator('#innerdata iframe').locator('h1').textContent(), { timeout: 10_000 }).toBe('Fashion');
  });
});

describe('TripAdvisor', () => {
  it('opens from the side menu embedded in its screen; back leads home', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await menuEntry(page, 'Trip Advisor', 'Engage');
    await onScreen(page, 'innershop11');
    await eventually(() => menuClosed(page), true);
    expect(await at(page, 'innershop11').locator('h1').first().textContent()).toBe('Trip Advisor');
    expect(await at(page, 'barcontentinnershop12').textContent()).toBe(`Hi ${ASHA.firstname}!`);
    expect(await frameSrc(page, 'innerdata12')).toEqual(['/brand/tripadvisor']);
    // Without that token the embedded page cannot navigate the app's own window away. Splitting on
    // spaces compares whole tokens, so a longer one that merely begins with the same words does
    // not count as a match.
    const sandbox = await at(page, 'innerdata12').locator('iframe').getAttribute('sandbox');
    expect(sandbox?.split(' ')).not.toContain('allow-top-navigation');
    await expect
      .poll(() => page.frameLocator('#innerdata12 iframe').locator('h2').first().textContent(), { timeout: 10_000 })
      .toBe('The Corvane Store, Colaba');
    await snap(page, 'tripadvisor');
    await at(page, 'innershop11').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    expect(await visibleScreens(page)).toEqual(['homepage']);
  });
});
