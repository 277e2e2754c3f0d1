// The first screen before the module: the page's own intro slide on a fresh phone, taken over by
// the module's with no other screen between; a member's restart never shows the intro; a hint
// that says "member" on a phone with nothing stored shows the intro only once the module knows.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onScreen, openApp, restartApp, signedIn, snap, useDemo } from './harness.ts';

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
        .filter((el) => el.checkVisibility() && el.getBoundingClientRect().height > 0)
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
    const opened = page.goto(url);
    const slide = page.locator('[data-boot="new"]');
    await slide.waitFor({ state: 'visible' });
    const picture = slide.locator('.slider__pic');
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
    expect(await frames(page)).toEqual(['page:new', 'slidepage']);
    expect(await layout(page, '#slidepage')).toEqual(own);
    // The module's slide works: on through the carousel.
    await page.locator('.intro-start').click();
    await onScreen(page, 'page-forgot-password');
    await context.close();
  });

  it('a member restarting sees no intro slide, not even for a frame', async () => {
    const page = await signedIn(demo, '9800000002');
    const asked: string[] = [];
    page.context().on('request', (request) => asked.push(new URL(request.url()).pathname));
    const restarted = await recordedRestart(page, 'homepage');
    const seen = await frames(restarted);
    expect(seen[0]).toBe('page:member');
    expect(seen.some((f) => f.includes('slidepage'))).toBe(false);
    // Nor is its picture fetched (while the module was).
    expect(asked.some((path) => path.endsWith('.js'))).toBe(true);
    expect(asked.filter((path) => path.includes('splash'))).toEqual([]);
    await restarted.context().close();
  });

  it('a hint that says "member" on a phone with nothing stored: the intro comes with the module, after the loading line', async () => {
    const page = await openApp(demo);
    await onScreen(page, 'slidepage');
    await page.evaluate(() => localStorage.setItem('corvane-start', 'member'));
    const restarted = await recordedRestart(page, 'slidepage');
    expect(await frames(restarted)).toEqual(['page:member', 'slidepage']);
    // Put right for the next start: the page's own slide shows at once again.
    expect(await restarted.evaluate(() => localStorage.getItem('corvane-start'))).toBeNull();
    await restarted.context().close();
  });
});
