// The barcode the phone draws when the barcode service cannot be reached must scan at the till:
// measured on a screenshot at 360×740, as a scanner sees it, the light run before the first bar
// and after the last is at least ten times the narrowest bar (Code 128's quiet zone), on the card
// and on the pay screen, in both themes.
import { decode } from 'fast-png';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import { at, eventually, onScreen, signedIn, snap, useDemo } from './harness.ts';

const ASHA = MEMBERS[0];

const demo = useDemo();

interface QuietZone {
  /** Light pixels before the first bar and after the last, along the bars' middle row. */
  left: number;
  right: number;
  /** The narrowest dark run between them: one module. */
  narrowest: number;
  bars: number;
}

/** A pixel a scanner reads as light: luminance at least half way. */
const light = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b >= 128;

/** Measures the drawn barcode of `slot` on a screenshot of the whole screen. */
async function measure(page: Page, slot: string): Promise<QuietZone> {
  const drawing = at(page, slot).locator('svg');
  await eventually(() => drawing.count(), 1);
  // The middle row of the bars (the first bar stands from the top of the bars to their bottom).
  const band = await drawing.evaluate((svg) => {
    const bar = svg.querySelector('g rect');
    const r = (bar ?? svg).getBoundingClientRect();
    const s = svg.getBoundingClientRect();
    return { y: Math.round(r.top + r.height / 2), left: Math.floor(s.left), right: Math.ceil(s.right) };
  });
  const png = decode(await page.screenshot());
  const channels = png.channels;
  const isLight = (x: number) => {
    const i = (band.y * png.width + x) * channels;
    return light(png.data[i] as number, png.data[i + 1] as number, png.data[i + 2] as number);
  };
  let first = -1;
  let last = -1;
  for (let x = Math.max(0, band.left); x < Math.min(png.width, band.right); x++) {
    if (isLight(x)) continue;
    if (first === -1) first = x;
    last = x;
  }
  if (first === -1) throw new Error(`no bar found in ${slot}`);
  let left = 0;
  for (let x = first - 1; x >= 0 && isLight(x); x--) left++;
  let right = 0;
  for (let x = last + 1; x < png.width && isLight(x); x++) right++;
  let narrowest = Number.POSITIVE_INFINITY;
  let bars = 0;
  for (let x = first; x <= last; ) {
    let run = 0;
    while (x <= last && !isLight(x)) {
      run++;
      x++;
    }
    if (run > 0) {
      bars++;
      narrowest = Math.min(narrowest, run);
    }
    while (x <= last && isLight(x)) x++;
  }
  return { left, right, narrowest, bars };
}

function expectQuietZone(zone: QuietZone, where: string): void {
  expect(zone.bars, `${where}: bars found`).toBeGreaterThan(10);
  expect(
    zone.left,
    `${where}: light run before the first bar, against ten narrowest bars (${zone.narrowest} px each)`,
  ).toBeGreaterThanOrEqual(10 * zone.narrowest);
  expect(
    zone.right,
    `${where}: light run after the last bar, against ten narrowest bars (${zone.narrowest} px each)`,
  ).toBeGreaterThanOrEqual(10 * zone.narrowest);
}

describe('the barcode drawn on the phone', () => {
  it('keeps a quiet zone of ten bars each side on the card and the pay screen, light and dark', async () => {
    const page = await signedIn(demo, ASHA.mobile);
    await page.route('**/barcode.php*', (route) => route.abort());
    await at(page, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
    await onScreen(page, 'page-card');
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.locator('#barimg').scrollIntoViewIfNeeded();
      const card = await measure(page, 'barimg');
      console.log(`card (${scheme})`, card);
      expectQuietZone(card, `card, ${scheme}`);
      await snap(page, `card-${scheme}`);
    }

    await page.emulateMedia({ colorScheme: 'light' });
    await at(page, 'cardcontent').getByRole('button', { name: 'Pay by points' }).click();
    await onScreen(page, 'popuppage1');
    await at(page, 'mainpop')
      .getByRole('button', { name: /Barcode/ })
      .click();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const pay = await measure(page, 'getbarimage');
      console.log(`pay (${scheme})`, pay);
      expectQuietZone(pay, `pay screen, ${scheme}`);
      await snap(page, `pay-${scheme}`);
    }
    await page.context().close();
  });
});
