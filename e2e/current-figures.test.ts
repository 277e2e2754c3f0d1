// What a member sees stays current: the balance, the coupon count and the name after a gift, a
// mobile coupon and a profile update, without a restart; and a returning member's start, which
// shows home at once from the stored record while the sign-in runs.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import {
  answerOf,
  at,
  dialogs,
  eventually,
  onScreen,
  passcodeFor,
  restartApp,
  shake,
  shownScreens,
  signedIn,
  snap,
  textOf,
  useDemo,
} from './harness.ts';

/**
 * Both members are picked by their place in the seed, so reordering it would swap the people in
 * these tests. In the first gifts Asha gives to Rohan; in the restart test he gives to her.
 */
const ASHA = MEMBERS[0];
const ROHAN = MEMBERS[1];

const demo = useDemo();

/** Screens shown so far, the busy indicator aside. */
const screensShown = async (page: Page) => (await shownScreens(page)).filter((id) => id !== 'wait');
/**
 * Joins the digit cells into one string, leading zeros included. It does not wait: with no cells
 * drawn yet the result is empty, so callers either poll it or read it once the screen is up.
 */
const odometer = async (page: Page, id = 'tpoint') => (await page.locator(`[id="${id}"] .odo-cell`).allTextContents()).join('');
/**
 * Builds the text the odometer should show: 250 becomes "00000250". A number longer than eight
 * digits would come back uncut.
 */
const cells = (points: number) => String(points).padStart(8, '0');
const couponCount = (page: Page, slot: string) => page.locator(`[id="${slot}"] .count`).textContent();

