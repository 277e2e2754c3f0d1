// Leaving a shared phone: "Sign out" forgets the member and the app starts as on its first day.
// Beside it, what a newcomer meets in the side menu and the lists: the overlay beside the open menu
// on a wide window, and lists without items.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import {
  at,
  dialogs,
  eventually,
  firstSignIn,
  onScreen,
  openFacebookDialog,
  passcodeFor,
  restartApp,
  signedIn,
  snap,
  useDemo,
  visibleScreens,
} from './harness.ts';

const ASHA = MEMBERS.find((m) => m.firstname === 'Asha' && m.bills.length > 0)!;
const OTHER = MEMBERS.find((m) => m.mobile !== ASHA.mobile && m.firstname !== '')!;
const NEWCOMER = MEMBERS.find((m) => m.bills.length === 0 && m.coupons.length === 0 && m.messages.length === 0)!;
const QUESTION = 'Sign out of The Corvane Store on this phone?';
const WALL = 'pinterest_corvanestore';

const demo = useDemo();

/**
 * The page must be on the home screen, since the button is looked up inside it. Waiting on
 * `aria-hidden` tells that the menu counts as open, not that its slide has ended; a test that
 * measures positions has to wait for the animations as well.
 */
async function openMenu(page: Page): Promise<void> {
  await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
  await page.waitForFunction(() => document.querySelector('#left-panel')?.getAttribute('aria-hidden') === 'false');
}

/**
 * Sorted, because localStorage promises no key order and the tests compare whole lists with
 * `toEqual`.
 */
const storedKeys = (page: Page) => page.evaluate(() => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).sort());

describe('sign out', () => {
  it('is the last entry of the side menu; on yes the phone keeps nothing of the member and starts afresh', async () => {
    // A newcomer's whole road: passcode, sign-in, the Facebook form, a wall, then sign-out.
    const page = await firstSignIn(demo, ASHA.mobile);
    const fbDialog = await openFacebookDialog(page);
    await fbDialog.click('button[value="member"]');
    await onScreen(page, 'profilepage_fb');
    await page.click('#update_button_fb');
    await onScreen(page, 'homepage');
    await openMenu(page);
    await at(page, 'left-panel').locator('summary', { hasText: 'Engage' }).click();
    await at(page, 'left-panel').getByRole('button', { name: 'Pinterest', exact: true }).click();
    await onScreen(page, 'social');
    await eventually(async () => (await storedKeys(page)).includes(WALL), true);
    await at(page, 'social').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    // The copy of home the page draws at the next start.
    await eventually(async () => (await storedKeys(page)).includes('corvane-home'), true);
    expect(await storedKeys(page)).toEqual(
      expect.arrayContaining(['usernamecorvanestore', 'secure:passwordcorvanestore', 'firstname', 'profiledone', 'cardPic', WALL]),
    );

    await openMenu(page);
    const labels = await at(page, 'left-panel').locator('.side-list > li > button .side-label').allTextContents();
    expect(labels.at(-1)).toBe('Sign out');
    const log = dialogs(page, true);
    await at(page, 'left-panel').getByRole('button', { name: 'Sign out', exact: true }).click();
    await onScreen(page, 'slidepage');
    expect(log.seen).toEqual([{ type: 'confirm', message: QUESTION }]);
    expect(await visibleScreens(page)).toEqual(['slidepage']);
    // The brand's wall copy belongs to no member: it alone stays.
    expect(await storedKeys(page)).toEqual([WALL]);
    expect(await page.evaluate(() => document.body.textContent ?? '')).not.toContain(ASHA.lastname);
    await snap(page, 'after-sign-out');

    // A later start is a first start too: no automatic sign-in.
    const later = await restartApp(page);
    await onScreen(later, 'slidepage');
    expect(await storedKeys(later)).toEqual([WALL]);
  });

  it('on no leaves the member signed in, on the home screen', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await eventually(async () => (await storedKeys(page)).includes('corvane-home'), true);
    const before = await storedKeys(page);
    await openMenu(page);
    const log = dialogs(page, false);
    await at(page, 'left-panel').getByRole('button', { name: 'Sign out', exact: true }).click();
    await eventually(() => log.seen, [{ type: 'confirm', message: QUESTION }]);
    expect(await visibleScreens(page)).toEqual(['homepage']);
    expect(await storedKeys(page)).toEqual(before);
    const later = await restartApp(page);
    await onScreen(later, 'homepage');
  });
});

