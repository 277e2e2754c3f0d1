/*
 * Checks where `groupCardNumber` puts its pairs of blanks, including the pair left at the end when
 * the text stops at position 2 or 6.
 */
import { describe, expect, it } from 'vitest';
import { groupCardNumber } from './grouping.ts';

describe('groupCardNumber', () => {
  it.each([
    ['', ''],
    ['012', '012  '],
    ['0123456', '012  3456  '],
    ['0123456789', '012  3456  789'],
    ['012345678901', '012  3456  7890  1'],
    ['0123456789012345', '012  3456  7890  1234  5'],
  ])('groups %j as %j', (id, grouped) => {
    expect(groupCardNumber(id)).toBe(grouped);
  });

  it('keeps every character, digits or not, in order', () => {
    const id = 'AB-4 xyz9';
    // The id's own blank is single and touches no pair, so this removes only added ones.
    expect(groupCardNumber(id).replace(/ {2}/g, '')).toBe(id);
  });
});
