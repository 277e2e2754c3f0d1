// The outside map services: the address look-up, the reverse geocoding and the static map picture.
// Their answers are read defensively: anything but the expected shape counts as "no result".
import { settings } from '../shell/state.ts';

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
