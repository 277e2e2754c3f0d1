// Every screen in the phone's light and dark theme: a picture of each, and axe-core's check (of the
// app and of a page embedded in the screen) with no serious or critical finding. The card keeps its
// brand colours and the barcode stays black on white. One test per group of screens, each from a
// phone of its own, so none runs long.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import {
  at,
  eventually,
  firstSignIn,
  menuEntry,
  onScreen,
  openApp,
  openFacebookDialog,
  passcodeFor,
  pressBack,
  signedIn,
  snap,
  tile,
  useDemo,
} from './harness.ts';

/**
 * Bills and coupons are asked for so that the lists have entries to draw; the test of the four
 * lists waits for entries to appear and would time out on empty ones.
 */
const ASHA = MEMBERS.find((m) => m.firstname === 'Asha' && m.bills.length > 0 && m.coupons.length > 0)!;
/**
 * The library's source as text, read once and evaluated in each frame checked. An ES module has no
 * require of its own, so createRequire supplies the one that finds the package.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * The const assertion keeps the two literal types, which emulateMedia's colorScheme accepts where
 * a plain string would not compile.
 */
const THEMES = ['light', 'dark'] as const;

const demo = useDemo();

/**
 * One broken rule on one screen in one theme; targets holds a selector for each element that
 * breaks it.
 */
interface Finding {
  theme: string;
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * The part known inside a frame. inBothThemes adds the theme and the screen, which the frame
 * cannot tell.
 */
type Found = Omit<Finding, 'theme' | 'screen'>;

/** axe-core's serious and critical findings in one frame (evaluated past the page's script policy). */
async function axeIn(frame: Frame): Promise<{ checkedContrast: boolean; found: Found[] }> {
  // The script stays on window for as long as the document lives, so the check in the second theme
  // reuses it. A newly loaded document starts without it and gets it again.
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.evaluate(AXE);
  return frame.evaluate(async () => {
    // Only run is typed, and only the two result lists read below.
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: any[]; passes: any[] }> } }).axe;
    // Frames are checked one by one: an embedded page's origin is opaque, and axe talks to frames of its own origin only.
    const { violations, passes } = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'], iframes: false });
    // The contrast rule is listed under passes or violations only if it reached a verdict on some
    // element. A blank page gives neither, so checkedContrast is false there while found is empty
    // too.
    return {
      checkedContrast: passes.some((p) => p.id === 'color-contrast') || violations.some((v) => v.id === 'color-contrast'),
      found: violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id as string,
          impact: v.impact as string,
          targets: v.nodes.map((n: { target: string[] }) => n.target.join(' ')),
        })),
    };
  });
}

/** What shows now, frame by frame: the app, then each page embedded in the screen showing. */
async function axeFindings(page: Page): Promise<Array<{ where: string; checkedContrast: boolean; found: Found[] }>> {
  // The app's own frame comes first and is checked whatever it shows; the spread puts its result
  // beside the name 'app', which inBothThemes looks for.
  const checked = [{ where: 'app', ...(await axeIn(page.mainFrame())) }];
  // page.frames() includes the main frame, which is already checked. An iframe on a screen that is
  // not showing stays in the document, so visibility decides whether it counts.
  for (const frame of page.frames().filter((f) => f !== page.mainFrame())) {
    if (await (await frame.frameElement()).isVisible()) checked.push({ where: new URL(frame.url()).pathname, ...(await axeIn(frame)) });
  }
  return checked;
}

/**
 * Shared by the tests of this file. Findings are gathered instead of thrown, so a test goes
 * through its whole group of screens and reports them together. A test must therefore end by
 * expecting this array to be empty, or its findings are dropped unseen when the next one starts.
 */
const findings: Finding[] = [];
// Emptied in place because the binding is const and inBothThemes pushes to this same array; void
// keeps the hook from returning the removed entries.
beforeEach(() => void findings.splice(0));

