// The forms, as a new member meets them: the gift screen keeps what was typed when the server's
// check refuses a gift (its answer, like any, closes onto the card) and hides the contacts row on a phone without contacts; the profile form
// refuses 31/02 and an e-mail without a domain beside the field; the feedback form checks the
// e-mail the same way, keeps Submit and Skip clear of the footer bar, and its thanks lead home.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import { at, fillProfile, firstSignIn, onScreen, signedIn, useDemo } from './harness.ts';
import { inBothThemes } from './both-themes.ts';

/**
 * Both members are taken by position, so reordering the seed changes who signs in and who receives
 * the gift.
 */
const ASHA = MEMBERS[0];
const ROHAN = MEMBERS[1];
const NAMELESS = '9800000003';

const demo = useDemo();

/** What is said beside the field `id`, if anything. */
const besides = (page: Page, id: string) => page.locator(`[id="${id}-problem"]`);

/** The part of `id` that the fixed footer bar covers, in pixels (0: clear of it). */
async function underFooter(page: Page, id: string): Promise<number> {
  // The function runs inside the browser and cannot see this file's variables, so the id is handed
  // over as an argument.
  return page.evaluate((target) => {
    const el = document.getElementById(target) as HTMLElement;
    // The document can hold several footer bars; one that is not laid out has no client rects, so
    // this picks the first that is really drawn.
    const bar = [...document.querySelectorAll<HTMLElement>('.ftr')].find((f) => f.getClientRects().length > 0) as HTMLElement;
    const a = el.getBoundingClientRect();
    const b = bar.getBoundingClientRect();
    // The overlap is the upper of the two bottoms less the lower of the two tops. A button from
    // 650 to 690 against a bar from 680 to 740 gives 690 - 680 = 10; one ending at 660 gives 660 -
    // 680 = -20, raised to 0.
    return Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
  }, id);
}

