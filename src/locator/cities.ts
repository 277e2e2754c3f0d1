// The city table (`cityarr`, `cityidarr`): what "Find Nearby" matches the phone's locality against.
import { asText, shared } from '../shell/state.ts';

export interface City {
  id: string;
  name: string;
}

/** The cities of a city-list answer (`data`), in order; anything that is no list gives none. */
export function citiesOf(answer: unknown): City[] {
  const data = answer !== null && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) return [];
  return data.map((c) => {
    const city = c !== null && typeof c === 'object' ? (c as { cityid?: unknown; cityname?: unknown }) : {};
    return { id: asText(city.cityid), name: asText(city.cityname) };
  });
}

/**
 * Writes the cities into the table position by position. The table is never emptied first: a
 * shorter list leaves the entries beyond its end from the earlier one.
 */
export function keepCities(cities: readonly City[]): void {
  cities.forEach((city, i) => {
    shared.cityidarr[i] = city.id;
    shared.cityarr[i] = city.name;
  });
}

/** The id of the first city named exactly `locality` (letter case counts), if the table has one. */
export function cityIdNamed(locality: string): string | undefined {
  const j = shared.cityarr.indexOf(locality);
  return j === -1 ? undefined : shared.cityidarr[j];
}

/** The name of the city with the id `id` in the table; empty when it has none. */
export function cityNamed(id: string): string {
  const j = shared.cityidarr.indexOf(id);
  return j === -1 ? '' : (shared.cityarr[j] ?? '');
}
