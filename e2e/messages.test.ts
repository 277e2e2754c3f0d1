// Messages a member can read: a refused position in words, "Find Nearby" naming the city it found
// (or the town without stores), a list that fails offline saying so in the list area, and a filter
// without a match saying so.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import { at, dialogs, eventually, NETWORK_FAILURE, onScreen, signedIn, useDemo } from './harness.ts';
import { inBothThemes } from './both-themes.ts';

const ASHA = MEMBERS[0];

const demo = useDemo();

const list = (page: Page) => at(page, 'othercontent');
/**
 * innerText leaves out text that is not displayed, and line breaks between elements become single
 * spaces, so the whole list area can be compared with one plain sentence.
 */
const listText = async (page: Page) => ((await list(page).innerText()) ?? '').replace(/\s+/g, ' ').trim();

/** A fresh phone signed in, on the city list; at `position` when given, with location refused otherwise. */
async function onCities(position?: { latitude: number; longitude: number }): Promise<Page> {
  const page = await signedIn(demo, ASHA.mobile);
  if (position) {
    // A permission belongs to an origin, so the path of the address is cut off. The grant and the
    // coordinates are both in place before any test taps "Find Nearby".
    await page.context().grantPermissions(['geolocation'], { origin: new URL(demo.url).origin });
    await page.context().setGeolocation(position);
  }
  await at(page, 'homepage').getByRole('button', { name: 'Locations', exact: true }).click();
  await onScreen(page, 'page-card');
  // The screen can be up before its rows are, and the tests go on to filter or tap them.
  await list(page).locator('.filter-list .city').first().waitFor();
  return page;
}

const findNearby = (page: Page) => at(page, 'barcontent').getByRole('link', { name: 'Find Nearby' }).click();

describe('messages a member can read', () => {
  it('a refused position says that location is off and how to turn it on', async () => {
    const page = await onCities();
    const log = dialogs(page);
    await findNearby(page);
    // Waiting for the alert to be counted first makes sure the destructuring below finds an entry.
    await eventually(() => log.seen.length, 1);
    const [said] = log.seen;
    expect(said.type).toBe('alert');
    expect(said.message).toContain('Location is off for this app');
    expect(said.message).toContain('allow location');
    // The browser's own error carries a code and a text such as "User denied Geolocation"; none of
    // that may reach the member.
    expect(said.message).not.toMatch(/code:|message:|User denied/);
    await page.context().close();
  });

  it('"Find Nearby" names the city it found, and a town without stores by its name', async () => {
    const page = await onCities({ latitude: 12.975, longitude: 77.6 });
    await findNearby(page);
    await eventually(() => list(page).locator('.list-heading').textContent(), 'Stores near you in Bengaluru');
    await inBothThemes(page, 'nearby-bengaluru');
    // The phone moves while the app stays open, so the second tap has to read the position again:
    // a remembered one would still give Bengaluru.
    await page.context().setGeolocation({ latitude: 22.57, longitude: 88.36 });
    await findNearby(page);
    // The whole text of the area is compared, so a heading or store left over from Bengaluru would
    // fail here.
    await eventually(() => listText(page), 'No stores in Kolkata yet.');
    await inBothThemes(page, 'nearby-kolkata');
    // A city of the list without stores, tapped, is named too.
    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    // The phone still stands at the Kolkata position, so the name Pune can only come from the
    // tapped row.
    await list(page).getByRole('button', { name: 'Pune', exact: true }).click();
    await eventually(() => listText(page), 'No stores in Pune yet.');
    await page.context().close();
  });

  it('a list that fails offline says so in the list area, not only in an alert', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    const log = dialogs(page);
    // The network goes only after sign-in, so home is already drawn and it is the list's own
    // request that fails.
    await page.context().setOffline(true);
    await at(page, 'homepage').getByRole('button', { name: "What's New", exact: true }).click();
    await onScreen(page, 'page-card');
    await eventually(() => log.seen, [{ type: 'alert', message: NETWORK_FAILURE }]);
    await eventually(() => listText(page), NETWORK_FAILURE);
    expect(await at(page, 'headername').textContent()).toBe('Whats New');
    expect(await list(page).isVisible()).toBe(true);
    // The waiting sign must be gone before the pictures are taken, or it could cover the message.
    await page.locator('#wait').waitFor({ state: 'hidden' });
    await inBothThemes(page, 'list-offline');
    await page.context().setOffline(false);
    await page.context().close();
  });

  it('a filter with no match says "No match for …"', async () => {
    const page = await onCities();
    const field = list(page).getByRole('searchbox', { name: 'Search city' });
    // Typed key by key, as a member does; the later fill replaces the whole word at once, so the
    // filter must follow both.
    await field.pressSequentially('Goa');
    const none = list(page).getByRole('status');
    await eventually(() => none.textContent(), 'No match for "Goa"');
    expect(await none.isVisible()).toBe(true);
    // Only displayed rows count, so it does not matter whether the filter hides rows or removes
    // them.
    expect(await list(page).locator('.filter-list li:visible').count()).toBe(0);
    await inBothThemes(page, 'no-match');
    await field.fill('Mum');
    await eventually(() => none.isVisible(), false);
    expect(await list(page).locator('.filter-list li:visible').allInnerTexts()).toEqual(['Mumbai']);
    await page.context().close();
  });
});
