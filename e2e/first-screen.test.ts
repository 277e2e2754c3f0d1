// The first screen before the module: the page's own intro slides on a fresh phone, answering taps,
// taken over by the module's with no other screen between; a member's restart shows the page's copy of home,
// taken over box for box, never the intro; a hint that says "member" on a phone with nothing
// stored shows the intro only once the module knows; a refused sign-in leaves no copy of home.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerOf, onScreen, openApp, passcodeFor, pressBack, restartApp, signedIn, snap, textOf, useDemo } from './harness.ts';

const demo = useDemo();

/**
 * Installed before the page's scripts: at every frame, what #app shows (the page's own first
 * screens as "page:new" and "page:member"), kept as it changes.
 */
function recordFrames(): void {
  const w = window as Window & { __frames?: string[] };
  w.__frames = [];
  const tick = () => {
    const app = document.getElementById('app');
    if (app) {
      const now = [...app.children]
        .filter((el) => el.id !== 'wait' && el.checkVisibility() && el.getBoundingClientRect().height > 0)
        .map((el) => (el instanceof HTMLElement && el.dataset.boot ? `page:${el.dataset.boot}` : el.id))
        .join(',');
      if (now && now !== w.__frames?.at(-1)) w.__frames?.push(now);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** Where the parts of a slide screen lie, and how its link is drawn. */
const layout = (page: Page, screen: string) =>
  page.evaluate((selector) => {
    const root = document.querySelector(selector) as HTMLElement;
    const box = (part: string) => {
      const r = (root.querySelector(part) as HTMLElement).getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map(Math.round);
    };
    const link = getComputedStyle(root.querySelector('.intro-signin') as HTMLElement);
    return {
      picture: box('.slider__pic'),
      sheet: box('.intro-bottom'),
      start: box('.intro-start'),
      link: link.textDecorationLine,
      window: innerHeight,
    };
  }, screen);

/** Where the parts of a home screen lie: the header, the greeting, every tile, the footer. */
const homeLayout = (page: Page, screen: string) =>
  page.evaluate(
    (selector) =>
      [...(document.querySelector(selector) as HTMLElement).querySelectorAll('.hdr, .greet, .tile img, .ftr')].map((el) => {
        const r = el.getBoundingClientRect();
        return [el.className, ...[r.left, r.top, r.width, r.height].map(Math.round)].join(' ');
      }),
    screen,
  );

const HOME_COPY = 'corvane-home';
const MEMBER = '9800000002';
const homeCopy = (page: Page) => page.evaluate((key) => localStorage.getItem(key), HOME_COPY);

/** The page opened again on `first`'s phone with the app's module held until `release()`. */
async function withModuleHeld(first: Page): Promise<{ page: Page; opened: Promise<unknown>; release: () => void }> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((go) => (release = go));
  await first.context().route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await first.context().addInitScript(recordFrames);
  const url = first.url();
  const context = first.context();
  await first.close();
  const page = await context.newPage();
  return { page, opened: page.goto(url), release };
}

/** What the recorder has seen; it notes a screen at the frame after it shows, so a check waits for that frame. */
const frames = (page: Page) => page.evaluate(() => (window as Window & { __frames?: string[] }).__frames ?? []);

/** A restart of `page`'s phone with the frame recorder, held until the module has drawn `screen`. */
async function recordedRestart(page: Page, screen: string): Promise<Page> {
  await page.context().addInitScript(recordFrames);
  const next = await restartApp(page);
  await onScreen(next, screen);
  return next;
}

describe('the first screen comes with the page', () => {
  it('a fresh phone: the page shows the first slide before the module, and the module takes over without a change', async () => {
    const first = await openApp(demo);
    await onScreen(first, 'slidepage');
    // The same phone, still new, started again with the module held back: the page alone.
    const { page, opened, release } = await withModuleHeld(first);
    const slide = page.locator('[data-boot="new"]');
    await slide.waitFor({ state: 'visible' });
    const picture = slide.locator('.slider__pic').first();
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-boot="new"] .slider__pic')?.complete === true);
    expect(await picture.evaluate((img: HTMLImageElement) => [new URL(img.src).pathname, img.naturalWidth > 0])).toEqual([
      '/m/images/apps/splash1.jpg',
      true,
    ]);
    expect(await page.locator('[data-boot="member"]').isVisible()).toBe(false);
    expect(await page.locator('#slidepage').count()).toBe(0);
    const own = await layout(page, '[data-boot="new"]');
    // The sheet reaches the bottom of the window, as the app's slide has it.
    expect(own.sheet[1] + own.sheet[3]).toBe(own.window);
    await snap(page, 'page-slide');
    release();
    await opened;
    await onScreen(page, 'slidepage');
    expect(await page.locator('[data-boot]').count()).toBe(0);
    await expect.poll(() => frames(page)).toEqual(['page:new', 'slidepage']);
    expect(await layout(page, '#slidepage')).toEqual(own);
    // The module's slide works: on through the carousel.
    await page.locator('.intro-start').click();
    await onScreen(page, 'page-forgot-password');
    await page.context().close();
  });

  it("a fresh phone: the page's slides answer taps before the module, which takes over at the slide shown and goes on as asked", async () => {
    const first = await openApp(demo);
    await onScreen(first, 'slidepage');
    const { page, opened, release } = await withModuleHeld(first);
    const slides = page.locator('[data-boot="new"]');
    await slides.waitFor({ state: 'visible' });
    const slider = slides.locator('.slider');
    // Next moves on to the second slide, whose picture comes.
    await slides.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => slider.getAttribute('data-slide')).toBe('1');
    await page.waitForFunction(() => {
      const img = document.querySelectorAll<HTMLImageElement>('[data-boot="new"] .slider__pic')[1];
      return img?.complete && img.naturalWidth > 0 && img.getBoundingClientRect().left === 0;
    });
    expect(await slides.getByRole('button', { name: 'Slide 2' }).getAttribute('aria-current')).toBe('true');
    await snap(page, 'page-slide-2');
    // A dot, then "Get started": kept until the module comes.
    await slides.getByRole('button', { name: 'Slide 3' }).click();
    await slides.getByRole('button', { name: 'Get started' }).click();
    expect(await page.locator('#page-forgot-password').count()).toBe(0);
    release();
    await opened;
    await onScreen(page, 'page-forgot-password');
    expect(await page.locator('[data-boot]').count()).toBe(0);
    // The module took over at the third slide: back leads there.
    await pressBack(page);
    await onScreen(page, 'slidepage');
    expect(await page.locator('#intro-slider').getAttribute('data-slide')).toBe('2');
    expect(await page.getByRole('button', { name: 'Slide 3' }).getAttribute('aria-current')).toBe('true');
    await page.context().close();
  });

  it('a member restarting sees no intro slide, not even for a frame', async () => {
    const page = await signedIn(demo, '9800000002');
    const asked: string[] = [];
    page.context().on('request', (request) => asked.push(new URL(request.url()).pathname));
    const restarted = await recordedRestart(page, 'homepage');
    const seen = await frames(restarted);
    // The loading line, or the copy of home once the app has kept one.
    expect(['page:member', 'page:home']).toContain(seen[0]);
    expect(seen.some((f) => f.includes('slidepage'))).toBe(false);
    // Nor is its picture fetched (while the module was).
    expect(asked.some((path) => path.endsWith('.js'))).toBe(true);
    expect(asked.filter((path) => path.includes('splash'))).toEqual([]);
    await restarted.context().close();
  });

  it('a member restarting sees home at the first paint: the page draws the copy the app kept, the module takes it over box for box', async () => {
    // No worker on this phone: it would answer the module from its cache, past the hold.
    const first = await openApp(demo, { storage: { usernamecorvanestore: MEMBER, profiledone: '1' }, serviceWorkers: 'block' });
    await onScreen(first, 'myaccount');
    await first.click('#signin-get-passcode');
    await first.fill('#forgot_mobile', MEMBER);
    await first.click('#forgot_button');
    await onScreen(first, 'myaccount');
    const passcode = await passcodeFor(demo, MEMBER);
    await first.fill('#password_myacc', passcode);
    await first.click('#login_button');
    await onScreen(first, 'homepage');
    await expect.poll(() => homeCopy(first)).not.toBeNull();
    // It holds what the store keeps (the name, the tiles), never the passcode or the barcode.
    const kept = (await homeCopy(first)) ?? '';
    expect(kept).toContain('Hi ');
    expect(kept).not.toContain(passcode);
    expect(kept).not.toMatch(/barcode|\bid="/);
    const { page, opened, release } = await withModuleHeld(first);
    const copy = page.locator('[data-boot="home"]');
    await copy.waitFor({ state: 'visible' });
    // Its pictures come at once, before the module.
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-boot="home"] img')].every((img) => img.complete && img.naturalWidth > 0),
    );
    expect(await copy.evaluate((el) => [el.hasAttribute('inert'), el.querySelectorAll('[id]').length])).toEqual([true, 0]);
    expect(
      await page.locator('[data-boot="new"], [data-boot="member"]').evaluateAll((els) => els.filter((el) => el.checkVisibility()).length),
    ).toBe(0);
    const own = await homeLayout(page, '[data-boot="home"]');
    await snap(page, 'page-home');
    release();
    await opened;
    await onScreen(page, 'homepage');
    expect(await page.locator('[data-boot]').count()).toBe(0);
    await expect.poll(() => frames(page)).toEqual(['page:home', 'homepage']);
    expect(await homeLayout(page, '#homepage')).toEqual(own);
    await page.context().close();
  });

  it.each<[string, (copy: { b: string; m: string; h: unknown }) => string]>([
    ['from another build', (copy) => JSON.stringify({ ...copy, b: './assets/index-older.js' })],
    ['of another member', (copy) => JSON.stringify({ ...copy, m: '9800000009' })],
    ['malformed', () => '{"b":'],
    ['with a picture from elsewhere', (copy) => JSON.stringify(copy).replace('img/dots.png', 'https://elsewhere.example/x.png')],
    ['with a script', (copy) => JSON.stringify({ ...copy, h: ['section', {}, ['script', {}, 'document.title = "x"']] })],
  ])("a copy of home %s is not drawn: the loading line, then the module's home", async (_name, change) => {
    const first = await signedIn(demo, '9800000002');
    await expect.poll(() => homeCopy(first)).not.toBeNull();
    const changed = change(JSON.parse((await homeCopy(first)) ?? ''));
    // Put in place before the page's scripts of the next start, so no late write of the app's comes over it.
    await first.context().addInitScript(([key, value]) => localStorage.setItem(key, value), [HOME_COPY, changed] as const);
    const page = await recordedRestart(first, 'homepage');
    expect((await frames(page)).filter((f) => f.startsWith('page:'))).not.toContain('page:home');
    expect(await page.title()).toBe('The Corvane Store');
    await page.context().close();
  });

  it('a hint that says "member" on a phone with nothing stored: the intro comes with the module, after the loading line', async () => {
    const page = await openApp(demo);
    await onScreen(page, 'slidepage');
    await page.evaluate(() => localStorage.setItem('corvane-start', 'member'));
    const restarted = await recordedRestart(page, 'slidepage');
    await expect.poll(() => frames(restarted)).toEqual(['page:member', 'slidepage']);
    // Put right for the next start: the page's own slide shows at once again.
    expect(await restarted.evaluate(() => localStorage.getItem('corvane-start'))).toBeNull();
    await restarted.context().close();
  });

  it('a refused sign-in removes the copy of home, and the next start draws none', async () => {
    const page = await signedIn(demo, '9800000004');
    await expect.poll(() => homeCopy(page)).not.toBeNull();
    // A new passcode, asked for and used on another phone, replaces the one this phone keeps.
    await fetch(new URL('m/forgot_pswd.asp?mobileno=9800000004', demo.url));
    const fresh = await passcodeFor(demo, '9800000004');
    expect(
      ((await answerOf(demo, 'vantrologin_json.asp', { username: '9800000004', password: fresh, phonenos: '' })) as { status?: string })
        .status,
    ).toBe('success');
    const refused = await recordedRestart(page, 'myaccount');
    // Home first: the page's copy, or the module's home where the module came before the first frame.
    expect(['page:home', 'homepage']).toContain((await frames(refused))[0]);
    expect(await textOf(refused, 'login-msg')).toBe('Authentication failed');
    expect(await homeCopy(refused)).toBeNull();
    const again = await recordedRestart(refused, 'myaccount');
    // The loading line, if a frame comes before the module's screens; never the page's copy of home.
    expect(await frames(again)).not.toContain('page:home');
    expect(await homeCopy(again)).toBeNull();
    await again.context().close();
  });
});
