// The store list with 1,000 stores: drawing it against the same browser writing as many plain rows
// with one innerHTML (budget: 3 times), and one keystroke in its filter field with 4× CPU
// throttling (budget: 16 ms from the keydown to the next animation frame, median of 20 keystrokes
// that each change which stores match; printed beside it, the time until that frame is drawn).
// Run alone with `node bench/stores.mjs`, or with every bench through `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LAUNCH_ARGS, median, round, runAlone } from './lib/browser.mjs';
import { buildBenchPage, serveBenchPage } from './lib/page.mjs';

const STORES = 1000;
const RUNS = 7;
const KEYSTROKES = 20;
const RENDER_BUDGET = 3;
const KEY_BUDGET_MS = 16;
const THROTTLE = 4;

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
  `${s.storename},${s.storelocation} ${s.storeaddress} ${s.storephone ?? ''} ${s.CustomerCare ?? ''} Map`.replace(/\s+/g, ' ').trim().toLowerCase();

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





export default async function run({ chromium, executablePath }) {
  if (!executablePath) throw new Error('no Chromium to run in');
  const outDir = mkdtempSync(join(tmpdir(), 'stores-bench-'));
  const stores = storeAnswer();
  let server;
  let browser;
  try {
    await buildBenchPage('stores', outDir);
    server = await serveBenchPage(outDir);
    browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
    const page = await browser.newPage({ viewport: { width: 360, height: 740 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    page.on('pageerror', (error) => console.error(`bench page: ${error.message}`));
    await page.goto(`http://127.0.0.1:${server.address().port}/index.html`);
    await page.waitForFunction(() => 'storeBench' in window);

    // Drawing: one warm-up, then alternating which way goes first.
    await page.evaluate((s) => window.storeBench.once(s), stores);
    const lit = [];
    const plain = [];
    for (let i = 0; i < RUNS; i++) {
      const t = await page.evaluate(([s, p]) => window.storeBench.once(s, p), [stores, i % 2 === 1]);
      if (t.litItems !== STORES || t.plainItems !== STORES) throw new Error(`drew ${t.litItems} stores and ${t.plainItems} rows, not ${STORES}`);
      lit.push(t.lit);
      plain.push(t.plain);
    }

    // Typing: the list as the app shows it, the CPU four times slower.
    const keys = keystrokes(stores);
    if (keys.filter((k) => !k.unchanged).length < KEYSTROKES) throw new Error(`only ${keys.filter((k) => !k.unchanged).length} keystrokes change the stores shown`);
    if ((await page.evaluate((s) => window.storeBench.show(s), stores)) !== STORES) throw new Error('the store list did not draw');
    const field = page.locator('#stage input');
    await field.focus();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const work = [];
    const drawn = [];
    const floor = [];
    try {
      for (const { key, shown, unchanged } of keys) {
        await page.evaluate(() => window.storeBench.arm());
        await page.keyboard.press(key);
        const t = await page.evaluate(() => window.storeBench.result());
        if (t.shown !== shown) throw new Error(`after "${key}" the list shows ${t.shown} stores, not ${shown}`);
        if (t.late) throw new Error(`after "${key}" the list changed after the measured frame began`);
        if (unchanged) continue;
        work.push(t.work);
        drawn.push(t.drawn);
      }
      // The same keys in a field without a list: the floor that waiting for the frame sets.
      await page.evaluate(() => window.storeBench.bare());
      await field.focus();
      for (const { key, unchanged } of keys) {
        await page.evaluate(() => window.storeBench.arm());
        await page.keyboard.press(key);
        const t = await page.evaluate(() => window.storeBench.result());
        if (!unchanged) floor.push(t.work);
      }
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }

    const litMs = median(lit);
    const plainMs = median(plain);
    return [
      { name: `store list, ${STORES} stores: app renderer, median of ${RUNS}`, value: round(litMs), unit: 'ms' },
      { name: `store list, ${STORES} stores: plain rows by one innerHTML, median of ${RUNS}`, value: round(plainMs), unit: 'ms' },
      { name: `store list, ${STORES} stores: renderer / plain rows`, value: round(litMs / plainMs), unit: 'x', budget: RENDER_BUDGET },
      { name: `store filter, ${THROTTLE}x CPU: keydown to next frame, median of ${work.length}`, value: round(median(work)), unit: 'ms', budget: KEY_BUDGET_MS },
      { name: `store filter, ${THROTTLE}x CPU: keydown to next frame, slowest of ${work.length}`, value: round(Math.max(...work)), unit: 'ms' },
      { name: `store filter, ${THROTTLE}x CPU: keydown to frame drawn, median of ${drawn.length}`, value: round(median(drawn)), unit: 'ms' },
      { name: `same keys in a field without a list, ${THROTTLE}x CPU: keydown to next frame, median of ${floor.length}`, value: round(median(floor)), unit: 'ms' },
    ];
  } finally {
    await browser?.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await runAlone(import.meta.url, run);
