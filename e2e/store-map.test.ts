// The store locator's ways: back from a city's stores to the cities (back control and back key),
// call buttons that say whose number they dial and are left out without one, and a store's map on
// a screen of the app, with the store's name, address and call button.
import { decode } from 'fast-png';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS, STORES } from '../server/seed.ts';
import { at, onScreen, pressBack, settled, signedIn, useDemo } from './harness.ts';
import { inBothThemes } from './both-themes.ts';

const ASHA = MEMBERS[0];
const COLABA = STORES.find((s) => s.storelocation === 'Colaba')!;
const BANDRA = STORES.find((s) => s.CustomerCare === null && s.cityid === '11')!;

const demo = useDemo();

const list = (page: Page) => at(page, 'othercontent');
const cities = (page: Page) => list(page).locator('.filter-list .city').allInnerTexts();
const back = (page: Page, screen: string) => at(page, screen).getByRole('button', { name: 'Back' }).click();

async function openMumbai(page: Page): Promise<void> {
  await list(page).getByRole('button', { name: 'Mumbai', exact: true }).click();
  await list(page).locator('.store-title').first().waitFor();
  await page.locator('#wait').waitFor({ state: 'hidden' });
}

describe('the store locator', () => {
  it("back from a city's stores returns to the cities, by the back control and by the back key; from the cities, home", async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await at(page, 'homepage').getByRole('button', { name: 'Locations', exact: true }).click();
    await onScreen(page, 'page-card');
    await list(page).locator('.city').first().waitFor();
    await expect.poll(async () => (await cities(page)).every(Boolean)).toBe(true);
    const all = await cities(page);
    for (const press of [() => back(page, 'page-card'), () => pressBack(page)]) {
      await openMumbai(page);
      expect(await list(page).locator('.list-heading').textContent()).toBe('Stores in Mumbai');
      await press();
      await list(page).locator('.city').first().waitFor();
      await settled(page);
      // The list's blocks are laid out lazily: right after a redraw their text can read empty a moment.
      await expect.poll(() => cities(page)).toEqual(all);
      expect(await at(page, 'headername').textContent()).toBe('Locations');
    }
    await back(page, 'page-card');
    await onScreen(page, 'homepage');
    await page.context().close();
  });

  it('call buttons say whose number they dial; a store without a customer-care number has no such button', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await at(page, 'homepage').getByRole('button', { name: 'Locations', exact: true }).click();
    await list(page).locator('.city').first().waitFor();
    await openMumbai(page);
    const entry = (store: typeof COLABA) =>
      list(page).locator('.filter-list li', { has: page.getByText(`${store.storename},${store.storelocation}`, { exact: true }) });
    const calls = (store: typeof COLABA) =>
      entry(store)
        .locator('a.call')
        .evaluateAll((links) =>
          links.map((a) => [
            a.querySelector('.call-who')?.textContent,
            a.querySelector('.call-no')?.textContent,
            decodeURIComponent(a.getAttribute('href') ?? ''),
          ]),
        );
    expect(await calls(COLABA)).toEqual([
      ['Call store', COLABA.storephone, `tel:${COLABA.storephone}`],
      ['Call customer care', COLABA.CustomerCare, `tel:${COLABA.CustomerCare}`],
    ]);
    expect(await calls(BANDRA)).toEqual([['Call store', BANDRA.storephone, `tel:${BANDRA.storephone}`]]);
    await entry(BANDRA).scrollIntoViewIfNeeded();
    await inBothThemes(page, 'stores');
    await page.context().close();
  });

  it('"Map" shows the map inside the app, at full width, with the store\'s name, address and call button; back returns to the stores', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await at(page, 'homepage').getByRole('button', { name: 'Locations', exact: true }).click();
    await list(page).locator('.city').first().waitFor();
    await openMumbai(page);
    const colaba = list(page).locator('.filter-list li').first();
    await colaba.getByRole('button', { name: 'Map' }).click();
    await onScreen(page, 'storemap');
    expect(page.context().pages()).toHaveLength(1);
    const screen = at(page, 'storemap');
    const picture = screen.getByRole('img', { name: `Map of ${COLABA.storename},${COLABA.storelocation}` });
    await picture.waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#storemap img.map-pic');
      return img?.complete && img.naturalWidth > 0;
    });
    await settled(page);
    const width = (await picture.boundingBox())?.width ?? 0;
    const content = (await screen.locator('main').boundingBox())?.width ?? 0;
    // Full width of the screen's content (its padding aside).
    expect(width).toBeGreaterThan(content - 30);
    expect(await screen.getByRole('heading', { level: 2 }).textContent()).toBe(`${COLABA.storename},${COLABA.storelocation}`);
    expect(await screen.getByText(COLABA.storeaddress, { exact: true }).isVisible()).toBe(true);
    expect(
      await screen
        .locator('a.call')
        .evaluateAll((a) =>
          a.map((l) => [
            l.querySelector('.call-who')?.textContent,
            l.querySelector('.call-no')?.textContent,
            decodeURIComponent(l.getAttribute('href') ?? ''),
          ]),
        ),
    ).toEqual([['Call store', COLABA.storephone, `tel:${COLABA.storephone}`]]);
    // The marker (green) shows at the middle of the picture: the map is of the store.
    const box = (await picture.boundingBox()) as { x: number; y: number; width: number; height: number };
    const png = decode(await page.screenshot({ clip: box }));
    let green = 0;
    for (let i = 0; i < png.data.length; i += png.channels) {
      const [r, g, b] = [png.data[i] as number, png.data[i + 1] as number, png.data[i + 2] as number];
      if (g > 120 && g > r + 40 && g > b + 40) green++;
    }
    expect(green).toBeGreaterThan(20);
    await inBothThemes(page, 'map');
    await back(page, 'storemap');
    await onScreen(page, 'page-card');
    expect(await list(page).locator('.store-title').first().textContent()).toBe(`${COLABA.storename},${COLABA.storelocation}`);
    await page.context().close();
  });
});
