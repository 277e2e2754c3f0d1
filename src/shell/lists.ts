// A filterable list: a search field that narrows the entries to those whose text contains what
// was typed (letter case ignored).
//
// Lists run to a thousand entries, and a keystroke must stay within a frame on a slow phone. So
// the texts are worked out once, at drawing; a keystroke touches only the entries whose visibility
// changes, by one class list per block of entries (the style sheet hides the entries it names),
// and a block with no match is hidden whole; the list changes at the next animation frame, so it
// is laid out once, with that frame; and the entries come in blocks that the browser
// does not style or lay out while they are off screen (`content-visibility: auto`). An off-screen
// block stands in with the height of its shown entries, estimated, so the page keeps about its
// real length.
import './lists.css';
import { html, nothing, type TemplateResult } from 'lit-html';

/** An entry with the text it is found by (what it shows, as one line). */
export interface FilterEntry {
  text: string;
  content: TemplateResult;
}

export interface FilterableOptions {
  /** Label for the search field, read by screen readers; also its placeholder. */
  label: string;
  /** Entries in order. A bare template is found by its shown text, read at the first keystroke. */
  entries: Array<FilterEntry | TemplateResult>;
  /** Class of the list element, for the feature's styles. */
  listClass?: string;
  /** Click handler of the whole list (one listener instead of one per entry). */
  onClick?: (event: Event) => void;
  /** About how tall one entry is, in CSS pixels: the stand-in height of entries off screen. */
  entryHeight?: number;
}

/** Entries per block: the style sheet holds a rule for each position (.hN > .kN). */
const BLOCK = 25;

/** What a filter that matches no entry says. */
export const noMatch = (typed: string) => `No match for "${typed}"`;

/** One line of text as the filter compares it: blanks folded, lower case. */
export function filterText(text: string): string {
  return text.replace(/\s+/g, ' ').trim().toLowerCase();
}

const isEntry = (e: FilterEntry | TemplateResult): e is FilterEntry => 'content' in e && 'text' in e;

const standIn = (entries: number, height: number) => `contain-intrinsic-size: none ${entries * height}px`;

/** Class of a block that hides its entry at position j: one class list per block, not one write per entry. */
const hides = (j: number) => ` h${j}`;

class Narrowing {
  /** Lower-case texts by position; undefined until read from the drawn entry. */
  private readonly texts: Array<string | undefined>;
  /** Whether each entry is shown now. */
  private readonly shown: boolean[];
  /** Shown entries per block. */
  private readonly counts: number[];
  private needle = '';
  private input: HTMLInputElement | undefined;

  constructor(
    entries: ReadonlyArray<FilterEntry | TemplateResult>,
    private readonly entryHeight: number,
  ) {
    this.texts = entries.map((e) => (isEntry(e) ? filterText(e.text) : undefined));
    this.shown = entries.map(() => true);
    this.counts = Array.from({ length: Math.ceil(entries.length / BLOCK) }, (_, b) => Math.min(BLOCK, entries.length - b * BLOCK));
  }

  // The list changes in the next animation frame, before that frame is laid out: changed inside
  // the input event, it would be laid out twice, as the browser lays out the page at once after
  // an edit. Keys typed within one frame narrow once.
  readonly onInput = (event: Event): void => {
    const pending = this.input !== undefined;
    this.input = event.currentTarget as HTMLInputElement;
    if (!pending) requestAnimationFrame(this.apply);
  };

  private readonly apply = (): void => {
    const input = this.input;
    this.input = undefined;
    const list = input?.closest('.filterable')?.querySelector('.filter-list');
    if (!input || !list) return;
    this.narrow(list.children as HTMLCollectionOf<HTMLElement>, filterText(input.value));
    // Nothing left to show: say so, with what was typed, rather than leave a blank page.
    const none = list.nextElementSibling;
    if (!(none instanceof HTMLElement)) return;
    const matchless = this.needle !== '' && this.counts.every((count) => count === 0);
    none.textContent = matchless ? noMatch(input.value.trim()) : '';
    none.hidden = !matchless;
  };

  private narrow(blocks: HTMLCollectionOf<HTMLElement>, needle: string): void {
    // Typing on only narrows further: entries already hidden stay hidden without a look.
    const narrowing = this.needle !== '' && needle.includes(this.needle);
    this.needle = needle;
    const { texts, shown, counts } = this;
    for (let b = 0; b < blocks.length && b < counts.length; b++) {
      const block = blocks[b];
      const first = b * BLOCK;
      const end = Math.min(shown.length, first + BLOCK);
      let changed = false;
      for (let i = first; i < end; i++) {
        if (narrowing && !shown[i]) continue;
        let text = texts[i];
        if (text === undefined) {
          text = filterText(block.children[i - first]?.textContent ?? '');
          texts[i] = text;
        }
        const show = needle === '' || text.includes(needle);
        if (show !== shown[i]) {
          shown[i] = show;
          changed = true;
        }
      }
      if (!changed) continue;
      // Only the block is written: its classes say which of its entries are hidden, and a
      // block with none to show is hidden whole.
      let count = 0;
      let classes = 'filter-block';
      for (let i = first; i < end; i++) {
        if (shown[i]) count += 1;
        else classes += hides(i - first);
      }
      if (count > 0) {
        block.className = classes;
        if (count !== counts[b]) block.style.cssText = standIn(count, this.entryHeight);
      }
      counts[b] = count;
      if (block.hidden !== (count === 0)) block.hidden = count === 0;
    }
  }
}

export function filterable(o: FilterableOptions): TemplateResult {
  const height = o.entryHeight ?? 56;
  const narrowing = new Narrowing(o.entries, height);
  const blocks: Array<Array<FilterEntry | TemplateResult>> = [];
  for (let i = 0; i < o.entries.length; i += BLOCK) blocks.push(o.entries.slice(i, i + BLOCK));
  return html`<div class="filterable">
    <input class="filter" type="search" placeholder=${o.label} aria-label=${o.label} autocomplete="off" @input=${narrowing.onInput} />
    <div class="filter-list ${o.listClass ?? ''}" role="list" @click=${o.onClick ?? nothing}>
      ${blocks.map(
        (block) => html`<ul class="filter-block" role="none" style=${standIn(block.length, height)}>
          ${block.map((entry, j) => html`<li class="k${j}" role="listitem">${isEntry(entry) ? entry.content : entry}</li>`)}
        </ul>`,
      )}
    </div>
    <p class="filter-none" role="status" hidden></p>
  </div>`;
}
