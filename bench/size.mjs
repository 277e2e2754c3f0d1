// First load of the built app: index.html and the JS and CSS it loads at start, gzipped.
// Chunks loaded on demand (import()) and pictures do not count.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const BUDGET_KB = 25;

const attr = (tag, name) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];

/** The files index.html loads at start: module scripts, stylesheets, module preloads. */
export function startFiles(indexHtml) {
  const files = [];
  for (const [tag] of indexHtml.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src');
    if (src) files.push(src);
  }
  for (const [tag] of indexHtml.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attr(tag, 'href');
    if (href && (rel.includes('stylesheet') || rel.includes('modulepreload'))) files.push(href);
  }
  return files;
}

/** Static imports of a built chunk (`import … from "./x.js"`, `import "./x.js"`), not `import()`. */
function staticImports(code) {
  return [...code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g)].map((m) => m[1]);
}

const gz = (buf) => gzipSync(buf, { level: 9 }).length;

export default async function run() {
  const html = readFileSync(join(dist, 'index.html'));
  const sizes = new Map([['index.html', gz(html)]]);
  const queue = startFiles(html.toString('utf8')).map((f) => normalize(f.replace(/^\.?\//, '')));
  while (queue.length) {
    const file = queue.shift();
    if (sizes.has(file) || /^[a-z]+:/i.test(file)) continue;
    const body = readFileSync(join(dist, file));
    sizes.set(file, gz(body));
    if (file.endsWith('.js')) {
      for (const dep of staticImports(body.toString('utf8'))) queue.push(normalize(join(dirname(file), dep)));
    }
  }
  const kb = (bytes) => Math.round((bytes / 1024) * 100) / 100;
  const total = [...sizes.values()].reduce((a, b) => a + b, 0);
  return [
    ...[...sizes].map(([file, bytes]) => ({ name: `gzipped ${file}`, value: kb(bytes), unit: 'KB' })),
    { name: 'first load, gzipped (HTML + JS + CSS)', value: kb(total), unit: 'KB', budget: BUDGET_KB },
  ];
}
