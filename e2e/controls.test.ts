// No control that does nothing, on a browser without motion or a share sheet: the "Shake to Pay"
// bar opens the pay screen, sharing copies the text and link and says "Copied", "Rate the App"
// opens the Android page, the card's buttons say what they do, and "About the app" tells what the
// app is, with the brand's pages.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import { at, eventually, onScreen, signedIn, snap, useDemo } from './harness.ts';
import { inBothThemes } from './both-themes.ts';

const ASHA = MEMBERS[0];
/**
 * Read from package.json at run time, so a version bump needs no change here. The path is resolved
 * from this module's own address, so the directory the tests are started from does not matter.
 */
const VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

const demo = useDemo();

/**
 * A locator is looked up afresh at each use, so the same helper serves to see the note appear,
 * read it and wait until it is gone.
 */
const note = (page: Page) => page.locator('.note');
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** A phone that can be read back from its clipboard (this browser has no share sheet). */
async function member(): Promise<Page> {
  const page = await signedIn(demo, ASHA.mobile);
  // Reading the clipboard from a script needs this permission, and it is granted for the demo's
  // origin only. Without it the checks on copied text could not read anything back.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(demo.url).origin });
  // Guards the premise of the sharing test. In a browser that has a share sheet the copying path
  // might never run, and this line names the cause at once.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  return page;
}

async function overflow(page: Page, screen: string, entry: string): Promise<void> {
  // Waits until the popup is on screen before choosing from it. The screen is a parameter because
  // the button is searched for inside the screen that holds it.
  await at(page, screen).getByRole('button', { name: 'More options' }).click();
  await onScreen(page, 'popupNested1');
  await at(page, 'popupNested1').getByRole('menuitem', { name: entry }).click();
}

