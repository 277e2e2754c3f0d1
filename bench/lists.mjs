// Rendering the points history and the coupon list with 2,000 items each, against the same
// browser writing as many plain rows with one innerHTML, in the same run. Budget: 3 times.
// Run alone with `node bench/lists.mjs`, or with every bench through `npm run bench`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const ITEMS = 2000;
const RUNS = 7;
const BUDGET = 3;
const LAUNCH_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

async function buildPage(outDir) {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: join(here, 'lists'),
    base: './',
    publicDir: join(root, 'www'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, copyPublicDir: false, target: 'es2022', assetsInlineLimit: 0, minify: true },
  });
}

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };

/** Serves the built page on a loopback port; the app's pictures come from www/ (module scripts need http). */
function serve(outDir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([\\/])+/, '');
    const candidates = [join(outDir, path || 'index.html'), join(root, 'www', path)];
    for (const file of candidates) {
      if (!file.startsWith(outDir + sep) && !file.startsWith(join(root, 'www') + sep)) continue;
      try {
        const body = readFileSync(file);
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
        return;
      } catch {
        // try the next place
      }
    }
    res.writeHead(404).end();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (v, digits = 2) => Math.round(v * 10 ** digits) / 10 ** digits;

export default async function run({ chromium, executablePath }) {
  if (!executablePath) throw new Error('no Chromium to run in');
  const outDir = mkdtempSync(join(tmpdir(), 'lists-bench-'));
  let server;
  let browser;
  try {
    await buildPage(outDir);
    server = await serve(outDir);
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
        if (t.litItems < ITEMS || t.plainItems !== ITEMS) throw new Error(`${label}: drew ${t.litItems} items and ${t.plainItems} rows, not ${ITEMS}`);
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

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { chromium } = await import('playwright-core');
  const { findChromium } = await import('../scripts/find-chromium.mjs');
  const rows = await run({ chromium, executablePath: findChromium() });
  for (const row of rows) {
    const verdict = row.budget === undefined ? '' : row.value <= row.budget ? `  (budget ${row.budget}: ok)` : `  (budget ${row.budget}: OVER)`;
    console.log(`${row.name}: ${row.value} ${row.unit}${verdict}`);
  }
}
