// The call buttons of the store list, tapped as a member taps them: each hands the phone's dialer
// exactly the number it shows, and the app stays where it was; a button without a number dials
// nothing.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS, STORES } from '../server/seed.ts';
import { at, eventually, onScreen, signedIn, snap, useDemo, visibleScreens } from './harness.ts';

const ASHA = MEMBERS[0];

const demo = useDemo();

/** The numbers the page handed to the dialer, in order. */
function dialled(page: Page): () => string[] {
  const numbers: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().startsWith('tel:')) numbers.push(decodeURIComponent(request.url().slice('tel:'.length)));
  });
  return () => numbers;
}

describe('call buttons', () => {
  it('a tap on "Call store" and on "Call customer care" dials the number shown; one without a number dials nothing', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    const numbers = dialled(page);
    await at(page, 'homepage').getByRole('button', { name: 'Locations', exact: true }).click();
    await onScreen(page, 'page-card');
    await at(page, 'othercontent').getByRole('button', { name: 'Mumbai', exact: true }).click();
    const [colaba, bandra] = STORES.filter((s) => s.cityid === '11');
    const entries = at(page, 'othercontent').locator('.filter-list li');
    await eventually(() => entries.first().locator('.store-title').textContent(), `${colaba!.storename},${colaba!.storelocation}`);
    await snap(page, 'call-buttons');

    // A real tap at the button's place: whatever lies on top of it gets the tap instead.
    const tap = async (name: string) => {
      const box = await entries.first().getByRole('link', { name }).boundingBox();
      if (!box) throw new Error(`${name}: not on screen`);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    await tap(`Call store ${colaba!.storephone}`);
    await eventually(numbers, [colaba!.storephone]);
    await tap(`Call customer care ${colaba!.CustomerCare}`);
    await eventually(numbers, [colaba!.storephone, colaba!.CustomerCare]);
    expect(await visibleScreens(page)).toEqual(['page-card']);
    expect(await entries.count()).toBeGreaterThan(1);

    // Bandra has no customer-care number: its button dials nothing, its store button does.
    expect(bandra!.CustomerCare ?? '').toBe('');
    const none = entries.nth(1).locator('a.call').nth(1);
    await none.scrollIntoViewIfNeeded();
    await none.tap({ force: true });
    await entries.nth(1).getByRole('link', { name: `Call store ${bandra!.storephone}` }).tap();
    await eventually(numbers, [colaba!.storephone, colaba!.CustomerCare, bandra!.storephone]);
  });
});
