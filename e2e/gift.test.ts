// Gifting points in a real browser against the demo server: the friend list from stubbed contacts
// (sorted, chosen third then first), one gift however often Submit is tapped, the answer and the
// return to the card with its balance unchanged; and a phone without a contacts service.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import { dialogs, eventually, INTERNET_FAILURE, onScreen, signedIn, snap, useDemo } from './harness.ts';

const ASHA = MEMBERS[0];
const ROHAN = MEMBERS[1];

const demo = useDemo();

/** The phone's contacts, as the contact picker hands them over (before the card is first shown). */
async function contactsOnPhone(page: Page, contacts: Array<{ name?: string[]; tel?: string[] }>): Promise<void> {
  await page.evaluate((list) => {
    // Defined on the navigator object itself, this hides a contact picker the browser may already
    // have, which plain assignment could not replace. The stub ignores what it is asked for and
    // hands over the whole list. It lasts only as long as the loaded page, so a restart would lose
    // it.
    Object.defineProperty(navigator, 'contacts', { configurable: true, value: { select: async () => list } });
  }, contacts);
}

/**
 * Starts from the home screen and passes through the card, so a test that wants contacts puts them
 * in place before calling this.
 */
async function openGift(page: Page): Promise<void> {
  await page.locator('#homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
  await onScreen(page, 'page-card');
  await page.locator('#cardcontent').getByRole('button', { name: 'Gift points' }).click();
  await onScreen(page, 'popuppage3');
}

/**
 * One text for each cell, leading zeros included; joined, they read as the balance.
 */
const odometer = (page: Page) => page.locator('#tpoint .odo-cell').allTextContents();
/**
 * Counts from the moment it is called, so call it before the gift is sent. The returned array
 * keeps growing as requests go out, which lets a test hold on to it and read it later.
 */
const giftRequests = (page: Page) => {
  const seen: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/gift_points_api.asp')) seen.push(url);
  });
  return seen;
};

