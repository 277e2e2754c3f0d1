/*
 * Checks age() against one fixed moment, so that no result depends on the clock of the machine
 * running it. The first table turns offsets from that moment into date texts and compares the
 * whole English phrase; the second feeds values that are not a readable date text and expects an
 * empty string.
 */
import { describe, expect, it } from 'vitest';
import { age } from './age.ts';

const NOW = Date.parse('2024-06-15T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toUTCString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('age of a post', () => {
  it.each<[string, unknown, string]>([
    ['just now', ago(0), 'now'],
    ['seconds', ago(42_000), '42 seconds ago'],
    ['one minute', ago(MIN + 5_000), '1 minute ago'],
    ['minutes, whole ones only', ago(59 * MIN + 59_000), '59 minutes ago'],
    ['hours', ago(3 * HOUR), '3 hours ago'],
    ['one day', ago(DAY + HOUR), 'yesterday'],
    ['days', ago(6 * DAY), '6 days ago'],
    ['one week, counted', ago(9 * DAY), '1 week ago'],
    ['weeks', ago(15 * DAY), '2 weeks ago'],
    ['one month, counted', ago(31 * DAY), '1 month ago'],
    ['months', ago(95 * DAY), '3 months ago'],
    ['years', ago(800 * DAY), '2 years ago'],
    ['a clock ahead of the phone', new Date(NOW + 2 * HOUR).toISOString(), 'in 2 hours'],
    ['an ISO date', '2024-06-15T09:00:00Z', '3 hours ago'],
  ])('%s', (_case, published, expected) => {
    expect(age(published, NOW)).toBe(expected);
  });

  // The number would be a valid moment in milliseconds, yet it gives no age: age() takes strings
  // only and turns away everything else before parsing.
  it.each<[string, unknown]>([
    ['text that is no date', 'last Tuesday-ish'],
    ['an empty text', ''],
    ['blanks', '   '],
    ['a number', 1718445600000],
    ['null', null],
    ['missing', undefined],
    ['an object', { date: '2024-06-15' }],
  ])('gives no age for %s, never NaN', (_case, published) => {
    expect(age(published, NOW)).toBe('');
  });
});
