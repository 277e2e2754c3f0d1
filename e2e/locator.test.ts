// The store locator in a real browser against the demo server: cities, a city's stores with their
// dial links and map, the filter on both lists, a city without stores, "Find Nearby" at a set
// position (found, no such city, position refused) and a failing city list. The map screen and the
// way back to the cities have their journeys in store-map.test.ts.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CITIES, MEMBERS, STORES } from '../server/seed.ts';
import { dialogs, eventually, NETWORK_FAILURE, onScreen, signedIn, snap, useDemo } from './harness.ts';

/**
 * Picked by position, so reordering the seed's members changes who signs in here.
 */
const ASHA = MEMBERS[0];

const demo = useDemo();

const list = (page: Page) => page.locator('#othercontent');
/**
 * Entries hidden by the filter drop out through :visible, so one helper serves full and narrowed
 * lists, and nth() counts shown entries only.
 */
const shownEntries = (page: Page) => list(page).locator('.filter-list li:visible');
/**
 * Reads the titles in one pass in page order and does not wait: an empty list gives []. An entry
 * with neither class yields an empty title, which shows up as a mismatch instead of an error.
 */
const entryTitles = async (page: Page) =>
  await shownEntries(page).evaluateAll((lis) => lis.map((li) => (li.querySelector('.store-title, .city')?.textContent ?? '').trim()));
const cityNames = CITIES.map((c) => c.cityname);
/**
 * Name and location are joined by a bare comma, as in "Corvane Indiranagar,Indiranagar". The
 * seed's order is kept, so an expected list fixes the order on screen as well.
 */
const storeTitles = (cityid: string) => STORES.filter((s) => s.cityid === cityid).map((s) => `${s.storename},${s.storelocation}`);

/**
 * Expects the home screen to be showing. It returns once the city names are listed, so a caller
 * can click a city straight away.
 */
async function openLocations(page: Page, how: 'tile' | 'menu'): Promise<void> {
  if (how === 'tile') {
    await page.locator('#homepage').getByRole('button', { name: 'Locations', exact: true }).click();
  } else {
    await page.locator('#homepage').getByRole('button', { name: 'Menu' }).click();
    await page
      .locator('#left-panel')
      .getByRole('button', { name: /^Locations/ })
      .click();
  }
  await onScreen(page, 'page-card');
  // The screen can be up before its list is filled, hence this second wait. A fault set after this
  // call therefore hits a later request, not this first one.
  await eventually(() => entryTitles(page), cityNames);
}

/**
 * Without exact, Playwright would accept any button whose name merely contains the text, ignoring
 * case.
 */
const city = (page: Page, name: string) => list(page).getByRole('button', { name, exact: true });