/** The screen as it shows now, in both themes: a picture and the axe check of each. */
async function inBothThemes(page: Page, screen: string): Promise<void> {
  for (const theme of THEMES) {
    // Set before the picture and the check, since both read the page as it is styled at that
    // moment.
    await page.emulateMedia({ colorScheme: theme });
    await snap(page, `${theme}-${screen}`);
    for (const { where, checkedContrast, found } of await axeFindings(page)) {
      // A check that saw no text at all would find nothing wrong either.
      expect(checkedContrast, `${theme} ${screen} ${where}`).toBe(true);
      // An embedded page is told from the app by its path: on the screen 'shop-page', a frame at
      // '/fashion' is noted as 'shop-page /fashion', the app itself as plain 'shop-page'.
      for (const finding of found) findings.push({ theme, screen: where === 'app' ? screen : `${screen} ${where}`, ...finding });
    }
  }
  // The loop ends in dark, so light is put back and the steps between two calls run in the same
  // theme each time.
  await page.emulateMedia({ colorScheme: 'light' });
}

/** An entry of a group of the side menu (a group stays open once opened). */

const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

describe('light and dark theme', () => {
  it('a fresh start: the intro, the passcode request, the sign-in, the profile form and home', async () => {
    const page = await openApp(demo);
    await onScreen(page, 'slidepage');
    await inBothThemes(page, 'intro');

    await page.getByRole('button', { name: 'Get started' }).click();
    await onScreen(page, 'page-forgot-password');
    await inBothThemes(page, 'passcode-request');
    await page.fill('#forgot_mobile', ASHA.mobile);
    await page.click('#forgot_button');
    await onScreen(page, 'myaccount');
    await inBothThemes(page, 'signin-passcode-sent');

    await page.fill('#password_myacc', await passcodeFor(demo, ASHA.mobile));
    await page.click('#login_button');
    await onScreen(page, 'profilepage');
    await inBothThemes(page, 'profile-form');
    // The form is sent with the values it already shows; nothing is typed into it here.
    await page.click('#update_button');
    await onScreen(page, 'homepage');
    await inBothThemes(page, 'home');

    // Five screens in two themes make ten checks of the app, and whatever they found is compared
    // here at once.
    expect(findings).toEqual([]);
  });

  it('the side menu, the about screen, the overflow menu and the response popup', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    await at(page, 'left-panel').locator('summary', { hasText: 'My Membership' }).click();
    // The picture is to show the menu open, so the check holds until an element carries
    // panel-open.
    await page.waitForFunction(() => document.querySelector('.panel-open') !== null);
    await inBothThemes(page, 'side-menu');
    await at(page, 'left-panel').getByRole('button', { name: 'About the app', exact: true }).click();
    await onScreen(page, 'about');
    await inBothThemes(page, 'about');
    await at(page, 'about').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'homepage');

    await at(page, 'homepage').getByRole('button', { name: 'More options' }).click();
    await onScreen(page, 'popupNested1');
    await inBothThemes(page, 'overflow-menu');
    // A click at a bare point near the left edge closes the overflow menu; no button of it is
    // used. The wait after it keeps the menu from lying over the next tap.
    await page.mouse.click(10, 700);
    await at(page, 'popupNested1').waitFor({ state: 'hidden' });

    await at(page, 'homepage').getByRole('button', { name: 'Reward Store', exact: true }).click();
    await page.locator('#responsepopup').waitFor({ state: 'visible' });
    await inBothThemes(page, 'response-popup');
    await page.locator('#responsepopup').getByRole('button', { name: /Close/ }).click();
    // This popup is expected to leave the document altogether, unlike the overflow menu above,
    // which is only hidden.
    await page.locator('#responsepopup').waitFor({ state: 'detached' });

    expect(findings).toEqual([]);
  });

  it('the card and its punch side', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await tile(page, 'My Loyalty Card').click();
    await onScreen(page, 'page-card');
    // The barcode's image has to be there first, or the pictures could show the card without it.
    await at(page, 'barimg').getByRole('img', { name: 'Barcode of your mobile number', exact: true }).waitFor();
    await inBothThemes(page, 'card');
    // Brand colours on the card and black on white for the barcode, whatever the phone's theme.
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      // Reads the card's text colour. Computed colours come back in rgb() form however the
      // stylesheet writes them, hence the spelling of white here and for the bar below.
      expect(
        await at(page, 'cardcontent')
          .locator('.mcard')
          .first()
          .evaluate((el) => getComputedStyle(el).color),
        theme,
      ).toBe('rgb(255, 255, 255)');
      expect(await background(page, '.mcard-bar'), theme).toBe('rgb(255, 255, 255)');
    }
    // This loop also ends in dark and bypasses inBothThemes, so it has to restore light itself.
    await page.emulateMedia({ colorScheme: 'light' });

    await at(page, 'page-card').getByRole('button', { name: 'View Punch card' }).first().click();
    await onScreen(page, 'page-card-punch');
    await inBothThemes(page, 'punch-card');

    expect(findings).toEqual([]);
  });

  it('the four lists', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await tile(page, 'My Loyalty Card').click();
    await onScreen(page, 'page-card');
    for (const [link, list] of [
      ['My Account', 'points'],
      ['Coupons', 'coupons'],
    ] as const) {
      // A pattern instead of an exact name, so a link whose accessible name holds more than these
      // words is still found.
      await at(page, 'page-card')
        .getByRole('link', { name: new RegExp(link) })
        .first()
        .click();
      await at(page, 'othercontent').locator('.mc').first().waitFor();
      await inBothThemes(page, list);
    }

    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    await tile(page, "What's New").click();
    await at(page, 'othercontent').locator('.offer').first().waitFor();
    await inBothThemes(page, 'offers');
    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');

    // Messages are reached by the side menu from home, but draw into the same othercontent element
    // as the lists before.
    await menuEntry(page, 'My Membership', 'Messages');
    await at(page, 'othercontent').locator('.mc').first().waitFor();
    await inBothThemes(page, 'messages');

    expect(findings).toEqual([]);
  });

  it('the pay screen, its barcode and the earn-more list', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await tile(page, 'My Loyalty Card').click();
    await onScreen(page, 'page-card');
    await at(page, 'page-card').getByRole('button', { name: 'Pay by points' }).click();
    await onScreen(page, 'popuppage1');
    await inBothThemes(page, 'pay');
    await at(page, 'mainpop')
      .getByRole('button', { name: /Barcode/ })
      .click();
    // The pay barcode appears only after its button is pressed, so its image is awaited before the
    // pictures.
    await at(page, 'getbarimage').getByRole('img').waitFor();
    await inBothThemes(page, 'pay-barcode');
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      expect(await background(page, '.pay-barcode'), theme).toBe('rgb(255, 255, 255)');
    }
    await page.emulateMedia({ colorScheme: 'light' });

    // The earn-more button is on the card screen, so the pay screen has to close first.
    await at(page, 'popuppage1').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'page-card');
    await at(page, 'page-card').getByRole('button', { name: 'Earn more points' }).click();
    await onScreen(page, 'popuppage4');
    // Any element will do: the wait is for the list to be filled, whatever its entries are made
    // of.
    await at(page, 'popuppage4-list').locator('*').first().waitFor();
    await inBothThemes(page, 'earn-more');

    expect(findings).toEqual([]);
  });

  it('the Instagram wall, the shop, the profile screen, feedback and its thanks', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    for (const [name, screen, ready] of [
      ['Instagram', 'social', '#social article, #social li'],
      ['Shop', 'shop', '#shoplist button, #shoplist a, #shoplist li'],
    ] as const) {
      await tile(page, name).click();
      await onScreen(page, screen);
      // Each selector names alternative kinds of entry, and the first to become visible ends the
      // wait. The screen's id doubles as the name of its pictures.
      await page.locator(ready).first().waitFor();
      await inBothThemes(page, screen);
      // Playwright refuses to click a locator that matches several elements, so first() allows for
      // a screen with more than one Back.
      await at(page, screen).getByRole('button', { name: 'Back' }).first().click();
      await onScreen(page, 'homepage');
    }
    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    await at(page, 'left-panel').locator('.side-me').click();
    await onScreen(page, 'profile');
    await inBothThemes(page, 'profile');
    await at(page, 'profile').getByRole('button', { name: 'Back' }).first().click();
    await onScreen(page, 'homepage');

    await tile(page, 'Feedback').click();
    await onScreen(page, 'feedback');
    await page.locator('#feedback textarea').first().waitFor();
    await inBothThemes(page, 'feedback');
    await at(page, 'feedback').getByLabel('Comments').fill('Lovely shop and kind staff');
    await at(page, 'feedback').getByRole('button', { name: 'Submit' }).click();
    await onScreen(page, 'feedback_response');
    await inBothThemes(page, 'feedback-thanks');

    expect(findings).toEqual([]);
  });

  it('the Facebook form, the city and the store lists', async () => {
    // firstSignIn instead of signedIn, since the Facebook dialog is opened on the way to home,
    // before the profile has been sent.
    const page = await firstSignIn(demo, ASHA.mobile);
    const dialog = await openFacebookDialog(page);
    await dialog.click('button[value="member"]');
    await onScreen(page, 'profilepage_fb');
    // The form can show before its fields are filled, so the first name is polled until the
    // dialog's member is in it.
    await eventually(() => page.inputValue('#update_firstname_fb'), 'Demo');
    await inBothThemes(page, 'profile-form-facebook');
    await page.click('#update_button_fb');
    await onScreen(page, 'homepage');

    // A locator is resolved anew at each use, so this one can be made before the screen opens and
    // serves both the cities and the stores.
    const entries = at(page, 'othercontent');
    await tile(page, 'Locations').click();
    await onScreen(page, 'page-card');
    await entries.locator('.filter-list .city').first().waitFor();
    await inBothThemes(page, 'cities');
    await entries.getByRole('button', { name: 'Mumbai', exact: true }).click();
    await entries.locator('.filter-list .store-title').first().waitFor();
    await inBothThemes(page, 'stores');

    expect(findings).toEqual([]);
  });

  it('gift points and pay by mobile coupon', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    // The phone's contacts, as the picker hands them over, so the gift screen shows its friend list.
    await page.evaluate(() => {
      // In the shape of the Contact Picker API, where name and tel are arrays, as a contact may
      // have several of each.
      const list = [
        { name: ['Rohan'], tel: ['9800000002'] },
        { name: ['Meera'], tel: ['9800000007'] },
      ];
      // Replaces navigator.contacts in the running page only. A reload would lose it, so it is set
      // after signing in and before the gift screen opens.
      Object.defineProperty(navigator, 'contacts', { configurable: true, value: { select: async () => list } });
    });
    await tile(page, 'My Loyalty Card').click();
    await onScreen(page, 'page-card');
    await at(page, 'cardcontent').getByRole('button', { name: 'Gift points' }).click();
    await onScreen(page, 'popuppage3');
    const friends = at(page, 'allContacts').getByRole('combobox', { name: 'Choose Friend:' });
    // Two contacts make two options with no extra entry among them, so index 1 below is the second
    // and last.
    await eventually(() => friends.locator('option').count(), 2);
    await friends.selectOption({ index: 1 });
    // The amount is filled in for the picture only: the screen is closed without sending the gift.
    await at(page, 'popuppage3').getByRole('textbox', { name: 'Points to gift' }).fill('50');
    await inBothThemes(page, 'gift');
    await at(page, 'popuppage3').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'page-card');

    await at(page, 'page-card').getByRole('button', { name: 'Pay by points' }).click();
    await onScreen(page, 'popuppage1');
    await at(page, 'mainpop')
      .getByRole('button', { name: /Mobile Coupon/ })
      .click();
    // The coupon arrives some time after the tap, so the element is polled until it has text; a
    // null text counts as empty.
    await eventually(async () => ((await at(page, 'getmobcoupon').textContent()) ?? '') !== '', true);
    await inBothThemes(page, 'pay-mobile-coupon');

    expect(findings).toEqual([]);
  });

  it('the Pinterest wall', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await menuEntry(page, 'Engage', 'Pinterest');
    await onScreen(page, 'social');
    // The wall's first image must have loaded: naturalWidth stays 0 while it is on its way and
    // when it fails.
    await eventually(
      () =>
        page
          .locator('#contensocial .pin-content img')
          .first()
          .evaluate((i) => (i as HTMLImageElement).naturalWidth > 0),
      true,
    );
    await inBothThemes(page, 'pinterest');

    expect(findings).toEqual([]);
  });

  it('the embedded pages of the shop and TripAdvisor', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    // Each from home: how it opens, its screen, what shows once it has drawn, and the screens back home.
    for (const [name, open, screen, ready, way] of [
      [
        'shop-page',
        async () => {
          await tile(page, 'Shop').click();
          // No wait for the shop screen is needed in between, as the click itself waits for the
          // link to appear.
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
      // Waits for the heading inside the iframe. Checked earlier, the embedded page could still be
      // blank, and the contrast expectation in inBothThemes would fail for it.
      await ready();
      await inBothThemes(page, name);
      // One press of the back key for each screen named: the shop page passes the shop and then
      // home, Trip Advisor goes straight home. Each round has to end on home because the next one
      // opens from there.
      for (const back of way) {
        await pressBack(page);
        await onScreen(page, back);
      }
    }

    expect(findings).toEqual([]);
  });
});
