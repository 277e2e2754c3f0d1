// The call buttons of the store list, tapped as a member taps them: each hands the phone's dialer
// exactly the number it shows, and the app stays where it was.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS, STORES } from '../server/seed.ts';
import { at, eventually, onScreen, signedIn, snap, useDemo, visibleScreens } from './harness.ts';

const ASHA = MEMBERS[0];

const demo = useDemo();

/**
 * The numbers a tap handed to the dialer, in order: the `tel:` links whose tap the app let through
 * to the browser. The phone of the journeys has no dialer, so the dial itself stops there.
 */
async function dialled(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as Window & { __dialled?: string[] };
    w.__dialled = [];
    // On the window, after every listener of the app has had the tap.
    window.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]');
      if (!(link instanceof HTMLAnchorElement) || link.protocol !== 'tel:') return;
      if (!event.defaultPrevented) w.__dialled?.push(decodeURIComponent(link.href.slice('tel:'.length)));
      event.preventDefault();
    });
  });
  return () => page.evaluate(() => (window as Window & { __dialled?: string[] }).__dialled ?? []);
}

describe('call buttons', () => {
  it('a tap on "Call store" and on "Call customer care" dials the number shown, and the app stays where it was', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    const numbers = await dialled(page);
    await at(page, 'homepage').getByRole('button', { name: 'Locations', exact: true }).click();
    await onScreen(page, 'page-card');
    await at(page, 'othercontent').getByRole('button', { name: 'Mumbai', exact: true }).click();
    const [colaba, bandra] = STORES.filter((s) => s.cityid === '11');
    const entries = at(page, 'othercontent').locator('.filter-list li');
    await eventually(() => entries.first().locator('.store-title').textContent(), `${colaba!.storename},${colaba!.storelocation}`);
    await snap(page, 'call-buttons');

    // A real tap at the button's place: whatever lies on top of it gets the tap instead.
    const tapAt = async (control: Locator) => {
      await control.scrollIntoViewIfNeeded();
      const box = await control.boundingBox();
      if (!box) throw new Error('the button is not on screen');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    const colabaEntry = entries.first();
    await tapAt(colabaEntry.getByRole('link', { name: `Call store ${colaba!.storephone}` }));
    await eventually(numbers, [colaba!.storephone]);
    await tapAt(colabaEntry.getByRole('link', { name: `Call customer care ${colaba!.CustomerCare}` }));
    await eventually(numbers, [colaba!.storephone, colaba!.CustomerCare]);
    expect(await visibleScreens(page)).toEqual(['page-card']);

    // Bandra has no customer-care number: only its store button, which dials the store.
    expect(bandra!.CustomerCare ?? '').toBe('');
    const bandraEntry = entries.nth(1);
    expect(await bandraEntry.locator('a.call').count()).toBe(1);
    await tapAt(bandraEntry.getByRole('link', { name: `Call store ${bandra!.storephone}` }));
    await eventually(numbers, [colaba!.storephone, colaba!.CustomerCare, bandra!.storephone]);
  });
});
