// A filterable list: a search field that narrows the entries to those whose text contains what
// was typed (letter case ignored). A keystroke compares texts worked out once, at drawing, and
// touches only the entries whose visibility changes, so a list of a thousand stays quick.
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
}

/** One line of text as the filter compares it: blanks folded, lower case. */
export function filterText(text: string): string {
  return text.replace(/\s+/g, ' ').trim().toLowerCase();
}

const isEntry = (e: FilterEntry | TemplateResult): e is FilterEntry => 'content' in e && 'text' in e;

class Narrowing {
  /** Lower-case texts by position; undefined until read from the drawn entry. */
  private readonly texts: Array<string | undefined>;
  /** Whether each entry is shown now. */
  private readonly shown: boolean[];
  private needle = '';

  constructor(entries: ReadonlyArray<FilterEntry | TemplateResult>) {
    this.texts = entries.map((e) => (isEntry(e) ? filterText(e.text) : undefined));
    this.shown = entries.map(() => true);
  }

  readonly onInput = (event: Event): void => {
    const input = event.currentTarget as HTMLInputElement;
    const list = input.closest('.filterable')?.querySelector('.filter-list');
    if (list) this.narrow(list.children as HTMLCollectionOf<HTMLElement>, filterText(input.value));
  };

  private narrow(items: HTMLCollectionOf<HTMLElement>, needle: string): void {
    // Typing on only narrows further: entries already hidden stay hidden without a look.
    const narrowing = this.needle !== '' && needle.includes(this.needle);
    this.needle = needle;
    const { texts, shown } = this;
    const n = Math.min(items.length, shown.length);
    for (let i = 0; i < n; i++) {
      if (narrowing && !shown[i]) continue;
      let text = texts[i];
      if (text === undefined) {
        text = filterText(items[i].textContent ?? '');
        texts[i] = text;
      }
      const show = needle === '' || text.includes(needle);
      if (show !== shown[i]) {
        shown[i] = show;
        items[i].hidden = !show;
      }
    }
  }
}

export function filterable(o: FilterableOptions): TemplateResult {
  const narrowing = new Narrowing(o.entries);
  return html`<div class="filterable">
    <input class="filter" type="search" placeholder=${o.label} aria-label=${o.label} autocomplete="off" @input=${narrowing.onInput} />
    <ul class="filter-list ${o.listClass ?? ''}" @click=${o.onClick ?? nothing}>
      ${o.entries.map((entry) => html`<li>${isEntry(entry) ? entry.content : entry}</li>`)}
    </ul>
  </div>`;
}