async function openCard(page: Page): Promise<void> {
  await at(page, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
  await onScreen(page, 'page-card');
}

describe('figures stay current', () => {
  it('a gift shows on the card, its punch side and the pay barcode at once', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await openCard(page);
    // Number drops the leading zeros, so "00000250" becomes 250 and can be used in sums.
    const before = Number(await odometer(page));
    // The member must own more than the 10 points about to be given. An odometer without cells
    // would read as 0 and is caught here too.
    expect(before).toBeGreaterThan(10);
    // The pay screen's barcode of the balance, as a shake brings it back.
    await page.locator('#cardcontent').getByRole('button', { name: /pay/i }).first().click();
    await onScreen(page, 'popuppage1');
    await page.getByRole('button', { name: /Barcode/ }).click();
    // Kept for the end of the test: the locator is resolved again at each use, so after the shake
    // it finds whatever barcode is shown then.
    const payBarcode = at(page, 'getbarimage').getByRole('img', { name: 'Barcode of your points balance' });
    // The barcode of the old balance has to be drawn before the gift. Only then does the later
    // check prove that an existing picture was renewed.
    await payBarcode.waitFor();
    await at(page, 'popuppage1').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'page-card');

    await page.locator('#cardcontent').getByRole('button', { name: /gift/i }).click();
    await onScreen(page, 'popuppage3');
    await page.fill('#giftmno', ROHAN.mobile);
    await page.fill('#giftpt', '10');
    await at(page, 'popuppage3').getByRole('button', { name: 'Submit' }).click();
    await onScreen(page, 'responsepopup');
    expect(await page.locator('#responsepopup .response-msg').textContent()).toMatch(/^You have gifted 10 points/);
    await page.locator('#responsepopup').getByRole('button', { name: /Close/ }).click();
    await onScreen(page, 'page-card');
    // Polled because the new balance may arrive after the popup has closed. From 250 points the
    // cells must come to "00000240".
    await eventually(() => odometer(page), cells(before - 10));
    await snap(page, 'card-after-gift');
    await page.emulateMedia({ colorScheme: 'dark' });
    await snap(page, 'card-after-gift-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    await page.locator('#cardcontent').getByRole('button', { name: 'View Punch card' }).click();
    await onScreen(page, 'page-card-punch');
    // Read once, without polling: the card already shows the new balance, and the punch side has
    // to agree with it as soon as it is on screen.
    expect(await odometer(page, 'tpointpunch')).toBe(cells(before - 10));
    await shake(page);
    await onScreen(page, 'popuppage1');
    await eventually(
      async () => {
        // A missing attribute becomes an empty string, which selects the branch that reads the
        // drawn text. For an address, the "text" parameter is the balance without padding, "240"
        // in the example above, so it is compared with a plain number and not with the cells.
        const src = (await payBarcode.getAttribute('src')) ?? '';
        // Drawn by the service (an address with the text) or on the phone (an SVG with the text under it).
        return src ? new URL(src, demo.url).searchParams.get('text') : await payBarcode.locator('text').textContent();
      },
      String(before - 10),
    );
    // The stored copy is the new one: an offline start shows it too.
    expect(await page.evaluate(() => localStorage.getItem('balance'))).toBe(String(before - 10));
    expect(dialogs(page).seen).toEqual([]);
  });

  it('a mobile coupon counts in the greeting bars, and a profile update greets with the new name', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    // "My Account" leads to the points list, under the coupon greeting bar.
    await at(page, 'barcontenthome').getByRole('link', { name: 'My Account' }).click();
    await onScreen(page, 'page-card');
    // Taken before the coupon is asked for, so the test works with whatever count the seed gives
    // and expects exactly one more.
    const before = Number(await couponCount(page, 'barcontent'));
    await shake(page);
    await onScreen(page, 'popuppage1');
    await page.getByRole('button', { name: /Mobile Coupon/ }).click();
    await eventually(() => textOf(page, 'getmobcoupon'), 'You will shortly receive a sms with your mobile coupon');
    await at(page, 'popuppage1').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'page-card');
    await eventually(() => couponCount(page, 'barcontent'), String(before + 1));

    // The name, typed on the Profile screen the side menu leads to.
    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    await at(page, 'left-panel').locator('.side-me').click();
    await onScreen(page, 'profile');
    await page.fill('#update_firstname1', 'Ashwini');
    await page.fill('#update_lastname1', 'Kulkarni');
    await page.click('#update_button1');
    await onScreen(page, 'homepage');
    // Only the beginning is compared, because the greeting bar holds more than the name, such as
    // the "My Account" link.
    await eventually(async () => (await textOf(page, 'barcontenthome')).startsWith('Hi Ashwini!'), true);
    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    expect(await textOf(page, 'profilenm')).toBe('Ashwini Kulkarni');
    await snap(page, 'menu-after-profile');
    await page.emulateMedia({ colorScheme: 'dark' });
    await snap(page, 'menu-after-profile-dark');
    // The stored names are polled separately, since the screen may show the new name before both
    // fields are written.
    await eventually(
      () => page.evaluate(() => [localStorage.getItem('firstname'), localStorage.getItem('lastname')]),
      ['Ashwini', 'Kulkarni'],
    );
  });

  it('a failed read changes nothing and says nothing', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await openCard(page);
    const before = await odometer(page);
    // The whole storage is kept as one string, so a change to any key, not only the balance, makes
    // the comparison at the end fail.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    // Only the sign-in address is made to fail. The gift uses another address and still goes
    // through, so the failure hits just the read of the new figures that follows it.
    await demo.setFault('/m/vantrologin_json.asp', { status: 503 });
    await page.locator('#cardcontent').getByRole('button', { name: /gift/i }).click();
    await page.fill('#giftmno', ROHAN.mobile);
    await page.fill('#giftpt', '5');
    // Deliberately not awaited here: the wait must be in place before Submit, or the answer could
    // come and go unheard. It is awaited after the tap, where the 503 proves that the read was
    // really tried.
    const reread = page.waitForResponse((r) => r.url().includes('/vantrologin_json.asp'));
    await at(page, 'popuppage3').getByRole('button', { name: 'Submit' }).click();
    expect((await reread).status()).toBe(503);
    await page.locator('#responsepopup').getByRole('button', { name: /Close/ }).click();
    await onScreen(page, 'page-card');
    // The old figure stays, although the gift went through, because the app has no new answer to
    // replace it with.
    expect(await odometer(page)).toEqual(before);
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(stored);
    expect(dialogs(page).seen).toEqual([]);
  });
});

