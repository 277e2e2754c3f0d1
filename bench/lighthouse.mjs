// Lighthouse (mobile preset: a mid-range phone, simulated slow 4G and 4× CPU) on a fresh start of
// the built app served by the demo server, in the local Chromium. Prints the four category scores;
// audits that cost points are listed below them. Run alone with `node bench/lighthouse.mjs`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runAlone, startDemo } from './lib/browser.mjs';

const BUDGETS = { performance: 98, accessibility: 100, 'best-practices': 100, seo: 100 };

/** Chromium with a DevTools port of its own choosing, for Lighthouse to drive. */
function launchChromium(executablePath) {
  const profile = mkdtempSync(join(tmpdir(), 'corvane-lighthouse-'));
  // As root (a CI container), Chromium starts only without its sandbox, as Playwright starts it.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(
    executablePath,
    [
      ...sandbox,
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-default-browser-check',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 20_000);
    child.stderr.on('data', (chunk) => {
      seen += chunk;
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.on('exit', (code) => reject(new Error(`Chromium exited (${code})`)));
  });
  return {
    port,
    async close() {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

export default async function run({ executablePath }) {
  if (!executablePath) throw new Error('no Chromium to run in');
  const { default: lighthouse } = await import('lighthouse');
  const demo = await startDemo();
  const chromium = launchChromium(executablePath);
  try {
    const port = await chromium.port;
    const result = await lighthouse(demo.url, { port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(BUDGETS) });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no report');
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(lhr));
    const rows = Object.entries(BUDGETS).map(([id, budget]) => {
      const score = Math.round((lhr.categories[id]?.score ?? 0) * 100);
      return { name: `${lhr.categories[id]?.title ?? id} score`, value: score, unit: '', budget, ok: score >= budget };
    });
    const audit = (id) => lhr.audits[id];
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'cumulative-layout-shift',
      'speed-index',
      'interactive',
    ]) {
      const a = audit(id);
      if (a)
        rows.push({
          name: a.title,
          value:
            Math.round((a.numericValue ?? 0) * (id === 'cumulative-layout-shift' ? 1000 : 1)) /
            (id === 'cumulative-layout-shift' ? 1000 : 1),
          unit: a.numericUnit === 'millisecond' ? 'ms' : '',
        });
    }
    // The largest paint: which element, and where its time goes.
    const lcp = audit('largest-contentful-paint-element')?.details?.items ?? [];
    const element = lcp[0]?.items?.[0]?.node;
    if (element) console.log(`  lighthouse largest paint: ${element.snippet ?? element.selector ?? ''}`);
    for (const phase of lcp[1]?.items ?? []) console.log(`    ${phase.phase}: ${Math.round(phase.timing)} ms`);
    // What cost points, so the report says where to look.
    for (const [id, category] of Object.entries(lhr.categories)) {
      for (const ref of category.auditRefs) {
        const a = audit(ref.id);
        if (ref.weight > 0 && a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative') {
          console.log(
            `  lighthouse ${id}: ${a.id} (${a.title}) scored ${Math.round(a.score * 100)}${a.displayValue ? `: ${a.displayValue}` : ''}`,
          );
        }
      }
    }
    return rows;
  } finally {
    await chromium.close();
    await demo.close();
  }
}

await runAlone(import.meta.url, run);
