// The bench page: the app's own list renderers and styles, timed against one innerHTML write of
// as many plain rows. Driven from bench/lists.mjs through `window.listBench`.
import '../../src/styles.css';
import '../../src/history/styles.css';
import { render } from 'lit-html';
import { renderCoupons, renderPoints } from '../../src/history/render.ts';
import { useSettings, type Settings } from '../../src/shell/state.ts';

useSettings({ SERVER: `${location.origin}/m/`, brandname: 'The Corvane Store' } as Settings);

const stage = document.getElementById('stage') as HTMLElement;

/**
 * Everything derives from the index, so every run draws the same content. Item 30 gets day 3,
 * month 7, amount 1360, earn 55 and burn 0. Days stop at 28, which is valid in any month; the
 * totals are fixed, not summed from the rows.
 */
function pointsAnswer(n: number) {
  const data = Array.from({ length: n }, (_, i) => ({
    billdate: `${String((i % 28) + 1).padStart(2, '0')}-${String((i % 12) + 1).padStart(2, '0')}-2026`,
    billamount: String(250 + ((i * 37) % 5000)),
    earn: String(25 + (i % 500)),
    burn: String(i % 7 === 0 ? 100 : 0),
    billnumber: `CLB-${20000 + i}`,
  }));
  return { earnpoints: '125000', burnpoints: '4200', balance: '120800', data };
}

/**
 * Every third coupon is redeemed and the discount cycles from Rs.100 to Rs.550: item 4 is active
 * at Rs.300.
 */
function couponsAnswer(n: number) {
  const data = Array.from({ length: n }, (_, i) => ({
    couponcode: `CV${(100000 + i).toString(36).toUpperCase()}`,
    couponstatus: i % 3 === 0 ? 'Redeemed' : 'Active',
    offername: `Rs.${100 + (i % 10) * 50} off on a bill of Rs.1500 or more`,
    issueddate: `${String((i % 28) + 1).padStart(2, '0')}-11-2026`,
    validtill: `${String((i % 28) + 1).padStart(2, '0')}-01-2027`,
  }));
  return { data };
}

/**
 * Numeric character references, so `<` becomes `&#60;` and text can't turn into markup in the
 * innerHTML string.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

type Row = Record<string, string>;
const lists = {
  points: { answer: pointsAnswer, render: renderPoints, rows: (a: { data: Row[] }) => a.data },
  coupons: { answer: couponsAnswer, render: renderCoupons, rows: (a: { data: Row[] }) => a.data },
};

/**
 * Empties the stage first, and callers start their clock afterwards, so removing the previous list
 * isn't timed.
 */
function fresh(): HTMLElement {
  stage.replaceChildren();
  const el = document.createElement('div');
  stage.append(el);
  return el;
}

function timeRenderer(list: keyof typeof lists, data: ReturnType<(typeof lists)[typeof list]['answer']>) {
  const el = fresh();
  const start = performance.now();
  render(lists[list].render(data), el);
  // Reading offsetHeight forces style and layout now, so they count in the time. `ms` is evaluated
  // before the items are counted, which keeps the query out of it.
  void el.offsetHeight;
  return { ms: performance.now() - start, items: el.querySelectorAll('li').length };
}

function timePlain(list: keyof typeof lists, data: ReturnType<(typeof lists)[typeof list]['answer']>) {
  const el = fresh();
  const start = performance.now();
  // Escaping and joining the string fall inside the timed span, as building the template does for
  // the renderer.
  el.innerHTML = `<ul>${lists[list]
    .rows(data)
    .map((r) => `<li>${Object.values(r).map(escapeHtml).join(' ')}</li>`)
    .join('')}</ul>`;
  void el.offsetHeight;
  return { ms: performance.now() - start, items: el.querySelectorAll('li').length };
}

/**
 * One timing of each way, in ms, into a fresh container each: the app's renderer, and the same
 * number of plain rows by one innerHTML write. `plainFirst` alternates the order between runs.
 */
function once(list: keyof typeof lists, n: number, plainFirst = false) {
  // Built once, outside both clocks, so the two ways draw the same rows.
  const data = lists[list].answer(n);
  let plain: { ms: number; items: number };
  let lit: { ms: number; items: number };
  if (plainFirst) {
    plain = timePlain(list, data);
    lit = timeRenderer(list, data);
  } else {
    lit = timeRenderer(list, data);
    plain = timePlain(list, data);
  }
  stage.replaceChildren();
  return { lit: lit.ms, plain: plain.ms, litItems: lit.items, plainItems: plain.items };
}

declare global {
  interface Window {
    listBench: { once: typeof once };
  }
}
// Set last: bench/lists.mjs waits for this property before calling, and by then the settings and
// stage are in place.
window.listBench = { once };
