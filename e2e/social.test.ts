// The social walls in a real browser: Pinterest from the side menu and Instagram from its tile,
// online, offline with and without a stored copy, refresh, sharing a post and opening a picture.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import {
  at,
  catchShares,
  dialogs,
  eventually,
  menuEntry,
  NETWORK_FAILURE,
  onScreen,
  restartApp,
  signedIn,
  snap,
  textOf,
  useDemo,
  visibleScreens,
} from './harness.ts';

const ASHA = MEMBERS.find((m) => m.firstname === 'Asha')!;
const PINTEREST = '/vantrofeeds/pinterest.php';
const INSTAGRAM = '/vantrofeeds/instagram.php';

const demo = useDemo();

const titles = (page: Page) => page.locator('#contensocial .pin-title').allTextContents();
const pictures = (page: Page) =>
  page.locator('#contensocial .insta-pic img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));

const menuClosed = async (page: Page) => (await at(page, 'left-panel').getAttribute('aria-hidden')) === 'true';

/** Feed requests the page sends, counted from now. */
function feedRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count++;
  });
  return () => count;
}

async function openInstagram(page: Page): Promise<void> {
  await at(page, 'homepage').getByRole('button', { name: 'Instagram', exact: true }).click();
  await onScreen(page, 'social');
}

describe('Pinterest', () => {
  it('opens from the side menu, which closes; shows the posts with a link, with ages; stores the list; shares a post', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await menuEntry(page, 'Engage', 'Pinterest');
    await onScreen(page, 'social');
    await eventually(() => menuClosed(page), true);
    expect(await textOf(page, 'headername_social')).toBe('Pinterest');
    expect(await textOf(page, 'barcontentsocial')).toBe(`Hi ${ASHA.firstname}!My Account`);
    await eventually(
      () => titles(page),
      ['Hand-block printed cushions', 'Brass diyas for the festive season', 'A desk that works for you'],
    );
    expect(await page.locator('#contensocial .pin-age').allTextContents()).toEqual(['3 hours ago', '2 days ago', '1 week ago']);
    expect(await page.locator('#contensocial .pin-brand').first().textContent()).toBe('The Corvane Store');
    await eventually(
      () =>
        page
          .locator('#contensocial .pin-content img')
          .first()
          .evaluate((i) => (i as HTMLImageElement).naturalWidth > 0),
      true,
    );
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('pinterest_corvanestore') ?? 'null'));
    expect(stored).toHaveLength(4);
    expect(await visibleScreens(page)).toEqual(['social']);
    await snap(page, 'pinterest');

    const shares = await catchShares(page);
    await page.locator('#contensocial .pin-share').first().click();
    expect(await shares()).toEqual([{ title: 'The Corvane Store', text: stored[0].link }]);

    await at(page, 'social').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
  });
});

describe('Instagram', () => {
  it('opens from its tile with every picture in order; a tap opens the post in the in-app browser', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await openInstagram(page);
    expect(await textOf(page, 'headername_social')).toBe('Instagram');
    await eventually(async () => (await pictures(page)).length, 6);
    expect((await pictures(page)).map((src) => new URL(src).pathname)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `/feeds/insta-${n}.jpg`));
    // 95 % of the screen's width, centred.
    const box = (await page.locator('#contensocial .insta-pic').first().boundingBox())!;
    expect(Math.round(box.width)).toBe(Math.round(360 * 0.95));
    expect(Math.round(box.x + box.width / 2)).toBe(180);
    await snap(page, 'instagram');

    const popup = page.waitForEvent('popup');
    await page.locator('#contensocial .insta-pic').nth(1).click();
    expect(new URL((await popup).url()).pathname).toBe('/feeds/insta-2.jpg');
    expect(await visibleScreens(page)).toEqual(['social']);
  });

  it('refresh asks the feed again and draws the new list', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await openInstagram(page);
    await eventually(async () => (await pictures(page)).length, 6);
    const asked = feedRequests(page, INSTAGRAM);
    await at(page, 'barcontentsocial').getByRole('link', { name: 'Refresh' }).click();
    await eventually(asked, 1);
    await eventually(async () => (await pictures(page)).length, 6);
    expect(await page.locator('#wait').isHidden()).toBe(true);
  });
});

describe('without the feed', () => {
  it('with nothing stored: the network failure message, in the wall too', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    const log = dialogs(page);
    await demo.setFault(INSTAGRAM, { refuse: true });
    await openInstagram(page);
    await eventually(() => log.seen, [{ type: 'alert', message: NETWORK_FAILURE }]);
    expect(await textOf(page, 'contensocial')).toBe(NETWORK_FAILURE);
    await eventually(() => page.locator('#wait').isHidden(), true);
    await snap(page, 'instagram-offline-empty');
  });

  it("with a stored copy: the copy, silently, on refresh and after a restart; never the other wall's copy", async () => {
    let page = await signedIn(demo, ASHA.mobile);
    const log = dialogs(page);
    await menuEntry(page, 'Engage', 'Pinterest');
    await eventually(async () => (await titles(page)).length, 3);
    await demo.setFault(PINTEREST, { status: 503 });
    await at(page, 'barcontentsocial').getByRole('link', { name: 'Refresh' }).click();
    await eventually(() => page.locator('#wait').isHidden(), true);
    expect(await titles(page)).toHaveLength(3);
    expect(log.seen).toEqual([]);

    // A new run, the feed still down: the stored copy is drawn again.
    page = await restartApp(page);
    const restarted = dialogs(page);
    await onScreen(page, 'homepage');
    await menuEntry(page, 'Engage', 'Pinterest');
    await eventually(async () => (await titles(page)).length, 3);
    expect(restarted.seen).toEqual([]);

    // Instagram was never fetched: nothing of Pinterest's copy stands in for it.
    await demo.setFault(INSTAGRAM, { notJson: true });
    await at(page, 'social').getByRole('button', { name: 'Back' }).click();
    await openInstagram(page);
    await eventually(() => restarted.seen, [{ type: 'alert', message: NETWORK_FAILURE }]);
    expect(await textOf(page, 'headername_social')).toBe('Instagram');
    expect(await titles(page)).toHaveLength(0);
    expect(await textOf(page, 'contensocial')).toBe(NETWORK_FAILURE);
  });
});
