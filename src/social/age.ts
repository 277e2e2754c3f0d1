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

// "now" and "yesterday" read well; "last week" for a post of nine days does not.
let named: Intl.RelativeTimeFormat | undefined;
let counted: Intl.RelativeTimeFormat | undefined;
const LONG = new Set<Intl.RelativeTimeFormatUnit>(['year', 'month', 'week']);

/** The age of `published` at `now`; empty when it is not a date (never "NaN"). */
export function age(published: unknown, now = Date.now()): string {
  if (typeof published !== 'string' || published.trim() === '') return '';
  const at = Date.parse(published);
  if (!Number.isFinite(at)) return '';
  named ??= new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
  counted ??= new Intl.RelativeTimeFormat('en', { numeric: 'always' });
  const diff = at - now;
  const size = Math.abs(diff);
  for (const [unit, ms] of UNITS) {
    if (size >= ms || unit === 'second') {
      const count = Math.floor(size / ms);
      return (LONG.has(unit) ? counted : named).format(diff < 0 ? -count : count, unit);
    }
  }
  return '';
}
