// The first screen before the module: the page's own intro slide on a fresh phone, taken over by
// the module's with no other screen between; a member's restart never shows the intro; a hint
// that says "member" on a phone with nothing stored shows the intro only once the module knows.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { onScreen, openApp, restartApp, signedIn, snap, useDemo } from './harness.ts';

const demo = useDemo();

/**
 * Installed before the page's scripts: at every frame, what #app shows (the page's own first
 * screens marked "(page)"), kept as it changes.
 */
function recordFrames(): void {
  const w = window as Window & { __frames?: string[] };
  w.__frames = [];
  const tick = () => {
    const app = document.getElementById('app');
    if (app) {
      const now = [...app.children]
        .filter((el) => el.checkVisibility() && el.getBoundingClientRect().height > 0)
        .map((el) => `${el.id || el.className}${el.hasAttribute('data-boot') ? '(page)' : ''}`)
        .join(',');
      if (now && now !== w.__frames?.at(-1)) w.__frames?.push(now);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const frames = (page: Page) => page.evaluate(() => (window as Window & { __frames?: string[] }).__frames ?? []);

/** A restart of `page`'s phone with the frame recorder, held until the module has drawn `screen`. */
async function recordedRestart(page: Page, screen: string): Promise<Page> {
  await page.context().addInitScript(recordFrames);
  const next = await restartApp(page);
  await onScreen(next, screen);
  await next.locator(`#${screen}:not([data-boot])`).waitFor();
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
    const slide = page.locator('#slidepage[data-boot]');
    await slide.waitFor({ state: 'visible' });
    await page.waitForFunction(() => (document.querySelector('#slide1img') as HTMLImageElement | null)?.complete === true);
    expect(await page.locator('#slide1img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await page.locator('.boot').isVisible()).toBe(false);
    await snap(page, 'page-slide');
    release();
    await opened;
    await page.locator('#slidepage:not([data-boot])').waitFor({ state: 'visible' });
    expect(await page.locator('#slidepage').count()).toBe(1);
    expect(await frames(page)).toEqual(['slidepage(page)', 'slidepage']);
    // The module's slide works: on through the carousel.
    await page.locator('.intro-start').click();
    await onScreen(page, 'page-forgot-password');
    await context.close();
  });

  it('a member restarting sees no intro slide, not even for a frame', async () => {
    const page = await signedIn(demo, '9800000002');
    const restarted = await recordedRestart(page, 'homepage');
    const seen = await frames(restarted);
    expect(seen[0]).toBe('boot(page)');
    expect(seen.some((f) => f.includes('slidepage'))).toBe(false);
    await restarted.context().close();
  });

  it('a hint that says "member" on a phone with nothing stored: the intro comes with the module, after the loading line', async () => {
    const page = await openApp(demo);
    await onScreen(page, 'slidepage');
    await page.evaluate(() => localStorage.setItem('corvane-start', 'member'));
    const restarted = await recordedRestart(page, 'slidepage');
    expect(await frames(restarted)).toEqual(['boot(page)', 'slidepage']);
    // Put right for the next start: the page's own slide shows at once again.
    expect(await restarted.evaluate(() => localStorage.getItem('corvane-start'))).toBeNull();
    await restarted.context().close();
  });
});
