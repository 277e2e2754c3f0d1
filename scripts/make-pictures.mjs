// Draws the app's own pictures into www/: SVGs as written, PNGs rendered by
// headless Chromium from SVG sources, the loading GIF encoded from computed
// frames. The outputs are committed; run `npm run pictures` after a change.
//
//   node scripts/make-pictures.mjs            all pictures
//   node scripts/make-pictures.mjs menu logo  only those whose path contains a word
//   node scripts/make-pictures.mjs --sheet F  also write a review page to F
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import gifenc from 'gifenc';
import { pngs, spinner, svgs } from './pictures/catalog.mjs';
import { optimisePng } from './pictures/png.mjs';
import { findChromium } from './find-chromium.mjs';

const { GIFEncoder } = gifenc;

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const www = join(root, 'www');

const args = process.argv.slice(2);
const sheetAt = args.indexOf('--sheet');
const sheetFile = sheetAt >= 0 ? resolve(args[sheetAt + 1] ?? 'pictures-sheet.html') : null;
const filters = args.filter((_, i) => sheetAt < 0 || (i !== sheetAt && i !== sheetAt + 1));
const wanted = (path) => filters.length === 0 || filters.some((f) => path.includes(f));

async function put(path, data) {
  const file = join(www, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, data);
  return data.length;
}

const report = [];

for (const { path, svg } of svgs.filter((s) => wanted(s.path))) {
  report.push([path, await put(path, svg + '\n')]);
}

const todo = pngs.filter((p) => wanted(p.path));
if (todo.length) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const p of todo) {
      await page.setViewportSize({ width: p.width, height: p.height });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${p.svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const shot = await page.screenshot({
        omitBackground: !p.opaque,
        clip: { x: 0, y: 0, width: p.width, height: p.height },
      });
      report.push([p.path, await put(p.path, optimisePng(shot))]);
    }
  } finally {
    await browser.close();
  }
}

if (wanted(spinner.path)) report.push([spinner.path, await put(spinner.path, spinnerGif(spinner))]);

if (sheetFile) {
  await writeFile(sheetFile, contactSheet(relative(dirname(sheetFile), www)));
  console.log(`review page: ${sheetFile}`);
}

let total = 0;
for (const [path, size] of report) {
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${path}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  in ${report.length} files`);

/**
 * The busy indicator as an animated GIF: a ring of dots whose brightness
 * trails one leading dot. Pixels are computed with 4x4 supersampling and
 * mapped onto a fixed white-to-colour ramp, so every frame shares one palette.
 */
function spinnerGif({ size, dots, frames, delay, colour }) {
  const levels = 32;
  const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  const palette = Array.from({ length: levels }, (_, k) => rgb.map((c) => Math.round(255 + ((c - 255) * k) / (levels - 1))));
  const centre = size / 2,
    ring = size * 0.34,
    dotR = size * 0.075,
    ss = 4;
  const gif = GIFEncoder();
  for (let f = 0; f < frames; f++) {
    const index = new Uint8Array(size * size);
    const lead = (f * dots) / frames;
    const spots = Array.from({ length: dots }, (_, i) => {
      const a = -Math.PI / 2 + (i * 2 * Math.PI) / dots;
      const behind = (lead - i + dots) % dots; // 0 for the leading dot
      return { x: centre + ring * Math.cos(a), y: centre + ring * Math.sin(a), ink: 1 - (0.85 * behind) / dots };
    });
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        let sum = 0;
        for (let sy = 0; sy < ss; sy++) {
          for (let sx = 0; sx < ss; sx++) {
            const px = x + (sx + 0.5) / ss,
              py = y + (sy + 0.5) / ss;
            let best = 0;
            for (const s of spots) {
              const dx = px - s.x,
                dy = py - s.y;
              if (dx * dx + dy * dy <= dotR * dotR && s.ink > best) best = s.ink;
            }
            sum += best;
          }
        }
        index[y * size + x] = Math.round((sum / (ss * ss)) * (levels - 1));
      }
    }
    gif.writeFrame(index, size, size, { palette: f === 0 ? palette : undefined, delay, repeat: 0 });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

function contactSheet(base) {
  const all = [...pngs.map((p) => p.path), ...svgs.map((s) => s.path), spinner.path];
  const cell = (path) => `<figure><div><img src="${base}/${path}"></div><figcaption>${path}</figcaption></figure>`;
  return `<!doctype html><meta charset="utf-8"><title>pictures</title><style>
body{font:12px sans-serif;margin:16px;background:#fff}
section{display:flex;flex-wrap:wrap;gap:12px;padding:12px;margin-bottom:12px}
.red{background:#B3122E;color:#fff}.paper{background:#F6F4F1}
figure{margin:0;width:170px}figure div{height:150px;display:flex;align-items:center;justify-content:center}
img{max-width:170px;max-height:150px}
</style>${['', 'paper', 'red'].map((c) => `<section class="${c}">${all.map(cell).join('')}</section>`).join('')}`;
}
