// Cold start against a blank page served by the same server, in the same browser run, with the
// CPU slowed 4× on a 360×740 phone:
// - a fresh start (new phone: empty store, empty cache) to the intro slides;
// - a restart with stored credentials (same phone, signed in before) to the home screen, which
//   signs in against the demo server on the way.
// Blank and app runs are interleaved; each figure is the ratio of the medians. Goals: 1.5× each.
// BENCH_BASE=<a dist folder> measures that build in the same runs, for before and after.
// BENCH_START_TRACE=<file.json> writes a Chromium trace of one more restart (not counted) and prints
// where it spent the renderer's main thread: what holds home's first frame.
// Run alone with `node bench/startup.mjs` after `npm run build`.
import { writeFileSync } from 'node:fs';
import {
  CPU_SLOWDOWN,
  LAUNCH_ARGS,
  median,
  PHONE,
  readyProbe,
  round,
  runAlone,
  signedInPhone,
  startDemo,
  throttledPage,
} from './lib/browser.mjs';
import { startSummary } from './lib/trace.mjs';

const RUNS = 15;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'loading', 'v8', 'v8.execute'];
/** The intro's first slide: the page's own (index.html draws it before the module), then the app's. */
const SLIDES = '#slidepage, [data-boot="new"]';

/**
 * Wall time from opening a new page (the web view) to the first frame of the ready screen, and from
 * the navigation alone. The first is the budgeted one: a member's start includes opening the view.
 */
async function timeTo(context, url, selector, trace) {
  const opened = Date.now();
  const { page } = await throttledPage(context);
  try {
    await page.addInitScript(readyProbe, selector);
    if (trace) await context.browser().startTracing(page, { categories: TRACE_CATEGORIES });
    const start = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.evaluate(() => window.__ready);
    if (trace) {
      const buffer = await context.browser().stopTracing();
      writeFileSync(trace, buffer);
      return { summary: startSummary(JSON.parse(buffer.toString()), url, ready.at - start), fromNavigation: ready.at - start };
    }
    return { fromOpening: ready.at - opened, fromNavigation: ready.at - start };
  } finally {
    await page.close();
  }
}

export default async function run({ chromium, executablePath }) {
  if (!executablePath) throw new Error('no Chromium to run in');
  const demo = await startDemo();
  // BENCH_BASE=<a dist folder>: that build too, its runs taking turns with this one's (A/B).
  const base = process.env.BENCH_BASE ? await startDemo(process.env.BENCH_BASE) : undefined;
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  try {
    const blankUrl = `${demo.url}blank.html`;
    const builds = [{ label: base ? 'this build: ' : '', demo }, ...(base ? [{ label: 'BENCH_BASE: ', demo: base }] : [])];
    const fresh = { blank: [] };
    const restart = { blank: [] };
    for (const build of builds) {
      fresh[build.label] = [];
      restart[build.label] = [];
      const signedIn = await signedInPhone(browser, build.demo.url);
      await signedIn.page.close();
      build.phone = signedIn.context;
    }
    // One warm-up of each, not counted: the first page of a run also starts the renderer.
    const warm = await browser.newContext(PHONE);
    await timeTo(warm, blankUrl, 'body');
    for (const build of builds) await timeTo(warm, build.demo.url, SLIDES);
    await warm.close();
    const kinds = ['blank', ...builds.map((b) => b.label)];
    for (let i = 0; i < RUNS; i++) {
      // The order turns with each run, so no kind always goes first.
      const order = kinds.map((_, k) => kinds[(k + i) % kinds.length]);
      for (const kind of order) {
        const context = await browser.newContext(PHONE);
        const build = builds.find((b) => b.label === kind);
        fresh[kind].push(await (build ? timeTo(context, build.demo.url, SLIDES) : timeTo(context, blankUrl, 'body')));
        await context.close();
      }
      for (const kind of order) {
        const build = builds.find((b) => b.label === kind);
        restart[kind].push(await (build ? timeTo(build.phone, build.demo.url, '#homepage') : timeTo(builds[0].phone, blankUrl, 'body')));
      }
    }
    const trace = process.env.BENCH_START_TRACE;
    const traced = trace ? await timeTo(builds[0].phone, builds[0].demo.url, '#homepage', trace) : undefined;
    for (const build of builds) await build.phone.close();
    const rows = [];
    for (const [label, runs, budget, method] of [
      ['fresh start to the intro slides', fresh, 1.5, 'new phone, to the first frame of the first slide with its picture'],
      ['restart, stored credentials, to home', restart, 1.5, 'same phone, to the first frame of home with its pictures'],
    ]) {
      const blank = median(runs.blank.map((r) => r.fromOpening));
      const blankNav = median(runs.blank.map((r) => r.fromNavigation));
      rows.push({ name: `${label}: blank page, median of ${RUNS}`, value: Math.round(blank), unit: 'ms' });
      for (const { label: who } of builds) {
        const app = median(runs[who].map((r) => r.fromOpening));
        const appNav = median(runs[who].map((r) => r.fromNavigation));
        rows.push(
          { name: `${who}${label}: app, median of ${RUNS}`, value: Math.round(app), unit: 'ms' },
          { name: `${who}${label}: app / blank (${method}, ${CPU_SLOWDOWN}x CPU, 360x740)`, value: round(app / blank), unit: '×', budget },
          {
            name: `${who}${label}: navigation only, app / blank (${Math.round(appNav)} / ${Math.round(blankNav)} ms)`,
            value: round(appNav / blankNav),
            unit: '×',
          },
        );
      }
    }
    if (traced) {
      rows.push({ name: `traced restart (not counted), to home shown`, value: Math.round(traced.fromNavigation), unit: 'ms' });
      for (const [name, ms] of traced.summary) rows.push({ name: `traced restart: ${name}`, value: round(ms), unit: 'ms' });
    }
    return rows;
  } finally {
    await browser.close();
    await demo.close();
    await base?.close();
  }
}

await runAlone(import.meta.url, run);
