// The store locator's operations: the city list, a city's stores, a store's map and "Find Nearby".
import type { Position, PositionError } from '../platform/definitions.ts';
import { listTicket, showTabContent } from '../shell/dispatch.ts';
import { getJson } from '../shell/http.ts';
import { networkFailure } from '../shell/messages.ts';
import { activePage, byId, changePage, closePanel } from '../shell/pages.ts';
import { asText, platform, settings, shared, user } from '../shell/state.ts';
import { fillGreeting, openInWebView, setText } from '../shell/ui.ts';
import { cityIdNamed } from './cities.ts';
import { latLngText, localitiesOf, locationOf, staticMapUrl } from './maps.ts';

export const NOT_TRACED = 'Location could not be traced';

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
export async function getCityId(id: unknown): Promise<void> {
  const city = asText(id);
  shared.city_id = city;
  showListArea();
  // Built as a query, so an odd city id cannot add a parameter of its own.
  await showTabContent('centre', `store_locator_json.asp?${new URLSearchParams([['city', city]])}`);
}

/** The map picture of a store's address, in the in-app browser. */
export async function showTabContent_Map(addr: unknown): Promise<void> {
  const stillHere = here();
  let answer: unknown;
  try {
    answer = await getJson(new URL('latlong.php', settings.addressLookup).href, { query: [['addr', asText(addr)]] });
  } catch {
    if (stillHere()) networkFailure();
    return;
  }
  if (!stillHere()) return;
  const point = locationOf(answer);
  if (!point) {
    platform.dialogs.alert(NOT_TRACED);
    return;
  }
  openInWebView(staticMapUrl(point));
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

export function onGeoError(error: PositionError | undefined): void {
  platform.dialogs.alert(`code: ${asText(error?.code)}\nmessage: ${asText(error?.message)}`);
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
  for (const locality of localitiesOf(answer)) {
    const id = cityIdNamed(locality);
    if (id !== undefined) await getCityId(id);
  }
}