describe('sign out while the sign-in is held', () => {
  it('keeps nothing of the member when the answer lands meanwhile, and the next member offline is offered no card', async () => {
    const first = await signedIn(demo, ASHA.mobile);
    await demo.setFault('/m/vantrologin_json.asp', { delayMs: 2500 });
    // The answer, once the demo has given it, goes on to the page (which meanwhile may be busy).
    let arrive = () => {};
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    await first.context().route('**/m/vantrologin_json.asp*', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response });
      arrive();
    });
    const page = await restartApp(first);
    await onScreen(page, 'homepage');
    await openMenu(page);
    // The member reads the question while the start's sign-in answer arrives.
    const log = dialogs(page, true);
    log.answerAfter = arrived;
    await at(page, 'left-panel').getByRole('button', { name: 'Sign out', exact: true }).click();
    await onScreen(page, 'slidepage');
    log.answerAfter = undefined;
    expect(await storedKeys(page)).toEqual([]);

    // Another person asks a passcode on this phone and signs in while the server cannot be reached.
    await page.context().unrouteAll();
    await demo.clearFaults();
    const forward = page.locator('.slider__arrows-item[aria-label="Next"]');
    for (let step = 0; step < 3 && !(await page.locator('#page-forgot-password').isVisible()); step++) await forward.click();
    await onScreen(page, 'page-forgot-password');
    await page.fill('#forgot_mobile', OTHER.mobile);
    await page.click('#forgot_button');
    await onScreen(page, 'myaccount');
    const passcode = await passcodeFor(demo, OTHER.mobile);
    await demo.setFault('/m/vantrologin_json.asp', { refuse: true });
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/vantrologin_json.asp'));
    await page.fill('#username', OTHER.mobile);
    await page.fill('#password_myacc', passcode);
    await page.click('#login_button');
    await failed;
    // The busy indicator goes in the same step as the offline fallback.
    await at(page, 'wait').waitFor({ state: 'hidden' });
    expect(await at(page, 'signin-offline').isVisible()).toBe(false);
    expect(await page.evaluate(() => document.body.textContent ?? '')).not.toContain(ASHA.lastname);
  });
});

describe('side menu on a wide window', () => {
  it('dims all of the window beside the menu, and a tap anywhere there closes it', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await page.setViewportSize({ width: 1280, height: 800 });
    await openMenu(page);
    // Positions are read once the menu has finished sliding in.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // Names what a tap at a viewport point would meet: `menu` for the panel or anything within it,
    // otherwise the class of the topmost element, or an empty string where there is none.
    const hit = (x: number, y: number) =>
      page.evaluate(
        ([px, py]) => {
          const el = document.elementFromPoint(px, py);
          return el?.closest('#left-panel') ? 'menu' : (el?.className ?? '');
        },
        [x, y] as const,
      );
    const menu = await at(page, 'left-panel').boundingBox();
    if (!menu) throw new Error('the menu has no box');
    expect(await hit(menu.x + menu.width / 2, 400)).toBe('menu');
    // Points near the corners and just off both edges of the menu. With a menu from x = 400 to 800
    // the middle two are (395, 790) and (805, 400). `Math.max` keeps the x inside the window, as
    // `elementFromPoint` finds nothing at a negative coordinate.
    for (const [x, y] of [
      [5, 5],
      [Math.max(1, menu.x - 5), 790],
      [menu.x + menu.width + 5, 400],
      [1275, 795],
    ]) {
      expect(await hit(x, y), `${x},${y}`).toBe('side-scrim');
    }
    await snap(page, 'wide-side-menu');
    await page.mouse.click(5, 400);
    await page.waitForFunction(() => document.querySelector('#left-panel')?.getAttribute('aria-hidden') === 'true');
  });
});

describe('lists without items', () => {
  it('say so in one line each', async () => {
    const page = await signedIn(demo, NEWCOMER.mobile);
    // The brand always has offers in the demo: this phone gets an empty answer for them.
    await page.route('**/m/specials_json.asp*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
    for (const [entry, line, group] of [
      ['My Loyalty Points', 'No bills yet.', 'My Membership'],
      ['Coupons', 'No coupons yet.', 'My Membership'],
      ['Messages', 'No messages yet.', 'My Membership'],
      ["What's New", 'No offers right now.', undefined],
    ] as const) {
      await openMenu(page);
      if (group) {
        const details = at(page, 'left-panel').locator('details', { has: page.locator('summary', { hasText: group }) });
        // A click on the summary toggles the group, so it is clicked only while closed. Three
        // rounds share "My Membership", and a group left open by one round would be shut by the
        // next.
        if (!(await details.evaluate((d) => (d as HTMLDetailsElement).open))) await details.locator('summary').click();
      }
      await at(page, 'left-panel').getByRole('button', { name: entry, exact: true }).click();
      await onScreen(page, 'page-card');
      // Comparing with a list of one also fails when the line is drawn twice.
      await eventually(() => at(page, 'othercontent').locator('.hist-empty').allTextContents(), [line]);
      // The second word names the picture: "No bills yet." gives `empty-bills`.
      await snap(page, `empty-${line.split(' ')[1]}`);
      await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
      // The next round's `openMenu` clicks a button of the home screen, so home has to be back
      // first.
      await onScreen(page, 'homepage');
    }
  });
});