describe('controls that do something', () => {
  it('the "Shake to Pay" bar opens the pay screen when tapped, from home and from the card', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await at(page, 'homepage').getByRole('button', { name: 'Shake to Pay' }).click();
    await onScreen(page, 'popuppage1');
    expect(await at(page, 'mainpop').isVisible()).toBe(true);
    await snap(page, 'pay-from-footer');
    // Closing the pay screen must lead back to the screen it was opened from, which the next line
    // confirms before the card is tried.
    await at(page, 'popuppage1').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'homepage');
    await at(page, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
    await onScreen(page, 'page-card');
    await at(page, 'page-card').getByRole('button', { name: 'Shake to Pay' }).click();
    await onScreen(page, 'popuppage1');
    await page.context().close();
  });

  it('sharing the app, a coupon and a wall post without a share sheet copies the text and link and says "Copied"', async () => {
    const page = await member();
    await overflow(page, 'homepage', 'Share the App');
    await eventually(() => note(page).textContent(), 'Copied');
    expect(await note(page).isVisible()).toBe(true);
    // The status role makes the note a polite live region, so screen readers announce it without
    // moving the focus.
    expect(await note(page).getAttribute('role')).toBe('status');
    // The message is on the first line and the picture's address on the second. Comparing the
    // split list also rules out a third line.
    expect((await clipboard(page)).split('\n')).toEqual([
      'JOIN The Corvane Store LOYALTY PROGRAM',
      new URL('promo/Vantro.jpg', demo.url).href,
    ]);
    await inBothThemes(page, 'copied');
    // The note goes by itself.
    await note(page).waitFor({ state: 'hidden', timeout: 15_000 });

    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    await at(page, 'left-panel').getByText('My Membership', { exact: true }).click();
    await at(page, 'left-panel').getByRole('button', { name: 'Coupons', exact: true }).click();
    const share = at(page, 'othercontent').getByRole('button', { name: 'Share coupon' }).first();
    await share.waitFor();
    // The code is taken from the button itself, so the test does not depend on which coupon comes
    // first. If the attribute were missing, the null could never equal the clipboard's text and
    // the wait would fail.
    const code = await share.getAttribute('data-code');
    await share.click();
    // Polled because writing to the clipboard is asynchronous: until the new copy lands, it still
    // holds the two lines from sharing the app. Here the code stands alone, with no address after
    // it.
    await eventually(() => clipboard(page), code);
    await note(page).waitFor({ state: 'visible' });
    // The coupon's note has to be gone before the wall post is shared, or the leftover would
    // satisfy the wait for the next note.
    await note(page).waitFor({ state: 'hidden', timeout: 15_000 });

    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    // Clicking the heading toggles the section, so this step counts on "Engage" being folded when
    // the menu opens.
    await at(page, 'left-panel').getByText('Engage', { exact: true }).click();
    await at(page, 'left-panel').getByRole('button', { name: 'Pinterest', exact: true }).click();
    await onScreen(page, 'social');
    const pin = at(page, 'contensocial').getByRole('button', { name: 'Share' }).first();
    await pin.waitFor();
    const link = await pin.getAttribute('data-link');
    expect(link).toMatch(/^https?:/);
    await pin.click();
    await eventually(() => clipboard(page), link);
    await note(page).waitFor({ state: 'visible' });
    await page.context().close();
  });

  it('"Rate the App" on a host that names no platform opens the Android page', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    // The agent is the browser's own here, so this checks the premise first: on a host that names
    // Android, the Android page would prove nothing about the fallback.
    expect(await page.evaluate(() => /iPad|iPhone|Android|BlackBerry/.test(navigator.userAgent))).toBe(false);
    // The new page is awaited on the context, before the menu is used, so that its opening cannot
    // be missed.
    const [rating] = await Promise.all([page.context().waitForEvent('page'), overflow(page, 'homepage', 'Rate the App')]);
    await rating.waitForLoadState();
    const url = new URL(rating.url());
    // Only the last part of the path is compared. Reading the parameter decodes it, so
    // "The+Corvane+Store" in the address becomes "The Corvane Store".
    expect([url.pathname.split('/').at(-1), url.searchParams.get('brandname')]).toEqual(['vantroandroid.jsp', 'The Corvane Store']);
    await page.context().close();
  });

  it("the card's pay, earn-more and gift buttons say in words what they do", async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await at(page, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
    await onScreen(page, 'page-card');
    const buttons = at(page, 'cardcontent').locator('.card-actions button');
    // The order matters beyond this check, because the steps below pick buttons by position: 1 is
    // "Earn more points" and 2 is "Gift points".
    expect(await buttons.evaluateAll((all) => all.map((b) => b.textContent?.trim()))).toEqual([
      'Pay by points',
      'Earn more points',
      'Gift points',
    ]);
    // The words show: each button's label is drawn, not only read out.
    for (const label of ['Pay by points', 'Earn more points', 'Gift points'])
      expect(await at(page, 'cardcontent').getByText(label, { exact: true }).isVisible()).toBe(true);
    // Brings the last button of the row into view, so the pictures taken next show it.
    await buttons.nth(2).scrollIntoViewIfNeeded();
    await inBothThemes(page, 'card-buttons');
    await buttons.nth(1).click();
    await onScreen(page, 'popuppage4');
    await page.context().close();
  });

  it('"About the app" shows the app, its version, the brand and the brand\'s pages', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    await at(page, 'left-panel').getByRole('button', { name: 'About the app' }).click();
    await onScreen(page, 'about');
    const about = at(page, 'about');
    expect(await about.getByRole('heading', { level: 1 }).textContent()).toBe('The Corvane Store');
    // The pattern is anchored at the start, so it finds the element whose text begins with the
    // word, and the full text must then match the package's version.
    expect(await about.getByText(/^Version /).textContent()).toBe(`Version ${VERSION}`);
    expect(await about.getByText(/loyalty programme/).textContent()).toBe("The member app of The Corvane Store's loyalty programme.");
    const links = about.locator('.about-link');
    // Compares labels and order together, so an added, missing or moved link fails here.
    expect(await links.allTextContents()).toEqual(['Web shop', 'Facebook', 'Twitter', 'YouTube', 'TripAdvisor']);
    await inBothThemes(page, 'about');
    const [facebook] = await Promise.all([page.context().waitForEvent('page'), about.getByRole('button', { name: 'Facebook' }).click()]);
    await facebook.waitForLoadState();
    expect(new URL(facebook.url()).pathname).toMatch(/facebook/);
    await facebook.close();
    await about.getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'homepage');
    await page.context().close();
  });
});
