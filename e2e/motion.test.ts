// Shake to pay where the phone asks for motion first (iOS: Safari, the installed web app, the phone
// app): nothing is asked on the newcomer's road (the intro's arrows, the passcode, the sign-in, the
// profile); home says in a line why the next tap asks, and that tap asks, once; allowed, a shake
// opens the pay screen; refused, nothing is said and the app goes on as on a phone without motion.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import { at, dialogs, onScreen, signedIn, snap, useDemo, visibleScreens } from './harness.ts';
import { inBothThemes } from './both-themes.ts';

const ASHA = MEMBERS[0];
const WHY = 'Your next tap asks for motion, so a shake can open Pay.';

const demo = useDemo();

type Answer = 'granted' | 'denied' | 'throws';

/** The phone's motion question, answered with `answer`; each time it is put is counted. */
function motionThatAsks(answer: Answer): void {
  const w = window as Window & { __motionAsked?: number };
  w.__motionAsked = 0;
  Object.defineProperty(DeviceMotionEvent, 'requestPermission', {
    configurable: true,
    value: () => {
      w.__motionAsked = (w.__motionAsked ?? 0) + 1;
      if (answer === 'throws') throw new DOMException('Requesting device motion access requires a user gesture', 'NotAllowedError');
      return Promise.resolve(answer);
    },
  });
}

/** A fresh phone whose motion needs the member's permission, through the newcomer's road to home. */
const memberOnPhoneThatAsks = (answer: Answer) => signedIn(demo, ASHA.mobile, { init: { script: motionThatAsks, arg: answer } });

const asked = (page: Page) => page.evaluate(() => (window as Window & { __motionAsked?: number }).__motionAsked ?? 0);
const why = (page: Page) => page.locator('.motion-why').allTextContents();

/** The phone shaken: two readings a sharp change apart, as the motion sensor reports them. */
async function shakeThePhone(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const g of [
      { x: 0, y: 0, z: 9.81 },
      { x: 24, y: -24, z: 9.81 },
    ]) {
      window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: g, interval: 16 }));
    }
  });
}

describe('motion permission', () => {
  it('is not asked on the way in; home says why, its first tap asks, once; allowed, a shake opens the pay screen', async () => {
    const page = await memberOnPhoneThatAsks('granted');
    // The intro's arrows, the passcode request, the sign-in and the profile form asked nothing.
    expect(await asked(page)).toBe(0);
    await expect.poll(() => why(page)).toEqual([WHY]);
    await inBothThemes(page, 'home-motion-why');
    await at(page, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
    await onScreen(page, 'page-card');
    expect([await asked(page), await why(page)]).toEqual([1, []]);
    await shakeThePhone(page);
    await onScreen(page, 'popuppage1');
    expect(await visibleScreens(page)).toEqual(['popuppage1']);
    await at(page, 'popuppage1').getByRole('button', { name: 'Close' }).click();
    await onScreen(page, 'page-card');
    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    expect([await asked(page), await why(page)]).toEqual([1, []]);
    await snap(page, 'home-after-motion');
  });

  it.each(['denied', 'throws'] as const)('is silent when the phone %s: no message, the app goes on', async (answer) => {
    const page = await memberOnPhoneThatAsks(answer);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await at(page, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
    await onScreen(page, 'page-card');
    expect(await asked(page)).toBe(1);
    expect(dialogs(page).seen).toEqual([]);
    expect(errors).toEqual([]);
    expect(await visibleScreens(page)).toEqual(['page-card']);
    expect(await why(page)).toEqual([]);
  });
});
