// Every screen at a 320-pixel window, and at 360 and 320 pixels with the text at 200 %, in both
// themes: all text and controls show with no sideways scrolling and nothing wider than the window, no
// text is cut off by its box or its field, no line breaks inside a word, and every control is at
// least 24 by 24 pixels. The walk is the theme journey's; the card's barcode keeps its quiet zone and
// reads back as the mobile number at every size, and its odometer keeps to one line. One test per
// group of screens, each from a phone of its own, so none runs long.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import {
  at,
  eventually,
  firstSignIn,
  menuEntry,
  newMember,
  onScreen,
  openApp,
  openFacebookDialog,
  passcodeFor,
  pressBack,
  signedIn,
  tile,
  useDemo,
} from './harness.ts';
import { barcodeRuns, checkScreen, type Found, LAYOUTS, NORMAL, readBarcode, summary, useLayout } from './reflow.ts';

const ASHA = MEMBERS.find((m) => m.firstname === 'Asha' && m.bills.length > 0 && m.coupons.length > 0)!;

const demo = useDemo();

const found: Found[] = [];
beforeEach(() => void found.splice(0));

const check = (page: Page, screen: string, scope?: string) => checkScreen(page, screen, found, scope);

/** An entry of a group of the side menu (a group stays open once opened). */

