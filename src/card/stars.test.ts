import { describe, expect, it } from 'vitest';
import { starCount } from './stars.ts';

describe('starCount', () => {
  it.each([
    ['4', { filled: 4, empty: 6 }],
    ['0', { filled: 0, empty: 10 }],
    ['10', { filled: 10, empty: 0 }],
    ['12', { filled: 12, empty: 0 }],
    ['3.7', { filled: 3, empty: 7 }],
    [' 5x', { filled: 5, empty: 5 }],
    ['+2', { filled: 2, empty: 8 }],
    [7, { filled: 7, empty: 3 }],
    // A negative count is drawn as an unpunched card.
    ['-3', { filled: 0, empty: 10 }],
    // A regular's row grows with every visit up to a hundred stars, and stops there.
    ['60', { filled: 60, empty: 0 }],
    ['100', { filled: 100, empty: 0 }],
    ['250', { filled: 100, empty: 0 }],
    ['99999999999999999999', { filled: 100, empty: 0 }],
  ])('reads %j as %j', (value, row) => {
    expect(starCount(value)).toEqual(row);
  });

  it.each([[''], ['   '], ['x5'], ['- 4'], ['.5'], [undefined], [null]])('draws no row for %j', (value) => {
    expect(starCount(value)).toBeNull();
  });
});
