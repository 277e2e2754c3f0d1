// What the phone and the address bar keep of the member's secrets: the Facebook sign-in by one-time
// code and PKCE (no token in any address, on the phone or reusable), sign-out that leaves no
// database and no member entry behind, the passcode field as a one-time code, a passcode asked for
// by someone else that does not sign the member out, and the page policy the server sends.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import {
  at,
  dialogs,
  eventually,
  firstSignIn,
  onScreen,
  openApp,
  openFacebookDialog,
  passcodeFor,
  restartApp,
  shownScreens,
  signedIn,
  snap,
  takePolicyViolations,
  useDemo,
} from './harness.ts';

const ASHA = MEMBERS.find((m) => m.firstname === 'Asha' && m.bills.length > 0)!;
const WALLS = ['instagram_corvanestore', 'pinterest_corvanestore'];

const demo = useDemo();

/** Every key and value of the plain store, and the names of the IndexedDB databases. */
const atRest = (page: Page) =>
  page.evaluate(async () => ({
    store: Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])),
    databases: (await indexedDB.databases()).map((db) => db.name).sort(),
  }));

async function openMenuEntry(page: Page, group: string, label: string): Promise<void> {
  await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
  await page.waitForFunction(() => document.querySelector('#left-panel')?.getAttribute('aria-hidden') === 'false');
  const details = at(page, 'left-panel').locator('details', { has: page.locator('summary', { hasText: group }) });
  if (!(await details.evaluate((d) => (d as HTMLDetailsElement).open))) await details.locator('summary').click();
  await at(page, 'left-panel').getByRole('button', { name: label, exact: true }).click();
}

describe('Facebook sign-in by one-time code', () => {
  it('returns a code, not a token; the app trades it with its verifier once, and the demo server refuses the same code again', async () => {
    const page = await firstSignIn(demo, ASHA.mobile);
    const sent: Request[] = [];
    page.context().on('request', (request) => void sent.push(request));
    const dialog = await openFacebookDialog(page);
    const challenge = new URL(dialog.url()).searchParams.get('code_challenge');
    expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const trade = page.waitForResponse((r) => r.url().endsWith('/graph/oauth/access_token'));
    await dialog.click('button[value="member"]');
    const exchange = await trade;
    await onScreen(page, 'profilepage_fb');
    await eventually(() => page.inputValue('#update_firstname_fb'), 'Demo');

    // The return address carries a one-time code and the state: no token.
    const landing = sent.find((r) => new URL(r.url()).pathname === '/oauthcallback.html');
    const returned = new URL(landing?.url() ?? 'about:blank');
    expect(returned.searchParams.get('code')).toMatch(/^CODE/);
    expect(returned.searchParams.get('state')).toBe(new URL(dialog.url()).searchParams.get('state'));
    expect(returned.href).not.toMatch(/token/);

    // The trade: a form POST with the code and the verifier, whose S256 is the challenge the dialog saw.
    const form = new URLSearchParams(exchange.request().postData() ?? '');
    expect(exchange.request().method()).toBe('POST');
    expect(form.get('code')).toBe(returned.searchParams.get('code'));
    const verifier = form.get('code_verifier') ?? '';
    expect(verifier).toMatch(/^[A-Za-z0-9\-._~]{43,128}$/);
    const digest = await page.evaluate(async (v) => {
      const bytes = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(v)));
      return btoa(String.fromCharCode(...bytes))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
    }, verifier);
    expect(digest).toBe(challenge);
    const token: string = (await exchange.json()).access_token;
    expect(token).toMatch(/^DEMO/);

    // Graph gets the token in its header; no address the phone asked for carries the token or the verifier.
    const me = sent.find((r) => new URL(r.url()).pathname === '/graph/me');
    expect(await me?.headerValue('authorization')).toBe(`Bearer ${token}`);
    for (const request of sent) {
      expect(request.url()).not.toContain(token);
      expect(request.url()).not.toContain(verifier);
    }

    // Nothing of the token, the verifier or the code stays on the phone.
    const kept = await atRest(page);
    expect(Object.keys(kept.store).sort()).not.toContain('secure:fbaccesstoken');
    expect(JSON.stringify(kept.store)).not.toMatch(new RegExp(`${token}|${verifier}|${returned.searchParams.get('code')}`));

    // Someone who caught the code (and even the verifier) cannot trade it a second time.
    const again = await fetch(new URL('graph/oauth/access_token', demo.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    expect(again.status).toBe(400);
    expect((await again.json()).error.message).toMatch(/used/);
    expect(dialogs(page).seen).toEqual([]);
  });

  it('tells the member when the code cannot be traded, and stores nothing', async () => {
    const page = await firstSignIn(demo, ASHA.mobile);
    await demo.setFault('/graph/oauth/access_token', { status: 500 });
    const dialog = await openFacebookDialog(page);
    await dialog.click('button[value="member"]');
    await eventually(
      () => dialogs(page).seen,
      [{ type: 'alert', message: 'Could not connect to Facebook, make sure you are connected to Internet' }],
    );
    expect(await page.locator('#profilepage').isVisible()).toBe(true);
    expect(await page.locator('#wait').isHidden()).toBe(true);
    const kept = await atRest(page);
    expect(kept.store).not.toHaveProperty('profiledone');
    expect(kept.store).not.toHaveProperty('cardPic');
  });
});

