// Cold start against a blank page served by the same server, in the same browser run, with the
// CPU slowed 4× on a 360×740 phone:
// - a fresh start (new phone: empty store, empty cache) to the intro slides;
// - a restart with stored credentials (same phone, signed in before) to the home screen, which
//   signs in against the demo server on the way.
// Blank and app runs are interleaved; each figure is the ratio of the medians.
// Run alone with `node bench/startup.mjs` after `npm run build`.
import { LAUNCH_ARGS, median, PHONE, readyProbe, round, runAlone, signedInPhone, startDemo, throttledPage } from './lib/browser.mjs';

const RUNS = 9;
/** The intro's first slide: the page's own (index.html draws it before the module), then the app's. */
const SLIDES = '#slidepage, [data-boot="new"]';

/**
 * Wall time from opening a new page (the web view) to the first frame of the ready screen, and from
 * the navigation alone. The first is the budgeted one: a member's start includes opening the view.
 */
async function timeTo(context, url, selector) {
  const opened = Date.now();
  const { page } = await throttledPage(context);
  try {
    await page.addInitScript(readyProbe, selector);
    const start = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.evaluate(() => window.__ready);
    return { fromOpening: ready.at - opened, fromNavigation: ready.at - start };
  } finally {
    await page.close();
  }
}

export default async function run({ chromium, executablePath }) {
  if (!executablePath) throw new Error('no Chromium to run in');
  const demo = await startDemo();
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  try {
    const blankUrl = `${demo.url}blank.html`;
    const fresh = { blank: [], app: [] };
    const restart = { blank: [], app: [] };
    const signedIn = await signedInPhone(browser, demo.url);
    await signedIn.page.close();
    const phone = signedIn.context;
    // One warm-up of each, not counted: the first page of a run also starts the renderer.
    const warm = await browser.newContext(PHONE);
    await timeTo(warm, blankUrl, 'body');
    await timeTo(warm, demo.url, SLIDES);
    await warm.close();
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? ['app', 'blank'] : ['blank', 'app'];
      for (const kind of order) {
        const context = await browser.newContext(PHONE);
        fresh[kind].push(await (kind === 'blank' ? timeTo(context, blankUrl, 'body') : timeTo(context, demo.url, SLIDES)));
        await context.close();
      }
      for (const kind of order) {
        restart[kind].push(await (kind === 'blank' ? timeTo(phone, blankUrl, 'body') : timeTo(phone, demo.url, '#homepage')));
      }
    }
    await phone.close();
    const rows = [];
    for (const [label, runs, budget] of [
      ['fresh start to the intro slides', fresh, 1.5],
      ['restart, stored credentials, to home', restart, 2],
    ]) {
      const blank = median(runs.blank.map((r) => r.fromOpening));
      const app = median(runs.app.map((r) => r.fromOpening));
      const blankNav = median(runs.blank.map((r) => r.fromNavigation));
      const appNav = median(runs.app.map((r) => r.fromNavigation));
      rows.push(
        { name: `${label}: blank page, median of ${RUNS}`, value: Math.round(blank), unit: 'ms' },
        { name: `${label}: app, median of ${RUNS}`, value: Math.round(app), unit: 'ms' },
        { name: `${label}: app / blank`, value: round(app / blank), unit: '×', budget },
        { name: `${label}: navigation only, app / blank (${Math.round(appNav)} / ${Math.round(blankNav)} ms)`, value: round(appNav / blankNav), unit: '×' },
      );
    }
    return rows;
  } finally {
    await browser.close();
    await demo.close();
  }
}

await runAlone(import.meta.url, run);
