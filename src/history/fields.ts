// Reading the loyalty server's list answers. The server is not always tidy: numbers where texts
// are expected, nulls, a list where an object should be. Each helper turns what arrived into
// something a template can show, and never throws.
import { asText, settings } from '../shell/state.ts';
import { safeUrl } from '../shell/ui.ts';

export { asText };

/** A field the server did not send: absent, null, or nothing a member could read (an object, a list). */
export function isMissing(value: unknown): boolean {
  return asText(value) === '' && typeof value !== 'string';
}

/** A line with fixed words around its fields: empty when every one of those fields is missing. */
export function line(item: Readonly<Record<string, unknown>>, fields: readonly string[], text: string): string {
  return fields.every((field) => isMissing(item[field])) ? '' : text;
}

/** A list of items; anything that is not a list has no items. */
export function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

export type Fields = Readonly<Record<string, unknown>>;

const none: Fields = Object.freeze({});

/** An object whose fields can be read; a list, null or a plain value has no fields. */
export function asRecord(value: unknown): Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : none;
}

/** The items of a list answer, each as a record (an item that is no object shows as empty fields). */
export function records(value: unknown): Fields[] {
  return asList(value).map(asRecord);
}

// A scheme ("javascript:", "https:") or a leading "//" or "\" would make the path an address of
// its own instead of a file under the server.
const notAPath = /^(?:[a-z][a-z\d+.-]*:|[\\/]{2})/i;

/**
 * The address of a picture or video the server names by its path: `SERVER` followed by the path,
 * only when that is an http(s) address that stays under `SERVER`; otherwise null.
 */
export function serverAsset(path: unknown): string | null {
  const p = asText(path).trim();
  if (p === '' || notAPath.test(p)) return null;
  const url = safeUrl(settings.SERVER + p);
  const base = safeUrl(settings.SERVER);
  if (!url || !base) return null;
  return url.startsWith(base) && new URL(url).origin === new URL(base).origin ? url : null;
}

/** An offer has a video unless its path is empty, absent, null or the text "null". */
export function hasVideo(path: unknown): boolean {
  const p = asText(path).trim();
  return p !== '' && p.toLowerCase() !== 'null';
}