describe('a returning member', () => {
  it('lands on home at once, the sign-in form never showing, and the answer brings what changed', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    const stored = Number(await page.evaluate(() => localStorage.getItem('balance')));
    const seen: string[] = [];
    page.context().on('request', (r) => {
      // The starts' own requests: not what the page left behind is still sending on a busy machine,
      // nor the service worker's own (which have no frame).
      if (r.serviceWorker() || r.frame().page() === page) return;
      const url = new URL(r.url());
      if (url.pathname.includes('/m/')) seen.push(`${url.pathname.replace(/^.*\/m\//, '')}?${[...url.searchParams.keys()].join(',')}`);
    });
    // A sign-in that takes long: home shows all the same, from the stored record.
    await demo.setFault('/m/vantrologin_json.asp', { delayMs: 30_000 });
    const slow = await restartApp(page);
    await onScreen(slow, 'homepage');
    expect(await textOf(slow, 'barcontenthome')).toContain(`Hi ${ASHA.firstname}!`);
    await eventually(() => seen, ['vantrologin_json.asp?username,password,phonenos']);
    expect(await screensShown(slow)).toEqual(['homepage']);
    await openCard(slow);
    expect(await odometer(slow)).toBe(cells(stored));
    await snap(slow, 'restart-home-card');
    await demo.clearFaults();

    // Meanwhile a friend gave points: the next start shows the stored figure, then the server's.
    const gift = await fetch(new URL(`m/gift_points_api.asp?mobileno=${ROHAN.mobile}&tomobileno=${ASHA.mobile}&gift_points=7`, demo.url));
    expect(await gift.text()).toMatch(/^You have gifted 7 points/);
    seen.length = 0;
    const again = await restartApp(slow);
    await onScreen(again, 'homepage');
    await again.waitForResponse((r) => r.url().includes('/vantrologin_json.asp'));
    await eventually(() => again.evaluate(() => localStorage.getItem('balance')), String(stored + 7));
    await openCard(again);
    expect(await odometer(again)).toBe(cells(stored + 7));
    expect(await screensShown(again)).toEqual(['homepage', 'page-card']);
    expect(seen).toEqual(['vantrologin_json.asp?username,password,phonenos']);
    await again.locator('#page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(again, 'homepage');
    await snap(again, 'restart-home');
    await again.emulateMedia({ colorScheme: 'dark' });
    await snap(again, 'restart-home-dark');
  });

  it('whose passcode the server no longer takes is shown the sign-in screen with its message', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    // A new passcode, asked for and used on another phone, replaces the one this phone keeps.
    await fetch(new URL(`m/forgot_pswd.asp?mobileno=${ASHA.mobile}`, demo.url));
    const fresh = await passcodeFor(demo, ASHA.mobile);
    const elsewhere = await answerOf(demo, 'vantrologin_json.asp', { username: ASHA.mobile, password: fresh, phonenos: '' });
    // Proves that the fresh passcode works, so the refusal after the restart can only concern the
    // old one the phone has kept.
    expect((elsewhere as { status?: string }).status).toBe('success');
    const again = await restartApp(page);
    await onScreen(again, 'myaccount');
    expect(await textOf(again, 'login-msg')).toBe('Authentication failed');
    // The mobile number is still filled in, so the member types just the new passcode to get back
    // to home.
    expect(await again.inputValue('#username')).toBe(ASHA.mobile);
    await snap(again, 'restart-refused');
    await again.fill('#password_myacc', fresh);
    await again.click('#login_button');
    await onScreen(again, 'homepage');
  });
});
