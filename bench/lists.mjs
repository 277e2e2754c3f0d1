// Rendering the points history and the coupon list with 2,000 items each, against the same
// browser writing as many plain rows with one innerHTML, in the same run. Budget: 3 times.
// Run alone with `node bench/lists.mjs`, or with every bench through `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LAUNCH_ARGS, median, round, runAlone } from './lib/browser.mjs';
import { buildBenchPage, serveBenchPage } from './lib/page.mjs';

const ITEMS = 2000;
const RUNS = 7;
const BUDGET = 3;

export default async function run({ chromium, executablePath }) {
  if (!executablePath) throw new Error('no Chromium to run in');
  const outDir = mkdtempSync(join(tmpdir(), 'lists-bench-'));
  let server;
  let browser;
  try {
    await buildBenchPage('lists', outDir);
    server = await serveBenchPage(outDir);
    browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });
    const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
    page.on('pageerror', (error) => console.error(`bench page: ${error.message}`));
    await page.goto(`http://127.0.0.1:${server.address().port}/index.html`);
    await page.waitForFunction(() => 'listBench' in window);

    const rows = [];
    for (const [list, label] of [
      ['points', 'points history'],
      ['coupons', 'coupons'],
    ]) {
      // One warm-up each way: the first run also compiles the page's code.
      await page.evaluate(([l, n]) => window.listBench.once(l, n), [list, ITEMS]);
      const lit = [];
      const plain = [];
      for (let i = 0; i < RUNS; i++) {
        const t = await page.evaluate(([l, n, p]) => window.listBench.once(l, n, p), [list, ITEMS, i % 2 === 1]);
        if (t.litItems < ITEMS || t.plainItems !== ITEMS)
          throw new Error(`${label}: drew ${t.litItems} items and ${t.plainItems} rows, not ${ITEMS}`);
        lit.push(t.lit);
        plain.push(t.plain);
      }
      const litMs = median(lit);
      const plainMs = median(plain);
      rows.push(
        { name: `${label}, ${ITEMS} items: app renderer, median of ${RUNS}`, value: round(litMs), unit: 'ms' },
        { name: `${label}, ${ITEMS} items: plain rows by one innerHTML, median of ${RUNS}`, value: round(plainMs), unit: 'ms' },
        { name: `${label}, ${ITEMS} items: renderer / plain rows`, value: round(litMs / plainMs), unit: 'x', budget: BUDGET },
      );
    }
    return rows;
  } finally {
    await browser?.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await runAlone(import.meta.url, run);
