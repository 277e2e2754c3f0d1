// The card stays scannable: while a barcode shows (the card, the pay screen's balance) the app holds
// the browser's screen wake lock, and lets go of it when the barcode leaves, by a button, the back
// key or a shake.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import { at, eventually, onScreen, pressBack, shake, signedIn, snap, useDemo } from './harness.ts';

const ASHA = MEMBERS.find((m) => m.firstname === 'Asha' && m.bills.length > 0)!;

const demo = useDemo();

/** Watches the page's wake locks: each lock the browser grants is recorded with whether it is let go. */
async function watchWakeLocks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const api = navigator.wakeLock;
    const w = window as Window & { __locks?: WakeLockSentinel[]; __refused?: number };
    w.__locks = [];
    w.__refused = 0;
    const request = api.request.bind(api);
    api.request = async (type) => {
      try {
        const lock = await request(type);
        w.__locks?.push(lock);
        return lock;
      } catch (error) {
        w.__refused = (w.__refused ?? 0) + 1;
        throw error;
      }
    };
  });
}

/** How many wake locks the page holds now ("refused" when the browser said no). */
const held = (page: Page) =>
  page.evaluate(() => {
    const w = window as Window & { __locks?: WakeLockSentinel[]; __refused?: number };
    if (w.__refused) return 'refused';
    return (w.__locks ?? []).filter((lock) => !lock.released).length;
  });

describe('screen kept awake while a barcode shows', () => {
  it('holds on the card and the pay barcode, and lets go by Home, the back key and a shake', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await watchWakeLocks(page);
    await eventually(() => held(page), 0);

    await at(page, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
    await onScreen(page, 'page-card');
    await eventually(() => held(page), 1);
    await snap(page, 'card');

    // A shake opens the pay screen on its menu: no barcode there.
    await shake(page);
    await onScreen(page, 'popuppage1');
    await eventually(() => held(page), 0);

    await at(page, 'mainpop')
      .getByRole('button', { name: /Barcode/ })
      .click();
    await eventually(() => held(page), 1);
    await snap(page, 'pay-barcode');

    // The back key returns to the card: its barcode shows, so the screen stays held.
    await pressBack(page);
    await onScreen(page, 'page-card');
    await eventually(() => held(page), 1);

    await pressBack(page);
    await onScreen(page, 'homepage');
    await eventually(() => held(page), 0);
  });
});
