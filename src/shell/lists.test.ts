/*
 * Drives the filterable list as a member would: each case renders it into a fresh host, types into
 * its field, waits for animation frames and reads what is still visible. Visibility comes from
 * computed styles, so the real style sheets are loaded first; the list only marks its blocks, and
 * the sheets hide the entries. The typing helper waits two frames, since a keystroke narrows the
 * blocks near the screen in one and the rest in the next, while cases about timing send the events
 * themselves. Later cases also check which elements are written and what height the blocks stand
 * in with.
 */
import { readFileSync } from 'node:fs';
import { html, render } from 'lit-html';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { filterable, filterText } from './lists.ts';

let host: HTMLElement;
// The app's style sheet: it hides what the list marks as hidden.
beforeAll(() => {
  const sheet = document.createElement('style');
  // The paths are relative to the working directory, so the tests must run from the folder that
  // holds src. The sheet goes into the head, which the reset of the body before each case leaves
  // alone.
  sheet.textContent = readFileSync('src/styles.css', 'utf8') + readFileSync('src/shell/lists.css', 'utf8');
  document.head.append(sheet);
});
beforeEach(() => {
  document.body.innerHTML = '<div id="host"></div>';
  host = document.getElementById('host') as HTMLElement;
});

const input = () => host.querySelector('input') as HTMLInputElement;
/**
 * Callbacks of one frame run in the order they were requested, so this must be called after the
 * input event: by the time it resolves, the narrowing that event asked for has run.
 */
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
/** Types into the field and waits for the frames that narrow the list: the screen's, then the rest. */
const type = async (text: string) => {
  // Setting the value from code fires no event, so the input event is sent by hand.
  input().value = text;
  input().dispatchEvent(new Event('input'));
  await frame();
  await frame();
};
/** Whether an element is drawn: neither it nor anything around it in the host is `display: none`. */
const drawn = (el: Element | null): boolean =>
  el === host || el === null || (getComputedStyle(el).display !== 'none' && drawn(el.parentElement));
/** Entries a member sees. */
const shown = () => [...host.querySelectorAll('li')].filter((li) => drawn(li));
const visible = () => shown().map((li) => li.textContent?.trim());

/**
 * Navi Mumbai contains Mumbai and shares its first three letters with Navsari, so a needle can
 * match inside a name and one more letter can part two names.
 */
const CITIES = ['Pune', 'Mumbai', 'Navi Mumbai', 'Navsari'];

