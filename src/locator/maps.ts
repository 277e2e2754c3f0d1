// The outside map services: the address look-up, the reverse geocoding and the static map picture.
// Their answers are read defensively: anything but the expected shape counts as "no result".
import { getJson } from '../shell/http.ts';
import { settings } from '../shell/state.ts';

/** What the address look-up's answer without a location means to the member. */
export const NOT_TRACED = 'Location could not be traced';

export interface Point {
  lat: number;
  lng: number;
}

const record = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

const firstResult = (answer: unknown) => {
  const results = record(answer)?.results;
  return Array.isArray(results) ? record(results[0]) : undefined;
};

/** The location of the first result of an address look-up; none unless both are finite numbers. */
export function locationOf(answer: unknown): Point | undefined {
  const location = record(record(firstResult(answer)?.geometry)?.location);
  const lat = location?.lat;
  const lng = location?.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return { lat, lng };
}

/** The `long_name` of every part of the first result whose first type is "locality", in order. */
export function localitiesOf(answer: unknown): string[] {
  const parts = firstResult(answer)?.address_components;
  if (!Array.isArray(parts)) return [];
  const names: string[] = [];
  for (const p of parts) {
    const part = record(p);
    const types = part?.types;
    if (Array.isArray(types) && types[0] === 'locality' && typeof part?.long_name === 'string') names.push(part.long_name);
  }
  return names;
}

/** A coordinate as a plain decimal number: never exponent notation, which the services do not read. */
export function decimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(12).replace(/\.?0+$/, '');
}

/** Latitude and longitude joined by a comma, no blank. */
export const latLngText = (p: Point) => `${decimal(p.lat)},${decimal(p.lng)}`;

/** The static map picture of a point: parameters in the services' expected order. */
export function staticMapUrl(p: Point): string {
  const at = latLngText(p);
  const url = new URL('maps/api/staticmap', settings.staticMapBase);
  for (const [name, value] of [
    ['center', at],
    ['zoom', '14'],
    ['scale', '2'],
    ['markers', `color:green|${at}`],
    ['key', settings.mapsApiKey],
    ['size', '279x183'],
  ]) {
    url.searchParams.append(name, value);
  }
  return url.href;
}

/** Where the address look-up places an address; none for no result. A failed request throws. */
export async function lookUpAddress(addr: string): Promise<Point | undefined> {
  return locationOf(await getJson(new URL('latlong.php', settings.addressLookup).href, { query: [['addr', addr]] }));
}

/**
 * The labels of a city map's pins, in the list's order. The service takes one character, a capital
 * letter or a digit: 1 to 9, then A to Z (a 0 after the 9 would read as a letter O, and 10 cannot be
 * written). Stores past the last label are listed without a pin.
 */
export const PIN_LABELS = '123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export interface Pin {
  label: string;
  /** The store's position in the list. */
  at: number;
  point: Point;
}

/** A pin for each store that has a position, in the list's order, as far as the labels go. */
export function pinsOf(points: ReadonlyArray<Point | undefined>): Pin[] {
  const pins: Pin[] = [];
  points.forEach((point, at) => {
    const label = PIN_LABELS[pins.length];
    if (point && label) pins.push({ label, at, point });
  });
  return pins;
}

/**
 * The static map of a city's pins, one `markers` group per pin in the list's order. The service
 * fits the pins in; a single pin gets a store map's zoom, which fitting one point cannot give.
 */
export function cityMapUrl(pins: readonly Pin[]): string {
  const url = new URL('maps/api/staticmap', settings.staticMapBase);
  const query = url.searchParams;
  const only = pins.length === 1 ? pins[0] : undefined;
  if (only) {
    query.append('center', latLngText(only.point));
    query.append('zoom', '14');
  }
  query.append('scale', '2');
  query.append('size', '320x200');
  for (const pin of pins) query.append('markers', `color:red|label:${pin.label}|${latLngText(pin.point)}`);
  query.append('key', settings.mapsApiKey);
  return url.href;
}
