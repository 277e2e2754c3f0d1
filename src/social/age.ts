// The age of a post ("3 hours ago", "yesterday") from its published date.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Largest unit first: a post is as old as its largest whole unit. */
const UNITS: ReadonlyArray<readonly [Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * DAY],
  ['month', 30 * DAY],
  ['week', 7 * DAY],
  ['day', DAY],
  ['hour', HOUR],
  ['minute', MINUTE],
  ['second', SECOND],
];

let format: Intl.RelativeTimeFormat | undefined;

/** The age of `published` at `now`; empty when it is not a date (never "NaN"). */
export function age(published: unknown, now = Date.now()): string {
  if (typeof published !== 'string' || published.trim() === '') return '';
  const at = Date.parse(published);
  if (!Number.isFinite(at)) return '';
  format ??= new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
  const diff = at - now;
  const size = Math.abs(diff);
  for (const [unit, ms] of UNITS) {
    if (size >= ms || unit === 'second') {
      const count = Math.floor(size / ms);
      return format.format(diff < 0 ? -count : count, unit);
    }
  }
  return '';
}
