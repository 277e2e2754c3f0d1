// The browser's own back (its button, the back gesture of an installed web app) is the back key;
// Escape closes what lies over a screen; a window a tap opens, it opens within the tap, with the
// browser's pop-up blocker on.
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
  pressBack,
  shownScreens,
  signedIn,
  snap,
  useDemo,
  visibleScreens,
} from './harness.ts';

const ASHA = MEMBERS[0];
const EXIT_QUESTION = 'Are you sure you want to exit?';

const demo = useDemo();

const menuOpen = (page: Page) => page.evaluate(() => document.querySelector('#left-panel')?.getAttribute('aria-hidden') === 'false');

async function openMenu(page: Page): Promise<void> {
  await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
  await eventually(() => menuOpen(page), true);
}

/** Reads the page once a step through the history has loaded, read again if the step was still on its way. */
async function whenLoaded<T>(page: Page, read: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    await page.waitForLoadState();
    try {
      return await read();
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('Execution context was destroyed')) throw error;
    }
  }
}

/** Waits until the app follows the browser's history, which it starts once its first screen has settled. */
async function followingHistory(page: Page): Promise<void> {
  await eventually(
    () => page.evaluate(() => typeof history.state === 'object' && history.state !== null && 'corvaneStep' in history.state),
    true,
    30_000,
  );
}

/** The browser's back button; its traversal is the app's to handle, so it never waits for a load. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit', timeout: 5_000 }).catch(() => null);
}

describe("the browser's back", () => {
  it('goes back a screen at a time, closes a popup and the side menu first, and asks on home', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    const log = dialogs(page, false);
    await at(page, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
    await onScreen(page, 'page-card');
    await page.locator('#cardcontent').getByRole('button', { name: 'View Punch card' }).click();
    await onScreen(page, 'page-card-punch');
    await at(page, 'page-card-punch').getByRole('button', { name: 'More options' }).click();
    await onScreen(page, 'popupNested1');

    await browserBack(page);
    await eventually(() => visibleScreens(page), ['page-card-punch']);
    expect(await page.locator('#popupNested1').isHidden()).toBe(true);
    await browserBack(page);
    await eventually(() => visibleScreens(page), ['page-card']);
    await browserBack(page);
    await eventually(() => visibleScreens(page), ['homepage']);

    await openMenu(page);
    await browserBack(page);
    await eventually(() => menuOpen(page), false);
    expect(log.seen).toEqual([]);

    // Home: the question, and a no keeps the app as it was, its back still the app's.
    await browserBack(page);
    await eventually(() => log.seen, [{ type: 'confirm', message: EXIT_QUESTION }]);
    expect(await visibleScreens(page)).toEqual(['homepage']);
    expect(new URL(page.url()).origin).toBe(new URL(demo.url).origin);
    await browserBack(page);
    await eventually(() => log.seen.length, 2);
    expect(await visibleScreens(page)).toEqual(['homepage']);
    await snap(page, 'home-after-back');
  });

  it('leaves for the page before the app on a yes', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    // The member came to the app from another page.
    const address = page.url();
    await page.goto('about:blank');
    await page.goto(address);
    await onScreen(page, 'homepage');
    await followingHistory(page);
    await at(page, 'homepage').getByRole('button', { name: 'Locations' }).click();
    await onScreen(page, 'page-card');
    dialogs(page, true);
    await browserBack(page);
    await onScreen(page, 'homepage');
    await browserBack(page);
    await eventually(() => page.url(), 'about:blank');
  });

  it('never returns to a screen of a member who signed out', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await at(page, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
    await onScreen(page, 'page-card');
    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    await openMenu(page);
    dialogs(page, true);
    await at(page, 'left-panel').getByRole('button', { name: 'Sign out', exact: true }).click();
    await onScreen(page, 'slidepage');
    const member = ['homepage', 'page-card', 'profilepage', 'myaccount'];
    // The first back leaves the app: the start after signing out took the place of its first entry.
    await browserBack(page);
    await eventually(() => page.url(), 'about:blank');
    for (const step of ['forward', 'forward', 'back', 'back', 'back']) {
      if (step === 'back') await browserBack(page);
      else await page.goForward({ waitUntil: 'commit', timeout: 5_000 }).catch(() => null);
      const seen = await whenLoaded(page, async () => {
        if (new URL(page.url()).origin !== new URL(demo.url).origin) return null;
        return { shown: await visibleScreens(page), text: await page.evaluate(() => document.body.textContent ?? '') };
      });
      if (!seen) continue;
      expect(
        seen.shown.filter((id) => member.includes(id)),
        step,
      ).toEqual([]);
      expect(seen.text, step).not.toContain(ASHA.lastname);
    }
  });
});

describe('back after a finished step, and back as the arrow', () => {
  /** Opens the card from home and the gift form on it. */
  async function openGift(page: Page): Promise<void> {
    await at(page, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
    await onScreen(page, 'page-card');
    await at(page, 'cardcontent').getByRole('button', { name: 'Gift points' }).click();
    await onScreen(page, 'popuppage3');
  }

  it('a gift closed onto the card: back leads home, as the arrow does, never to the gift form', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    const log = dialogs(page, false);
    await followingHistory(page);
    for (const back of ['browser', 'arrow'] as const) {
      await openGift(page);
      await at(page, 'giftmno').fill('9800000002');
      await at(page, 'giftpt').fill('5');
      await at(page, 'popuppage3').getByRole('button', { name: 'Submit' }).click();
      await onScreen(page, 'responsepopup');
      await page.locator('#responsepopup').getByRole('button', { name: /Close/ }).click();
      await onScreen(page, 'page-card');
      if (back === 'browser') await browserBack(page);
      else await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
      await eventually(() => visibleScreens(page), ['homepage']);
      expect((await shownScreens(page)).at(-1), back).toBe('homepage');
    }
    // Home asks, and nothing of the gift lies behind it.
    await browserBack(page);
    await eventually(() => log.seen, [{ type: 'confirm', message: EXIT_QUESTION }]);
    expect(await visibleScreens(page)).toEqual(['homepage']);
  });

  it('the feedback thanks: back and the arrow both lead home, never to the sent form', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await followingHistory(page);
    for (const back of ['browser', 'back key', 'arrow'] as const) {
      await at(page, 'homepage').getByRole('button', { name: 'Feedback', exact: true }).click();
      await onScreen(page, 'feedback');
      await at(page, 'feedback').getByRole('button', { name: 'Submit' }).click();
      await onScreen(page, 'feedback_response');
      if (back === 'browser') await browserBack(page);
      else if (back === 'back key') await pressBack(page);
      else await at(page, 'feedback_response').getByRole('button', { name: 'Back' }).click();
      await eventually(() => visibleScreens(page), ['homepage']);
      expect((await shownScreens(page)).slice(-2), back).toEqual(['feedback_response', 'homepage']);
    }
  });

  it("a list opened from another screen's greeting: back leads where the arrow does", async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await followingHistory(page);
    await at(page, 'homepage').getByRole('button', { name: 'Feedback', exact: true }).click();
    await onScreen(page, 'feedback');
    await at(page, 'barcontentfeed').getByRole('link', { name: 'My Account' }).click();
    await onScreen(page, 'page-card');
    await browserBack(page);
    await eventually(() => visibleScreens(page), ['homepage']);
  });

  it('the profile form of a first sign-in: back asks as on home, and never shows the sign-in screen', async () => {
    const page = await firstSignIn(demo, ASHA.mobile);
    const log = dialogs(page, false);
    await followingHistory(page);
    await at(page, 'update_firstname').fill('Asha typed');
    await browserBack(page);
    await eventually(() => log.seen, [{ type: 'confirm', message: EXIT_QUESTION }]);
    await pressBack(page);
    await eventually(() => log.seen.length, 2);
    expect(await visibleScreens(page)).toEqual(['profilepage']);
    expect(await at(page, 'update_firstname').inputValue()).toBe('Asha typed');
    expect((await shownScreens(page)).filter((id) => id === 'myaccount')).toHaveLength(1);
    // The form goes on as it would have.
    await at(page, 'update_button').click();
    await onScreen(page, 'homepage');
  });
});

