// What the app takes from the Facebook dialog's return: only the landing page in the very window it
// opened, carrying the `state` it sent and no error. A return forged by another page (another
// `state`, none, an error beside a code, or a message from a window other than the dialog) signs
// nothing in: no code traded, no message, the profile form as it was. The genuine return after
// them still works.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialogs, eventually, firstSignIn, onScreen, openFacebookDialog, useDemo, visibleScreens } from './harness.ts';

const ASHA = { mobile: '9800000001' };

const demo = useDemo();

/** The codes the app trades for a token, in order. */
function tradedCodes(page: Page): () => string[] {
  const codes: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/graph/oauth/access_token')
      codes.push(new URLSearchParams(request.postData() ?? '').get('code') ?? '');
  });
  return () => codes;
}

const profileDone = (page: Page) => page.evaluate(() => localStorage.getItem('profiledone'));

describe('the Facebook return', () => {
  it('a forged return changes nothing; the genuine one after it fills the Facebook form', async () => {
    const page = await firstSignIn(demo, ASHA.mobile);
    const log = dialogs(page);
    const codes = tradedCodes(page);
    const before = await profileDone(page);
    const landing = new URL('oauthcallback.html', demo.url).href;

    // The dialog's window lands on the app's own landing page, which hands its address back.
    for (const forged of [
      (state: string) => `${landing}?code=FORGED-OTHER-STATE&state=${state}x`,
      () => `${landing}?code=FORGED-NO-STATE`,
      (state: string) => `${landing}?error=access_denied&code=FORGED-WITH-ERROR&state=${state}`,
    ]) {
      const dialog = await openFacebookDialog(page);
      const state = new URL(dialog.url()).searchParams.get('state') ?? '';
      expect(state).not.toBe('');
      // It closes itself once it has posted, maybe before the navigation counts as done.
      await dialog.goto(forged(state), { waitUntil: 'commit' }).catch(() => undefined);
      await eventually(() => dialog.isClosed(), true);
    }

    // A message from the app's own origin but not from the dialog's window, with the right state.
    const dialog = await openFacebookDialog(page);
    const state = new URL(dialog.url()).searchParams.get('state') ?? '';
    await page.evaluate(
      (url) => window.postMessage({ type: 'oauthcallback', url }, location.origin),
      `${landing}?code=FORGED-OTHER-WINDOW&state=${state}`,
    );
    expect(await visibleScreens(page)).toEqual(['profilepage']);

    // The member logs in in the dialog that is still open: that return counts, and only it.
    await dialog.click('button[value="member"]');
    await onScreen(page, 'profilepage_fb');
    await eventually(() => page.inputValue('#update_firstname_fb'), 'Demo');
    expect(codes()).toHaveLength(1);
    expect(codes()[0]).not.toMatch(/^FORGED/);
    expect(log.seen).toEqual([]);
    expect(before).not.toBe('Yes');
    expect(await profileDone(page)).toBe('Yes');
  });
});
