/*
 * Table-driven checks of the date-of-birth helpers in both part orders, pinning that text without
 * exactly three dash-separated parts yields empty parts.
 */
import { describe, expect, it } from 'vitest';
import { dobForDateField, splitDateField, splitDob } from './dob.ts';

describe('date of birth split', () => {
  it.each([
    ['05-11-1984', { dd: '05', mm: '11', yyyy: '1984' }, '1984-11-05'],
    ['1-2-2001', { dd: '1', mm: '2', yyyy: '2001' }, '2001-02-01'],
    ['1984-11', { dd: '', mm: '', yyyy: '' }, ''],
    ['05-11-1984-00', { dd: '', mm: '', yyyy: '' }, ''],
    ['05/11/1984', { dd: '', mm: '', yyyy: '' }, ''],
    ['', { dd: '', mm: '', yyyy: '' }, ''],
    ['--', { dd: '', mm: '', yyyy: '' }, '--'],
  ])('%j', (dob, parts, dateField) => {
    expect(splitDob(dob)).toEqual(parts);
    // "1-2-2001" gains zeros only here, while splitDob keeps "1" and "2"; "--" splits into three
    // empty strings, so it passes the count and joins back to "--".
    expect(dobForDateField(dob)).toBe(dateField);
  });
});

describe('date field split (year-month-day)', () => {
  it.each([
    ['1984-11-05', { dd: '05', mm: '11', yyyy: '1984' }],
    ['', { dd: '', mm: '', yyyy: '' }],
    ['1984-11', { dd: '', mm: '', yyyy: '' }],
    ['1984-11-05-1', { dd: '', mm: '', yyyy: '' }],
    ['05/11/1984', { dd: '', mm: '', yyyy: '' }],
  ])('%j', (value, parts) => {
    // Order is reversed here: "1984-11-05" puts 05 in dd.
    expect(splitDateField(value)).toEqual(parts);
  });
});
