// Start-up as a member feels it, against a blank page served by the same server, in the same
// browser run, with the CPU slowed 4× on a 360×740 phone. Every figure is taken inside the page
// from the navigation's start (the time to open the page is on neither side):
// - first contentful paint of a fresh start (new phone: empty store, empty cache);
// - first screen usable on that start: the first slide shown with its picture and a tap on its
//   Next arrow answered, the page's own slides counting as the module's do (they answer taps
//   before the module takes over); taps follow one another from the navigation on, each as soon as
//   the page has taken the last; the blank page's line is a control that answers a tap;
// - a restart with stored credentials (same phone, signed in before) to home shown with the
//   pictures in the window: the page's copy of home counts, as the member sees it.
// Blank and app runs are interleaved; each figure is the ratio of the medians.
// BENCH_BASE=<a dist folder> measures that build in the same runs, for before and after.
// BENCH_START_TRACE=<file.json> writes Chromium traces of one more fresh start and one more restart
// (not counted; `file.fresh.json`, `file.restart.json`) and prints where each spent the renderer's
// main thread: what holds the first frames.
// Run alone with `node bench/startup.mjs` after `npm run build`.
import { writeFileSync } from 'node:fs';
import {
  CPU_SLOWDOWN,
  contentfulPaint,
  LAUNCH_ARGS,
  median,
  PHONE,
  readyProbe,
  round,
  runAlone,
  signedInPhone,
  startDemo,
  tapUntilAnswered,
  throttledPage,
} from './lib/browser.mjs';
import { startSummary } from './lib/trace.mjs';

const RUNS = Number(process.env.BENCH_RUNS) || 15;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'loading', 'v8', 'v8.execute'];
const BLANK = { selector: 'details', answered: 'details[open]', tap: 'summary' };
/** A new phone: the first slide, the page's or the module's, answered when its Next arrow has moved it on. */
const FRESH = {
  selector: '#slidepage, [data-boot="new"]',
  answered: '#intro-slider[data-slide="1"], [data-boot="new"] .slider[data-slide="1"]',
  tap: '#slidepage .slider__arrows-item--next',
};
/** A returning member: home, the page's own copy or the app's. */
const HOME = { selector: '#homepage, [data-boot="home"]' };

/** One page load in `context`: its first contentful paint, when `probe.selector` showed, and when a tap at `tapAt` was answered. */
async function load(context, url, probe, { tapAt, trace } = {}) {
  const { page } = await throttledPage(context);
  try {
    await page.addInitScript(readyProbe, { selector: probe.selector, answered: tapAt ? probe.answered : undefined });
    if (trace) await context.browser().startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(url, { waitUntil: 'commit' });
    const answered = tapAt ? await tapUntilAnswered(page, tapAt) : undefined;
    const { sinceNavigation: shown } = await page.evaluate(() => window.__ready);
    const paint = await contentfulPaint(page);
    const usable = answered === undefined ? undefined : Math.max(shown, answered);
    const result = { paint, shown, usable };
    if (trace) {
      const buffer = await context.browser().stopTracing();
      writeFileSync(trace, buffer);
      result.summary = startSummary(JSON.parse(buffer.toString()), url, usable ?? shown);
    }
    if (probe.tap && !tapAt) {
      const box = await page.locator(probe.tap).first().boundingBox();
      if (box) result.tapAt = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    return result;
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
    // One warm-up of each, not counted (the first page of a run also starts the renderer); it also
    // finds where the taps go.
    const warm = await browser.newContext(PHONE);
    const blankAt = (await load(warm, blankUrl, BLANK)).tapAt;
    for (const build of builds) build.tapAt = (await load(warm, build.demo.url, FRESH)).tapAt;
    await warm.close();
    if (!blankAt || builds.some((b) => !b.tapAt)) throw new Error('no control to tap on the first screen');
    const kinds = ['blank', ...builds.map((b) => b.label)];
    for (let i = 0; i < RUNS; i++) {
      // The order turns with each run, so no kind always goes first.
      const order = kinds.map((_, k) => kinds[(k + i) % kinds.length]);
      for (const kind of order) {
        const context = await browser.newContext(PHONE);
        const build = builds.find((b) => b.label === kind);
        fresh[kind].push(
          await (build ? load(context, build.demo.url, FRESH, { tapAt: build.tapAt }) : load(context, blankUrl, BLANK, { tapAt: blankAt })),
        );
        await context.close();
      }
      for (const kind of order) {
        const build = builds.find((b) => b.label === kind);
        restart[kind].push(await (build ? load(build.phone, build.demo.url, HOME) : load(builds[0].phone, blankUrl, BLANK)));
      }
    }
    const trace = process.env.BENCH_START_TRACE;
    const traced = [];
    if (trace) {
      const context = await browser.newContext(PHONE);
      const first = builds[0];
      const named = (kind) => trace.replace(/(\.json)?$/, `.${kind}.json`);
      traced.push(['fresh start', await load(context, first.demo.url, FRESH, { tapAt: first.tapAt, trace: named('fresh') })]);
      traced.push(['restart', await load(first.phone, first.demo.url, HOME, { trace: named('restart') })]);
      await context.close();
    }
    for (const build of builds) await build.phone.close();
    const rows = [];
    for (const [label, runs, figure, budget] of [
      ['first contentful paint, fresh start', fresh, 'paint', 2],
      ['first screen usable, fresh start (the first slide shown with its picture, a tap answered)', fresh, 'usable', 1.5],
      ['restart, stored credentials, to home shown with its pictures', restart, 'shown', 1.5],
    ]) {
      const blank = median(runs.blank.map((r) => r[figure]));
      rows.push({ name: `${label}: blank page, median of ${RUNS}`, value: Math.round(blank), unit: 'ms' });
      for (const { label: who } of builds) {
        const app = median(runs[who].map((r) => r[figure]));
        rows.push(
          { name: `${who}${label}: app, median of ${RUNS}`, value: Math.round(app), unit: 'ms' },
          {
            name: `${who}${label}: app / blank (from the navigation, ${CPU_SLOWDOWN}x CPU, 360x740)`,
            value: round(app / blank),
            unit: '×',
            budget,
          },
        );
      }
    }
    for (const [kind, result] of traced) {
      rows.push({ name: `traced ${kind} (not counted): first contentful paint`, value: Math.round(result.paint), unit: 'ms' });
      rows.push({ name: `traced ${kind} (not counted): shown`, value: Math.round(result.shown), unit: 'ms' });
      for (const [name, ms] of result.summary) rows.push({ name: `traced ${kind}: ${name}`, value: round(ms), unit: 'ms' });
    }
    return rows;
  } finally {
    await browser.close();
    await demo.close();
    await base?.close();
  }
}

await runAlone(import.meta.url, run);
