// Every screen in the phone's light and dark theme: a picture of each, and axe-core's check with no
// serious or critical finding. The card keeps its brand colours and the barcode stays black on white.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import { at, onScreen, openApp, passcodeFor, snap, useDemo } from './harness.ts';

const ASHA = MEMBERS.find((m) => m.firstname === 'Asha' && m.bills.length > 0 && m.coupons.length > 0)!;
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const THEMES = ['light', 'dark'] as const;

const demo = useDemo({ reset: false });


interface Finding {
  theme: string;
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** axe-core's serious and critical findings on what shows now (evaluated past the page's script policy). */
async function axeFindings(page: Page): Promise<{ checkedContrast: boolean; found: Array<Omit<Finding, 'theme' | 'screen'>> }> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: any[]; passes: any[] }> } }).axe;
    const { violations, passes } = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21aa', 'best-practice'] });
    return {
      checkedContrast: passes.some((p) => p.id === 'color-contrast') || violations.some((v) => v.id === 'color-contrast'),
      found: violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({ rule: v.id as string, impact: v.impact as string, targets: v.nodes.map((n: { target: string[] }) => n.target.join(' ')) })),
    };
  });
}

const findings: Finding[] = [];

/** The screen as it shows now, in both themes: a picture and the axe check of each. */
async function inBothThemes(page: Page, screen: string): Promise<void> {
  for (const theme of THEMES) {
    await page.emulateMedia({ colorScheme: theme });
    await snap(page, `${theme}-${screen}`);
    const { checkedContrast, found } = await axeFindings(page);
    // A check that saw no text at all would find nothing wrong either.
    expect(checkedContrast, `${theme} ${screen}`).toBe(true);
    for (const finding of found) findings.push({ theme, screen, ...finding });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

const background = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor);

describe('light and dark theme', () => {
  it('every screen from a fresh start to the lists and the pay screen reads well in both', async () => {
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
    await page.click('#update_button');
    await onScreen(page, 'homepage');
    await inBothThemes(page, 'home');

    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    await at(page, 'left-panel').locator('summary', { hasText: 'My Membership' }).click();
    await page.waitForFunction(() => document.querySelector('.panel-open') !== null);
    await inBothThemes(page, 'side-menu');
    await at(page, 'left-panel').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();

    await onScreen(page, 'page-card');
    await at(page, 'barimg').getByRole('img', { name: 'Barcode of your mobile number', exact: true }).waitFor();
    await inBothThemes(page, 'card');
    // Brand colours on the card and black on white for the barcode, whatever the phone's theme.
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      expect(await at(page, 'cardcontent').locator('.mcard').first().evaluate((el) => getComputedStyle(el).color), theme).toBe('rgb(255, 255, 255)');
      expect(await background(page, '.mcard-bar'), theme).toBe('rgb(255, 255, 255)');
    }
    await page.emulateMedia({ colorScheme: 'light' });

    await at(page, 'page-card').getByRole('button', { name: 'View Punch card' }).first().click();
    await onScreen(page, 'page-card-punch');
    await inBothThemes(page, 'punch-card');
    await at(page, 'page-card-punch').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'page-card');

    for (const [link, list] of [
      ['My Account', 'points'],
      ['Coupons', 'coupons'],
    ] as const) {
      await at(page, 'page-card').getByRole('link', { name: new RegExp(link) }).first().click();
      await at(page, 'othercontent').locator('.mc').first().waitFor();
      await inBothThemes(page, list);
    }

    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    await at(page, 'homepage').getByRole('button', { name: "What's New", exact: true }).click();
    await at(page, 'othercontent').locator('.offer').first().waitFor();
    await inBothThemes(page, 'offers');

    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    await at(page, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
    await onScreen(page, 'page-card');
    await at(page, 'page-card').getByRole('button', { name: 'Pay by points' }).click();
    await onScreen(page, 'popuppage1');
    await inBothThemes(page, 'pay');
    await at(page, 'mainpop').getByRole('button', { name: /Barcode/ }).click();
    await at(page, 'getbarimage').getByRole('img').waitFor();
    await inBothThemes(page, 'pay-barcode');
    for (const theme of THEMES) {
      await page.emulateMedia({ colorScheme: theme });
      expect(await background(page, '.pay-barcode'), theme).toBe('rgb(255, 255, 255)');
    }
    await page.emulateMedia({ colorScheme: 'light' });

    await at(page, 'popuppage1').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'page-card');
    await at(page, 'page-card').getByRole('button', { name: 'Earn more points' }).click();
    await onScreen(page, 'popuppage4');
    await at(page, 'popuppage4-list').locator('*').first().waitFor();
    await inBothThemes(page, 'earn-more');

    await at(page, 'popuppage4').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'page-card');
    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    await at(page, 'homepage').getByRole('button', { name: 'More options' }).click();
    await onScreen(page, 'popupNested1');
    await inBothThemes(page, 'overflow-menu');
    await page.mouse.click(10, 700);
    await at(page, 'popupNested1').waitFor({ state: 'hidden' });

    await at(page, 'homepage').getByRole('button', { name: 'Reward Store', exact: true }).click();
    await page.locator('#responsepopup').waitFor({ state: 'visible' });
    await inBothThemes(page, 'response-popup');
    await page.locator('#responsepopup').getByRole('button', { name: /Close/ }).click();
    await page.locator('#responsepopup').waitFor({ state: 'detached' });

    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    await at(page, 'left-panel').getByRole('button', { name: 'Messages', exact: true }).click();
    await at(page, 'othercontent').locator('.mc').first().waitFor();
    await inBothThemes(page, 'messages');
    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');

    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    await at(page, 'left-panel').getByRole('button', { name: 'About the app', exact: true }).click();
    await onScreen(page, 'about');
    await inBothThemes(page, 'about');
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
      await inBothThemes(page, screen);
      await at(page, screen).getByRole('button', { name: 'Back' }).first().click();
      await onScreen(page, 'homepage');
    }
    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    await at(page, 'left-panel').locator('.side-me').click();
    await onScreen(page, 'profile');
    await inBothThemes(page, 'profile');

    expect(findings).toEqual([]);
  });
});
