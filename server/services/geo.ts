// Stand-ins for the address look-up and reverse geocoding: they know the demo cities and stores only.
import { CITIES, STORES, type City } from '../seed.ts';

const normalise = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

const KNOWN = new Map<string, { lat: number; lng: number }>([
  ...STORES.map((s) => [normalise(s.storeaddress), { lat: s.lat, lng: s.lng }] as const),
  ...CITIES.map((c) => [normalise(c.cityname), { lat: c.lat, lng: c.lng }] as const),
]);

export function lookUpAddress(addr: string): { lat: number; lng: number } | undefined {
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
export function parseLatLng(text: string): { lat: number; lng: number } | undefined {
  const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(text);
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

export function nearestCity(lat: number, lng: number): City {
  let best = CITIES[0] as City;
  for (const city of CITIES) if (distanceKm(lat, lng, city.lat, city.lng) < distanceKm(lat, lng, best.lat, best.lng)) best = city;
  return best;
}

/** A reverse-geocoding answer whose first result names the nearest demo city as its locality. */
export function reverseGeocode(lat: number, lng: number) {
  const city = nearestCity(lat, lng);
  const stores = STORES.filter((s) => s.cityid === city.cityid);
  const near = stores.reduce((a, b) => (distanceKm(lat, lng, a.lat, a.lng) <= distanceKm(lat, lng, b.lat, b.lng) ? a : b));
  const part = (long_name: string, short_name: string, types: string[]) => ({ long_name, short_name, types });
  const components = [
    part(near.storelocation, near.storelocation, ['sublocality_level_1', 'sublocality', 'political']),
    part(city.cityname, city.cityname, ['locality', 'political']),
    part(city.state, city.stateCode, ['administrative_area_level_1', 'political']),
    part('India', 'IN', ['country', 'political']),
  ];
  return {
    results: [
      {
        address_components: components,
        formatted_address: `${near.storelocation}, ${city.cityname}, ${city.state}, India`,
        geometry: { location: { lat, lng }, location_type: 'APPROXIMATE' },
        types: ['sublocality', 'political'],
      },
    ],
    status: 'OK',
  };
}