describe('Escape', () => {
  it('closes the side menu, the overflow menu, the pay screen and About, in a wide window', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await page.setViewportSize({ width: 1024, height: 740 });
    await openMenu(page);
    await page.keyboard.press('Escape');
    await eventually(() => menuOpen(page), false);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Menu');

    await at(page, 'homepage').getByRole('button', { name: 'More options' }).click();
    await onScreen(page, 'popupNested1');
    await page.keyboard.press('Escape');
    await eventually(() => page.locator('#popupNested1').isHidden(), true);

    await at(page, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
    await page.locator('#cardcontent').getByRole('button', { name: /pay/i }).first().click();
    await onScreen(page, 'popuppage1');
    await page.keyboard.press('Escape');
    await onScreen(page, 'page-card');
    expect(await visibleScreens(page)).toEqual(['page-card']);

    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    await openMenu(page);
    await at(page, 'left-panel').getByRole('button', { name: 'About the app', exact: true }).click();
    await onScreen(page, 'about');
    await page.keyboard.press('Escape');
    await onScreen(page, 'homepage');
    expect(await visibleScreens(page)).toEqual(['homepage']);
  });
});

describe('a window a tap opens', () => {
  it('"Fill in with Facebook" opens its dialog within the tap, with the pop-up blocker on', async () => {
    const page = await firstSignIn(demo, ASHA.mobile);
    // Each window the app opens is noted with whether a tap was being handled at that moment.
    await page.evaluate(() => {
      const w = window as Window & { __opens?: boolean[] };
      w.__opens = [];
      const open = window.open.bind(window);
      window.open = (...args: Parameters<Window['open']>) => {
        w.__opens?.push(window.event?.type === 'click' && window.event.isTrusted);
        return open(...args);
      };
    });
    const dialog = await openFacebookDialog(page);
    expect(await page.evaluate(() => (window as Window & { __opens?: boolean[] }).__opens)).toEqual([true]);
    expect(new URL(dialog.url()).pathname).toBe('/dialog/oauth');
    await dialog.click('button[value="member"]');
    await onScreen(page, 'profilepage_fb');
    await eventually(() => dialog.isClosed(), true);
    expect(dialogs(page).seen).toEqual([]);
  });
});
