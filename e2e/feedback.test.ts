// The feedback form in a real browser: sent, refused without an e-mail, failed and then sent, and
// sent only once however often "Submit" is tapped while it is on its way.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import { at, eventually, INTERNET_FAILURE, onScreen, pressBack, signedIn, snap, textOf, useDemo, visibleScreens } from './harness.ts';

const ASHA = MEMBERS.find((m) => m.firstname === 'Asha' && m.emailid)!;
const THANKS = 'Thank you, your feedback has been received.';
const MISSING_EMAIL = 'All Fields are Mandantory!!';
const FEEDBACK = '/m/feedback_json.asp';

const demo = useDemo();

/** The feedback the demo server has kept since its last reset. */
async function kept(): Promise<Array<Record<string, string>>> {
  const res = await fetch(new URL('__demo/feedback', demo.url));
  return (await res.json()) as Array<Record<string, string>>;
}

async function openFeedback(page: Page): Promise<void> {
  await at(page, 'homepage').getByRole('button', { name: 'Feedback', exact: true }).click();
  await onScreen(page, 'feedback');
}

describe('feedback', () => {
  it('opens filled from the profile, sends what was typed and shows the answer with the thanks', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await openFeedback(page);
    const form = at(page, 'feedback');
    expect(await form.getByLabel('First Name*').inputValue()).toBe(ASHA.firstname);
    expect(await form.getByLabel('Last Name*').inputValue()).toBe(ASHA.lastname);
    expect(await form.getByLabel('Mobile*').inputValue()).toBe(ASHA.mobile);
    expect(await form.getByLabel('Email').inputValue()).toBe(ASHA.emailid);
    expect(await textOf(page, 'barcontentfeed')).toBe(`Hi ${ASHA.firstname}!My Account`);
    await form.getByLabel('Comments').fill('Lovely <b>shop</b> & kind staff');
    await snap(page, 'form');

    await form.getByRole('button', { name: 'Submit' }).click();
    await onScreen(page, 'feedback_response');
    expect(await textOf(page, 'feedback_response')).toContain(`${THANKS} Thanks for Your Feedback.`);
    expect(await visibleScreens(page)).toEqual(['feedback_response']);
    await snap(page, 'thanks');
    expect(await kept()).toEqual([
      expect.objectContaining({
        fname: ASHA.firstname,
        lname: ASHA.lastname,
        mobile_no: ASHA.mobile,
        email_id: ASHA.emailid,
        comments: 'Lovely <b>shop</b> & kind staff',
      }),
    ]);

    // Back from the thanks screen leads home.
    await at(page, 'feedback_response').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
  });

  it('without an e-mail sends nothing and says so', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await openFeedback(page);
    await at(page, 'feedback').getByLabel('Email').fill('');
    await at(page, 'feedback').getByLabel('Comments').fill('No address this time');
    await at(page, 'feedback').getByRole('button', { name: 'Submit' }).click();
    await eventually(() => textOf(page, 'feedback-msg'), MISSING_EMAIL);
    expect(await visibleScreens(page)).toEqual(['feedback']);
    expect(await kept()).toEqual([]);
    await snap(page, 'no-email');
  });

  it('failed, then sent: the failure message stays for the next visit, what was typed too', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await demo.setFault(FEEDBACK, { refuse: true });
    await openFeedback(page);
    const form = at(page, 'feedback');
    await form.getByLabel('Comments').fill('Second try');
    await form.getByRole('button', { name: 'Submit' }).click();
    await eventually(() => textOf(page, 'feedback-msg'), INTERNET_FAILURE);
    await eventually(() => page.locator('#wait').isHidden(), true);
    expect(await visibleScreens(page)).toEqual(['feedback']);
    await snap(page, 'failed');

    await demo.clearFaults();
    await form.getByRole('button', { name: 'Submit' }).click();
    await onScreen(page, 'feedback_response');
    expect((await kept()).map((f) => f.comments)).toEqual(['Second try']);
    // Back leaves the thanks for home, not for the sent form; the next visit finds it as it was.
    await pressBack(page);
    await onScreen(page, 'homepage');
    await openFeedback(page);
    expect(await textOf(page, 'feedback-msg')).toBe(INTERNET_FAILURE);
    expect(await form.getByLabel('Comments').inputValue()).toBe('Second try');
  });

  it('a second tap on "Submit" while the first is on its way sends nothing more', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await demo.setFault(FEEDBACK, { delayMs: 1500 });
    await openFeedback(page);
    const submit = at(page, 'feedback').getByRole('button', { name: 'Submit' });
    await submit.click();
    await eventually(() => submit.isDisabled(), true);
    await submit.click({ force: true });
    await page.keyboard.press('Enter');
    await onScreen(page, 'feedback_response');
    expect(await kept()).toHaveLength(1);
  });
});
