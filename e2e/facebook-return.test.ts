// What the app takes from the Facebook dialog's return: only the landing page in the very window it
// opened, carrying the `state` it sent and no error. A return forged by another page (another
// `state`, none, an error beside a token, or a message from a window other than the dialog) signs
// nothing in: no token kept, no Graph call, the profile form as it was. The genuine return after
// them still works.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, firstSignIn, onScreen, openFacebookDialog, useDemo, visibleScreens } from './harness.ts';

const ASHA = { mobile: '9800000001' };

const demo = useDemo();

/** The access tokens of the Graph calls the app makes, in order. */
function graphTokens(page: Page): () => string[] {
  const tokens: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/graph/me') tokens.push(url.searchParams.get('access_token') ?? '');
  });
  return () => tokens;
}

const kept = (page: Page) => page.evaluate(() => ({ token: localStorage.getItem('secure:fbaccesstoken'), profiledone: localStorage.getItem('profiledone') }));

describe('the Facebook return', () => {
  it('a forged return changes nothing; the genuine one after it fills the Facebook form', async () => {
    const page = await firstSignIn(demo, ASHA.mobile);
    const tokens = graphTokens(page);
    const before = await kept(page);
    const landing = new URL('oauthcallback.html', demo.url).href;

    // The dialog's window lands on the app's own landing page, which hands its address back.
    for (const forged of [
      (state: string) => `${landing}#access_token=FORGED-OTHER-STATE&token_type=bearer&state=${state}x`,
      () => `${landing}#access_token=FORGED-NO-STATE&token_type=bearer`,
      (state: string) => `${landing}?error=access_denied#access_token=FORGED-WITH-ERROR&state=${state}`,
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
    await page.evaluate((url) => window.postMessage({ type: 'oauthcallback', url }, location.origin), `${landing}#access_token=FORGED-OTHER-WINDOW&state=${state}`);
    expect(await visibleScreens(page)).toEqual(['profilepage']);
    expect(await kept(page)).toEqual(before);

    // The member logs in in the dialog that is still open: that return counts, and only it.
    await dialog.click('button[value="member"]');
    await onScreen(page, 'profilepage_fb');
    await eventually(() => page.inputValue('#update_firstname_fb'), 'Demo');
    expect(tokens()).toHaveLength(1);
    expect(tokens()[0]).not.toMatch(/^FORGED/);
    await eventually(async () => (await kept(page)).token !== null, true);
  });
});
