// A filterable list: a search field that narrows the entries to those whose text contains what
// was typed (letter case ignored). Entries are hidden, not redrawn, so a keystroke stays cheap.
import { html, type TemplateResult } from 'lit-html';

export interface FilterableOptions {
  /** Label for the search field, read by screen readers; also its placeholder. */
  label: string;
  entries: TemplateResult[];
}

function narrow(event: Event): void {
  const input = event.currentTarget as HTMLInputElement;
  const list = input.closest('.filterable')?.querySelector('.filter-list');
  if (!list) return;
  const needle = input.value.toLowerCase();
  for (const item of list.children as HTMLCollectionOf<HTMLElement>) {
    let text = item.dataset.filtertext;
    if (text === undefined) {
      text = (item.textContent ?? '').replace(/\s+/g, ' ').toLowerCase();
      item.dataset.filtertext = text;
    }
    const show = needle === '' || text.includes(needle);
    if (item.hidden === show) item.hidden = !show;
  }
}

export function filterable(o: FilterableOptions): TemplateResult {
  return html`<div class="filterable">
    <input class="filter" type="search" placeholder=${o.label} aria-label=${o.label} autocomplete="off" @input=${narrow} />
    <ul class="filter-list">
      ${o.entries.map((entry) => html`<li>${entry}</li>`)}
    </ul>
  </div>`;
}
