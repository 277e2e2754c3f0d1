// Barcode pictures of the card (mobile number) and the pay screen (points balance). The picture
// comes from the barcode image service; when it cannot be loaded (no network, service down) the
// phone draws the same text as Code 128 itself, so the till can still scan it. The drawing code is
// loaded only then, as a small chunk of its own.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { settings } from '../shell/state.ts';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The service's picture of `text`: path barcode.php, the one query key `text`. */
export function barcodeUrl(text: string): string {
  return `${settings.barcodeService}barcode.php?${new URLSearchParams({ text })}`;
}

type Draw = (element: Element, text: string, options: Record<string, unknown>) => unknown;

let loader: Promise<Draw> | undefined;

/** The Code 128-only build of JsBarcode; it puts its function on `window`. */
export function loadCode128(): Promise<Draw> {
  loader ??= import('jsbarcode/dist/barcodes/JsBarcode.code128.min.js').then(() => {
    const draw = (window as unknown as { JsBarcode?: Draw }).JsBarcode;
    if (typeof draw !== 'function') throw new Error('barcode drawing is not available');
    return draw;
  });
  // A failed chunk load (offline web start) may work at the next picture.
  loader.catch(() => {
    loader = undefined;
  });
  return loader;
}

/** Draws `text` in place of the picture that failed. Quietly does nothing when that fails too. */
async function drawInstead(picture: HTMLImageElement, text: string): Promise<void> {
  let draw: Draw;
  try {
    draw = await loadCode128();
  } catch {
    return;
  }
  const svg = document.createElementNS(SVG_NS, 'svg');
  try {
    // As the service draws it: white, a quiet zone of 10 modules each side, the text below.
    draw(svg, text, {
      format: 'CODE128',
      width: 3,
      height: 90,
      marginLeft: 30,
      marginRight: 30,
      marginTop: 12,
      marginBottom: 10,
      background: '#ffffff',
      lineColor: '#000000',
      font: 'monospace',
      fontSize: 28,
      textMargin: 4,
    });
  } catch {
    return;
  }
  svg.setAttribute('class', picture.className);
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', picture.alt);
  svg.setAttribute('preserveAspectRatio', 'xMidYMid meet');
  picture.replaceWith(svg);
}

/** The barcode of `text`: the service's picture, with the drawn fallback on a load error. */
export function barcodePicture(text: string, label: string): TemplateResult {
  return html`<span class="barcode"><img
    class="barcode-pic"
    src=${barcodeUrl(text)}
    alt=${label}
    @error=${(event: Event) => void drawInstead(event.currentTarget as HTMLImageElement, text)}
  /></span>`;
}

/** Puts a fresh barcode of `text` into `slot` (a new picture, so it is fetched again); none for an empty text. */
export function showBarcode(slot: HTMLElement, text: string, label: string): void {
  render(nothing, slot);
  if (text !== '') render(barcodePicture(text, label), slot);
}
