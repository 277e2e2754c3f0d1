// What the browser benchmarks share: the built app served with the demo server (plus a blank page
// beside it, for the yardstick), a phone-sized page with 4× CPU throttling, and small statistics.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEMO_PASSCODE = '482913';
export const DEMO_MOBILE = '9800000001';
export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
export const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
export const CPU_SLOWDOWN = 4;

// One line of text (its first contentful paint) that is also a control answering a tap without a script.
const BLANK = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Blank</title></head><body><details><summary>Blank</summary></details></body></html>
`;

/**
 * The demo server on a free loopback port, serving a copy of `dist` (dist/, or BENCH_DIST) with
 * blank.html added (so the shipped build stays as built). Every member's passcode is DEMO_PASSCODE.
 */
export async function startDemo(dist = process.env.BENCH_DIST || join(root, 'dist')) {
  const { tsImport } = await import('tsx/esm/api');
  const { build } = await tsImport('../../server/app.ts', import.meta.url);
  const dir = mkdtempSync(join(tmpdir(), 'corvane-bench-'));
  // BENCH_DIST measures another build (an older one, say) with the same benchmark.
  cpSync(dist, dir, { recursive: true });
  writeFileSync(join(dir, 'blank.html'), BLANK);
  const app = await build({ distDir: dir, quiet: true, demoPasscode: DEMO_PASSCODE });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${app.server.address().port}/`;
  return {
    url,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A phone (browser context) on which the demo member has signed in once: its store and sealed passcode stay. */
export async function signedInPhone(browser, url, options = {}) {
  const context = await browser.newContext({
    ...PHONE,
    ...options,
    storageState: {
      cookies: [],
      origins: [
        {
          origin: new URL(url).origin,
          localStorage: [
            { name: 'usernamecorvanestore', value: DEMO_MOBILE },
            { name: 'profiledone', value: '1' },
          ],
        },
      ],
    },
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('#myaccount').waitFor({ state: 'visible' });
  await page.fill('#username', DEMO_MOBILE);
  await page.fill('#password_myacc', DEMO_PASSCODE);
  await page.click('#login_button');
  await page.locator('#homepage').waitFor({ state: 'visible' });
  await page.waitForFunction(() => localStorage.getItem('secure:passwordcorvanestore') !== null, undefined, { timeout: 10_000 });
  return { context, page };
}

/** A new page in `context` whose renderer runs `CPU_SLOWDOWN` times slower, as a mid-range phone. */
export async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * Installed before any page script: resolves `window.__ready` with the time since the navigation
 * started (`sinceNavigation`) at the first frame after `selector` is visible with every picture of
 * it in the window loaded; `window.__answeredAt` is set, from the navigation too, by the first DOM
 * change after which `answered` matches (the handler of a tap having run).
 */
export function readyProbe({ selector, answered }) {
  const w = window;
  w.__ready = new Promise((resolve) => {
    const done = () => {
      const el = document.querySelector(selector);
      if (!el || el.hidden || el.closest('[hidden]') || !el.checkVisibility() || document.readyState === 'loading') return false;
      // The pictures a member sees: in the window (a closed side menu's lie beside it), and not cut
      // away by a box that clips them (the next slide's blurred, enlarged backdrop reaches into the
      // window, but its own slide clips it).
      for (const img of el.querySelectorAll('img')) {
        if (img.complete) continue;
        let { left, top, right, bottom } = img.getBoundingClientRect();
        for (let box = img.parentElement; box && right > left && bottom > top; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = box.getBoundingClientRect();
          left = Math.max(left, clip.left);
          top = Math.max(top, clip.top);
          right = Math.min(right, clip.right);
          bottom = Math.min(bottom, clip.bottom);
        }
        if (Math.min(right, innerWidth) > Math.max(left, 0) && Math.min(bottom, innerHeight) > Math.max(top, 0)) return false;
      }
      return true;
    };
    const tick = () =>
      done() ? requestAnimationFrame(() => resolve({ sinceNavigation: performance.now() })) : requestAnimationFrame(tick);
    requestAnimationFrame(tick);
  });
  if (!answered) return;
  const seen = new MutationObserver(() => {
    if (w.__answeredAt !== undefined || !document.querySelector(answered)) return;
    w.__answeredAt = performance.now();
    seen.disconnect();
  });
  seen.observe(document, { subtree: true, childList: true, attributes: true });
}

/** The page's first contentful paint, from the navigation's start. */
export const contentfulPaint = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const found = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        if (found() !== undefined) return resolve(found());
        new PerformanceObserver(() => found() !== undefined && resolve(found())).observe({ type: 'paint', buffered: true });
      }),
  );

/**
 * Taps `point` until a tap is answered (`readyProbe`'s `answered`): each tap waits for the page to
 * take it, so they follow one another only as fast as the page's thread lets them.
 */
export async function tapUntilAnswered(page, point, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const at = await page.evaluate(() => window.__answeredAt);
    if (at !== undefined) return at;
    if (Date.now() > until) throw new Error('no tap was answered');
    await page.mouse.click(point.x, point.y);
  }
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const round = (v, digits = 2) => Math.round(v * 10 ** digits) / 10 ** digits;

/** Runs a benchmark by itself (`node bench/x.mjs` after `npm run build`) and prints its rows. */
export async function runAlone(moduleUrl, run) {
  if (!process.argv[1] || moduleUrl !== pathToFileURL(process.argv[1]).href) return;
  const { chromium } = await import('playwright-core');
  const { findChromium } = await import('../../scripts/find-chromium.mjs');
  console.table(await run({ chromium, executablePath: findChromium() }));
}
