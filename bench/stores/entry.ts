// The bench page of the store list: the app's own renderer and styles, timed against one innerHTML
// write of as many plain rows, and the filter field's keystrokes. Driven from bench/stores.mjs
// through `window.storeBench`.
import '../../src/styles.css';
import '../../src/locator/styles.css';
import { render } from 'lit-html';
import { renderStores } from '../../src/locator/render.ts';
import { useSettings, type Settings } from '../../src/shell/state.ts';

useSettings({ SERVER: `${location.origin}/m/`, brandname: 'The Corvane Store' } as Settings);

const stage = document.getElementById('stage') as HTMLElement;
type StoreAnswer = Array<Record<string, string | null>>;

function fresh(): HTMLElement {
  stage.replaceChildren();
  const el = document.createElement('div');
  stage.append(el);
  return el;
}

function timeRenderer(stores: StoreAnswer) {
  const el = fresh();
  const start = performance.now();
  render(renderStores(stores), el);
  void el.offsetHeight;
  return { ms: performance.now() - start, items: el.querySelectorAll('li').length };
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function timePlain(stores: StoreAnswer) {
  const el = fresh();
  const start = performance.now();
  el.innerHTML = `<ul>${stores.map((s) => `<li>${Object.values(s).map((v) => escapeHtml(v ?? '')).join(' ')}</li>`).join('')}</ul>`;
  void el.offsetHeight;
  return { ms: performance.now() - start, items: el.querySelectorAll('li').length };
}

/** One timing of each way, in ms; `plainFirst` alternates the order between runs. */
function once(stores: StoreAnswer, plainFirst = false) {
  const [plain, lit] = plainFirst ? [timePlain(stores), timeRenderer(stores)] : (() => {
    const l = timeRenderer(stores);
    return [timePlain(stores), l];
  })();
  stage.replaceChildren();
  return { lit: lit.ms, plain: plain.ms, litItems: lit.items, plainItems: plain.items };
}

/** Draws the list to type into, as the app shows it, scrolled to the top. */
function show(stores: StoreAnswer): number {
  render(renderStores(stores), fresh());
  scrollTo(0, 0);
  return stage.querySelectorAll('li').length;
}

/** A search field with no list: what a keystroke costs the browser alone, frame wait included. */
function bare(): void {
  fresh().innerHTML = '<div class="filterable"><input class="filter" type="search" aria-label="Search"><ul class="filter-list"></ul></div>';
}

interface Keystroke {
  /** keydown to the next animation frame, the narrowed list already in the document. */
  work: number;
  /** keydown to that frame drawn. */
  drawn: number;
  /** Entries shown after the keystroke. */
  shown: number;
}

let pending: Promise<Keystroke> | undefined;

/** Listens for the next keystroke in the filter field; `result()` gives its timing. */
function arm(): void {
  const field = stage.querySelector('input') as HTMLInputElement;
  pending = new Promise((resolve) => {
    let down = 0;
    field.addEventListener('keydown', (e) => (down = e.timeStamp), { once: true, capture: true });
    // Bubbling to the document: the list's own handler on the field has run.
    document.addEventListener(
      'input',
      () => {
        const shown = stage.querySelectorAll('li:not([hidden])').length;
        requestAnimationFrame(() => {
          const work = performance.now() - down;
          // A task queued in the frame runs once the frame has been drawn.
          setTimeout(() => resolve({ work, drawn: performance.now() - down, shown }), 0);
        });
      },
      { once: true },
    );
  });
}

const result = () => pending as Promise<Keystroke>;

declare global {
  interface Window {
    storeBench: { once: typeof once; show: typeof show; bare: typeof bare; arm: typeof arm; result: typeof result };
  }
}
window.storeBench = { once, show, bare, arm, result };
