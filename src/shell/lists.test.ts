import { html, render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { filterable, filterText } from './lists.ts';

let host: HTMLElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="host"></div>';
  host = document.getElementById('host') as HTMLElement;
});

const input = () => host.querySelector('input') as HTMLInputElement;
const type = (text: string) => {
  input().value = text;
  input().dispatchEvent(new Event('input'));
};
const visible = () => [...host.querySelectorAll('li')].filter((li) => !li.hidden).map((li) => li.textContent?.trim());

const CITIES = ['Pune', 'Mumbai', 'Navi Mumbai', 'Navsari'];

describe('filterable list', () => {
  it.each([
    { kind: 'entries with their text', entries: CITIES.map((c) => ({ text: c, content: html`<a>${c}</a>` })) },
    { kind: 'bare templates, found by what they show', entries: CITIES.map((c) => html`<a>${c}</a>`) },
  ])('narrows $kind to those containing the typed text, letter case ignored', ({ entries }) => {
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
      type(typed);
      expect(visible(), `typed "${typed}"`).toEqual(expected);
    }
  });

  it('changes only the entries whose visibility changes', () => {
    const names = Array.from({ length: 200 }, (_, i) => `Store ${i}`);
    render(filterable({ label: 'Search store', entries: names.map((n) => ({ text: n, content: html`${n}` })) }), host);
    const observer = new MutationObserver(() => undefined);
    observer.observe(host, { subtree: true, attributeFilter: ['hidden'] });
    /** How many entries one keystroke touched. */
    const step = (typed: string) => {
      observer.takeRecords();
      type(typed);
      return observer.takeRecords().length;
    };
    // "1" hides the 200 - 38 stores without a 1; "19" hides 19 - 9 more… each step touches only those.
    expect(step('1')).toBe(names.filter((n) => !n.includes('1')).length);
    expect(step('19')).toBe(names.filter((n) => n.includes('1') && !n.includes('19')).length);
    expect(step('19')).toBe(0);
    expect(step('1')).toBe(names.filter((n) => n.includes('1') && !n.includes('19')).length);
    expect(step('')).toBe(names.filter((n) => !n.includes('1')).length);
    observer.disconnect();
  });

  it('comes in blocks that stand in, off screen, with the height of their shown entries', () => {
    // 60 entries: blocks of 25, 25 and 10; the even ones end in "even".
    const entries = Array.from({ length: 60 }, (_, i) => ({ text: `n${i} ${i % 2 ? 'odd' : 'even'}`, content: html`${i}` }));
    render(filterable({ label: 'Search', entries, entryHeight: 10 }), host);
    const heights = () => [...host.querySelectorAll('.filter-block')].map((b) => /(\d+)px/.exec(b.getAttribute('style') ?? '')?.[1]);
    expect(heights()).toEqual(['250', '250', '100']);
    type('even');
    expect(heights()).toEqual(['130', '120', '50']);
    type('n5');
    expect(heights()).toEqual(['10', '0', '100']);
    type('');
    expect(heights()).toEqual(['250', '250', '100']);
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
