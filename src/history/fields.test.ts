/*
 * Pins down how the list helpers turn untidy server values into something a template can show.
 * Tables of odd inputs go straight into the pure conversions, while the address checks first run
 * `setupApp`, because `serverAsset` reads the configured `SERVER`. The expected results are exact,
 * so a change in what counts as empty shows here before it shows in a list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupApp } from '../test-support.ts';
import { asList, asRecord, asText, hasVideo, records, serverAsset } from './fields.ts';

// Zero and false are real values and become text; a shortcut such as `value || ''` would lose
// them. Markup passes through untouched, since escaping is left to the template.
describe('asText', () => {
  it.each([
    ['a text', 'Rs.200 off', 'Rs.200 off'],
    ['an empty text', '', ''],
    ['the text "null", as sent', 'null', 'null'],
    ['a number', 250, '250'],
    ['zero', 0, '0'],
    ['a fraction', 12.5, '12.5'],
    ['a boolean', false, 'false'],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['an object', { a: 1 }, ''],
    ['a list', ['x'], ''],
    ['markup, untouched', '<b>x</b>', '<b>x</b>'],
  ])('%s', (_name, value, expected) => {
    expect(asText(value)).toBe(expected);
  });
});

// An object that wraps a list counts as no list: `{ data: [1] }` has 0 items, so a caller has to
// take `data` out first.
describe('asList, asRecord, records', () => {
  it.each([
    ['a list', [1, 2], 2],
    ['an object', { data: [1] }, 0],
    ['null', null, 0],
    ['a text', 'abc', 0],
    ['a number', 3, 0],
  ])('asList of %s has %i items', (_name, value, count) => {
    expect(asList(value)).toHaveLength(count);
  });

  it.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['a list', [{ a: 1 }], {}],
    ['null', null, {}],
    ['a text', 'a', {}],
  ])('asRecord of %s', (_name, value, expected) => {
    expect(asRecord(value)).toEqual(expected);
  });

  // Four items in, four records out: null and 7 become empty records instead of being dropped, so
  // the later items keep their positions.
  it('keeps every item of a list, in order, an item that is no object as empty fields', () => {
    expect(records([{ msg: 'a' }, null, 7, { msg: 'b' }])).toEqual([{ msg: 'a' }, {}, {}, { msg: 'b' }]);
  });
});

describe('serverAsset', () => {
  beforeEach(() => setupApp());

  it.each([
    ['a path under the server', 'images/offers/office.jpg', 'https://loyalty.test/m/images/offers/office.jpg'],
    ['a path with blanks around it', '  images/a.jpg ', 'https://loyalty.test/m/images/a.jpg'],
    ['a path with a blank inside', 'images/new season.jpg', 'https://loyalty.test/m/images/new%20season.jpg'],
    ['a path with a query', 'images/a.jpg?v=2', 'https://loyalty.test/m/images/a.jpg?v=2'],
  ])('%s', (_name, path, expected) => {
    expect(serverAsset(path)).toBe(expected);
  });

  // Schemes and double slashes or backslashes are refused before the path is joined to `SERVER`.
  // The climbs pass that test and fail on the resolved address: `../../secret.jpg` leaves `/m/`,
  // and `%2e%2e` counts as `..` in a URL.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['JavaScript: in capitals', 'JavaScript:alert(1)'],
    ['a data address', 'data:image/svg+xml,<svg/>'],
    ['an address of another host', 'https://other.test/x.jpg'],
    ['a scheme-relative address', '//evil.test/x.jpg'],
    ['backslashes', '\\\\evil.test\\x.jpg'],
    ['a climb out of the server folder', '../../secret.jpg'],
    ['an encoded climb', '%2e%2e/%2e%2e/secret.jpg'],
    ['an empty path', ''],
    ['blanks only', '   '],
    ['null', null],
    ['nothing', undefined],
    ['an object', { path: 'a.jpg' }],
  ])('gives nothing for %s', (_name, path) => {
    expect(serverAsset(path)).toBeNull();
  });

  // `SERVER` is read at each call, so a new setting takes effect at once. A full address is
  // refused for its scheme, whichever server it names.
  it('follows SERVER', () => {
    setupApp({}, { SERVER: 'http://127.0.0.1:8787/m/' });
    expect(serverAsset('images/a.jpg')).toBe('http://127.0.0.1:8787/m/images/a.jpg');
    expect(serverAsset('https://loyalty.test/m/images/a.jpg')).toBeNull();
  });
});

// The number 0 counts as a path, because it is compared as the text "0", which is neither empty
// nor "null".
describe('hasVideo', () => {
  it.each([
    ['a path', 'images/offers/a.webm', true],
    ['an empty text', '', false],
    ['the text "null"', 'null', false],
    ['"NULL"', 'NULL', false],
    ['null', null, false],
    ['nothing', undefined, false],
    ['blanks', '  ', false],
    ['a number', 0, true],
  ])('%s: %s', (_name, value, expected) => {
    expect(hasVideo(value)).toBe(expected);
  });
});
