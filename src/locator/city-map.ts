// A city's stores on one map, above their list: one static picture with a numbered pin for each
// store the address look-up places, the same number at each such store's entry, and the numbers as
// a key under the map that leads to the stores. The list is drawn first and never waits for the
// map; the map is one picture beside the list, so the filter's keystrokes never touch it, and the
// numbers stay with their stores whatever the filter shows.
import { html, render, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { NETWORK_FAILURE } from '../shell/messages.ts';
import { cityMapUrl, lookUpAddress, NOT_TRACED, PIN_LABELS, type Pin, pinsOf } from './maps.ts';
import type { Store } from './stores.ts';

/** The map's text alternative: the city and how many stores it shows. */
export const mapOfStores = (count: number, city: string) =>
  `Map of ${count} ${count === 1 ? 'store' : 'stores'}${city ? ` in ${city}` : ''}`;

/** What the key under the map is called, for screen readers. */
export const PIN_KEY = 'Stores on the map';

/** Only the first stores are looked up: no more can have a pin, and a city may have a thousand. */
const LOOKUPS = PIN_LABELS.length;

/** The map's place above the list; the look-ups start once it is drawn. */
export function cityMap(stores: readonly Store[], city: string): TemplateResult {
  let started = false;
  // The map's room is kept while the stores are looked up: a map that came in over the list would
  // move the entry a member is about to tap.
  return html`<div class="city-map" ${ref((slot) => {
    if (started || !(slot instanceof HTMLElement)) return;
    started = true;
    void drawCityMap(slot, stores, city);
  })}><div class="map-figure city-map-figure city-map-room"></div></div>`;
}

/** The entry of the store at position `at` of the list below the map. */
const entryOf = (slot: HTMLElement, at: number) =>
  slot.parentElement?.querySelector(`.filter-list .map[data-i="${at}"]`)?.closest('li') ?? undefined;

async function drawCityMap(slot: HTMLElement, stores: readonly Store[], city: string): Promise<void> {
  // A store without an address has no position to find: it is not asked for.
  const points = await Promise.all(stores.slice(0, LOOKUPS).map((s) => (s.address.trim() ? lookUpAddress(s.address) : undefined))).catch(
    () => undefined,
  );
  if (!slot.isConnected) return;
  slot.replaceChildren();
  // One failed look-up and the numbers could not be told right: the list stands alone.
  if (!points) {
    say(slot, NETWORK_FAILURE);
    return;
  }
  const pins = pinsOf(points);
  if (pins.length === 0) {
    say(slot, NOT_TRACED);
    return;
  }
  const failed = () => {
    say(slot, NETWORK_FAILURE);
    for (const badge of slot.parentElement?.querySelectorAll('.pin-badge') ?? []) badge.remove();
  };
  render(
    html`<figure class="map-figure city-map-figure">
        <img class="map-pic" src=${cityMapUrl(pins)} alt=${mapOfStores(pins.length, city)} width="640" height="400" @error=${failed} />
      </figure>
      <ol class="pin-key" aria-label=${PIN_KEY}>
        ${pins.map(
          (pin) =>
            html`<li><button class="pin-no" type="button" aria-label=${`${pin.label} ${stores[pin.at]?.title ?? ''}`} @click=${() => goToStore(slot, pin.at)}>${pin.label}</button></li>`,
        )}
      </ol>`,
    slot,
  );
  for (const pin of pins) badge(slot, pin);
}

function say(slot: HTMLElement, message: string): void {
  render(html`<p class="list-note map-failed" role="status">${message}</p>`, slot);
}

/** The pin's number at the start of its store's entry. */
function badge(slot: HTMLElement, pin: Pin): void {
  const entry = entryOf(slot, pin.at);
  if (!entry) return;
  const mark = document.createElement('span');
  mark.className = 'pin-badge';
  const word = document.createElement('span');
  word.className = 'visually-hidden';
  word.textContent = 'Pin ';
  mark.append(word, pin.label);
  entry.prepend(mark);
}

/** Brings the store's entry into view and reads it out; a filter that hides it is cleared first. */
function goToStore(slot: HTMLElement, at: number): void {
  const entry = entryOf(slot, at);
  if (!entry) return;
  const go = () => {
    const title = entry.querySelector<HTMLElement>('.store-title');
    entry.scrollIntoView({ block: 'start' });
    if (title) {
      title.tabIndex = -1;
      title.focus({ preventScroll: true });
    }
  };
  const field = slot.parentElement?.querySelector<HTMLInputElement>('input.filter');
  if (entry.getClientRects().length > 0 || !field || field.value === '') {
    go();
    return;
  }
  field.value = '';
  field.dispatchEvent(new Event('input'));
  // The list shows every store again over the next two frames.
  requestAnimationFrame(() => requestAnimationFrame(go));
}
