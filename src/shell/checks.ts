// Checks a form makes before it sends: an e-mail address needs a domain, a date of birth must
// exist. A problem is said beside its field, and the field is marked for screen readers.
import './checks.css';

export const EMAIL_NO_DOMAIN = 'Please enter the whole e-mail address, with its domain (like name@example.com).';
export const DATE_NOT_WHOLE = 'Please enter the whole date of birth: day, month and year (four digits).';
export const DATE_NOT_REAL = 'There is no such date. Please check the day and the month.';
export const DATE_IN_FUTURE = 'A date of birth cannot be in the future.';

/** Empty passes (the field is optional); else a name, "@", and a domain with at least one dot. */
export function emailProblem(text: string): string {
  const email = text.trim();
  if (email === '') return '';
  return /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email) ? '' : EMAIL_NO_DOMAIN;
}

/**
 * Day, month and year as typed: all three empty passes (no date given); otherwise a day and a month
 * of one or two digits and a year of four, making a date that exists and is not after `today`.
 */
export function dateProblem(dd: string, mm: string, yyyy: string, today: Date = new Date()): string {
  const parts = [dd.trim(), mm.trim(), yyyy.trim()];
  if (parts.every((p) => p === '')) return '';
  const [d, m, y] = parts;
  if (!/^\d{1,2}$/.test(d) || !/^\d{1,2}$/.test(m) || !/^\d{4}$/.test(y)) return DATE_NOT_WHOLE;
  const day = Number(d);
  const month = Number(m);
  const year = Number(y);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (month < 1 || month > 12 || day < 1 || date.getUTCDate() !== day || date.getUTCMonth() !== month - 1) return DATE_NOT_REAL;
  const now = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return date.getTime() > now ? DATE_IN_FUTURE : '';
}

/**
 * Says `problem` beside the fields it is about (after `beside`: the first field's label when not
 * given), or clears what was said there. The fields are marked invalid and described by it.
 */
export function markField(fields: HTMLElement | null | Array<HTMLElement | null>, problem: string, beside?: Element | null): void {
  const all = (Array.isArray(fields) ? fields : [fields]).filter((f): f is HTMLElement => f !== null);
  const first = all[0];
  const after = beside ?? first?.closest('.field') ?? first;
  if (!first || !after) return;
  const id = `${first.id}-problem`;
  let note = after.nextElementSibling?.id === id ? (after.nextElementSibling as HTMLElement) : null;
  if (problem === '') {
    note?.remove();
    for (const field of all) {
      field.removeAttribute('aria-invalid');
      if (field.getAttribute('aria-describedby') === id) field.removeAttribute('aria-describedby');
    }
    return;
  }
  if (!note) {
    note = document.createElement('p');
    note.id = id;
    note.className = 'field-problem';
    after.after(note);
  }
  note.textContent = problem;
  for (const field of all) {
    field.setAttribute('aria-invalid', 'true');
    field.setAttribute('aria-describedby', id);
  }
}
