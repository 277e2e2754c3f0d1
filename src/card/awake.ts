// While a barcode is on the screen (the card's, or the pay screen's balance), the screen stays on
// and bright so the till can scan it; it is given back as soon as the barcode leaves, however it
// leaves (a button, the back key, a shake that opens another screen, a list over the card).
import type { ScreenAwake } from '../platform/index.ts';

/** The elements that hold a barcode picture. */
export const BARCODE_HOLDERS = ['barimg', 'getbarimage'];

/** True when one of the holders is in the document with neither it nor a parent hidden. */
export function barcodeOnScreen(doc: Document = document): boolean {
  return BARCODE_HOLDERS.some((id) => {
    const holder = doc.getElementById(id);
    return holder !== null && holder.closest('[hidden]') === null;
  });
}

let stop: (() => void) | null = null;
let watching: ScreenAwake | null = null;

/**
 * Watches every show and hide in the document and holds `awake` exactly while a barcode shows.
 * Once per service; returns the function that stops watching (and gives the screen back).
 */
export function keepBarcodeScannable(awake: ScreenAwake, doc: Document = document): () => void {
  if (stop && watching === awake) return stop;
  stop?.();
  watching = awake;
  let held = false;
  const check = () => {
    const shows = barcodeOnScreen(doc);
    if (shows === held) return;
    held = shows;
    void (shows ? awake.hold() : awake.release());
  };
  const observer = new MutationObserver(check);
  observer.observe(doc.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
  check();
  stop = () => {
    observer.disconnect();
    if (held) void awake.release();
    held = false;
    stop = null;
    watching = null;
  };
  return stop;
}
