import { readFileSync } from 'node:fs';
import { html, render } from 'lit-html';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { filterable, filterText } from './lists.ts';

let host: HTMLElement;
// The app's style sheet: it hides what the list marks as hidden.
beforeAll(() => {
  const sheet = document.createElement('style');
  sheet.textContent = readFileSync('src/styles.css', 'utf8') + readFileSync('src/shell/lists.css', 'utf8');
  document.head.append(sheet);
});
beforeEach(() => {
  document.body.innerHTML = '<div id="host"></div>';
  host = document.getElementById('host') as HTMLElement;
});

const input = () => host.querySelector('input') as HTMLInputElement;
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
/** Types into the field and waits for the frame that shows the narrowed list. */
const type = async (text: string) => {
  input().value = text;
  input().dispatchEvent(new Event('input'));
  await frame();
};
/** Whether an element is drawn: neither it nor anything around it in the host is `display: none`. */
const drawn = (el: Element | null): boolean => el === host || el === null || (getComputedStyle(el).display !== 'none' && drawn(el.parentElement));
/** Entries a member sees. */
const shown = () => [...host.querySelectorAll('li')].filter((li) => drawn(li));
const visible = () => shown().map((li) => li.textContent?.trim());

const CITIES = ['Pune', 'Mumbai', 'Navi Mumbai', 'Navsari'];

describe('filterable list', () => {
  it.each([
    { kind: 'entries with their text', entries: CITIES.map((c) => ({ text: c, content: html`<a>${c}</a>` })) },
    { kind: 'bare templates, found by what they show', entries: CITIES.map((c) => html`<a>${c}</a>`) },
  ])('narrows $kind to those containing the typed text, letter case ignored', async ({ entries }) => {
    render(filterable({ label: 'Search city', entries }), host);
    expect(input().getAttribute('aria-label')).toBe('Search city');
    for (const [typed, expected] of [
      ['mum', ['Mumbai', 'Navi Mumbai']],
      ['NAVI', ['Navi Mumbai']],
      ['nav', ['Navi Mumbai', 'Navsari']],
      ['navs', ['Navsari']],
      ['x', []],
      ['  ', CITIES],
      ['', CITIES],
      ['i m', ['Navi Mumbai']],
    ] as const) {
      await type(typed);
      expect(visible(), `typed "${typed}"`).toEqual(expected);
    }
  });

  it('says when nothing matches, with what was typed, and stops saying it when something does', async () => {
    render(filterable({ label: 'Search city', entries: CITIES.map((c) => ({ text: c, content: html`<a>${c}</a>` })) }), host);
    const none = () => host.querySelector('.filter-none') as HTMLElement;
    expect(drawn(none())).toBe(false);
    await type(' Goa ');
    expect([visible(), drawn(none()), none().textContent, none().getAttribute('role')]).toEqual([[], true, 'No match for "Goa"', 'status']);
    await type('Pu');
    expect([visible(), drawn(none())]).toEqual([['Pune'], false]);
    await type('Pux');
    expect(none().textContent).toBe('No match for "Pux"');
    await type('');
    expect([visible(), drawn(none())]).toEqual([CITIES, false]);
  });

  it('narrows within the frame after the keystroke, once for keys typed within one frame', async () => {
    render(filterable({ label: 'Search city', entries: CITIES.map((c) => ({ text: c, content: html`${c}` })) }), host);
    input().value = 'nav';
    input().dispatchEvent(new Event('input'));
    input().value = 'navs';
    input().dispatchEvent(new Event('input'));
    await frame();
    expect(visible()).toEqual(['Navsari']);
  });

  it('writes only to the blocks whose entries change, never to an entry', async () => {
    // 200 stores in 8 blocks of 25.
    const names = Array.from({ length: 200 }, (_, i) => `Store ${i}`);
    render(filterable({ label: 'Search store', entries: names.map((n) => ({ text: n, content: html`${n}` })) }), host);
    const items = [...host.querySelectorAll('li')];
    const blocks = [...host.querySelectorAll<HTMLElement>('.filter-block')];
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((found) => records.push(...found));
    observer.observe(host, { subtree: true, attributes: true, childList: true });
    const matching = (needle: string) => names.filter((n) => n.includes(needle));
    let before = new Set<Element>(shown());
    for (const [typed, emptied] of [
      ['1', 0],
      // "19": only 19, 119 and 190–199 are left; five blocks hold none of them.
      ['19', 5],
      ['19', 5],
      ['1', 0],
      ['', 0],
    ] as const) {
      await type(typed);
      records.push(...observer.takeRecords());
      const touched = new Set(records.splice(0).map((r) => r.target));
      const after = new Set<Element>(shown());
      expect(visible(), `typed "${typed}"`).toEqual(matching(typed));
      const changedBlocks = blocks.filter((b) => [...b.children].some((li) => before.has(li) !== after.has(li)));
      expect(
        blocks.filter((b) => touched.has(b)),
        `typed "${typed}": blocks written`,
      ).toEqual(changedBlocks);
      expect(items.filter((li) => touched.has(li)), `typed "${typed}": entries written`).toEqual([]);
      expect(blocks.filter((b) => b.hidden), `typed "${typed}": blocks hidden whole`).toHaveLength(emptied);
      before = after;
    }
    observer.disconnect();
  });

  it('comes in blocks that stand in, off screen, with the height of their shown entries', async () => {
    // 60 entries: blocks of 25, 25 and 10; the even ones end in "even".
    const entries = Array.from({ length: 60 }, (_, i) => ({ text: `n${i} ${i % 2 ? 'odd' : 'even'}`, content: html`${i}` }));
    render(filterable({ label: 'Search', entries, entryHeight: 10 }), host);
    /** Stand-in height of each block, or "hidden". */
    const heights = () =>
      [...host.querySelectorAll<HTMLElement>('.filter-block')].map((b) => (b.hidden ? 'hidden' : /(\d+)px/.exec(b.getAttribute('style') ?? '')?.[1]));
    expect(heights()).toEqual(['250', '250', '100']);
    await type('even');
    expect(heights()).toEqual(['130', '120', '50']);
    await type('n5');
    expect(heights()).toEqual(['10', 'hidden', '100']);
    // In the first block one entry takes another's place: the count stays, the entries change.
    await type('n4');
    expect(heights()).toEqual(['10', '100', 'hidden']);
    expect(visible()).toEqual(['4', '40', '41', '42', '43', '44', '45', '46', '47', '48', '49']);
    // The hidden block shows again with the entries of the new text, not those it was hidden with.
    await type('odd');
    expect(heights()).toEqual(['120', '130', '50']);
    expect(visible()).toEqual(entries.filter((_, i) => i % 2).map((_, k) => String(2 * k + 1)));
    await type('');
    expect(heights()).toEqual(['250', '250', '100']);
    expect(visible()).toHaveLength(60);
  });

  it('folds blanks of entry texts the way the field is compared', () => {
    expect(filterText('  North Mall,Riverside\n  12 Road ')).toBe('north mall,riverside 12 road');
  });

  it('hands taps on the list to one listener', () => {
    const taps: string[] = [];
    render(
      filterable({
        label: 'Search',
        onClick: (e) => taps.push((e.target as HTMLElement).textContent ?? ''),
        entries: ['a', 'b'].map((t) => ({ text: t, content: html`<button>${t}</button>` })),
      }),
      host,
    );
    host.querySelectorAll('button')[1].click();
    expect(taps).toEqual(['b']);
  });
});
