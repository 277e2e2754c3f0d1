// A filterable list: a search field that narrows the entries to those whose text contains what
// was typed (letter case ignored).
//
// Lists run to a thousand entries, and a keystroke must stay within a frame on a slow phone. So
// the texts are worked out once, at drawing; a keystroke touches only the entries whose visibility
// changes; and the entries come in blocks that the browser does not style or lay out while they
// are off screen (`content-visibility: auto`). An off-screen block stands in with the height of
// its shown entries, estimated, so the page keeps about its real length.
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
  /** Whether each entry is shown now. */
  private readonly shown: boolean[];
  /** Shown entries per block. */
  private readonly counts: number[];
  private needle = '';

  constructor(
    entries: ReadonlyArray<FilterEntry | TemplateResult>,
    private readonly entryHeight: number,
  ) {
    this.texts = entries.map((e) => (isEntry(e) ? filterText(e.text) : undefined));
    this.shown = entries.map(() => true);
    this.counts = Array.from({ length: Math.ceil(entries.length / BLOCK) }, (_, b) => Math.min(BLOCK, entries.length - b * BLOCK));
  }

  readonly onInput = (event: Event): void => {
    const input = event.currentTarget as HTMLInputElement;
    const list = input.closest('.filterable')?.querySelector('.filter-list');
    if (list) this.narrow(list.children as HTMLCollectionOf<HTMLElement>, filterText(input.value));
  };

  private narrow(blocks: HTMLCollectionOf<HTMLElement>, needle: string): void {
    // Typing on only narrows further: entries already hidden stay hidden without a look.
    const narrowing = this.needle !== '' && needle.includes(this.needle);
    this.needle = needle;
    const { texts, shown, counts } = this;
    for (let b = 0; b < blocks.length && b < counts.length; b++) {
      const items = blocks[b].children as HTMLCollectionOf<HTMLElement>;
      let count = counts[b];
      for (let j = 0; j < items.length; j++) {
        const i = b * BLOCK + j;
        if (i >= shown.length || (narrowing && !shown[i])) continue;
        let text = texts[i];
        if (text === undefined) {
          text = filterText(items[j].textContent ?? '');
          texts[i] = text;
        }
        const show = needle === '' || text.includes(needle);
        if (show !== shown[i]) {
          shown[i] = show;
          items[j].hidden = !show;
          count += show ? 1 : -1;
        }
      }
      if (count !== counts[b]) {
        counts[b] = count;
        blocks[b].style.cssText = standIn(count, this.entryHeight);
      }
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
