// Edge to edge: the phone draws the app under its status bar, its navigation bar and, turned
// sideways, a camera cutout. With those insets emulated (a test-only sheet sets the custom
// properties the app reads them through), no control of any screen lies under one, in either theme.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import { at, onScreen, openApp, passcodeFor, signedIn, snap, useDemo } from './harness.ts';

/**
 * The seed member must have both a bill and a coupon. With no such member in the seed, `find`
 * gives undefined and each test fails on its first use of `ASHA.mobile`.
 */
const ASHA = MEMBERS.find((m) => m.firstname === 'Asha' && m.bills.length > 0 && m.coupons.length > 0)!;
const THEMES = ['light', 'dark'] as const;

/** A status bar with a cutout, a three-button navigation bar, and side insets to keep clear of. */
const INSETS = { top: 36, right: 14, bottom: 48, left: 18 };
/**
 * `html:root` outranks a plain `:root` rule in specificity, so these values win over defaults set
 * that way, whichever sheet comes later.
 */
const INSET_SHEET = `html:root {
  --safe-top: ${INSETS.top}px;
  --safe-right: ${INSETS.right}px;
  --safe-bottom: ${INSETS.bottom}px;
  --safe-left: ${INSETS.left}px;
}`;

/**
 * One server serves the whole file. It is reset before each test, so signing the same member in
 * again starts from the seed data and an empty outbox.
 */
const demo = useDemo();

/**
 * The sheet belongs to the current document: a reload or a new page drops it. Call this after the
 * app has opened, and again after any restart.
 */
async function withInsets(page: Page): Promise<void> {
  await page.addStyleTag({ content: INSET_SHEET });
}

interface Overlap {
  control: string;
  inset: string;
  /**
   * Left, top, right and bottom of the content box in viewport pixels, rounded for reading.
   */
  rect: [number, number, number, number];
}

/**
 * The controls whose content shows under an inset, with the screen scrolled to its top and then to
 * its end (every scrolling box too): a control that only passes under a bar while scrolling is fine,
 * except in a sticky bar (the frame's header, the feedback form's buttons), which must stay clear of
 * the bars and uncovered at both ends.
 */
function controlsUnderInsets(page: Page, insets: typeof INSETS): Promise<Overlap[]> {
  return page.evaluate(async (insets) => {
    const CONTROLS = 'a[href], button, input, select, textarea, summary, [role="button"], [tabindex]:not([tabindex="-1"])';
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const scrollers = () => [
      document.scrollingElement as Element,
      ...[...document.querySelectorAll<HTMLElement>('*')].filter((el) => {
        const { overflowY } = getComputedStyle(el);
        return (overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight && el.checkVisibility();
      }),
    ];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" in #${el.closest('#app > *')?.id ?? '?'}`;
    const found: { control: string; inset: string; rect: [number, number, number, number] }[] = [];
    const stickyBar = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) if (getComputedStyle(at).position === 'sticky') return at;
      return null;
    };
    const look = (end: 'top' | 'end') => {
      const w = innerWidth;
      const h = innerHeight;
      for (const el of document.querySelectorAll(CONTROLS)) {
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // What the control shows (its content box): a full-width row may reach under a bar with its padding.
        const css = getComputedStyle(el);
        const px = (v: string) => Number.parseFloat(v) || 0;
        const r = {
          left: box.left + px(css.borderLeftWidth) + px(css.paddingLeft),
          right: box.right - px(css.borderRightWidth) - px(css.paddingRight),
          top: box.top + px(css.borderTopWidth) + px(css.paddingTop),
          bottom: box.bottom - px(css.borderBottomWidth) - px(css.paddingBottom),
          width: box.width,
          height: box.height,
        };
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        if (cx < 0 || cx > w || cy < 0 || cy > h) continue;
        const rect: [number, number, number, number] = [Math.round(r.left), Math.round(r.top), Math.round(r.right), Math.round(r.bottom)];
        // A sticky bar stays in reach however its screen is scrolled: at either end, what lies over
        // one of its controls, or a bar under its control, is a fault.
        const bar = stickyBar(el);
        // Otherwise only what shows on top: a control under the sticky header, a popup's backdrop or a frame is not tapped.
        const hit = document.elementFromPoint(cx, cy);
        if (!hit || !(el === hit || el.contains(hit) || hit.contains(el))) {
          // Layers the member opened over the screen (a popup, the side menu) cover it by design.
          const ownLayer = hit?.closest('#app > *') === el.closest('#app > *') && !hit?.closest('.side, .side-scrim');
          if (bar && hit && ownLayer && !bar.contains(hit)) found.push({ control: name(el), inset: `covered by ${name(hit)}`, rect });
          continue;
        }
        const under = [
          (end === 'top' || bar) && r.top < insets.top ? 'status bar' : '',
          (end === 'end' || bar) && r.bottom > h - insets.bottom ? 'navigation bar' : '',
          r.left < insets.left ? 'left cutout' : '',
          r.right > w - insets.right ? 'right inset' : '',
        ].filter(Boolean);
        for (const inset of under) found.push({ control: name(el), inset, rect });
      }
    };
    for (const s of scrollers()) s.scrollTop = 0;
    await frame();
    look('top');
    for (const s of scrollers()) s.scrollTop = s.scrollHeight;
    await frame();
    look('end');
    for (const s of scrollers()) s.scrollTop = 0;
    await frame();
    // One finding per control and inset.
    return found.filter((f, i) => found.findIndex((g) => g.control === f.control && g.inset === f.inset) === i);
  }, insets);
}

