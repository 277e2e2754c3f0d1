// The profile step of a new member, from a fresh phone with nothing stored: the first sign-in
// leads to the profile form, Submit leads home, and every later start goes straight home with
// what the server kept. Also the Profile screen from the side menu and a failed update.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  dialogs,
  eventually,
  fillProfile,
  firstSignIn,
  INTERNET_FAILURE,
  newMember,
  onScreen,
  restartApp,
  shownScreens,
  snap,
  useDemo,
} from './harness.ts';

/**
 * The form and the Profile screen are compared with these values, so they must agree with the
 * record the demo server holds for this number.
 */
const ASHA = { mobile: '9800000001', firstname: 'Asha', lastname: 'Verma', email: 'asha.verma@example.com' };
/**
 * This member's record comes with first name, last name, email and birth day empty, so what the
 * form holds later was typed by the test.
 */
const NAMELESS = '9800000003';
const UPDATED = 'Your profile has been updated successfully.';

const demo = useDemo();

/**
 * textContent also reads elements that are not displayed, so a message on the form can still be
 * checked once home has replaced it.
 */
const text = async (page: Page, id: string) => ((await page.locator(`[id="${id}"]`).textContent()) ?? '').trim();
/**
 * Promise.all keeps the order of the ids, so the expected arrays are matched position by position.
 */
const values = (page: Page, ids: string[]) => Promise.all(ids.map((id) => page.inputValue(`#${id}`)));

/** A restart that signs in by itself with the kept passcode and ends on the home screen. */
async function restartedHome(page: Page): Promise<Page> {
  // The restart hands back another page, and the caller must go on with that one.
  const again = await restartApp(page);
  await onScreen(again, 'homepage');
  // Reaching home is not enough: neither the profile form nor the opening slides may be among the
  // screens reported for this start.
  const shown = await shownScreens(again);
  expect(shown).not.toContain('profilepage');
  expect(shown).not.toContain('slidepage');
  return again;
}

