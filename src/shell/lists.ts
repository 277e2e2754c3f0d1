// A filterable list: a search field that narrows the entries to those whose text contains what
// was typed (letter case ignored).
//
// Lists run to a thousand entries, and a keystroke must stay within a frame on a slow phone. So
// the texts are worked out once, at drawing; a keystroke touches only the entries whose visibility
// changes, by one class list per block of entries (the style sheet hides the entries it names),
// and a block with no match is hidden whole; the list changes at the next animation frame, so it
// is laid out once, with that frame, and that frame narrows only the blocks that reach a little
// past the screen (what a member sees), the rest in the frame after; and the entries come in
// small blocks that the browser does not style or lay out while they are off screen
// (`content-visibility: auto`). An off-screen block stands in with the height of its shown
// entries, estimated, so the page keeps about its real length.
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
const BLOCK = 5;
/** How far below the top of the window the keystroke's frame narrows, in screens. */
const REACH = 1.25;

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
  /** What was typed, and what each block was last narrowed to (a block off screen may lag a frame). */
  private needle = '';
  private readonly needles: string[];
  private rest = 0;
  private input: HTMLInputElement | undefined;

  constructor(
    entries: ReadonlyArray<FilterEntry | TemplateResult>,
    private readonly entryHeight: number,
  ) {
    this.texts = entries.map((e) => (isEntry(e) ? filterText(e.text) : undefined));
    this.shown = entries.map(() => true);
    this.counts = Array.from({ length: Math.ceil(entries.length / BLOCK) }, (_, b) => Math.min(BLOCK, entries.length - b * BLOCK));
    this.needles = this.counts.map(() => '');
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
    const none = list.nextElementSibling;
    this.narrow(list.children as HTMLCollectionOf<HTMLElement>, filterText(input.value), () => {
      // Nothing left to show: say so, with what was typed, rather than leave a blank page.
      if (!(none instanceof HTMLElement)) return;
      const matchless = this.needle !== '' && this.counts.every((count) => count === 0);
      none.textContent = matchless ? noMatch(input.value.trim()) : '';
      none.hidden = !matchless;
    });
  };

  /** Narrows to `needle`; `narrowed` runs after each frame's part, when the counts are as shown. */
  private narrow(blocks: HTMLCollectionOf<HTMLElement>, needle: string, narrowed: () => void): void {
    this.needle = needle;
    cancelAnimationFrame(this.rest);
    // The keystroke's frame narrows the list as far as a little below the screen; the blocks after
    // that follow in the next frame. Laying out and painting entries no one can see yet would only
    // delay the frame that shows the answer.
    const list = blocks[0]?.parentElement;
    const reach = list ? REACH * innerHeight - list.getBoundingClientRect().top : Number.POSITIVE_INFINITY;
    const stop = this.narrowBlocks(blocks, 0, reach);
    narrowed();
    if (stop < Math.min(blocks.length, this.counts.length)) {
      this.rest = requestAnimationFrame(() => {
        this.narrowBlocks(blocks, stop, Number.POSITIVE_INFINITY);
        narrowed();
      });
    }
  }

  /** Narrows the blocks from `start` on until their shown entries reach `reach` pixels; the block it stopped before. */
  private narrowBlocks(blocks: HTMLCollectionOf<HTMLElement>, start: number, reach: number): number {
    const { texts, shown, counts, needles, needle } = this;
    let height = 0;
    let b = start;
    for (; b < blocks.length && b < counts.length; b++) {
      if (height > reach) break;
      const block = blocks[b];
      // Typing on only narrows further: entries already hidden stay hidden without a look.
      const narrowing = needles[b] !== '' && needle.includes(needles[b]);
      needles[b] = needle;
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
      if (changed) {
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
      height += counts[b] * this.entryHeight;
    }
    return b;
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
