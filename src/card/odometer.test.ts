/*
 * Checks the odometer's padding to eight cells and its growth beyond them for longer balances.
 */
import { describe, expect, it } from 'vitest';
import { odometerCells } from './odometer.ts';

describe('odometerCells', () => {
  // A minus sign takes a cell like a digit and stays behind the padding: "-50" gets five zeros
  // before it.
  it.each([
    ['', '0 0 0 0 0 0 0 0'],
    ['1250', '0 0 0 0 1 2 5 0'],
    ['12345678', '1 2 3 4 5 6 7 8'],
    ['123456789', '1 2 3 4 5 6 7 8 9'],
    ['-50', '0 0 0 0 0 - 5 0'],
    ['-1234567', '- 1 2 3 4 5 6 7'],
  ])('draws %j as %s', (balance, cells) => {
    expect(odometerCells(balance).join(' ')).toBe(cells);
  });

  it('gives every cell exactly one character', () => {
    for (const balance of ['', '7', '1250', '123456789012']) {
      const cells = odometerCells(balance);
      expect(cells.length).toBe(Math.max(8, balance.length));
      expect(cells.every((c) => c.length === 1)).toBe(true);
    }
  });
});
