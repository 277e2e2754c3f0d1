// `npm run bench`: builds the app, runs every bench/*.mjs and prints their figures against the
// budgets. It reports; it never fails the run (speed is measured here, not asserted in tests).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

/**
 * Taken from the script's own place, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

console.log('> vite build');
const built = spawnSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
// The status is null when vite could not be started at all, which ends here too. The exit code
// stays 0 because the script only reports.
if (built.status !== 0) {
  console.error('The build failed: nothing to measure.');
  process.exit(0);
}

/**
 * Stays undefined when no browser is found; the benches still run and receive it as it is.
 */
let executablePath;
try {
  executablePath = findChromium();
} catch (error) {
  console.warn(`${error instanceof Error ? error.message : error}\nBrowser benchmarks will report that they could not run.`);
}

const benchDir = join(root, 'bench');
const files = readdirSync(benchDir)
  .filter((f) => f.endsWith('.mjs'))
  .sort();
const rows = [];
for (const file of files) {
  console.log(`> bench/${file}`);
  try {
    const mod = await import(pathToFileURL(join(benchDir, file)).href);
    const result = await mod.default({ chromium, executablePath });
    // A bench returns one row or an array of them. The row is spread last, so a file field of its
    // own would win.
    for (const row of Array.isArray(result) ? result : [result]) rows.push({ file, ...row });
  } catch (error) {
    // One bench that throws becomes a row in the table and the others still run; its NaN value
    // prints as a dash.
    rows.push({ file, name: 'could not run', value: NaN, unit: '', error: error instanceof Error ? error.message : String(error) });
  }
}

/**
 * A row's own ok decides before its budget does. Without ok, a value of 120 against a budget of
 * 100 is OVER BUDGET and 100 is ok; with neither, the verdict is blank.
 */
const verdict = (row) => {
  if (row.error) return 'ERROR';
  const ok = row.ok ?? (row.budget === undefined ? undefined : row.value <= row.budget);
  return ok === undefined ? '' : ok ? 'ok' : 'OVER BUDGET';
};
/**
 * 12 prints as 12, 3.14159 as 3.14, and NaN or a missing value as a dash.
 */
const number = (v) => (Number.isFinite(v) ? (Number.isInteger(v) ? String(v) : v.toFixed(2)) : '-');
const table = rows.map((row) => [
  row.file,
  row.name,
  `${number(row.value)} ${row.unit ?? ''}`.trim(),
  row.budget === undefined ? '' : `${number(row.budget)} ${row.unit ?? ''}`.trim(),
  verdict(row) + (row.error ? `: ${row.error}` : ''),
]);
const header = ['bench', 'measure', 'value', 'budget', 'verdict'];
const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
/**
 * Columns 2 and 3, value and budget, are aligned right so their figures line up.
 */
const line = (cells) =>
  cells
    .map((c, i) => (i === 2 || i === 3 ? c.padStart(widths[i]) : c.padEnd(widths[i])))
    .join('  ')
    .trimEnd();
console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
for (const r of table) console.log(line(r));
/**
 * Blank verdicts are not counted, but ERROR rows are, hence "or not measured" in the summary.
 */
const over = rows.filter((r) => verdict(r) !== 'ok' && verdict(r) !== '').length;
console.log(over ? `\n${over} figure(s) over budget or not measured.` : '\nAll figures within budget.');
