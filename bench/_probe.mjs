/*
 * Loads the demo app four times, each in a new throttled phone context, and prints the ready time
 * in ms followed by a log of load milestones. Both init scripts are added before navigation, so
 * their observers run ahead of the page's own code.
 */
import { chromium } from 'playwright-core';
import { LAUNCH_ARGS, PHONE, readyProbe, startDemo, throttledPage } from './lib/browser.mjs';
const demo = await startDemo(process.argv[2]);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: LAUNCH_ARGS });
for (let i = 0; i < 4; i++) {
const context = await browser.newContext(PHONE);
const { page } = await throttledPage(context);
await page.addInitScript(readyProbe, '#slidepage');
await page.addInitScript(() => {
  const w = window; w.__log = [];
  const log = (what) => w.__log.push(`${what}@${Math.round(performance.now())}`);
  document.addEventListener('readystatechange', () => log(document.readyState));
  // Polled once a frame, so times are rounded up to a frame; the flags log each milestone once.
  const tick = () => { const img = document.querySelector('#slide1img'); if (img && img.complete && img.src && !w.__imgc) { w.__imgc = 1; log('imgcomplete'); } if (document.querySelector('#slidepage:not([data-boot])') && !w.__mod) { w.__mod = 1; log('module-slide'); } requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  new PerformanceObserver((l) => { for (const e of l.getEntries()) log(e.name); }).observe({ type: 'paint', buffered: true });
});
// Returns at commit; evaluating `__ready` then waits for its promise.
await page.goto(demo.url, { waitUntil: 'commit' });
const r = await page.evaluate(() => window.__ready);
console.log(Math.round(r.sinceNavigation), (await page.evaluate(() => window.__log)).join(' '));
await context.close();
}
await browser.close(); await demo.close();