describe('reflow at 320 pixels and text at 200 %', () => {
  it('a fresh start to home fits, at every size in both themes', async () => {
    const page = await openApp(demo);
    await onScreen(page, 'slidepage');
    await check(page, 'intro');

    await page.getByRole('button', { name: 'Get started' }).click();
    await onScreen(page, 'page-forgot-password');
    await check(page, 'passcode-request');
    await page.fill('#forgot_mobile', ASHA.mobile);
    await page.click('#forgot_button');
    await onScreen(page, 'myaccount');
    await check(page, 'signin-passcode-sent');

    await page.fill('#password_myacc', await passcodeFor(demo, ASHA.mobile));
    await page.click('#login_button');
    await onScreen(page, 'profilepage');
    await check(page, 'profile-form');
    await page.click('#update_button');
    await onScreen(page, 'homepage');
    await check(page, 'home');
    expect(summary(found)).toEqual([]);
  });

  it('the side menu, the card, its punch side and the lists fit, at every size in both themes', async () => {
    // A long name, which wraps on the side menu's ribbon and on the card.
    const page = await newMember(demo, ASHA.mobile, { lastname: 'Venkataraman Subramaniam' });
    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    await at(page, 'left-panel').locator('summary', { hasText: 'My Membership' }).click();
    await page.waitForFunction(() => document.querySelector('.panel-open') !== null);
    await check(page, 'side-menu', '#left-panel');
    // The name and the link under it stay above the ribbon's gold swoosh, which lies between 17 and
    // 31 % of the picture's height above its bottom edge.
    for (const layout of [...LAYOUTS, NORMAL]) {
      await useLayout(page, layout);
      const clearance = await at(page, 'left-panel').evaluate((menu) => {
        const ribbon = (menu.querySelector('.side-ribbon') as Element).getBoundingClientRect();
        const hint = (menu.querySelector('.side-me-hint') as Element).getBoundingClientRect();
        return Math.round(ribbon.bottom - 0.31 * ribbon.height - hint.bottom);
      });
      expect(clearance, layout.name).toBeGreaterThanOrEqual(0);
    }
    await at(page, 'left-panel').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();

    await onScreen(page, 'page-card');
    await at(page, 'barimg').getByRole('img', { name: 'Barcode of your mobile number', exact: true }).waitFor();
    await check(page, 'card');
    // The bars as the barcode service drew them, module for module, with ten modules of white each side.
    const reference = barcodeRuns(new Uint8Array(await (await fetch(`${demo.url}barcode.php?text=${ASHA.mobile}`)).arrayBuffer()));
    const referenceBars = reference.slice(1, -1);
    const referenceModule = Math.min(...referenceBars);
    const expected = referenceBars.map((w) => Math.round(w / referenceModule));
    const symbol = expected.reduce((a, b) => a + b, 0);
    for (const layout of [...LAYOUTS, NORMAL]) {
      await useLayout(page, layout);
      const read = await readBarcode(at(page, 'barimg'), symbol);
      expect(read.modules, layout.name).toEqual(expected);
      expect(read.quietLeft, layout.name).toBeGreaterThanOrEqual(10);
      expect(read.quietRight, layout.name).toBeGreaterThanOrEqual(10);
      // The odometer's eight cells on one line, each one whole in sight.
      const odometer = await at(page, 'tpoint').evaluate((box) => {
        const shown = box.querySelector('.odo')?.getBoundingClientRect();
        const cells = [...box.querySelectorAll('.odo-cell')].map((c) => c.getBoundingClientRect());
        return {
          cells: cells.length,
          lines: new Set(cells.map((c) => Math.round(c.top))).size,
          whole: cells.every((c) => shown && c.left >= shown.left - 0.5 && c.right <= shown.right + 0.5),
        };
      });
      expect(odometer, layout.name).toEqual({ cells: 8, lines: 1, whole: true });
    }
    await useLayout(page, NORMAL);

    await at(page, 'page-card').getByRole('button', { name: 'View Punch card' }).first().click();
    await onScreen(page, 'page-card-punch');
    await check(page, 'punch-card');
    await at(page, 'page-card-punch').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'page-card');

    for (const [link, list] of [
      ['My Account', 'points'],
      ['Coupons', 'coupons'],
    ] as const) {
      await at(page, 'page-card')
        .getByRole('link', { name: new RegExp(link) })
        .first()
        .click();
      await at(page, 'othercontent').locator('.mc').first().waitFor();
      await check(page, list);
    }

    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    expect(summary(found)).toEqual([]);
  });

  it('the offers, the pay screen, its barcode and the earn-more list fit, at every size in both themes', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await at(page, 'homepage').getByRole('button', { name: "What's New", exact: true }).click();
    await at(page, 'othercontent').locator('.offer').first().waitFor();
    await check(page, 'offers');

    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    await at(page, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
    await onScreen(page, 'page-card');
    await at(page, 'page-card').getByRole('button', { name: 'Pay by points' }).click();
    await onScreen(page, 'popuppage1');
    await check(page, 'pay');
    await at(page, 'mainpop')
      .getByRole('button', { name: /Barcode/ })
      .click();
    await at(page, 'getbarimage').getByRole('img').waitFor();
    await check(page, 'pay-barcode');

    await at(page, 'popuppage1').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'page-card');
    await at(page, 'page-card').getByRole('button', { name: 'Earn more points' }).click();
    await onScreen(page, 'popuppage4');
    await at(page, 'popuppage4-list').locator('*').first().waitFor();
    await check(page, 'earn-more');

    await at(page, 'popuppage4').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'page-card');
    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    expect(summary(found)).toEqual([]);
  });

  it('the overflow menu, the response popup, the messages, the about screen and the rest from home fit, at every size in both themes', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await at(page, 'homepage').getByRole('button', { name: 'More options' }).click();
    await onScreen(page, 'popupNested1');
    await check(page, 'overflow-menu');
    await page.mouse.click(10, 700);
    await at(page, 'popupNested1').waitFor({ state: 'hidden' });

    await at(page, 'homepage').getByRole('button', { name: 'Reward Store', exact: true }).click();
    await page.locator('#responsepopup').waitFor({ state: 'visible' });
    await check(page, 'response-popup');
    await page.locator('#responsepopup').getByRole('button', { name: /Close/ }).click();
    await page.locator('#responsepopup').waitFor({ state: 'detached' });

    await menuEntry(page, 'My Membership', 'Messages');
    await at(page, 'othercontent').locator('.mc').first().waitFor();
    await check(page, 'messages');
    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');

    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    await at(page, 'left-panel').getByRole('button', { name: 'About the app', exact: true }).click();
    await onScreen(page, 'about');
    await check(page, 'about');
    await at(page, 'about').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'homepage');

    // The brand's walls, the shop, feedback and the profile form.
    for (const [tile, screen, ready] of [
      ['Instagram', 'social', '#social article, #social li'],
      ['Shop', 'shop', '#shoplist button, #shoplist a, #shoplist li'],
      ['Feedback', 'feedback', '#feedback textarea'],
    ] as const) {
      await at(page, 'homepage').getByRole('button', { name: tile, exact: true }).click();
      await onScreen(page, screen);
      await page.locator(ready).first().waitFor();
      await check(page, screen);
      await at(page, screen).getByRole('button', { name: 'Back' }).first().click();
      await onScreen(page, 'homepage');
    }
    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    await at(page, 'left-panel').locator('.side-me').click();
    await onScreen(page, 'profile');
    await check(page, 'profile');

    expect(summary(found)).toEqual([]);
  });

  it('the Facebook form, the locator, gift and pay by coupon fit, at every size in both themes', async () => {
    const page = await firstSignIn(demo, ASHA.mobile);
    const dialog = await openFacebookDialog(page);
    await dialog.click('button[value="member"]');
    await onScreen(page, 'profilepage_fb');
    await eventually(() => page.inputValue('#update_firstname_fb'), 'Demo');
    await check(page, 'profile-form-facebook');
    await page.click('#update_button_fb');
    await onScreen(page, 'homepage');
    // The phone's contacts, as the picker hands them over, so the gift screen shows its friend list.
    await page.evaluate(() => {
      const list = [
        { name: ['Rohan'], tel: ['9800000002'] },
        { name: ['Meera'], tel: ['9800000007'] },
      ];
      Object.defineProperty(navigator, 'contacts', { configurable: true, value: { select: async () => list } });
    });

    const entries = at(page, 'othercontent');
    await tile(page, 'Locations').click();
    await onScreen(page, 'page-card');
    await entries.locator('.filter-list .city').first().waitFor();
    await check(page, 'cities');
    await entries.getByRole('button', { name: 'Mumbai', exact: true }).click();
    await entries.locator('.filter-list .store-title').first().waitFor();
    await check(page, 'stores');
    // Back from the stores shows the cities, and from there home.
    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await entries.locator('.filter-list .city').first().waitFor();
    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');

    await tile(page, 'My Loyalty Card').click();
    await onScreen(page, 'page-card');
    await at(page, 'cardcontent').getByRole('button', { name: 'Gift points' }).click();
    await onScreen(page, 'popuppage3');
    const friends = at(page, 'allContacts').getByRole('combobox', { name: 'Choose Friend:' });
    await eventually(() => friends.locator('option').count(), 2);
    await friends.selectOption({ index: 1 });
    await at(page, 'popuppage3').getByRole('textbox', { name: 'Points to gift' }).fill('50');
    await check(page, 'gift');
    // The server's answer in the response popup, a number in brackets and all; closing it shows the card.
    await at(page, 'popuppage3').getByRole('button', { name: 'Submit' }).click();
    await page.locator('#responsepopup').waitFor({ state: 'visible' });
    await check(page, 'gift-answer');
    await page.locator('#responsepopup').getByRole('button', { name: /Close/ }).click();
    await onScreen(page, 'page-card');

    await at(page, 'page-card').getByRole('button', { name: 'Pay by points' }).click();
    await onScreen(page, 'popuppage1');
    await at(page, 'mainpop')
      .getByRole('button', { name: /Mobile Coupon/ })
      .click();
    await eventually(async () => ((await at(page, 'getmobcoupon').textContent()) ?? '') !== '', true);
    await check(page, 'pay-mobile-coupon');
    await at(page, 'popuppage1').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'page-card');
    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    expect(summary(found)).toEqual([]);
  });

  it('Pinterest, the embedded pages and the feedback thanks fit, at every size in both themes', async () => {
    const page = await signedIn(demo, ASHA.mobile);

    // Each from home: how it opens, its screen, what shows once it has drawn, and the screens back home.
    for (const [name, open, screen, ready, way] of [
      [
        'pinterest',
        () => menuEntry(page, 'Engage', 'Pinterest'),
        'social',
        () =>
          eventually(
            () =>
              page
                .locator('#contensocial .pin-content img')
                .first()
                .evaluate((i) => (i as HTMLImageElement).naturalWidth > 0),
            true,
          ),
        ['homepage'],
      ],
      [
        'shop-page',
        async () => {
          await tile(page, 'Shop').click();
          await at(page, 'shoplist').getByRole('link', { name: 'Fashion' }).click();
        },
        'innershop',
        () => eventually(() => page.frameLocator('#innerdata iframe').locator('h1').textContent(), 'Fashion'),
        ['shop', 'homepage'],
      ],
      [
        'tripadvisor',
        () => menuEntry(page, 'Engage', 'Trip Advisor'),
        'innershop11',
        () => eventually(() => page.frameLocator('#innerdata12 iframe').locator('h1').textContent(), 'Trip Advisor'),
        ['homepage'],
      ],
    ] as const) {
      await open();
      await onScreen(page, screen);
      await ready();
      await check(page, name);
      for (const back of way) {
        await pressBack(page);
        await onScreen(page, back);
      }
    }

    // With no network, the failure message in the page's place.
    await page.context().setOffline(true);
    await menuEntry(page, 'Engage', 'Trip Advisor');
    await onScreen(page, 'innershop11');
    await at(page, 'innerdata12').getByRole('alert').waitFor();
    await check(page, 'tripadvisor-offline');
    await page.context().setOffline(false);
    await pressBack(page);
    await onScreen(page, 'homepage');

    await tile(page, 'Feedback').click();
    await onScreen(page, 'feedback');
    await at(page, 'feedback').getByLabel('Comments').fill('Lovely shop and kind staff');
    await at(page, 'feedback').getByRole('button', { name: 'Submit' }).click();
    await onScreen(page, 'feedback_response');
    await check(page, 'feedback-thanks');

    expect(summary(found)).toEqual([]);
  });
});