describe('forms', () => {
  it("the gift screen keeps what was typed when the server's check refuses it, and has no contacts row without a contacts service", async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await at(page, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
    await onScreen(page, 'page-card');
    await at(page, 'cardcontent').getByRole('button', { name: 'Gift points' }).click();
    await onScreen(page, 'popuppage3');
    await at(page, 'giftcontactsrow').waitFor({ state: 'hidden' });
    expect(await at(page, 'allContacts').isVisible()).toBe(false);
    await at(page, 'giftmno').fill(ROHAN.mobile);
    await at(page, 'giftpt').fill('ten');
    await inBothThemes(page, 'gift-no-contacts-row');
    await at(page, 'popuppage3').getByRole('button', { name: 'Submit' }).click();
    await onScreen(page, 'responsepopup');
    expect(await page.locator('#responsepopup .response-msg').textContent()).toBe(
      'Please enter the points as a whole number, digits only.',
    );
    // Every answer closes onto the card; the gift form keeps what was typed, to be corrected.
    await page.locator('#responsepopup').getByRole('button', { name: /Close/ }).click();
    await onScreen(page, 'page-card');
    await at(page, 'cardcontent').getByRole('button', { name: 'Gift points' }).click();
    await onScreen(page, 'popuppage3');
    expect([await at(page, 'giftmno').inputValue(), await at(page, 'giftpt').inputValue()]).toEqual([ROHAN.mobile, 'ten']);

    // Corrected, the gift goes and its answer leads on to the card.
    await at(page, 'giftpt').fill('10');
    await at(page, 'popuppage3').getByRole('button', { name: 'Submit' }).click();
    await onScreen(page, 'responsepopup');
    expect(await page.locator('#responsepopup .response-msg').textContent()).toMatch(/^You have gifted 10 points/);
    await page.locator('#responsepopup').getByRole('button', { name: /Close/ }).click();
    await onScreen(page, 'page-card');
    await page.context().close();
  });

  it('the profile form refuses 31/02 and an e-mail without a domain beside the field, then sends the corrected form', async () => {
    const page = await firstSignIn(demo, NAMELESS);
    const sent: URL[] = [];
    // Listening starts before the first tap on the button, so the empty list checked later covers
    // the refused attempt as well. Whole URLs are kept because the form's fields are read from
    // their query.
    page.on('request', (r) => {
      if (r.url().includes('vantroprofileupdate.asp')) sent.push(new URL(r.url()));
    });
    // Two faults in one attempt: 31 and 02 can each be chosen but make no date together, and the
    // address stops right after its "@". Both notes must therefore show after a single tap.
    await fillProfile(page, { firstname: 'Meera', lastname: 'Iyer', email: 'meera@', dob: ['31', '02', '1990'] });
    await at(page, 'update_button').click();
    await besides(page, 'update_dd').waitFor();
    expect(await besides(page, 'update_dd').textContent()).toBe('There is no such date. Please check the day and the month.');
    expect(await besides(page, 'update_email').textContent()).toBe(
      'Please enter the whole e-mail address, with its domain (like name@example.com).',
    );
    expect(await at(page, 'update_email').getAttribute('aria-invalid')).toBe('true');
    // With two fields refused, the focus goes to the e-mail and not to the date.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('update_email');
    // Beside its field: just under it.
    const field = (await at(page, 'update_email').boundingBox()) as { y: number; height: number };
    const note = (await besides(page, 'update_email').boundingBox()) as { y: number };
    // The distance from the field's lower edge to the note's upper edge: a field at 400 with a
    // height of 40 and a note at 446 gives 6.
    expect(note.y - (field.y + field.height)).toBeLessThan(30);
    expect(await page.locator('#profilepage').isVisible()).toBe(true);
    await at(page, 'update_email').scrollIntoViewIfNeeded();
    await inBothThemes(page, 'profile-refused');
    // Checked only once both notes are up, when the tap has certainly been handled.
    expect(sent).toEqual([]);

    // Only the two refused fields are filled again.
    await fillProfile(page, { email: 'meera@example.in', dob: ['28', '02', '1990'] });
    await at(page, 'update_button').click();
    await onScreen(page, 'homepage');
    // A single row means that a single request went out over both attempts. The day and month
    // travel as two digits, with the leading zero, and "yy" carries all four digits of the year.
    expect(
      sent.map((u) => [u.searchParams.get('Emailid'), u.searchParams.get('dd'), u.searchParams.get('mm'), u.searchParams.get('yy')]),
    ).toEqual([['meera@example.in', '28', '02', '1990']]);
    await page.context().close();
  });

  it('feedback: an e-mail without a domain is said beside the field; Submit and Skip stay clear of the footer; back from the thanks leads home', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await at(page, 'homepage').getByRole('button', { name: 'Feedback', exact: true }).click();
    await onScreen(page, 'feedback');
    // As first shown at 360×740, and scrolled anywhere, the two buttons are in sight above the bar.
    for (const y of [0, 150, 10_000]) {
      // The browser stops at the end of the page, so 10,000 simply means the very bottom, however
      // long the form is.
      await page.evaluate((top) => window.scrollTo(0, top), y);
      for (const id of ['submit_button_feedback', 'skip_button1']) {
        // The second argument names the button and the scroll position in a failure, which the
        // loops would otherwise hide.
        expect(await underFooter(page, id), `${id} at scroll ${y}`).toBe(0);
        expect(await at(page, id).isVisible()).toBe(true);
        const box = (await at(page, id).boundingBox()) as { y: number; height: number };
        // Positions count from the top of the 740-pixel window, so a button must end at 700 or
        // higher: one at 650 with a height of 40 ends at 690 and passes, one at 670 ends at 710
        // and fails.
        expect(box.y + box.height).toBeLessThanOrEqual(740 - 40);
      }
    }
    // The loop leaves the page scrolled to its end; the form is shown from its top again.
    await page.evaluate(() => window.scrollTo(0, 0));
    await inBothThemes(page, 'feedback-form');

    // This address has no "@" at all, unlike the profile's "meera@", yet the same message is
    // expected.
    await at(page, 'feed_email').fill('asha.example.com');
    await at(page, 'submit_button_feedback').click();
    await besides(page, 'feed_email').waitFor();
    expect(await besides(page, 'feed_email').textContent()).toBe(
      'Please enter the whole e-mail address, with its domain (like name@example.com).',
    );
    expect(await page.locator('#feedback').isVisible()).toBe(true);
    await inBothThemes(page, 'feedback-refused');

    // The seed's address may be absent by its type, hence the fallback; either one has a domain
    // and must be accepted.
    await at(page, 'feed_email').fill(ASHA.emailid ?? 'asha@example.com');
    await at(page, 'submit_button_feedback').click();
    await onScreen(page, 'feedback_response');
    // The note has to be gone from the document, not merely hidden. count() does not wait, so it
    // is read after the thanks screen is up.
    expect(await besides(page, 'feed_email').count()).toBe(0);
    await at(page, 'feedback_response').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
    await page.context().close();
  });
});
