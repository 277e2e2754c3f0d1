// Long use: 300 list openings (each list in turn, every answer 200 items) and 100 screen changes
// (back to the home screen after every third opening). After the 20th and after the last opening:
// the JS heap after a forced collection, the document's element count, the event listeners and the
// videos in the document. Budgets: heap grows by less than 10 %, elements stay within 5 %.
// Run alone with `node bench/long-use.mjs` after `npm run build`.
import { LAUNCH_ARGS, round, runAlone, signedInPhone, startDemo } from './lib/browser.mjs';

const OPENINGS = 300;
const ITEMS = 200;
const OPENINGS_PER_SCREEN_CHANGE = 3;
const WARM = 20;

/**
 * The lists, opened in turn. A list added later plugs in with one entry: `menu` is its entry in the
 * home screen's side menu (or `open(page)` opens it some other way), `path` the member operation
 * whose answer is stretched to ITEMS items, `items` what counts as one drawn item in `target`.
 * (The list of cities, the stores of a city and the social walls join here by name when they exist;
 * an entry whose menu item is missing in this build is skipped and reported.)
 */
export const LISTS = [
  { name: 'points', menu: 'My Loyalty Points', path: 'points_history_json.asp', target: '#othercontent', items: 'li' },
  { name: 'coupons', menu: 'Coupons', path: 'cpns_history_json.asp', target: '#othercontent', items: 'li' },
  { name: 'messages', menu: 'Messages', path: 'msg_history_json.asp', target: '#othercontent', items: 'li' },
  { name: 'offers', menu: "What's New", path: 'specials_json.asp', target: '#othercontent', items: 'li' },
];

/** The answer of `path` with its items repeated up to `n` (a list answer, or one with a `data` list). */
function stretch(answer, n) {
  const grow = (items) => Array.from({ length: n }, (_, i) => ({ ...items[i % items.length] }));
  if (Array.isArray(answer)) return answer.length ? grow(answer) : answer;
  if (answer && Array.isArray(answer.data) && answer.data.length) return { ...answer, data: grow(answer.data) };
  return answer;
}

async function stretchAnswers(page) {
  for (const list of LISTS) {
    await page.route(`**/m/${list.path}?*`, async (route) => {
      const response = await route.fetch();
      const answer = await response.json();
      await route.fulfill({ response, json: stretch(answer, ITEMS) });
    });
  }
}

async function openFromMenu(page, label) {
  return page.evaluate((text) => {
    const button = [...document.querySelectorAll('#left-panel button')].find((b) => b.textContent.trim() === text);
    if (!button) return false;
    button.click();
    return true;
  }, label);
}

async function measure(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const doc = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    videos: document.querySelectorAll('video').length,
    playing: [...document.querySelectorAll('video')].filter((v) => !v.paused).length,
  }));
  return { heap: usedSize, listeners: jsEventListeners, ...doc };
}

export default async function run({ chromium, executablePath }) {
  if (!executablePath) throw new Error('no Chromium to run in');
  const demo = await startDemo();
  const browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
  try {
    const { context, page } = await signedInPhone(browser, demo.url);
    await stretchAnswers(page);
    const cdp = await context.newCDPSession(page);
    const skipped = new Set();
    const lists = [];
    for (const list of LISTS) {
      const opens = list.open
        ? true
        : await page.evaluate(
            (text) => [...document.querySelectorAll('#left-panel button')].some((b) => b.textContent.trim() === text),
            list.menu,
          );
      if (opens) lists.push(list);
      else skipped.add(list.name);
    }
    if (!lists.length) throw new Error('no list to open');
    // Compared with the last opening: the first from the 20th on that opens the same list.
    const lastList = (OPENINGS - 1) % lists.length;
    let warmAt = WARM;
    while ((warmAt - 1) % lists.length !== lastList) warmAt += 1;
    let warm;
    let changes = 0;
    let short = 0;
    for (let i = 1; i <= OPENINGS; i++) {
      const list = lists[(i - 1) % lists.length];
      if (list.open) await list.open(page);
      else await openFromMenu(page, list.menu);
      const drawn = await page
        .waitForFunction(
          ([target, items, n]) => document.querySelectorAll(`${target} ${items}`).length >= n && !document.querySelector(target)?.hidden,
          [list.target, list.items, ITEMS],
          { timeout: 10_000 },
        )
        .then(
          () => true,
          () => false,
        );
      if (!drawn) short += 1;
      if (i === warmAt) warm = await measure(page, cdp);
      if (i % OPENINGS_PER_SCREEN_CHANGE === 0 && changes < OPENINGS / OPENINGS_PER_SCREEN_CHANGE) {
        await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
        await page.locator('#homepage').waitFor({ state: 'visible' });
        changes += 1;
      }
    }
    const last = await measure(page, cdp);
    const growth = (a, b) => round(((b - a) / a) * 100, 1);
    const rows = [
      { name: `JS heap after GC, opening ${warmAt}`, value: round(warm.heap / 1024 / 1024), unit: 'MB' },
      { name: `JS heap after GC, opening ${OPENINGS}`, value: round(last.heap / 1024 / 1024), unit: 'MB' },
      {
        name: `JS heap growth, opening ${warmAt} to ${OPENINGS}`,
        value: growth(warm.heap, last.heap),
        unit: '%',
        budget: 10,
        ok: growth(warm.heap, last.heap) < 10,
      },
      {
        name: `elements, opening ${warmAt} / ${OPENINGS} (${warm.elements} / ${last.elements})`,
        value: growth(warm.elements, last.elements),
        unit: '%',
        budget: 5,
        ok: Math.abs(growth(warm.elements, last.elements)) <= 5,
      },
      {
        name: `event listeners, opening ${warmAt} / ${OPENINGS}`,
        value: last.listeners - warm.listeners,
        unit: `more (${warm.listeners} / ${last.listeners})`,
      },
      { name: `videos in the document / playing, after opening ${OPENINGS}`, value: last.videos, unit: `/ ${last.playing}` },
      { name: 'screen changes', value: changes, unit: '' },
    ];
    if (short) rows.push({ name: `openings that did not draw ${ITEMS} items`, value: short, unit: '', budget: 0 });
    if (skipped.size) rows.push({ name: `lists not in this build: ${[...skipped].join(', ')}`, value: skipped.size, unit: '' });
    await context.close();
    return rows;
  } finally {
    await browser.close();
    await demo.close();
  }
}

await runAlone(import.meta.url, run);