describe('cities and stores', () => {
  it('city → stores → dial links → map of a store', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await openLocations(page, 'tile');
    expect(await page.locator('#headername').textContent()).toBe('Locations');
    await expect.poll(() => page.locator('#barcontent a').textContent()).toBe('Find Nearby');
    expect(await page.locator('#cardcontent').isHidden()).toBe(true);
    await snap(page, 'cities');

    await city(page, 'Mumbai').click();
    await eventually(() => entryTitles(page), storeTitles('11'));
    const colaba = shownEntries(page).first();
    const colabaStore = STORES[0];
    const lines = await colaba.evaluate((li) => [...li.querySelectorAll('p, a, button')].map((n) => n.textContent));
    expect(lines).toEqual([
      `${colabaStore.storename},${colabaStore.storelocation}`,
      colabaStore.storeaddress,
      '',
      `Call store${colabaStore.storephone}`,
      `Call customer care${colabaStore.CustomerCare}`,
      'Map',
    ]);
    // Each call button is a dial link of exactly the number it shows.
    const store = colaba.getByRole('link', { name: `Call store ${colabaStore.storephone}` });
    expect(await store.getAttribute('href')).toBe(`tel:${colabaStore.storephone}`);
    const care = colaba.getByRole('link', { name: `Call customer care ${colabaStore.CustomerCare}` });
    expect(decodeURIComponent((await care.getAttribute('href')) ?? '')).toBe(`tel:${colabaStore.CustomerCare}`);
    // Bandra has no customer-care number: no button for it.
    expect(await shownEntries(page).nth(1).locator('a.call').allTextContents()).toEqual([expect.stringMatching(/^Call store/)]);
    await snap(page, 'stores');

    // The store's own map, not the city's map above the list.
    const mapAsked = page.waitForRequest((r) => r.url().includes('/maps/api/staticmap') && new URL(r.url()).searchParams.has('center'));
    await colaba.getByRole('button', { name: 'Map' }).click();
    await onScreen(page, 'storemap');
    const url = new URL((await mapAsked).url());
    expect(url.pathname).toBe('/maps/api/staticmap');
    expect([...url.searchParams.keys()]).toEqual(['center', 'zoom', 'scale', 'markers', 'key', 'size']);
    expect(url.searchParams.get('center')).toBe(`${colabaStore.lat},${colabaStore.lng}`);
    expect(url.searchParams.get('markers')).toBe(`color:green|${colabaStore.lat},${colabaStore.lng}`);
    expect(page.context().pages()).toHaveLength(1);
    await expect.poll(() => page.locator('#wait').isHidden()).toBe(true);
  });

  it('a store the address look-up does not know: "Location could not be traced"', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    const log = dialogs(page);
    await openLocations(page, 'menu');
    await city(page, 'Chennai').click();
    await eventually(() => entryTitles(page), storeTitles('14'));
    // Relies on the seed's order: the second Chennai store is the one whose address cannot be
    // found.
    await shownEntries(page).nth(1).getByRole('button', { name: 'Map' }).click();
    await eventually(() => log.seen, [{ type: 'alert', message: 'Location could not be traced' }]);
    expect(page.context().pages()).toHaveLength(1);
  });

  it('the filter narrows the city list and the store list', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await openLocations(page, 'tile');
    const field = list(page).getByRole('searchbox', { name: 'Search city' });
    // "ne" is found in "New Delhi" and at the end of "Pune", so case and place in the name do not
    // matter. The "w" typed next makes it "new" and leaves one city.
    await field.pressSequentially('ne');
    await eventually(() => entryTitles(page), ['New Delhi', 'Pune']);
    await field.pressSequentially('w');
    await eventually(() => entryTitles(page), ['New Delhi']);
    await field.fill('');
    await eventually(() => entryTitles(page), cityNames);
    // The city is opened while the filter is still set, so the check below shows that the store
    // list starts with an empty field of its own.
    await field.fill('luru');
    await city(page, 'Bengaluru').click();
    await eventually(() => entryTitles(page), storeTitles('12'));
    const stores = list(page).getByRole('searchbox', { name: 'Search store' });
    expect(await stores.inputValue()).toBe('');
    // The expected title does not contain "100 feet", so the store filter must look at more than
    // the title. The same goes for "4112" below.
    await stores.pressSequentially('100 feet');
    await eventually(() => entryTitles(page), ['Corvane Indiranagar,Indiranagar']);
    await snap(page, 'stores-filtered');
    await stores.press('Backspace');
    await stores.fill('4112');
    await eventually(() => entryTitles(page), ['Corvane MG Road,MG Road']);
    await stores.fill('');
    await eventually(() => entryTitles(page), storeTitles('12'));
  });

  it('a city without stores says so in one line', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await openLocations(page, 'tile');
    await city(page, 'Pune').click();
    // Compares the whole text of the area, so leftovers of the city list would fail it.
    await eventually(async () => ((await list(page).textContent()) ?? '').trim(), 'No stores in Pune yet.');
    await snap(page, 'no-stores');
  });

  it('a failing city list: the network failure message, in the list area too, not the stores shown before', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    const log = dialogs(page);
    await openLocations(page, 'tile');
    await city(page, 'Mumbai').click();
    await eventually(() => entryTitles(page), storeTitles('11'));
    // Set only after the stores are drawn: the first city list has to succeed, and there must be
    // old entries for the message to replace.
    await demo.setFault('/m/city_locator_json.asp', { status: 500 });
    // Back from the stores asks for the cities again.
    await page.locator('#page-card').getByRole('button', { name: 'Back' }).click();
    await eventually(() => log.seen, [{ type: 'alert', message: NETWORK_FAILURE }]);
    await eventually(async () => ((await list(page).textContent()) ?? '').trim(), NETWORK_FAILURE);
    expect(await entryTitles(page)).toEqual([]);
    await expect.poll(() => page.locator('#wait').isHidden()).toBe(true);
    await page.locator('#page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
  });
});

describe('Find Nearby', () => {
  // Signs in and opens the city list. A position is set together with the permission, which is
  // granted to the demo server's origin alone; "refused" grants nothing.
  const atPosition = async (position: { latitude: number; longitude: number } | 'refused') => {
    const page = await signedIn(demo, ASHA.mobile);
    if (position !== 'refused') {
      await page.context().grantPermissions(['geolocation'], { origin: new URL(demo.url).origin });
      await page.context().setGeolocation(position);
    }
    await openLocations(page, 'tile');
    return page;
  };
  const findNearby = (page: Page) => page.locator('#barcontent').getByRole('link', { name: 'Find Nearby' }).click();

  it('at a position in Bengaluru shows its stores', async () => {
    const page = await atPosition({ latitude: 12.975, longitude: 77.6 });
    const log = dialogs(page);
    await findNearby(page);
    await eventually(() => entryTitles(page), storeTitles('12'));
    expect(log.seen).toEqual([]);
    await snap(page, 'nearby-found');
  });

  it('at a position in a town without a store of the programme says so, with its name', async () => {
    const page = await atPosition({ latitude: 22.57, longitude: 88.36 });
    const log = dialogs(page);
    const geocoded = page.waitForResponse((r) => r.url().includes('/maps/api/geocode/json'));
    await findNearby(page);
    const answer = await (await geocoded).json();
    // Confirms that the look-up itself named Kolkata, so the text on screen is checked against a
    // known answer.
    expect(answer.results[0].address_components.map((p: { long_name: string }) => p.long_name)).toContain('Kolkata');
    await expect.poll(() => page.locator('#wait').isHidden()).toBe(true);
    await eventually(async () => ((await list(page).textContent()) ?? '').trim(), 'No stores in Kolkata yet.');
    expect(log.seen).toEqual([]);
  });

  it('with the position refused: an alert that says location is off and how to turn it on, and no request', async () => {
    const page = await atPosition('refused');
    const log = dialogs(page);
    // The listener is added after the cities have loaded, so their request is not counted. Only
    // fetch requests are collected.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'fetch') asked.push(new URL(r.url()).pathname);
    });
    await findNearby(page);
    // Waits for the alert before looking at the requests; an empty list read earlier would prove
    // little.
    await eventually(() => log.seen.length, 1);
    // The dot does not match a line break, so the message must be one line with its three parts in
    // this order.
    expect(log.seen[0].message).toMatch(/^Location is off for this app.*turn it on.*Find Nearby again\.$/);
    expect(asked).toEqual([]);
    expect(await entryTitles(page)).toEqual(cityNames);
  });
});
