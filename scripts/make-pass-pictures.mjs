#!/usr/bin/env node
// Draws the wallet pass's pictures from the app's own artwork, at the sizes passes ask for (1x, 2x,
// 3x): the icon from the iOS launcher icon, the logo from the white wordmark (the pass is brand red).
// Run by hand when those pictures change (node scripts/make-pass-pictures.mjs); the outputs are
// committed under server/assets/wallet/.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';
import { optimisePng } from './pictures/png.mjs';

const WWW = fileURLToPath(new URL('../www/', import.meta.url));
const OUT = fileURLToPath(new URL('../server/assets/wallet/', import.meta.url));

const icon = `data:image/png;base64,${(await readFile(join(WWW, 'res/icon/ios/icon-1024.png'))).toString('base64')}`;
const wordmark = `data:image/svg+xml;base64,${(await readFile(join(WWW, 'img/logo_white.svg'))).toString('base64')}`;

// Logo: up to 160 x 50 points; the wordmark sits left, as the pass's top-left corner wants it.
const pictures = [];
for (const [scale, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
]) {
  pictures.push({ name: `icon${suffix}.png`, width: 29 * scale, height: 29 * scale, src: icon, fit: 'fill' });
  pictures.push({ name: `logo${suffix}.png`, width: 160 * scale, height: 50 * scale, src: wordmark, fit: 'contain' });
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await mkdir(OUT, { recursive: true });
  for (const p of pictures) {
    await page.setViewportSize({ width: p.width, height: p.height });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}img{display:block;width:${p.width}px;height:${p.height}px;object-fit:${p.fit};object-position:left center}</style></head><body><img src="${p.src}"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: p.width, height: p.height } });
    await writeFile(join(OUT, p.name), optimisePng(shot));
    console.log(`${p.name} ${p.width}x${p.height}`);
  }
} finally {
  await browser.close();
}
