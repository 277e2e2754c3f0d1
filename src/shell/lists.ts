// A filterable list: a search field that narrows the entries to those whose text contains what
// was typed (letter case ignored).
//
// Lists run to a thousand entries, and a keystroke must stay within a frame on a slow phone. So
// the texts are worked out once, at drawing; a keystroke touches only the entries whose visibility
// changes, and a block with no match is hidden whole; the list changes at the next animation
// frame, so it is laid out once, with that frame; and the entries come in blocks that the browser
// does not style or lay out while they are off screen (`content-visibility: auto`). An off-screen
// block stands in with the height of its shown entries, estimated, so the page keeps about its
// real length.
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

/** Entries per block. */
const BLOCK = 25;

/** One line of text as the filter compares it: blanks folded, lower case. */
export function filterText(text: string): string {
  return text.replace(/\s+/g, ' ').trim().toLowerCase();
}

const isEntry = (e: FilterEntry | TemplateResult): e is FilterEntry => 'content' in e && 'text' in e;

const standIn = (entries: number, height: number) => `contain-intrinsic-size: none ${entries * height}px`;

class Narrowing {
  /** Lower-case texts by position; undefined until read from the drawn entry. */
  private readonly texts: Array<string | undefined>;
  /** Whether each entry matches now. */
  private readonly shown: boolean[];
  /** Whether each entry carries `hidden`; in a hidden block this may lag behind `shown`. */
  private readonly hidden: boolean[];
  /** Matching entries per block. */
  private readonly counts: number[];
  private needle = '';

  constructor(
    entries: ReadonlyArray<FilterEntry | TemplateResult>,
    private readonly entryHeight: number,
  ) {
    this.texts = entries.map((e) => (isEntry(e) ? filterText(e.text) : undefined));
    this.shown = entries.map(() => true);
    this.hidden = entries.map(() => false);
    this.counts = Array.from({ length: Math.ceil(entries.length / BLOCK) }, (_, b) => Math.min(BLOCK, entries.length - b * BLOCK));
  }

  private input: HTMLInputElement | undefined;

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
    if (input && list) this.narrow(list.children as HTMLCollectionOf<HTMLElement>, filterText(input.value));
  };

  private narrow(blocks: HTMLCollectionOf<HTMLElement>, needle: string): void {
    // Typing on only narrows further: entries already hidden stay hidden without a look.
    const narrowing = this.needle !== '' && needle.includes(this.needle);
    this.needle = needle;
    const { texts, shown, hidden, counts } = this;
    for (let b = 0; b < blocks.length && b < counts.length; b++) {
      const block = blocks[b];
      const items = block.children as HTMLCollectionOf<HTMLElement>;
      const end = Math.min(items.length, shown.length - b * BLOCK);
      let count = counts[b];
      let changed = false;
      for (let j = 0; j < end; j++) {
        const i = b * BLOCK + j;
        if (narrowing && !shown[i]) continue;
        let text = texts[i];
        if (text === undefined) {
          text = filterText(items[j].textContent ?? '');
          texts[i] = text;
        }
        const show = needle === '' || text.includes(needle);
        if (show !== shown[i]) {
          shown[i] = show;
          count += show ? 1 : -1;
          changed = true;
        }
      }
      if (!changed) continue;
      // A block with no match is hidden whole, and its entries are left as they are until it
      // shows again: emptying a block writes one attribute, not one per entry.
      if (count > 0) {
        for (let j = 0; j < end; j++) {
          const i = b * BLOCK + j;
          if (hidden[i] === shown[i]) {
            hidden[i] = !shown[i];
            items[j].hidden = hidden[i];
          }
        }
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
          ${block.map((entry) => html`<li role="listitem">${isEntry(entry) ? entry.content : entry}</li>`)}
        </ul>`,
      )}
    </div>
  </div>`;
}