describe('filterable list', () => {
  it.each([
    { kind: 'entries with their text', entries: CITIES.map((c) => ({ text: c, content: html`<a>${c}</a>` })) },
    { kind: 'bare templates, found by what they show', entries: CITIES.map((c) => html`<a>${c}</a>`) },
  ])('narrows $kind to those containing the typed text, letter case ignored', async ({ entries }) => {
    render(filterable({ label: 'Search city', entries }), host);
    expect(input().getAttribute('aria-label')).toBe('Search city');
    // The rows run in order on one list, each from the state the last one left. From "NAVI" to
    // "nav" the new text does not contain the old, so hidden entries are looked at again and
    // Navsari returns; from "nav" to "navs" it does, and hidden entries are skipped.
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
    // The message trims what was typed but keeps its capitals, although the comparison is in lower
    // case.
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
    // The first event has already requested the frame, so the second requests none. The field is
    // read when the frame comes, which is why "navs" is what gets applied.
    input().value = 'navs';
    input().dispatchEvent(new Event('input'));
    await frame();
    expect(visible()).toEqual(['Navsari']);
  });

  it('writes only to the blocks whose entries change, never to an entry', async () => {
    // At five entries a block, 200 entries make 40 blocks.
    const names = Array.from({ length: 200 }, (_, i) => `Store ${i}`);
    render(filterable({ label: 'Search store', entries: names.map((n) => ({ text: n, content: html`${n}` })) }), host);
    const items = [...host.querySelectorAll('li')];
    const blocks = [...host.querySelectorAll<HTMLElement>('.filter-block')];
    expect(blocks.length).toBeGreaterThan(1);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((found) => records.push(...found));
    // Hiding is done through class, style and hidden, all attributes, and the subtree option
    // brings in writes to entries as well as to blocks.
    observer.observe(host, { subtree: true, attributes: true, childList: true });
    const matching = (needle: string) => names.filter((n) => n.includes(needle));
    const emptied = (needle: string) => blocks.filter((b) => ![...b.children].some((li) => li.textContent?.includes(needle))).length;
    let before = new Set<Element>(shown());
    // "19" leaves only 19, 119 and 190–199: most blocks hold none of them.
    for (const typed of ['1', '19', '19', '1', '']) {
      await type(typed);
      // Takes the records not yet delivered to the callback; the splice below empties the array,
      // so each round sees its own writes.
      records.push(...observer.takeRecords());
      const touched = new Set(records.splice(0).map((r) => r.target));
      const after = new Set<Element>(shown());
      expect(visible(), `typed "${typed}"`).toEqual(matching(typed));
      // A block counts as changed if one of its entries switched between shown and hidden. For the
      // repeated "19" none did, so no block may be written.
      const changedBlocks = blocks.filter((b) => [...b.children].some((li) => before.has(li) !== after.has(li)));
      expect(
        blocks.filter((b) => touched.has(b)),
        `typed "${typed}": blocks written`,
      ).toEqual(changedBlocks);
      expect(
        items.filter((li) => touched.has(li)),
        `typed "${typed}": entries written`,
      ).toEqual([]);
      expect(
        blocks.filter((b) => b.hidden),
        `typed "${typed}": blocks hidden whole`,
      ).toHaveLength(emptied(typed));
      before = after;
    }
    // Only blocks 3, 23, 38 and 39, counted from zero, hold a match for "19", so 36 of the 40 are
    // hidden.
    expect(emptied('19')).toBeGreaterThan(blocks.length / 2);
    observer.disconnect();
  });

  it("narrows what reaches past the screen in the keystroke's frame, the entries below it in the next", async () => {
    const names = Array.from({ length: 200 }, (_, i) => `Store ${i}`);
    render(filterable({ label: 'Search store', entryHeight: 50, entries: names.map((n) => ({ text: n, content: html`${n}` })) }), host);
    const matching = (needle: string) => names.filter((n) => n.includes(needle));
    const onScreen = Math.ceil(innerHeight / 50);
    input().value = '3';
    input().dispatchEvent(new Event('input'));
    await frame();
    // The screen shows the answer already; entries far below may still be the old ones.
    expect(visible().slice(0, onScreen)).toEqual(matching('3').slice(0, onScreen));
    // 38 entries contain a 3, which is 1900 px at 50 each. In a window 800 px high the first pass
    // stops after about 1000 px, so the blocks below still show everything.
    expect(visible()).not.toEqual(matching('3'));
    // A key typed before the rest is narrowed: the list ends with what was typed last.
    input().value = '37';
    // The rest of the pass for "3" was requested earlier, so it runs first in the next frame and
    // the pass for "37" follows it. Only 37 and 137 match, 100 px in all, so that pass goes on to
    // the last block.
    input().dispatchEvent(new Event('input'));
    await frame();
    expect(visible().slice(0, onScreen)).toEqual(matching('37').slice(0, onScreen));
    await frame();
    expect(visible()).toEqual(matching('37'));
    // Deleting a character widens the match: "3" does not contain "37", so hidden entries are
    // tested again.
    await type('3');
    expect(visible()).toEqual(matching('3'));
    // Its frames take their time on a busy machine.
  }, 20_000);

  it('comes in blocks that stand in, off screen, with the height of their shown entries', async () => {
    // 12 entries: blocks of 5, 5 and 2; the even ones end in "even".
    const entries = Array.from({ length: 12 }, (_, i) => ({ text: `n${i} ${i % 2 ? 'odd' : 'even'}`, content: html`${i}` }));
    render(filterable({ label: 'Search', entries, entryHeight: 10 }), host);
    /** Stand-in height of each block, or "hidden". */
    const heights = () =>
      [...host.querySelectorAll<HTMLElement>('.filter-block')].map((b) =>
        b.hidden ? 'hidden' : /(\d+)px/.exec(b.getAttribute('style') ?? '')?.[1],
      );
    expect(heights()).toEqual(['50', '50', '20']);
    await type('even');
    // Entries 0, 2 and 4 remain in the first block, 6 and 8 in the second and 10 in the third, at
    // 10 px each.
    expect(heights()).toEqual(['30', '20', '10']);
    // The entry shows only "5"; it is found by its given text, "n5 odd".
    await type('n5');
    expect(heights()).toEqual(['hidden', '10', 'hidden']);
    await type('n1');
    expect(heights()).toEqual(['10', 'hidden', '20']);
    expect(visible()).toEqual(['1', '10', '11']);
    // In the first block one entry takes another's place: the count stays, the entries change.
    await type('n2');
    expect(heights()).toEqual(['10', 'hidden', 'hidden']);
    expect(visible()).toEqual(['2']);
    // A hidden block shows again with the entries of the new text, not those it was hidden with.
    await type('odd');
    // A block with nothing to show keeps its old classes while hidden, so they have to be
    // rewritten when it returns, here for 5, 7 and 9 in the second block.
    expect(heights()).toEqual(['20', '30', '10']);
    expect(visible()).toEqual(['1', '3', '5', '7', '9', '11']);
    await type('');
    expect(heights()).toEqual(['50', '50', '20']);
    expect(visible()).toHaveLength(12);
  });

  it('folds blanks of entry texts the way the field is compared', () => {
    // Entry texts and the typed text go through the same folding, so a text broken over two lines
    // is found by typing a single blank there.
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
    // The click bubbles from the button up to the list, where the one listener sits, and its
    // target still tells which button was tapped.
    host.querySelectorAll('button')[1].click();
    expect(taps).toEqual(['b']);
  });
});
