/*
 * Pins down how `friendList` turns raw phone contacts into sorted label and number pairs. Inputs
 * are deliberately loose, since contact records may lack fields or hold the wrong types. The table
 * compares whole lists, so order, labels and skipped contacts are checked together; the later
 * tests cover ties and the difference between an empty list and `null`.
 */
import { describe, expect, it } from 'vitest';
import { friendList, NO_NAME } from './friends.ts';

const c = (name: unknown, phoneNumbers: unknown) => ({ name, phoneNumbers });

describe('friend list', () => {
  // Order goes by code unit: `Z` (90) precedes `a` (97), and `É` (201) follows `z` (122). Jo's
  // `[12, null, '13']` gives `13`, the first entry that is text, while Ivy's lone `'555'` counts
  // as one whole number.
  it.each([
    {
      case: 'sorted by character codes: capitals first, each label with its own number',
      contacts: [c('bob', ['1']), c('Alice', ['2']), c('Zed', ['3']), c('alice', ['4'])],
      friends: [
        ['Alice', '2'],
        ['Zed', '3'],
        ['alice', '4'],
        ['bob', '1'],
      ],
    },
    {
      case: 'contacts without a number skipped',
      contacts: [c('Dora', []), c('Eve', ['5']), c('Finn', undefined), c('Gus', [''])],
      friends: [['Eve', '5']],
    },
    {
      case: 'the first number, exactly as stored',
      contacts: [c('Hal', ['+91 98 2000 0001', '022 1111'])],
      friends: [['Hal', '+91 98 2000 0001']],
    },
    {
      case: 'no name, an empty name or an odd one is "No name", with its own number',
      contacts: [c(null, ['7']), c('', ['8']), c(42, ['9']), c('Ada', ['6'])],
      friends: [
        ['Ada', '6'],
        [NO_NAME, '7'],
        [NO_NAME, '8'],
        [NO_NAME, '9'],
      ],
    },
    {
      case: 'odd shapes: a lone number, numbers not texts, no object at all',
      contacts: [c('Ivy', '555'), c('Jo', [12, null, '13']), null, 'Kim', { phoneNumbers: ['14'] }],
      friends: [
        ['Ivy', '555'],
        ['Jo', '13'],
        [NO_NAME, '14'],
      ],
    },
    {
      case: 'accented and non-Latin labels after the Latin ones, by code unit',
      contacts: [c('Émile', ['1']), c('Zoë', ['2']), c('आशा', ['3']), c('zed', ['4'])],
      friends: [
        ['Zoë', '2'],
        ['zed', '4'],
        ['Émile', '1'],
        ['आशा', '3'],
      ],
    },
  ])('$case', ({ contacts, friends }) => {
    expect(friendList(contacts)?.map((f) => [f.label, f.number])).toEqual(friends);
  });

  it('keeps equal labels in the order of the contacts', () => {
    expect(friendList([c('Sam', ['1']), c('Sam', ['2']), c('Al', ['3'])])?.map((f) => f.number)).toEqual(['3', '1', '2']);
  });

  it('gives an empty list when every contact lacks a number, and none for no contacts at all', () => {
    expect(friendList([c('A', []), c('B', [])])).toEqual([]);
    // `null` means there were no contacts to read, unlike `[]` above, where none had a number. An
    // object with just a `length` is no list either.
    for (const none of [[], null, undefined, 'contacts', { length: 1 }]) expect(friendList(none)).toBeNull();
  });
});
