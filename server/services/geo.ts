// Stand-ins for the address look-up and reverse geocoding: they know the demo cities and stores, and a
// few other localities, only.
import { CITIES, CITY_RADIUS_KM, OTHER_PLACES, STORES, type City, type Place } from '../seed.ts';

const normalise = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

type Point = { lat: number; lng: number };

const KNOWN = new Map<string, Point>([
  ...STORES.flatMap((s) =>
    s.lat !== undefined && s.lng !== undefined ? [[normalise(s.storeaddress), { lat: s.lat, lng: s.lng }] as const] : [],
  ),
  ...CITIES.map((c) => [normalise(c.cityname), { lat: c.lat, lng: c.lng }] as const),
]);

export function lookUpAddress(addr: string): Point | undefined {
  return KNOWN.get(normalise(addr));
}

function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** "LAT,LNG" as decimal numbers within range, or nothing. */
export function parseLatLng(text: string): Point | undefined {
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

function nearest<T extends Point>(lat: number, lng: number, places: readonly T[]): T | undefined {
  let best: T | undefined;
  let bestKm = CITY_RADIUS_KM;
  for (const place of places) {
    const km = distanceKm(lat, lng, place.lat, place.lng);
    if (km <= bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}

/** The demo city within reach of the point, if any. */
export function nearestCity(lat: number, lng: number): City | undefined {
  return nearest(lat, lng, CITIES);
}

/** The name of the locality at the point: a demo city, another known place, or nothing. */
export function placeName(lat: number, lng: number): string | undefined {
  return nearestCity(lat, lng)?.cityname ?? nearest(lat, lng, OTHER_PLACES)?.name;
}

const part = (long_name: string, short_name: string, types: string[]) => ({ long_name, short_name, types });

/**
 * A reverse-geocoding answer. Near a demo city its locality is that city (and the area of its nearest
 * store); near another known place, that place, which matches no city of the programme; anywhere else
 * no result at all.
 */
export function reverseGeocode(lat: number, lng: number) {
  const city = nearestCity(lat, lng);
  const locality: Place | undefined = city
    ? { name: city.cityname, state: city.state, stateCode: city.stateCode, lat: city.lat, lng: city.lng }
    : nearest(lat, lng, OTHER_PLACES);
  if (!locality) return { results: [], status: 'ZERO_RESULTS' };
  const placed = city
    ? STORES.flatMap((s) =>
        s.cityid === city.cityid && s.lat !== undefined && s.lng !== undefined ? [{ area: s.storelocation, lat: s.lat, lng: s.lng }] : [],
      )
    : [];
  const near = placed.reduce<(typeof placed)[number] | undefined>(
    (best, s) => (!best || distanceKm(lat, lng, s.lat, s.lng) < distanceKm(lat, lng, best.lat, best.lng) ? s : best),
    undefined,
  );
  const components = [
    ...(near ? [part(near.area, near.area, ['sublocality_level_1', 'sublocality', 'political'])] : []),
    part(locality.name, locality.name, ['locality', 'political']),
    part(locality.state, locality.stateCode, ['administrative_area_level_1', 'political']),
    part('India', 'IN', ['country', 'political']),
  ];
  return {
    results: [
      {
        address_components: components,
        formatted_address: [near?.area, locality.name, locality.state, 'India'].filter(Boolean).join(', '),
        geometry: { location: { lat, lng }, location_type: 'APPROXIMATE' },
        types: near ? ['sublocality', 'political'] : ['locality', 'political'],
      },
    ],
    status: 'OK',
  };
}
