// The Facebook road of a new member, from a fresh phone with nothing stored: the profile form's
// Facebook button opens the demo dialog in a window of its own, its landing page hands the outcome
// back, and the Facebook form and pictures fill. Also a refused and a closed dialog, and a failing
// Graph "/me".
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dialogs, eventually, firstSignIn, onScreen, openFacebookDialog, restartApp, snap, useDemo } from './harness.ts';

const ASHA = { mobile: '9800000001', firstname: 'Asha', lastname: 'Verma' };
const FB = { id: '100000000000042', first_name: 'Demo', last_name: 'Member', email: 'demo.member@example.com' };
const FB_PICTURE = `/graph/${FB.id}/picture?width=128&height=128`;
const FACEBOOK_FAILURE = 'Could not connect to Facebook, make sure you are connected to Internet';

const demo = useDemo();

const values = (page: Page, ids: string[]) => Promise.all(ids.map((id) => page.inputValue(`#${id}`)));
const src = (page: Page, id: string) => page.getAttribute(`#${id}`, 'src');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Everything the phone keeps in the plain store, as one text. */
const plainStore = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => !key.startsWith('secure:'))
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join('\n'),
  );

describe('Facebook sign-in', () => {
  it('fills the Facebook form, switches the pictures, keeps cardPic, and a restart shows the Facebook picture on the card and in the side menu', async () => {
    const page = await firstSignIn(demo, ASHA.mobile);
    const dialog = await openFacebookDialog(page);
    const asked = new URL(dialog.url());
    expect(asked.pathname).toBe('/dialog/oauth');
    expect(asked.searchParams.get('scope')).toBe('public_profile,email');
    expect(asked.searchParams.get('redirect_uri')).toBe(new URL('oauthcallback.html', demo.url).href);
    expect(asked.searchParams.get('response_type')).toBe('code');
    expect(asked.searchParams.get('code_challenge_method')).toBe('S256');
    await dialog.setViewportSize({ width: 360, height: 740 });
    await snap(dialog, 'dialog');
    await dialog.click('button[value="member"]');

    await onScreen(page, 'profilepage_fb');
    await eventually(
      () => values(page, ['update_firstname_fb', 'update_lastname_fb', 'update_email_fb']),
      [FB.first_name, FB.last_name, FB.email],
    );
    expect(await page.locator('#updt_1').isVisible()).toBe(true);
    expect(await page.locator('#updt_2').isHidden()).toBe(true);
    // The date of birth from the sign-in stays chosen in the lists.
    expect(await values(page, ['update_dd1', 'update_mm1', 'update_yyyy1'])).toEqual(['05', '11', '1984']);
    for (const id of ['cardImage', 'cardimagemenu', 'cardImagepunch']) expect(await src(page, id)).toContain(FB_PICTURE);
    expect(await stored(page, 'cardPic')).toBe(FB.id);
    expect(await stored(page, 'profiledone')).toBe('Yes');
    // The token is kept nowhere: neither in the plain store nor sealed beside the passcode.
    expect(await stored(page, 'secure:fbaccesstoken')).toBeNull();
    expect(await plainStore(page)).not.toMatch(/access_token|DEMO[\w-]{20,}/);
    await eventually(() => dialog.isClosed(), true);
    await snap(page, 'profilepage-fb');

    await page.selectOption('#update_yyyy1', '1983');
    await page.click('#update_button_fb');
    await onScreen(page, 'homepage');
    expect(await page.locator('#barcontenthome').textContent()).toContain(`Hi ${FB.first_name}!`);
    await page.click('button[aria-label="Menu"]');
    expect(await src(page, 'cardimagemenu')).toContain(FB_PICTURE);
    expect(dialogs(page).seen).toEqual([]);

    const again = await restartApp(page);
    await onScreen(again, 'homepage');
    await again.click('.tile img[alt="My Loyalty Card"]');
    await onScreen(again, 'page-card');
    await eventually(() => src(again, 'cardImage'), new URL(FB_PICTURE, demo.url).href);
    await again.waitForFunction(() => (document.getElementById('cardImage') as HTMLImageElement).naturalWidth > 0);
    // Asked for in the size it shows on a sharp screen (64 pixels, twice over), and never stretched out of shape.
    expect(
      await again.locator('#cardImage').evaluate((img: HTMLImageElement) => [img.naturalWidth >= 128, getComputedStyle(img).objectFit]),
    ).toEqual([true, 'cover']);
    await snap(again, 'card-facebook-picture');
    // The server kept what the Facebook form sent.
    await eventually(async () => (await again.locator('#profilenm').textContent())?.trim(), `${FB.first_name} ${FB.last_name}`);
    // The side menu keeps the Facebook picture after a restart, as the card does.
    await again.locator('#page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(again, 'homepage');
    await again.click('button[aria-label="Menu"]');
    await eventually(() => src(again, 'cardimagemenu'), new URL(FB_PICTURE, demo.url).href);
    expect(await again.locator('#cardimagemenu').evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');
    await snap(again, 'side-menu-facebook-picture');
  });

  it('offers the Facebook profile without an e-mail: the e-mail field empties', async () => {
    const page = await firstSignIn(demo, ASHA.mobile);
    const dialog = await openFacebookDialog(page);
    await dialog.click('button[value="no-email"]');
    await onScreen(page, 'profilepage_fb');
    await eventually(() => values(page, ['update_firstname_fb', 'update_email_fb']), [FB.first_name, '']);
  });

  it.each([
    ['refuses in the dialog', (dialog: Page) => dialog.click('text=Cancel')],
    ['closes the dialog', (dialog: Page) => dialog.close()],
  ])('when the member %s, the profile form stays and nothing is stored or shown', async (_name, leave) => {
    const page = await firstSignIn(demo, ASHA.mobile);
    const dialog = await openFacebookDialog(page);
    await leave(dialog);
    await eventually(() => dialog.isClosed(), true);
    // Give a late message time to arrive, then check nothing moved.
    await page.waitForTimeout(1000);
    expect(await page.locator('#profilepage').isVisible()).toBe(true);
    expect(dialogs(page).seen).toEqual([]);
    expect(await stored(page, 'cardPic')).toBeNull();
    expect(await stored(page, 'profiledone')).toBeNull();
    expect(await stored(page, 'secure:fbaccesstoken')).toBeNull();
    // The side menu's picture as drawn; a menu not drawn yet still holds its default.
    const menuPicture = await page.evaluate(() => document.getElementById('cardimagemenu')?.getAttribute('src') ?? 'img/user_profile.png');
    expect(menuPicture).toBe('img/user_profile.png');
    // The button works again.
    const second = await openFacebookDialog(page);
    await second.click('button[value="member"]');
    await onScreen(page, 'profilepage_fb');
  });

  it('a failing "/me" shows why and keeps the profile form; the next sign-in goes straight home', async () => {
    const page = await firstSignIn(demo, ASHA.mobile);
    await demo.setFault('/graph/me', { status: 500 });
    const dialog = await openFacebookDialog(page);
    await dialog.click('button[value="member"]');
    await eventually(() => dialogs(page).seen, [{ type: 'alert', message: FACEBOOK_FAILURE }]);
    expect(await page.locator('#profilepage').isVisible()).toBe(true);
    expect(await page.locator('#wait').isHidden()).toBe(true);
    expect(await stored(page, 'cardPic')).toBeNull();
    expect(await stored(page, 'profiledone')).toBe('Yes');
    // Nothing of Facebook's reached the Facebook form (which may not even be drawn yet).
    expect(await page.evaluate(() => (document.getElementById('update_firstname_fb') as HTMLInputElement | null)?.value ?? '')).toBe('');

    await demo.clearFaults();
    const again = await restartApp(page);
    await onScreen(again, 'homepage');
    expect(await again.locator('#barcontenthome').textContent()).toContain(`Hi ${ASHA.firstname}!`);
  });
});
