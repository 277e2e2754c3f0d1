// A hostile Pinterest post in Chromium's own parser: the one rich-text field of the app keeps its
// formatting, pictures and links, and loses everything that could run, pose as the app's own
// controls, cover the screen or start sound. Its link opens in the in-app browser, with no handle
// on the app's window.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import { at, eventually, onScreen, signedIn, snap, takePolicyViolations, useDemo } from './harness.ts';

const ASHA = MEMBERS.find((m) => m.firstname === 'Asha')!;

const demo = useDemo();

/** What the post tries, each line one trick; the member should read "Handloom sale, see the weaves". */
const HOSTILE = [
  '<p>Handloom <b>sale</b>, <a href="LINK" target="_top" onclick="window.__ran = 1">see the weaves</a></p>',
  '<img src="PICTURE" alt="A loom" onerror="window.__ran = 2" onload="window.__ran = 3">',
  '<script>window.__ran = 4</script>',
  '<a href="javascript:window.__ran = 5">free points</a>',
  '<iframe src="about:blank"></iframe><object data="x"></object><embed src="x">',
  '<form action="https://evil.test/"><input name="password" placeholder="Passcode"><button id="login_button">Sign in</button></form>',
  '<style>#app { display: none }</style><div style="position: fixed; inset: 0; background: red" class="page" id="homepage">cover</div>',
  '<video src="VIDEO" autoplay data-track="1"></video>',
  '<svg><script>window.__ran = 6</script><a href="javascript:window.__ran = 7"><text>svg</text></a></svg>',
  // Markup that turns into something else when parsed a second time (last: it swallows what follows).
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran = 8">',
  '<noscript><p title="</noscript><img src=x onerror=\'window.__ran = 9\'>"></p></noscript>',
].join('');

/** The feed answers one post: the hostile one. */
async function hostileFeed(page: Page): Promise<void> {
  const post = HOSTILE.replace('LINK', new URL('brand/tripadvisor', demo.url).href)
    .replace('PICTURE', new URL('feeds/insta-1.jpg', demo.url).href)
    .replace('VIDEO', new URL('m/images/offers/new-season.webm', demo.url).href);
  const entries = [{ link: 'https://pins.test/1', title: 'Weaves of the season', publishedDate: new Date().toUTCString(), content: post }];
  await page.route('**/vantrofeeds/pinterest.php?*', (route) => route.fulfill({ json: { responseData: { feed: { entries } } } }));
}

/** Everything the post's box holds, as the browser parsed it. */
const postContent = (page: Page) =>
  page.locator('#contensocial .pin-content').evaluate((box) => {
    const elements = [...box.querySelectorAll('*')];
    return {
      tags: [...new Set(elements.map((el) => el.localName))].sort(),
      attributes: [...new Set(elements.flatMap((el) => el.getAttributeNames()))].sort(),
      addresses: elements
        .flatMap((el) => ['href', 'src', 'data', 'action'].map((name) => el.getAttribute(name) ?? ''))
        .filter((value) => value !== ''),
      links: [...box.querySelectorAll('a')].map((a) => ({ text: a.textContent, rel: a.getAttribute('rel') })),
      text: (box.textContent ?? '').replace(/\s+/g, ' ').trim(),
    };
  });

describe('a hostile wall post', () => {
  it('shows its text, picture and link, and nothing that runs, poses, covers or plays', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await hostileFeed(page);
    await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
    const menu = at(page, 'left-panel');
    await menu.locator('summary', { hasText: 'Engage' }).click();
    await menu.getByRole('button', { name: 'Pinterest', exact: true }).click();
    await onScreen(page, 'social');
    await eventually(() => page.locator('#contensocial .pin-title').allTextContents(), ['Weaves of the season']);
    await eventually(
      () =>
        page
          .locator('#contensocial .pin-content img')
          .first()
          .evaluate((i) => (i as HTMLImageElement).naturalWidth > 0),
      true,
    );

    const content = await postContent(page);
    // Formatting, pictures and links only.
    for (const tag of content.tags) expect(['a', 'b', 'div', 'img', 'mtext', 'p', 'table', 'video'], tag).toContain(tag);
    // No handler, style, id, class, name, target, autoplay or data attribute.
    for (const name of content.attributes) expect(['alt', 'href', 'rel', 'src', 'title'], name).toContain(name);
    for (const address of content.addresses) expect(address, address).toMatch(/^https?:\/\//);
    expect(content.links).toEqual([
      { text: 'see the weaves', rel: 'noopener noreferrer' },
      { text: 'free points', rel: 'noopener noreferrer' },
    ]);
    expect(content.text).toContain('Handloom sale, see the weaves');
    // The app's screens and controls are its own: none was added, covered or hidden.
    expect(await page.locator('[id="homepage"]').count()).toBe(1);
    expect(await page.locator('[id="login_button"]').count()).toBeLessThanOrEqual(1);
    expect(await at(page, 'app').isVisible()).toBe(true);
    expect(await page.locator('#contensocial video').evaluateAll((videos) => videos.map((v) => (v as HTMLVideoElement).paused))).toEqual([
      true,
    ]);
    expect(await page.evaluate(() => (window as Window & { __ran?: number }).__ran)).toBeUndefined();
    // Chromium reports the post's handler attributes to the page policy as soon as it parses the
    // markup, even in the sanitiser's inert document; nothing else may have been refused.
    expect(new Set(takePolicyViolations().map((v) => v.directive))).toEqual(new Set(['script-src-attr']));
    await snap(page, 'hostile-post');

    // The post's link opens in the in-app browser, which gets no handle on the app.
    const opened = page.waitForEvent('popup');
    await page.locator('#contensocial .pin-content a', { hasText: 'see the weaves' }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname).toBe('/brand/tripadvisor');
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await onScreen(page, 'social');
  });
});