describe('gift points', () => {
  it('to a friend from the contacts: choose third then first, submit once, read the answer, back on the card', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    // Each entry tries one case: a number with country code and spaces, a friend with two numbers,
    // two names that differ only in their capital, and one without a number, who must not be
    // listed.
    await contactsOnPhone(page, [
      { name: ['bob'], tel: ['+91 98000 00009'] },
      { name: ['Alice'], tel: [ROHAN.mobile, '022 0000'] },
      { name: ['Zed'], tel: ['9800000008'] },
      { name: ['alice'], tel: ['9800000007'] },
      { name: ['Nobody'], tel: [] },
    ]);
    const sent = giftRequests(page);
    await openGift(page);
    const balanceBefore = await odometer(page);
    expect(balanceBefore.join('')).toMatch(/^0*[1-9]\d*$/);
    const picker = page.locator('#allContacts').getByRole('combobox', { name: 'Choose Friend:' });
    // Capitals sort before small letters, so "Zed" comes ahead of "alice". Polled, because the
    // picker hands its contacts over through a promise.
    await eventually(() => picker.locator('option').allTextContents(), ['Alice', 'Zed', 'alice', 'bob']);
    const number = page.getByRole('textbox', { name: "Friend's mobile number" });
    // Filling the list chooses nobody by itself: the number stays empty until a friend is picked.
    expect(await number.inputValue()).toBe('');
    // Picking the third friend first makes the later pick of the first one a real change of
    // choice, even if the list started out on its first entry.
    await picker.selectOption({ index: 2 });
    expect(await number.inputValue()).toBe('9800000007');
    await picker.selectOption({ index: 0 });
    // Of Alice's two numbers the first is taken.
    expect(await number.inputValue()).toBe(ROHAN.mobile);
    await page.getByRole('textbox', { name: 'Points to gift' }).fill('50');
    await snap(page, 'gift-screen');

    // A slow answer: a second tap while the first is outstanding sends nothing.
    await demo.setFault('/m/gift_points_api.asp', { delayMs: 1500 });
    const submit = page.getByRole('button', { name: 'Submit' });
    // Set up before the tap and awaited only later, so that the answer cannot come and go
    // unnoticed.
    const answered = page.waitForResponse((r) => r.url().includes('/gift_points_api.asp'));
    await submit.click();
    await expect.poll(() => submit.isDisabled()).toBe(true);
    // Without force the click would wait until the button is enabled again, and the second tap
    // would no longer fall inside the first request.
    await submit.click({ force: true });
    await page.keyboard.press('Enter');
    await onScreen(page, 'responsepopup');
    // Compares whole queries, so a second request, a further field or another order of fields
    // would fail here.
    expect(sent.map((u) => [...u.searchParams])).toEqual([
      [
        ['mobileno', ASHA.mobile],
        ['tomobileno', ROHAN.mobile],
        ['gift_points', '50'],
      ],
    ]);
    const answer = await (await answered).text();
    expect(answer).toMatch(/^You have gifted 50 points to Rohan/);
    // The server's words must appear on the screen unchanged.
    expect(await page.locator('#responsepopup .response-msg').textContent()).toBe(answer);
    await snap(page, 'gift-answer');
    await page.locator('#responsepopup').getByRole('button', { name: /Close/ }).click();
    await onScreen(page, 'page-card');
    expect(await page.locator('#headername').textContent()).toBe('Membership');
    // The record is read again after the gift: the card shows what is left.
    const left = String(Number(balanceBefore.join('')) - 50)
      .padStart(8, '0')
      .split('');
    // Cells reading 00000450 become the number 450, less 50 is 400, padded to 00000400 and split
    // into eight one-digit texts like the cells. Polled, since the card may still show the old
    // balance at first.
    await eventually(() => odometer(page), left);

    // The fields keep what they held.
    await page.locator('#cardcontent').getByRole('button', { name: 'Gift points' }).click();
    await onScreen(page, 'popuppage3');
    // The locators made earlier look their elements up anew at each use, so they serve for this
    // second visit too. The button must be enabled again after its one gift.
    expect([await number.inputValue(), await page.locator('#giftpt').inputValue(), await submit.isEnabled()]).toEqual([
      ROHAN.mobile,
      '50',
      true,
    ]);
  });

  it('on a phone without a contacts service: an empty contacts area, the number typed in', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    const log = dialogs(page);
    await openGift(page);
    // Truly empty: not even the "No Contact" text that the next test expects when the service
    // exists but returns nobody.
    expect(await page.locator('#allContacts').innerHTML()).toBe('');
    await page.getByRole('textbox', { name: "Friend's mobile number" }).fill(ROHAN.mobile);
    await page.getByRole('textbox', { name: 'Points to gift' }).fill('abc');
    await snap(page, 'gift-no-contacts');
    await page.getByRole('button', { name: 'Submit' }).click();
    await onScreen(page, 'responsepopup');
    expect(await page.locator('#responsepopup .response-msg').textContent()).toBe(
      'Please enter the points as a whole number, digits only.',
    );
    // The refusal is told on the app's own answer screen, with no browser alert.
    expect(log.seen).toEqual([]);
  });

  it('a phone with no contacts at all shows "No Contact"; a failed gift alerts and keeps the screen', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    const log = dialogs(page);
    // An empty list is not the same as no service: the picker is there and answers, with nobody in
    // it.
    await contactsOnPhone(page, []);
    await openGift(page);
    await eventually(async () => (await page.locator('#allContacts').textContent())?.trim(), 'No Contact');
    await page.getByRole('textbox', { name: "Friend's mobile number" }).fill(ROHAN.mobile);
    await page.getByRole('textbox', { name: 'Points to gift' }).fill('10');
    await demo.setFault('/m/gift_points_api.asp', { refuse: true });
    await page.getByRole('button', { name: 'Submit' }).click();
    // An exact list, so the failure must raise one alert and no second.
    await eventually(() => log.seen, [{ type: 'alert', message: INTERNET_FAILURE }]);
    expect(await page.locator('#popuppage3').isVisible()).toBe(true);
    expect(await page.locator('#giftmno').inputValue()).toBe(ROHAN.mobile);
    // Button and waiting sign must both recover, or the gift could not be tried again. They are
    // polled because that may happen a little after the alert.
    await expect.poll(() => page.getByRole('button', { name: 'Submit' }).isEnabled()).toBe(true);
    await expect.poll(() => page.locator('#wait').isHidden()).toBe(true);
  });
});
