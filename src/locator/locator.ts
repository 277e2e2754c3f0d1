// The store locator's operations: the city list, a city's stores, a store's map and "Find Nearby".
import type { Position, PositionError } from '../platform/definitions.ts';
import { listTicket, renderTemplate, showTabContent, supersede } from '../shell/dispatch.ts';
import { getJson } from '../shell/http.ts';
import { networkFailure } from '../shell/messages.ts';
import { activePage, byId, changePage, closePanel } from '../shell/pages.ts';
import { asText, platform, settings, shared, user } from '../shell/state.ts';
import { fillGreeting, setText } from '../shell/ui.ts';
import { cityIdNamed, cityNamed } from './cities.ts';
import { showMapScreen } from './map-screen.ts';
import { latLngText, localitiesOf, lookUpAddress, NOT_TRACED, type Point, staticMapUrl } from './maps.ts';
import { storesFor } from './render.ts';
import type { Store } from './stores.ts';

export { NOT_TRACED };
/** A position refused: the phone (or the browser) does not let the app know where it is. */
export const LOCATION_OFF =
  "Location is off for this app, so stores near you cannot be found. To turn it on, allow location for this app in your phone's settings (in a browser: in the site's settings, beside the address), then tap Find Nearby again.";
/** No fix: no signal, or the phone took too long. */
export const NO_POSITION = 'Your position could not be found just now. Check that location is on, then tap Find Nearby again.';
/** The code of a refused position, as the geolocation service gives it. */
const PERMISSION_DENIED = 1;

const LIST_AREA = 'othercontent';

/**
 * The locator as it stands now; `stillHere()` is false once the member has left it or opened
 * another list. A position fix or a look-up can take seconds: its outcome must not pull a member
 * who moved on (to the card at the till, say) back to the stores, nor open a map over another screen.
 */
function here(): () => boolean {
  const ticket = listTicket(LIST_AREA);
  return () => activePage() === 'page-card' && listTicket(LIST_AREA) === ticket;
}

function showListArea(): void {
  setText('headername', 'Locations');
  byId('cardcontent')?.setAttribute('hidden', '');
  changePage('page-card');
}

export async function showStores(): Promise<void> {
  if (asText(user.mobile) === '') {
    changePage('myaccount');
    return;
  }
  setText('headername', 'Locations');
  fillGreeting('barcontent', 'nearby');
  byId('cardcontent')?.setAttribute('hidden', '');
  changePage('page-card');
  closePanel();
  await showTabContent('citylist', 'city_locator_json.asp');
}

/** The stores of one city; the greeting bar stays as it is. */
export function getCityId(id: unknown): Promise<void> {
  return storesOfCity(asText(id), false);
}

/** The stores of a city, under its name; `near` when "Find Nearby" chose it. */
async function storesOfCity(city: string, near: boolean): Promise<void> {
  shared.city_id = city;
  storesFor(cityNamed(city), near);
  showListArea();
  // Built as a query, so an odd city id cannot add a parameter of its own.
  await showTabContent('centre', `store_locator_json.asp?${new URLSearchParams([['city', city]])}`);
}

/** The map of a store's address, on a screen of the app with the store's name, address and call button. */
export async function showTabContent_Map(addr: unknown, store?: Store): Promise<void> {
  const stillHere = here();
  let point: Point | undefined;
  try {
    point = await lookUpAddress(asText(addr));
  } catch {
    if (stillHere()) networkFailure();
    return;
  }
  if (!stillHere()) return;
  if (!point) {
    platform.dialogs.alert(NOT_TRACED);
    return;
  }
  const address = asText(addr);
  showMapScreen(store ?? { title: '', address, phone: '', care: '' }, staticMapUrl(point));
}

/** One position fix; the busy indicator stays hidden while the phone looks. */
export async function getNearStores(): Promise<void> {
  const stillHere = here();
  let position: Position;
  try {
    position = await platform.geolocation.getCurrentPosition();
  } catch (error) {
    if (stillHere()) onGeoError(error as PositionError);
    return;
  }
  if (stillHere()) await onGeoSuccess(position);
}

export async function onGeoSuccess(position: Position): Promise<void> {
  const point = { lat: position.latitude, lng: position.longitude };
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng)) return;
  await showTabContent_Map1(latLngText(point));
}

/** In words: a refusal says how to turn location on; any other failure, to try again. */
export function onGeoError(error: PositionError | undefined): void {
  platform.dialogs.alert(error?.code === PERMISSION_DENIED ? LOCATION_OFF : NO_POSITION);
}

/** The city of the phone's locality, if the city table knows it by exactly that name. */
export async function showTabContent_Map1(latlng: string): Promise<void> {
  const stillHere = here();
  let answer: unknown;
  try {
    answer = await getJson(new URL('maps/api/geocode/json', settings.geocodeBase).href, {
      query: [
        ['latlng', latlng],
        ['sensor', 'false'],
      ],
    });
  } catch {
    if (stillHere()) networkFailure();
    return;
  }
  if (!stillHere()) return;
  const localities = localitiesOf(answer);
  let found = false;
  for (const locality of localities) {
    const id = cityIdNamed(locality);
    if (id === undefined) continue;
    found = true;
    await storesOfCity(id, true);
  }
  // Before any city list has come there is nothing to match against, and a town that differs from
  // a city only in letter case is not one without stores: nothing is said.
  const nearlyNamed = (name: string) => shared.cityarr.some((c) => c.toLowerCase() === name.toLowerCase());
  if (found || shared.cityarr.length === 0 || localities.some(nearlyNamed)) return;
  // A town without a store of the brand (or no town at all) is named in the list area, not left unsaid.
  storesFor(localities[0] ?? '', true);
  supersede(LIST_AREA);
  renderTemplate('centre', []);
}
