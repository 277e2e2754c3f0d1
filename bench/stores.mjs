// The store filter as a member feels it, in the built app: sign-in on the demo server, Locations, a
// city of 1,000 stores, then 20 keystrokes into the filter field that each change which stores
// match, the CPU slowed 4× on a 360×740 phone. Each keystroke is timed by the browser itself: the
// Event Timing `duration` of its keydown, from the key to the next frame presented (what
// Interaction to Next Paint counts). The same keys typed into a bare <input> added to the same page,
// one after each app keystroke, give the floor of that run; the goal is the filter within 2× the
// floor (median) and 3× (slowest).
//
// BENCH_BASE=<a dist folder> measures that build too, in the same browser run (A/B).
// BENCH_TRACE=<file.json> writes a Chromium trace of the app's keystrokes and prints where the
// renderer's main thread spent them.
// BENCH_VERBOSE=1 prints each keystroke: key, stores shown, filter and bare-field durations.
// Run alone with `node bench/stores.mjs` after `npm run build`.
import { writeFileSync } from 'node:fs';
import { CPU_SLOWDOWN, LAUNCH_ARGS, median, round, runAlone, signedInPhone, startDemo } from './lib/browser.mjs';
import { mainThreadSummary } from './lib/trace.mjs';

const STORES = 1000;
const KEYSTROKES = 20;
const MEDIAN_GOAL = 2;
const SLOWEST_GOAL = 3;
/** Event Timing reports nothing shorter than this (the smallest threshold a page may ask for). */
const THRESHOLD_MS = 16;

const AREAS = ['Riverside', 'Old Town', 'Harbour', 'Hill Road', 'Station', 'Lake View', 'Market', 'Park Street', 'Airport', 'University'];
const KINDS = ['Mall', 'Plaza', 'Arcade', 'Centre', 'Bazaar'];

/** A thousand stores of one big city, in the form the loyalty server sends. */
export function storeAnswer(n = STORES) {
  return Array.from({ length: n }, (_, i) => {
    const area = AREAS[i % AREAS.length];
    return {
      storename: `Corvane ${KINDS[(i >> 2) % KINDS.length]} ${i + 1}`,
      storelocation: area,
      storeaddress: `${(i * 7) % 300} ${area} Road, Sector ${(i % 40) + 1}, Mumbai 4000${String(i % 100).padStart(2, '0')}`,
      storephone: `022${String(20000000 + i * 7919).slice(0, 8)}`,
      CustomerCare: i % 9 === 0 ? null : '18002660101',
    };
  });
}

/** What the filter compares: everything an entry shows, blanks folded, lower case. */
const entryText = (s) =>
  `${s.storename},${s.storelocation} ${s.storeaddress} ${s.storephone ?? ''} ${s.CustomerCare ?? ''} Map`
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();

/**
 * Keys to press: a member typing words into the field and deleting them again. Keys that leave the
 * same stores shown are pressed too, and not counted; `count` keys change which stores match.
 */
export function keystrokes(stores, count = KEYSTROKES) {
  const texts = stores.map(entryText);
  const matches = (needle) => texts.map((t) => needle === '' || t.includes(needle.toLowerCase()));
  const keys = [];
  let needle = '';
  let counted = 0;
  const press = (key, next) => {
    const before = matches(needle).join();
    const after = matches(next);
    needle = next;
    const unchanged = before === after.join();
    if (!unchanged) counted += 1;
    keys.push({ key, shown: after.filter(Boolean).length, unchanged });
  };
  for (const word of ['Plaza 1', 'Harbour', 'Sector 3', 'Arcade 7', 'Lake']) {
    for (const ch of word) if (counted < count) press(ch, needle + ch);
    while (needle && counted < count) press('Backspace', needle.slice(0, -1));
  }
  return keys;
}

/**
 * In the page: keeps the Event Timing entries of keydowns, and the time stamp of the last keydown,
 * so a keystroke's entry can be told from the others.
 */
function installProbe(threshold) {
  const w = window;
  w.__keys = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'keydown') w.__keys.set(Math.round(e.startTime * 100), e.duration);
  }).observe({ type: 'event', durationThreshold: threshold, buffered: true });
  document.addEventListener('keydown', (e) => (w.__lastKey = e.timeStamp), { capture: true });
  // The bare field: a plain <input>, over the header, no styles of the app.
  const bare = document.createElement('input');
  bare.id = 'bench-bare';
  bare.setAttribute('aria-label', 'Bare field');
  bare.style.cssText = 'position:fixed;top:4px;left:4px;width:150px;z-index:99';
  document.body.append(bare);
}

/** The keydown's Event Timing duration, or undefined when none came (shorter than the threshold). */
async function readKeystroke(page) {
  return page.evaluate(async () => {
    const w = window;
    const key = Math.round(w.__lastKey * 100);
    // Entries are reported after the frame is presented, in a later task: wait for a few frames.
    for (let i = 0; i < 30 && !w.__keys.has(key); i++) await new Promise((r) => setTimeout(r, 20));
    return w.__keys.get(key);
  });
}

/** Entries a member can see in the list area. */
const shownStores = (page) =>
  page.evaluate(() => [...document.querySelectorAll('#othercontent .filter-list li')].filter((li) => li.checkVisibility()).length);

