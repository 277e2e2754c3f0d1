/*
 * Builds the stores bench page with Vite into a temporary folder, serves it on a loopback port and
 * times typing into its list filter in a phone-sized Chromium page. The first command-line
 * argument is matched by substring, and picks how items are hidden, which style rules are deleted
 * and which overrides are added before timing. Items, shown flags and lowercased texts stay on
 * `window`, so each filter value starts from the state the previous one left. Every pass prints
 * one JSON line splitting its time into script, style and layout.
 */
import { chromium } from 'playwright-core';
const m = await import('/work/wt/i9/bench/stores.mjs');
// reuse internals by running a mini version
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
const { build } = await import('vite');
const out = mkdtempSync(join(tmpdir(), 'i9diag-'));
await build({ configFile: false, root: '/work/wt/i9/bench/stores', base: './', publicDir: false, logLevel: 'warn', build: { outDir: out, emptyOutDir: true, minify: true } });
const { createServer } = await import('node:http');
const { readFileSync } = await import('node:fs');
/**
 * The file is read before any header is written, so a failed read can still answer 404. Paths
 * under /img/ come from www, the rest from the build.
 */
const srv = createServer((req, res) => { try { const p = new URL(req.url, 'http://x').pathname; const f = p.startsWith('/img/') ? '/work/wt/i9/www' + p : out + (p === '/' ? '/index.html' : p); const b = readFileSync(f); res.writeHead(200, { 'content-type': f.endsWith('.js') ? 'text/javascript' : f.endsWith('.css') ? 'text/css' : f.endsWith('.svg') ? 'image/svg+xml' : 'text/html' }); res.end(b); } catch { res.writeHead(404).end(); } });
await new Promise((r) => srv.listen(0, '127.0.0.1', r));
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const page = await browser.newPage({ viewport: { width: 360, height: 740 } });
await page.goto(`http://127.0.0.1:${srv.address().port}/index.html`);
await page.waitForFunction(() => 'storeBench' in window);
await page.evaluate((s) => window.storeBench.show(s), m.storeAnswer());
const variant = process.argv[2] ?? '';
if (variant.includes('detach')) await page.evaluate(() => (window.__mode = 'detach'));
if (variant.includes('cvh')) await page.evaluate(() => {
  window.__mode = 'cvh';
  const st = document.createElement('style');
  st.textContent = '.filter-list > li.out { content-visibility: hidden; contain-intrinsic-size: none; height: 0; padding: 0 !important; border: 0 !important; }';
  document.head.append(st);
});
// Names overlap as substrings: `cvh` and `nocv` both contain `cv`, so they delete the `.stores >
// li` rules too.
await page.evaluate((variant) => {
  for (const sheet of document.styleSheets) {
    // Backwards, because deleteRule shifts the later rules down by one.
    for (let i = sheet.cssRules.length - 1; i >= 0; i--) {
      const r = sheet.cssRules[i];
      if (variant.includes('has') && r.selectorText?.includes(':has')) sheet.deleteRule(i);
      if (variant.includes('cv') && r.selectorText?.includes('.stores > li')) sheet.deleteRule(i);
      if (variant.includes('sib') && r.selectorText?.includes('li + li')) sheet.deleteRule(i);
      if (variant.includes('mask') && r.selectorText?.includes('::before')) sheet.deleteRule(i);
    }
  }
  const css = { nocisauto: '.stores > li { contain-intrinsic-size: 170px !important }', nogrid: '.store-acts { display: block !important }', nocv: '.stores > li { content-visibility: visible !important }', nowrap: '.stores > li { overflow-wrap: normal !important }' };
  for (const [k, v] of Object.entries(css)) if (variant.includes(k)) { const st = document.createElement('style'); st.textContent = v; document.head.append(st); }
}, variant);
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
// 'pl' then 'pla' narrows an already filtered list; '' brings every item back.
for (const v of ['pl', '', 'pl', 'pla', '', 'h', '']) {
  const r = await page.evaluate((v) => {
    const f = document.querySelector('#stage input');
    const list = document.querySelector('#stage .filter-list');
    window.__items ??= [...list.children];
    window.__shown ??= window.__items.map(() => true);
    const items = window.__items, shown = window.__shown;
    const texts = (window.__texts ??= items.map((li) => li.textContent.toLowerCase()));
    const t0 = performance.now();
    if (!window.__mode) { f.value = v; f.dispatchEvent(new Event('input', { bubbles: true })); }
    else if (window.__mode === 'cvh') {
      for (let i = 0; i < items.length; i++) {
        const show = v === '' || texts[i].includes(v);
        if (show !== shown[i]) { shown[i] = show; items[i].classList.toggle('out', !show); }
      }
    } else {
      // Walking from the end keeps `next` at the nearest shown item below, so a returning item
      // lands in its old place. With only C of A, B, C shown, B goes before C, then A before B; a
      // null `next` appends.
      let next = null;
      for (let i = items.length - 1; i >= 0; i--) {
        const show = v === '' || texts[i].includes(v);
        if (show !== shown[i]) { shown[i] = show; if (show) list.insertBefore(items[i], next); else items[i].remove(); }
        if (show) next = items[i];
      }
    }
    const t1 = performance.now();
    // Reading a computed style forces the style pass alone; the offsetHeight read below then
    // forces layout, so the two get separate times.
    getComputedStyle(document.querySelector('#stage li:last-child')).display;
    const ts = performance.now();
    void document.body.offsetHeight;
    const t2 = performance.now();
    return [v, (t1 - t0).toFixed(1), 'style', (ts - t1).toFixed(1), 'layout', (t2 - ts).toFixed(1), document.body.offsetHeight];
  }, v);
  console.log(JSON.stringify(r));
}
await browser.close(); srv.close();
