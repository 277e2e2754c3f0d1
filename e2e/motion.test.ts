// Shake to pay where the phone asks for motion first (iOS: Safari, the installed web app, the phone
// app): the member's first tap asks, once; allowed, a shake opens the pay screen; refused, nothing
// is said and the app goes on as on a phone without motion.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { at, dialogs, onScreen, openApp, useDemo, visibleScreens } from './harness.ts';

const demo = useDemo();

type Answer = 'granted' | 'denied' | 'throws';

/** A fresh phone whose motion needs the member's permission, answered with `answer`. */
async function phoneThatAsks(answer: Answer): Promise<Page> {
  const page = await openApp(demo);
  await page.close();
  const context = page.context();
  await context.addInitScript((answer: Answer) => {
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
  }, answer);
  const phone = await context.newPage();
  dialogs(phone);
  await phone.goto(demo.url);
  return phone;
}

const asked = (page: Page) => page.evaluate(() => (window as Window & { __motionAsked?: number }).__motionAsked ?? 0);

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

describe('motion permission at the first tap', () => {
  it('is asked once, at the first tap; allowed, a shake opens the pay screen', async () => {
    const page = await phoneThatAsks('granted');
    try {
      await onScreen(page, 'slidepage');
      expect(await asked(page)).toBe(0);
      const next = page.locator('.slider__arrows-item[aria-label="Next"]');
      await next.click();
      await next.click();
      expect(await asked(page)).toBe(1);
      await shakeThePhone(page);
      await onScreen(page, 'popuppage1');
      expect(await visibleScreens(page)).toEqual(['popuppage1']);
      await at(page, 'popuppage1').getByRole('button', { name: 'Close' }).click();
      await onScreen(page, 'slidepage');
      expect(await asked(page)).toBe(1);
    } finally {
      await page.context().close();
    }
  });

  it.each(['denied', 'throws'] as const)('is silent when the phone %s: no message, the app goes on', async (answer) => {
    const page = await phoneThatAsks(answer);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    try {
      await onScreen(page, 'slidepage');
      await page.getByRole('button', { name: 'Get started' }).click();
      await onScreen(page, 'page-forgot-password');
      await page.fill('#forgot_mobile', '9800000001');
      expect(await asked(page)).toBe(1);
      expect(dialogs(page).seen).toEqual([]);
      expect(errors).toEqual([]);
      expect(await visibleScreens(page)).toEqual(['page-forgot-password']);
    } finally {
      await page.context().close();
    }
  });
});