/** A signed-in phone on `url`, on the store list of a city of STORES stores, throttled. */
async function onStoreList(browser, url) {
  const { context, page } = await signedInPhone(browser, url);
  const stores = storeAnswer();
  // The demo city of Mumbai stands in for a city of a thousand stores.
  await page.route('**/m/store_locator_json.asp?*', (route) => route.fulfill({ json: stores }));
  // Taps, as on a phone; the mouse of the sign-in leaves the page, so no pointer hovers the list.
  await page.mouse.move(-1, -1);
  await page.locator('#homepage').getByRole('button', { name: 'Locations', exact: true }).tap();
  await page.locator('#othercontent').getByRole('button', { name: 'Mumbai', exact: true }).tap();
  await page.waitForFunction((n) => document.querySelectorAll('#othercontent .stores li').length === n, STORES);
  await page.evaluate(installProbe, THRESHOLD_MS);
  await page.evaluate(() => scrollTo(0, 0));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, stores };
}

async function press(page, selector, key) {
  await page.focus(selector);
  // Focus moves in its own frame, not the keystroke's.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await page.keyboard.press(key);
  return readKeystroke(page);
}

/** The keystrokes of one build: app field and bare field in turn, key by key. */
async function typeInto(browser, url, { trace } = {}) {
  const { context, page, stores } = await onStoreList(browser, url);
  try {
    const keys = keystrokes(stores);
    if (keys.filter((k) => !k.unchanged).length < KEYSTROKES) throw new Error('too few keystrokes change the stores shown');
    const app = [];
    const bare = [];
    // Keydowns of the app field in the trace, by their place among all keydowns, with their durations.
    const windows = [];
    if (trace)
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'viz'],
      });
    for (const [i, { key, unchanged }] of keys.entries()) {
      const a = await press(page, '#othercontent input.filter', key);
      const b = await press(page, '#bench-bare', key);
      if (unchanged) continue;
      app.push(a);
      bare.push(b);
      windows.push({ nth: 2 * i, ms: a ?? THRESHOLD_MS });
    }
    let summary;
    if (trace) {
      const buffer = await browser.stopTracing();
      writeFileSync(trace, buffer);
      summary = mainThreadSummary(JSON.parse(buffer.toString()), windows);
    }
    // Checked once at the end: looking at every entry after each key would style the blocks the
    // browser skips, which a member's phone never does.
    const last = keys.at(-1);
    const seen = await shownStores(page);
    if (seen !== last.shown) throw new Error(`after the last key the list shows ${seen} stores, not ${last.shown}`);
    if (process.env.BENCH_VERBOSE)
      console.log(
        keys
          .filter((k) => !k.unchanged)
          .map((k, i) => `${k.key}:${k.shown}:${app[i]}/${bare[i]}`)
          .join(' '),
      );
    return { app, bare, summary };
  } finally {
    await context.close();
  }
}

/** Keystrokes below the threshold have no entry: counted at the threshold, and said so. */
const figures = (durations) => {
  const below = durations.filter((d) => d === undefined).length;
  const values = durations.map((d) => d ?? THRESHOLD_MS);
  return { median: median(values), slowest: Math.max(...values), below };
};

function rows(label, { app, bare }) {
  const a = figures(app);
  const b = figures(bare);
  const note = (f) => (f.below ? `, ${f.below} under ${THRESHOLD_MS} ms counted as ${THRESHOLD_MS}` : '');
  const method = `Event Timing keydown duration, ${CPU_SLOWDOWN}x CPU, 360x740`;
  return [
    { name: `${label}store filter, ${STORES} stores: ${method}, median of ${app.length}${note(a)}`, value: a.median, unit: 'ms' },
    { name: `${label}store filter, ${STORES} stores: ${method}, slowest of ${app.length}`, value: a.slowest, unit: 'ms' },
    {
      name: `${label}bare <input> on the same page, same keys: ${method}, median of ${bare.length}${note(b)}`,
      value: b.median,
      unit: 'ms',
    },
    { name: `${label}store filter / bare field, medians`, value: round(a.median / b.median), unit: 'x', budget: MEDIAN_GOAL },
    { name: `${label}store filter slowest / bare field median`, value: round(a.slowest / b.median), unit: 'x', budget: SLOWEST_GOAL },
  ];
}

export default async function run({ chromium, executablePath }) {
  if (!executablePath) throw new Error('no Chromium to run in');
  const demo = await startDemo();
  const base = process.env.BENCH_BASE ? await startDemo(process.env.BENCH_BASE) : undefined;
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  try {
    const out = [];
    // A/B: the two builds take turns, twice, so neither has the browser's warm-up to itself.
    const runs = base ? [demo, base, demo, base] : [demo];
    const results = new Map();
    for (const [i, d] of runs.entries()) {
      const r = await typeInto(browser, d.url, { trace: i === 0 ? process.env.BENCH_TRACE : undefined });
      const seen = results.get(d) ?? { app: [], bare: [] };
      seen.app.push(...r.app);
      seen.bare.push(...r.bare);
      if (r.summary) seen.summary = r.summary;
      results.set(d, seen);
    }
    out.push(...rows(base ? 'this build: ' : '', results.get(demo)));
    if (base) out.push(...rows('BENCH_BASE: ', results.get(base)));
    const summary = results.get(demo).summary;
    if (summary)
      for (const [name, ms] of summary)
        out.push({
          name: `trace, renderer main thread from the filter's keydowns to their frames, total: ${name}`,
          value: round(ms),
          unit: 'ms',
        });
    return out;
  } finally {
    await browser.close();
    await demo.close();
    await base?.close();
  }
}

await runAlone(import.meta.url, run);