/**
 * Filled by `clearOfInsets` and checked once at the end of a test, so a failure lists the overlaps
 * of all its screens and not just the first.
 */
const findings: (Overlap & { screen: string; theme: string })[] = [];

/** The screen as it shows now, in both themes: a picture of each and the controls under an inset. */
async function clearOfInsets(page: Page, screen: string, insets = INSETS): Promise<void> {
  for (const theme of THEMES) {
    await page.emulateMedia({ colorScheme: theme });
    await snap(page, `${theme}-${screen}`);
    for (const overlap of await controlsUnderInsets(page, insets)) findings.push({ screen, theme, ...overlap });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

const tile = (page: Page, label: string) => at(page, 'homepage').getByRole('button', { name: label, exact: true });

/**
 * Starts from the home screen. Leave `group` out for an entry that sits outside the collapsible
 * groups.
 */
async function menuEntry(page: Page, label: string, group?: string): Promise<void> {
  await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
  if (group) {
    const details = at(page, 'left-panel').locator('details', { has: page.locator('summary', { hasText: group }) });
    // A tap on the summary toggles the group, so one that is already open must be left alone or
    // the entry would vanish.
    if (!(await details.evaluate((d) => (d as HTMLDetailsElement).open))) await details.locator('summary').click();
  }
  await at(page, 'left-panel').getByRole('button', { name: label, exact: true }).click();
}

describe('edge to edge', () => {
  it('the screens read the insets through their custom properties, none in a browser without bars', async () => {
    const page = await openApp(demo);
    try {
      await onScreen(page, 'slidepage');
      expect(await page.locator('meta[name="viewport"]').getAttribute('content')).toContain('viewport-fit=cover');
      const bottomPadding = () => page.evaluate(() => getComputedStyle(document.querySelector('.intro-bottom') as Element).paddingBottom);
      // The base padding with every inset at zero. With the sheet in place the bottom inset is
      // added to it: 10 + 48 gives 58px.
      expect(await bottomPadding()).toBe('10px');
      await withInsets(page);
      expect(await bottomPadding()).toBe(`${10 + INSETS.bottom}px`);
    } finally {
      await page.context().close();
    }
  });

  it('the phone app keeps the ad banner clear of every control, and gives its space back', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    const BANNER = 50;
    const footerPadding = () => page.evaluate(() => getComputedStyle(document.querySelector('#homepage .ftr') as Element).paddingBottom);
    // What the native banner sets from the plug-in's size once it shows, and takes away when hidden.
    await page.evaluate((height) => document.documentElement.style.setProperty('--ad-banner', `${height}px`), BANNER);
    await clearOfInsets(page, 'home-banner', { top: 0, right: 0, bottom: BANNER, left: 0 });
    await tile(page, 'My Loyalty Card').click();
    await onScreen(page, 'page-card');
    await clearOfInsets(page, 'card-banner', { top: 0, right: 0, bottom: BANNER, left: 0 });
    expect(findings).toEqual([]);
    await at(page, 'page-card').getByRole('button', { name: 'Back' }).first().click();
    await onScreen(page, 'homepage');
    expect(await footerPadding()).toBe(`${BANNER}px`);
    await page.evaluate(() => document.documentElement.style.removeProperty('--ad-banner'));
    expect(await footerPadding()).toBe('0px');
  });

  // One test per group of screens, each on a phone of its own, so none runs long.
  beforeEach(() => void findings.splice(0));

  it('no control lies under an inset from the intro to home, in either theme', async () => {
    const page = await openApp(demo);
    await withInsets(page);
    await onScreen(page, 'slidepage');
    await clearOfInsets(page, 'intro');
    await page.getByRole('button', { name: 'Get started' }).click();
    await onScreen(page, 'page-forgot-password');
    await clearOfInsets(page, 'passcode-request');
    await page.fill('#forgot_mobile', ASHA.mobile);
    await page.click('#forgot_button');
    await onScreen(page, 'myaccount');
    await clearOfInsets(page, 'signin');
    // The outbox is read only after `myaccount` shows, when the request for the passcode has been
    // answered.
    await page.fill('#password_myacc', await passcodeFor(demo, ASHA.mobile));
    await page.click('#login_button');
    await onScreen(page, 'profilepage');
    await clearOfInsets(page, 'profile-form');
    await page.click('#update_button');
    await onScreen(page, 'homepage');
    await clearOfInsets(page, 'home');
    expect(findings).toEqual([]);
  });

  it('no control lies under an inset on the side menu, the card and the points', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await withInsets(page);
    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    // Entries of a closed group are not rendered and would be skipped by the check, so both groups
    // are opened first.
    for (const group of ['My Membership', 'Engage']) await at(page, 'left-panel').locator('summary', { hasText: group }).click();
    await page.waitForFunction(() => document.querySelector('.panel-open') !== null);
    await clearOfInsets(page, 'side-menu');
    await at(page, 'left-panel').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
    await onScreen(page, 'page-card');
    await clearOfInsets(page, 'card');

    await at(page, 'page-card').getByRole('link', { name: 'My Account' }).first().click();
    await at(page, 'othercontent').locator('.mc').first().waitFor();
    await clearOfInsets(page, 'points');
    expect(findings).toEqual([]);
  });

  it('no control lies under an inset on the pay, earn-more and gift screens', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await withInsets(page);
    await tile(page, 'My Loyalty Card').click();
    await at(page, 'page-card').getByRole('button', { name: 'Pay by points' }).click();
    await onScreen(page, 'popuppage1');
    await clearOfInsets(page, 'pay');
    await at(page, 'popuppage1').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'page-card');
    await at(page, 'page-card').getByRole('button', { name: 'Earn more points' }).click();
    await onScreen(page, 'popuppage4');
    // An empty list would pass without testing anything, so wait for its first entry before
    // measuring.
    await at(page, 'popuppage4-list').locator('*').first().waitFor();
    await clearOfInsets(page, 'earn-more');
    await at(page, 'popuppage4').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'page-card');
    await at(page, 'cardcontent').getByRole('button', { name: 'Gift points' }).click();
    await onScreen(page, 'popuppage3');
    await clearOfInsets(page, 'gift');
    expect(findings).toEqual([]);
  });

  it('no control lies under an inset on the overflow menu, the response popup and the about screen', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await withInsets(page);
    await at(page, 'homepage').getByRole('button', { name: 'More options' }).click();
    await onScreen(page, 'popupNested1');
    await clearOfInsets(page, 'overflow-menu');
    // A tap near the bottom left corner, away from the menu, dismisses it.
    await page.mouse.click(10, 700);
    await at(page, 'popupNested1').waitFor({ state: 'hidden' });

    await tile(page, 'Reward Store').click();
    await page.locator('#responsepopup').waitFor({ state: 'visible' });
    await clearOfInsets(page, 'response-popup');
    await page.locator('#responsepopup').getByRole('button', { name: /Close/ }).click();
    // This popup is removed from the document when closed, while the overflow menu above is only
    // hidden.
    await page.locator('#responsepopup').waitFor({ state: 'detached' });

    await menuEntry(page, 'About the app');
    await onScreen(page, 'about');
    await clearOfInsets(page, 'about');
    expect(findings).toEqual([]);
  });

  it('no control lies under an inset on Instagram, the shop and its page, feedback and the locator', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await withInsets(page);
    // Tile label, the screen it opens, and a selector that matches once that screen's content has
    // arrived. Locations shows inside `page-card`, so its content is looked for in
    // `#othercontent`.
    for (const [name, screen, ready] of [
      ['Instagram', 'social', '#social article, #social li'],
      ['Shop', 'shop', '#shoplist a'],
      ['Feedback', 'feedback', '#feedback textarea'],
      ['Locations', 'page-card', '#othercontent .city'],
    ] as const) {
      await tile(page, name).click();
      await onScreen(page, screen);
      await page.locator(ready).first().waitFor();
      await clearOfInsets(page, name.toLowerCase());
      if (name === 'Shop') {
        await page.locator('#shoplist a').first().click();
        await onScreen(page, 'innershop');
        // Only the frame element is awaited. The check looks at the app's own document, so
        // controls inside the frame are not measured.
        await page.locator('#innerdata iframe').waitFor();
        await clearOfInsets(page, 'shop-page');
        // The shop page goes back to the shop list first; the Back tap at the end of the loop then
        // leads home, where the next tile is looked up.
        await at(page, 'innershop').getByRole('button', { name: 'Back' }).click();
        await onScreen(page, 'shop');
      }
      await at(page, screen).getByRole('button', { name: 'Back' }).first().click();
      await onScreen(page, 'homepage');
    }
    expect(findings).toEqual([]);
  });
});
