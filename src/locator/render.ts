// The two lists of the store locator, drawn into the card screen's list area: the cities, and the
// stores of one city. Each entry is one flat template: a city has a thousand stores at most, and the
// list must draw and narrow quickly.
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { filterable } from '../shell/lists.ts';
import { runOp } from '../shell/ops.ts';
import { citiesOf, keepCities } from './cities.ts';
import { cityMap } from './city-map.ts';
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

// The buttons' icons are drawn inline, in the text colour (so a theme's colours change them too): a
// picture from a file, as a mask or a background, is a document of its own that every paint of a
// button draws again.
const phoneIcon = svg`<svg class="ico" viewBox="0 0 100 100" aria-hidden="true"><path class="ico-phone" d="M30 18l12 4 4 16-8 6c4 9 9 14 18 18l6-8 16 4 4 12c-2 7-8 11-15 10C43 77 23 57 20 33c-1-7 3-13 10-15z"/></svg>`;
const pinIcon = svg`<svg class="ico" viewBox="0 0 100 100" aria-hidden="true"><path fill-rule="evenodd" d="M50 92C43 83 20 62 20 40A30 30 0 0 1 80 40C80 62 57 83 50 92ZM50 52A12 12 0 1 0 50 28A12 12 0 1 0 50 52Z"/></svg>`;

/** A call button that says whose number it dials, with the number under; none without a number. */
export function callButton(who: string, number: string): TemplateResult | typeof nothing {
  const href = dialHref(number);
  if (!href) return nothing;
  return html`<a class="call" href=${href}>${phoneIcon}<span class="call-text"><span class="call-who">${who}</span><span class="call-no">${number}</span></span></a>`;
}

// "Name,Place" has no blank: a narrow line may break after the comma, never inside a word.
const breakable = (title: string) => title.split(',').map((part, i) => (i === 0 ? part : html`,<wbr />${part}`));

const store = (s: Store, i: number): TemplateResult =>
  html`<p class="store-title">${breakable(s.title)}</p><p class="store-addr">${s.address}</p><p class="store-gap"></p><div class="store-acts">${callButton('Call store', s.phone)}${callButton('Call customer care', s.care)}<button class="map" type="button" data-i=${i}>${pinIcon}Map</button></div>`;

export function renderStores(answer: unknown): TemplateResult {
  const stores = storesOf(answer);
  const { city, near } = asked;
  if (stores.length === 0) return html`<p class="list-empty">${city ? noStoresIn(city) : near ? NO_STORES_NEAR : NO_STORES}</p>`;
  return html`${city ? html`<h2 class="list-heading">${near ? storesNear(city) : storesIn(city)}</h2>` : nothing}${cityMap(stores, city)}${filterable(
    {
      label: 'Search store',
      listClass: 'stores',
      entryHeight: 200,
      onClick: onEntry((i) => runOp('showTabContent_Map', stores[i].address, stores[i])),
      entries: stores.map((s, i) => ({ text: storeText(s), content: store(s, i) })),
    },
  )}`;
}

/** For tests: as at a new run. */
export function resetStoresFor(): void {
  asked = { city: '', near: false };
}
