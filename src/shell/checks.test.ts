/*
 * Checks the form helpers with tables of typed input and the message expected for each, an empty
 * string meaning no problem. The date cases pass a fixed today, so their results do not depend on
 * the clock. The last group builds a small form in the document and follows one note from being
 * set, through a change of wording, to being cleared.
 */
import { describe, expect, it } from 'vitest';
import { DATE_IN_FUTURE, DATE_NOT_REAL, DATE_NOT_WHOLE, dateProblem, EMAIL_NO_DOMAIN, emailProblem, markField } from './checks.ts';

describe('e-mail check', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['asha@example.com', ''],
    ['a.b+c@mail.example.co.in', ''],
    [' asha@example.com ', ''],
    ['asha', EMAIL_NO_DOMAIN],
    ['asha@', EMAIL_NO_DOMAIN],
    ['asha@example', EMAIL_NO_DOMAIN],
    ['asha@example.', EMAIL_NO_DOMAIN],
    ['asha@.com', EMAIL_NO_DOMAIN],
    ['@example.com', EMAIL_NO_DOMAIN],
    ['asha @example.com', EMAIL_NO_DOMAIN],
    ['asha@@example.com', EMAIL_NO_DOMAIN],
  ])('%j: %j', (email, problem) => {
    expect(emailProblem(email)).toBe(problem);
  });
});

describe('date of birth check', () => {
  // Months count from 0, so this is 26 December 2026: the 26th passes as a birth date and the 27th
  // is in the future.
  const today = new Date(2026, 11, 26);
  // Date.UTC rolls an impossible date over instead of failing: 31 February 1990 becomes 3 March,
  // and the changed day gives it away. 1900 was no leap year, 2000 was.
  it.each([
    [['', '', ''], ''],
    [['05', '11', '1984'], ''],
    [['5', '1', '1984'], ''],
    [['29', '02', '2000'], ''],
    [['31', '12', '1999'], ''],
    [['26', '12', '2026'], ''],
    [['31', '02', '1990'], DATE_NOT_REAL],
    [['29', '02', '1900'], DATE_NOT_REAL],
    [['31', '04', '1990'], DATE_NOT_REAL],
    [['00', '05', '1990'], DATE_NOT_REAL],
    [['10', '13', '1990'], DATE_NOT_REAL],
    [['10', '00', '1990'], DATE_NOT_REAL],
    [['27', '12', '2026'], DATE_IN_FUTURE],
    [['5', 'Nov', '1984'], DATE_NOT_WHOLE],
    [['5', '11', '84'], DATE_NOT_WHOLE],
    [['5', '', '1984'], DATE_NOT_WHOLE],
    [['', '', '1984'], DATE_NOT_WHOLE],
    [['123', '1', '1984'], DATE_NOT_WHOLE],
  ])('%j: %j', ([dd, mm, yyyy], problem) => {
    expect(dateProblem(dd, mm, yyyy, today)).toBe(problem);
  });
});

describe('a problem beside its fields', () => {
  it('is said after the label, marks the fields, and goes when cleared', () => {
    document.body.innerHTML = '<form><label class="field"><span>Email</span><input id="e" /></label><input id="other" /></form>';
    const field = document.getElementById('e') as HTMLInputElement;
    const other = document.getElementById('other') as HTMLInputElement;
    markField([field, other], 'wrong');
    // The note is found again by its id, so the second call rewords it and adds none.
    markField([field, other], 'still wrong');
    const notes = document.querySelectorAll('.field-problem');
    expect([...notes].map((n) => [n.id, n.textContent, n.previousElementSibling?.className])).toEqual([
      ['e-problem', 'still wrong', 'field'],
    ]);
    expect([field, other].map((f) => [f.getAttribute('aria-invalid'), f.getAttribute('aria-describedby')])).toEqual([
      ['true', 'e-problem'],
      ['true', 'e-problem'],
    ]);
    // The note's id comes from the first field, so clearing needs the same field first.
    markField([field, other], '');
    expect(document.querySelector('.field-problem')).toBeNull();
    expect([field.hasAttribute('aria-invalid'), other.hasAttribute('aria-describedby')]).toEqual([false, false]);
  });
});