describe('leaving a shared phone', () => {
  it('after sign-out no database of the app is left, and the plain store holds the two wall copies only', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    expect((await atRest(page)).databases).toEqual(['corvane-secure']);
    for (const wall of ['Pinterest', 'Instagram']) {
      await openMenuEntry(page, 'Engage', wall);
      await onScreen(page, 'social');
      await at(page, 'social').getByRole('button', { name: 'Back' }).click();
      await onScreen(page, 'homepage');
    }
    await eventually(
      async () =>
        Object.keys((await atRest(page)).store)
          .filter((key) => WALLS.includes(key))
          .sort(),
      WALLS,
    );
    dialogs(page, true);
    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    await at(page, 'left-panel').getByRole('button', { name: 'Sign out', exact: true }).click();
    await onScreen(page, 'slidepage');
    await eventually(async () => atRest(page).then((k) => ({ keys: Object.keys(k.store).sort(), databases: k.databases })), {
      keys: WALLS,
      databases: [],
    });
    await snap(page, 'signed-out');

    // A start after it is a first start, and it makes no database just to look.
    const later = await restartApp(page);
    await onScreen(later, 'slidepage');
    expect((await atRest(later)).databases).toEqual([]);
  });
});

describe('a shared computer', () => {
  it('unticked "Keep me signed in": the passcode is kept in no store, and the next start asks for it with the number filled', async () => {
    const page = await openApp(demo);
    await onScreen(page, 'slidepage');
    const forward = page.locator('.slider__arrows-item[aria-label="Next"]');
    for (let step = 0; step < 3 && !(await page.locator('#page-forgot-password').isVisible()); step++) await forward.click();
    await onScreen(page, 'page-forgot-password');
    await page.fill('#forgot_mobile', ASHA.mobile);
    await page.click('#forgot_button');
    await onScreen(page, 'myaccount');
    const keep = page.getByRole('checkbox', { name: 'Keep me signed in on this browser' });
    expect(await keep.isChecked()).toBe(true);
    await snap(page, 'keep-signed-in');
    await page.fill('#username', ASHA.mobile);
    await page.fill('#password_myacc', await passcodeFor(demo, ASHA.mobile));
    await keep.uncheck();
    await page.click('#login_button');
    await onScreen(page, 'profilepage');
    await page.click('#update_button');
    await onScreen(page, 'homepage');
    const kept = await atRest(page);
    expect(Object.keys(kept.store).filter((key) => key.startsWith('secure:'))).toEqual([]);
    expect(kept.databases).toEqual([]);

    await page.reload();
    await onScreen(page, 'myaccount');
    expect(await page.inputValue('#username')).toBe(ASHA.mobile);
    expect(await page.inputValue('#password_myacc')).toBe('');
    expect(await shownScreens(page)).not.toContain('homepage');
    expect(Object.keys((await atRest(page)).store).filter((key) => key.startsWith('secure:'))).toEqual([]);
  });
});

describe('the passcode field', () => {
  it('takes the SMS code as a one-time code on a number pad, never shown', async () => {
    const page = await openApp(demo, { storage: { usernamecorvanestore: ASHA.mobile } });
    await onScreen(page, 'myaccount');
    const field = page.locator('#password_myacc');
    expect(await field.evaluate((el) => [el.getAttribute('type'), el.getAttribute('autocomplete'), el.getAttribute('inputmode')])).toEqual([
      'password',
      'one-time-code',
      'numeric',
    ]);
  });
});

describe('a passcode asked for by someone else', () => {
  it('leaves the member signed in at the next start, until the new passcode is used', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    // Anyone may ask for a passcode for a number.
    const asked = await fetch(new URL(`m/forgot_pswd.asp?mobileno=${ASHA.mobile}`, demo.url));
    expect(await asked.text()).toBe('success');
    const later = await restartApp(page);
    await onScreen(later, 'homepage');
    expect(await later.locator('#barcontenthome').textContent()).toContain(`Hi ${ASHA.firstname}!`);
  });
});

describe('the page policy', () => {
  it("comes from the server as a header, the same as the page's own, with framing by any site refused", async () => {
    const page = await openApp(demo);
    await onScreen(page, 'slidepage');
    const answer = await fetch(demo.url);
    const header = answer.headers.get('content-security-policy') ?? '';
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toContain("require-trusted-types-for 'script'");
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
    // Trusted Types are on: markup from a text is refused outside the app's own policies.
    const refused = await page.evaluate(() => {
      try {
        document.createElement('div').innerHTML = '<b>x</b>';
        return false;
      } catch {
        return true;
      }
    });
    expect(refused).toBe(true);
    // Reported by the page's policy and by the header's, which say the same.
    const reported: string[] = [];
    await eventually(() => reported.push(...takePolicyViolations().map((v) => v.directive)) > 0, true);
    expect(new Set(reported)).toEqual(new Set(['require-trusted-types-for']));
  });
});
