// The two lists of the store locator, drawn into the card screen's list area: the cities, and the
// stores of one city. Each entry is one flat template and its pictures come from the style sheet:
// a city has a thousand stores at most, and the list must draw and narrow quickly.
import { html, type TemplateResult } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { filterable } from '../shell/lists.ts';
import { runOp } from '../shell/ops.ts';
import { citiesOf, keepCities } from './cities.ts';
import { dialHref, type Store, storesOf, storeText } from './stores.ts';

export const NO_STORES = 'No stores in this city yet.';

/** One listener per list: the tapped control carries its entry's position. */
function onEntry(act: (i: number) => void): (event: Event) => void {
  return (event) => {
    const control = (event.target as Element | null)?.closest?.('[data-i]');
    if (!(control instanceof HTMLElement)) return;
    const i = Number(control.dataset.i);
    if (Number.isInteger(i)) act(i);
  };
}

export function renderCities(answer: unknown): TemplateResult {
  const cities = citiesOf(answer);
  keepCities(cities);
  return filterable({
    label: 'Search city',
    listClass: 'cities',
    entryHeight: 53,
    onClick: onEntry((i) => runOp('getCityId', cities[i].id)),
    entries: cities.map((city, i) => ({
      text: city.name,
      content: html`<button class="city" type="button" data-i=${i}>${city.name}</button>`,
    })),
  });
}

/** A call button: a dial link, or, without a number, a disabled control that says so. */
const call = (kind: string, number: string) => {
  const href = dialHref(number);
  return { href, label: href ? `Call ${kind} ${number}` : `Call ${kind}: no number` };
};

const store = (s: Store, i: number): TemplateResult => {
  const phone = call('store', s.phone);
  const care = call('customer care', s.care);
  return html`<p class="store-title">${s.title}</p><p class="store-addr">${s.address}</p><p class="store-gap"></p><div class="store-acts"><a class="call" role="link" href=${ifDefined(phone.href)} aria-disabled=${ifDefined(phone.href ? undefined : 'true')} aria-label=${phone.label}>${s.phone}</a><a class="call" role="link" href=${ifDefined(care.href)} aria-disabled=${ifDefined(care.href ? undefined : 'true')} aria-label=${care.label}>${s.care}</a><button class="map" type="button" data-i=${i}>Map</button></div>`;
};

export function renderStores(answer: unknown): TemplateResult {
  const stores = storesOf(answer);
  if (stores.length === 0) return html`<p class="list-empty">${NO_STORES}</p>`;
  return filterable({
    label: 'Search store',
    listClass: 'stores',
    entryHeight: 165,
    onClick: onEntry((i) => runOp('showTabContent_Map', stores[i].address)),
    entries: stores.map((s, i) => ({ text: storeText(s), content: store(s, i) })),
  });
}
