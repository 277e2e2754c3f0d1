// A city's stores on one map, in a real browser against the demo server: Kochi has five stores, of
// which the address look-up places three, so the map above the list has three numbered pins, the
// numbers stand at those stores' entries in the list's order, and the key under the map leads to
// each store, the filter notwithstanding. A map that cannot load leaves the list alone with the
// network failure message.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS, STORES } from '../server/seed.ts';
import { inBothThemes } from './both-themes.ts';
import { at, eventually, NETWORK_FAILURE, onScreen, signedIn, snap, tile, useDemo } from './harness.ts';
import { LAYOUTS, NORMAL, problems, useLayout } from './reflow.ts';

const ASHA = MEMBERS[0];
const KOCHI = STORES.filter((s) => s.cityid === '16');
const PLACED = KOCHI.filter((s) => s.lat !== undefined);
const titleOf = (s: (typeof STORES)[number]) => `${s.storename},${s.storelocation}`;

const demo = useDemo();

const list = (page: Page) => at(page, 'othercontent');
const picture = (page: Page) => list(page).locator('.city-map img');
const entries = (page: Page) => list(page).locator('.filter-list li');
/** Each entry's pin number (empty without one) and title, in the list's order, as shown now. */
const numbered = (page: Page) =>
  list(page)
    .locator('.filter-list li:visible')
    .evaluateAll((lis) =>
      lis.map((li) => [
        (li.querySelector('.pin-badge')?.textContent ?? '').replace('Pin ', ''),
        li.querySelector('.store-title')?.textContent ?? '',
      ]),
    );

async function openKochi(page: Page): Promise<void> {
  await tile(page, 'Locations').click();
  await onScreen(page, 'page-card');
  await list(page).getByRole('button', { name: 'Kochi', exact: true }).click();
  await eventually(() => entries(page).count(), KOCHI.length);
}

const loaded = (page: Page) =>
  page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('#othercontent .city-map img');
    return img?.complete && img.naturalWidth > 0;
  });

describe("a city's stores on one map", () => {
  it("five stores, two without a position: one map with three numbered pins in the list's order, and a key that leads to each store", async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await openKochi(page);
    await loaded(page);
    expect(await picture(page).count()).toBe(1);
    expect(await picture(page).getAttribute('alt')).toBe('Map of 3 stores in Kochi');
    const url = new URL((await picture(page).getAttribute('src')) ?? '');
    expect(url.pathname).toBe('/maps/api/staticmap');
    expect(url.searchParams.getAll('markers')).toEqual(PLACED.map((s, i) => `color:red|label:${i + 1}|${s.lat},${s.lng}`));
    // The map is above the list, its search field included.
    const mapBottom = (await picture(page).boundingBox())?.y ?? Number.POSITIVE_INFINITY;
    expect(mapBottom).toBeLessThan((await list(page).getByRole('searchbox').boundingBox())?.y ?? 0);

    const expected = KOCHI.map((s) => [s.lat === undefined ? '' : String(PLACED.indexOf(s) + 1), titleOf(s)]);
    expect(expected.map(([n]) => n)).toEqual(['1', '', '2', '', '3']);
    await eventually(() => numbered(page), expected);
    const key = list(page).getByRole('list', { name: 'Stores on the map' }).getByRole('button');
    expect(await key.allTextContents()).toEqual(['1', '2', '3']);
    expect(await key.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual(
      PLACED.map((s, i) => `${i + 1} ${titleOf(s)}`),
    );
    await snap(page, 'kochi');

    // A pin's number leads to its store: the entry comes into view and is read out.
    const fortKochi = titleOf(PLACED[2]);
    await key.nth(2).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(fortKochi);
    const box = await list(page).getByText(fortKochi, { exact: true }).boundingBox();
    expect(box && box.y >= 0 && box.y + box.height <= (page.viewportSize()?.height ?? 0)).toBe(true);

    // The numbers belong to the stores, not to what the filter shows; a store the filter hides is shown again.
    const field = list(page).getByRole('searchbox', { name: 'Search store' });
    await field.fill('fort');
    await eventually(() => numbered(page), [['3', fortKochi]]);
    await key.nth(1).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(titleOf(PLACED[1]));
    expect(await field.inputValue()).toBe('');
    await eventually(() => numbered(page), expected);
    await page.context().close();
  });

  it('at 360 px, at 320 px and with the text at 200 %, in both themes: the map and its key fit', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await openKochi(page);
    await loaded(page);
    await inBothThemes(page, 'kochi');
    for (const layout of [NORMAL, ...LAYOUTS, { name: '320-text200', width: 320, height: 640, text: 200 }]) {
      await useLayout(page, layout);
      // The map with its key, then the third store as its number brings it into view.
      for (const shown of ['map', 'store'] as const) {
        if (shown === 'store') await list(page).getByRole('button', { name: /^3 / }).click();
        else await page.evaluate(() => scrollTo(0, 0));
        for (const theme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: theme });
          await snap(page, `${layout.name}-${theme}-${shown}`);
          expect(await problems(page, '#othercontent'), `${layout.name}, ${theme}`).toEqual([]);
        }
      }
    }
    await page.context().close();
  });

  it.each([
    ['the map picture', '/maps/api/staticmap'],
    ['the address look-up', '/latlong.php'],
  ])("%s failing: the list stands alone, with the network failure message in the map's place", async (_what, path) => {
    await demo.setFault(path, { status: 500 });
    const page = await signedIn(demo, ASHA.mobile);
    await openKochi(page);
    await eventually(() => list(page).locator('.city-map').textContent(), NETWORK_FAILURE);
    expect(await picture(page).count()).toBe(0);
    expect(await list(page).getByRole('list', { name: 'Stores on the map' }).count()).toBe(0);
    expect(await numbered(page)).toEqual(KOCHI.map((s) => ['', titleOf(s)]));
    await expect.poll(() => page.locator('#wait').isHidden()).toBe(true);
    await snap(page, `failed-${path.split('/').at(-1)}`);
    await page.context().close();
  });
});
