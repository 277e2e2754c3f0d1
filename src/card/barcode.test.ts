/*
 * Renders barcodes into a slot and sends the picture's load and error events by hand. An error
 * makes `barcodePicture` load JsBarcode and swap the img for an svg some time later, so the tests
 * wait for the svg before they measure it. The canvas stub must be in place before that drawing
 * starts.
 */
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, settle } from '../test-support.ts';
import { barcodePicture, barcodeUrl, loadCode128, showBarcode } from './barcode.ts';

let slot: HTMLElement;

beforeEach(() => {
  setupApp();
  // happy-dom has no 2D canvas; JsBarcode only measures the text line with it.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    font: '',
    // Ten units a character keeps the text narrower than the bars, so it does not widen the
    // drawing: `9800000001` measures 100.
    measureText: (t: string) => ({ width: t.length * 10 }),
  } as unknown as CanvasRenderingContext2D);
  slot = document.createElement('div');
  document.body.append(slot);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Looked up anew at each call because showings replace the element; after a fallback it is null
 * despite the cast.
 */
const picture = () => slot.querySelector('img') as HTMLImageElement;

describe('barcode picture', () => {
  it('asks the service for the text as the one query key', () => {
    // The space, `&` and `=` would end up as a second key if the text were not encoded.
    const url = new URL(barcodeUrl('98 00&x=1'));
    expect(url.href.startsWith('https://barcode.test/barcode.php?')).toBe(true);
    expect([...url.searchParams]).toEqual([['text', '98 00&x=1']]);
  });

  it('draws the text as Code 128 on the phone when the picture fails', async () => {
    render(barcodePicture('9800000001', 'Barcode of your mobile number'), slot);
    picture().dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(slot.querySelector('svg')).not.toBeNull());
    const svg = slot.querySelector('svg') as SVGSVGElement;
    expect(slot.querySelector('img')).toBeNull();
    expect(svg.getAttribute('aria-label')).toBe('Barcode of your mobile number');
    expect(svg.getAttribute('class')).toBe('barcode-pic');
    // Bars on a white background, and the text under them.
    expect(svg.querySelectorAll('rect').length).toBeGreaterThan(10);
    expect(svg.querySelector('rect')?.getAttribute('style') ?? svg.querySelector('rect')?.getAttribute('fill')).toContain('#ffffff');
    expect(svg.querySelector('text')?.textContent).toBe('9800000001');
  });

  it('draws the same bars as JsBarcode gives for that text', async () => {
    const draw = await loadCode128();
    const reference = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    draw(reference, '350', { format: 'CODE128', width: 1 });
    render(barcodePicture('350', 'Barcode'), slot);
    picture().dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(slot.querySelector('svg')).not.toBeNull());
    // `g rect` leaves out the background, which lies directly under the svg. A two-module bar
    // reads 2 in the reference and 6 in the app's drawing.
    const widths = (svg: Element) => Array.from(svg.querySelectorAll('g rect'), (r) => Number(r.getAttribute('width')));
    const drawn = widths(slot.querySelector('svg') as Element);
    // Same module pattern; the app's bars are 3 units wide per module.
    expect(drawn).toEqual(widths(reference).map((w) => w * 3));
  });

  it.each(['9800000001', '350'])('draws %s with a white quiet zone of ten modules each side and bars tall enough to scan', async (text) => {
    render(barcodePicture(text, 'Barcode'), slot);
    picture().dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(slot.querySelector('svg')).not.toBeNull());
    const svg = slot.querySelector('svg') as SVGSVGElement;
    const [, , width, height] = (svg.getAttribute('viewBox') ?? '').split(' ').map(Number);
    const background = svg.querySelector(':scope > rect') as SVGRectElement;
    expect([background.getAttribute('width'), background.getAttribute('height'), background.getAttribute('fill')]).toEqual([
      String(width),
      String(height),
      '#ffffff',
    ]);
    const group = svg.querySelector('g') as SVGGElement;
    // The bars' x values count from the group, so its shift must be added to place them in the
    // picture. Without a match both values are undefined and the comparisons below fail.
    const [left, top] = (/translate\((\d+), *(\d+)\)/.exec(group.getAttribute('transform') ?? '') ?? []).slice(1).map(Number);
    const bars = Array.from(group.querySelectorAll('rect'), (r) => ['x', 'width', 'height'].map((a) => Number(r.getAttribute(a))));
    // Code 128's stop pattern has a bar one module wide, so the narrowest bar gives the module: 3
    // units here.
    const module = Math.min(...bars.map(([, w]) => w));
    const start = left + Math.min(...bars.map(([x]) => x));
    const end = left + Math.max(...bars.map(([x, w]) => x + w));
    // The left margin of 30 units over a module of 3 is exactly 10, so a smaller margin or wider
    // bars alone would fail.
    expect(start / module).toBeGreaterThanOrEqual(10);
    expect((width - end) / module).toBeGreaterThanOrEqual(10);
    // Every bar runs the full height, at least 15% of the symbol's width, inside the picture.
    const barHeight = bars[0][2];
    expect(bars.every(([, , h]) => h === barHeight)).toBe(true);
    // For `9800000001` the bars take 270 units and the margins 60: 15% of 330 is 49.5, and the
    // bars are 90 high.
    expect(barHeight).toBeGreaterThanOrEqual(0.15 * width);
    expect(top + barHeight).toBeLessThanOrEqual(height);
  });

  it('changes nothing when the picture loads', async () => {
    render(barcodePicture('9800000001', 'Barcode'), slot);
    const before = slot.innerHTML;
    picture().dispatchEvent(new Event('load'));
    // Gives a fallback started by mistake the time to show up.
    await settle();
    expect(slot.querySelector('svg')).toBeNull();
    expect(slot.innerHTML).toBe(before);
  });

  it('puts a new picture in at each showing and none for an empty text', () => {
    showBarcode(slot, '350', 'Barcode');
    const first = picture();
    // With the same text lit-html would keep the old img and fetch nothing; a new one appears only
    // because `showBarcode` empties the slot first.
    showBarcode(slot, '350', 'Barcode');
    expect(picture()).not.toBe(first);
    expect(slot.querySelectorAll('img')).toHaveLength(1);
    showBarcode(slot, '', 'Barcode');
    expect(slot.querySelector('img, svg')).toBeNull();
  });

  it('replaces a drawn fallback by the new picture at the next showing', async () => {
    showBarcode(slot, '350', 'Barcode');
    picture().dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(slot.querySelector('svg')).not.toBeNull());
    // The svg was swapped in behind lit-html's back. Without emptying the slot, the render would
    // update the detached img and leave the bars of 350 on screen.
    showBarcode(slot, '420', 'Barcode');
    expect(slot.querySelector('svg')).toBeNull();
    expect(new URL(picture().src).searchParams.get('text')).toBe('420');
  });
});