describe('the profile step of a new member', () => {
  it('opens the profile form filled from the sign-in; Submit leads home, and a restart goes straight home', async () => {
    const page = await firstSignIn(demo, ASHA.mobile);
    // Here the birth date is three fields with leading zeros, day first: 05, 11, 1984. The Profile
    // screen shows the same date in one field as 1984-11-05.
    expect(await values(page, ['update_firstname', 'update_lastname', 'update_email', 'update_dd', 'update_mm', 'update_yyyy'])).toEqual([
      ASHA.firstname,
      ASHA.lastname,
      ASHA.email,
      '05',
      '11',
      '1984',
    ]);
    await snap(page, 'profilepage');

    // The last name differs from the one signed in with, so wherever Verma-Rao turns up below it
    // can only have come from this submit.
    await fillProfile(page, { lastname: 'Verma-Rao' });
    await page.click('#update_button');
    await onScreen(page, 'homepage');
    expect(await text(page, 'barcontenthome')).toContain(`Hi ${ASHA.firstname}!`);
    expect(await page.evaluate(() => localStorage.getItem('profiledone'))).toBe('Yes');
    // The record is read again after the update: the stored copy is the server's.
    await eventually(() => page.evaluate(() => localStorage.getItem('lastname')), 'Verma-Rao');
    // Home can appear before the record has been read again, so the name is polled rather than
    // read once.
    await eventually(() => text(page, 'profilenm'), `${ASHA.firstname} Verma-Rao`);
    expect(await text(page, 'update_response_msg')).toBe(UPDATED);

    const again = await restartedHome(page);
    // The server kept the update: the next sign-in brings it back.
    await eventually(() => text(again, 'profilenm'), `${ASHA.firstname} Verma-Rao`);
    await eventually(() => again.evaluate(() => localStorage.getItem('lastname')), 'Verma-Rao');
  });

  it('gets a member without a first name through: the typed name comes back at every start', async () => {
    const page = await firstSignIn(demo, NAMELESS);
    expect(await values(page, ['update_firstname', 'update_lastname', 'update_email', 'update_dd'])).toEqual(['', '', '', '']);
    // The date goes in as day, month, year; the Profile screen must later give it back as
    // 1975-03-07, which would expose a swap of day and month.
    await fillProfile(page, { firstname: 'Kabir', lastname: 'Singh', email: 'kabir@example.com', dob: ['07', '03', '1975'] });
    await snap(page, 'profilepage-nameless');
    await page.click('#update_button');
    await onScreen(page, 'homepage');
    expect(await text(page, 'barcontenthome')).toContain('Hi Kabir!');

    // Without a submitted first name the next start would stop at the form, as the following test
    // shows, so arriving home already proves the name was kept.
    const again = await restartedHome(page);
    await eventually(() => text(again, 'profilenm'), 'Kabir Singh');
    await again.click('button[aria-label="Menu"]');
    // This opens the screen with id profile, not the first sign-in's profilepage; its fields have
    // ids of their own, ending in 1.
    await again.click('#left-panel .side-me');
    await onScreen(again, 'profile');
    expect(await values(again, ['update_firstname1', 'update_lastname1', 'update_email1', 'update_dob1'])).toEqual([
      'Kabir',
      'Singh',
      'kabir@example.com',
      '1975-03-07',
    ]);
  });

  it('a member without a first name who submits none comes back to the form at the next start', async () => {
    const page = await newMember(demo, NAMELESS);
    const again = await restartApp(page);
    // The counterpart of restartedHome: the same restart must stop at the form, because the record
    // still lacks a first name.
    await onScreen(again, 'profilepage');
  });

  it('a failed update keeps the form as typed and stores nothing; a second try gets through', async () => {
    const page = await firstSignIn(demo, NAMELESS);
    // Set after the sign-in and for the update's path alone, so the form opens normally and only
    // Submit is refused.
    await demo.setFault('/m/vantroprofileupdate.asp', { refuse: true });
    await fillProfile(page, { firstname: 'Kabir', dob: ['07', '03', '1975'] });
    await page.click('#update_button');
    await eventually(() => text(page, 'update_response_msg'), INTERNET_FAILURE);
    await snap(page, 'profilepage-failed');
    expect(await page.locator('#profilepage').isVisible()).toBe(true);
    expect(await values(page, ['update_firstname', 'update_dd'])).toEqual(['Kabir', '07']);
    // getItem gives null only for a key that does not exist, so this is stricter than checking
    // that the value is not "Yes".
    expect(await page.evaluate(() => localStorage.getItem('profiledone'))).toBeNull();
    // isHidden answers at once without waiting, so the waiting sign must already be gone when the
    // failure is shown.
    expect(await page.locator('#wait').isHidden()).toBe(true);

    await demo.clearFaults();
    // Nothing is typed again before this second try, so the greeting with Kabir below shows that
    // the kept values were the ones sent.
    await page.click('#update_button');
    await onScreen(page, 'homepage');
    expect(await text(page, 'barcontenthome')).toContain('Hi Kabir!');
  });
});

describe('the Profile screen', () => {
  it('opens from the name and picture at the top of the side menu; an update there leads home and stays', async () => {
    const page = await newMember(demo, ASHA.mobile);
    await page.click('button[aria-label="Menu"]');
    await snap(page, 'side-menu');
    await page.click('#left-panel .side-me');
    await onScreen(page, 'profile');
    expect(await text(page, 'barcontent_profile')).toBe('');
    expect(await values(page, ['update_firstname1', 'update_lastname1', 'update_email1', 'update_dob1'])).toEqual([
      ASHA.firstname,
      ASHA.lastname,
      ASHA.email,
      '1984-11-05',
    ]);
    await snap(page, 'profile');

    await page.fill('#update_email1', 'asha@example.org');
    await page.fill('#update_dob1', '1985-12-24');
    await page.click('#update_button1');
    await onScreen(page, 'homepage');
    // Checked on reaching home: the update went through without an alert.
    expect(dialogs(page).seen).toEqual([]);

    const again = await restartedHome(page);
    await again.click('button[aria-label="Menu"]');
    await again.click('#left-panel .side-me');
    await onScreen(again, 'profile');
    // Read after a restart, so the new email and date must have outlived the page they were typed
    // on.
    expect(await values(again, ['update_email1', 'update_dob1'])).toEqual(['asha@example.org', '1985-12-24']);
    // Its back control leads home.
    await again.click('#profile button[aria-label="Back"]');
    await onScreen(again, 'homepage');
  });
});
