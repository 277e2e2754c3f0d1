// Dates of birth arrive as day-month-year joined by "-". The forms take them apart; anything that
// is not exactly three parts fills nothing, rather than guessing which part is which.

export interface DobParts {
  dd: string;
  mm: string;
  yyyy: string;
}

const NONE: DobParts = { dd: '', mm: '', yyyy: '' };

/** Day, month and year of a "dd-mm-yyyy" text; all empty unless it splits into exactly three parts. */
export function splitDob(dob: string): DobParts {
  const parts = dob.split('-');
  if (parts.length !== 3) return { ...NONE };
  const [dd, mm, yyyy] = parts;
  return { dd, mm, yyyy };
}

/** A one-digit day or month with its leading zero: a date field takes "1984-11-05", never "1984-11-5". */
const twoDigits = (part: string) => (/^\d$/.test(part) ? `0${part}` : part);

/** The same date written year-month-day, as a date field holds it; empty unless three parts. */
export function dobForDateField(dob: string): string {
  const parts = dob.split('-');
  return parts.length === 3 ? [parts[2], twoDigits(parts[1]), twoDigits(parts[0])].join('-') : '';
}

/** Day, month and year of a date field's "yyyy-mm-dd"; all empty unless it splits into exactly three parts. */
export function splitDateField(value: string): DobParts {
  const parts = value.split('-');
  if (parts.length !== 3) return { ...NONE };
  const [yyyy, mm, dd] = parts;
  return { dd, mm, yyyy };
}
