// The two lists of the store locator, drawn into the card screen's list area: the cities, and the
// stores of one city. Each entry is one flat template and its pictures come from the style sheet:
// a city has a thousand stores at most, and the list must draw and narrow quickly.
import { html, nothing, type TemplateResult } from 'lit-html';
import { filterable } from '../shell/lists.ts';
import { runOp } from '../shell/ops.ts';
import { citiesOf, keepCities } from './cities.ts';
import { dialHref, type Store, storesOf, storeText } from './stores.ts';

export const NO_STORES = 'No stores in this city yet.';
export const NO_STORES_NEAR = 'No stores found near you.';
export const noStoresIn = (city: string) => `No stores in ${city} yet.`;
export const storesIn = (city: string) => `Stores in ${city}`;
export const storesNear = (city: string) => `Stores near you in ${city}`;

/** The city whose stores were last asked for, and whether "Find Nearby" chose it: the list names it. */
let asked = { city: '', near: false };

export function storesFor(city: string, near: boolean): void {
  asked = { city, near };
}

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

/** A call button that says whose number it dials, with the number under; none without a number. */
export function callButton(who: string, number: string): TemplateResult | typeof nothing {
  const href = dialHref(number);
  if (!href) return nothing;
  return html`<a class="call" href=${href}><span class="call-text"><span class="call-who">${who}</span><span class="call-no">${number}</span></span></a>`;
}

const store = (s: Store, i: number): TemplateResult =>
  html`<p class="store-title">${s.title}</p><p class="store-addr">${s.address}</p><p class="store-gap"></p><div class="store-acts">${callButton('Call store', s.phone)}${callButton('Call customer care', s.care)}<button class="map" type="button" data-i=${i}>Map</button></div>`;

export function renderStores(answer: unknown): TemplateResult {
  const stores = storesOf(answer);
  const { city, near } = asked;
  if (stores.length === 0) return html`<p class="list-empty">${city ? noStoresIn(city) : near ? NO_STORES_NEAR : NO_STORES}</p>`;
  return html`${city ? html`<h2 class="list-heading">${near ? storesNear(city) : storesIn(city)}</h2>` : nothing}${filterable({
    label: 'Search store',
    listClass: 'stores',
    entryHeight: 200,
    onClick: onEntry((i) => runOp('showTabContent_Map', stores[i].address, stores[i])),
    entries: stores.map((s, i) => ({ text: storeText(s), content: store(s, i) })),
  })}`;
}

/** For tests: as at a new run. */
export function resetStoresFor(): void {
  asked = { city: '', near: false };
}
