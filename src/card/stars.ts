// The punch side's row of visit stars.

export const PUNCH_STARS = 10;
/** Very large counts would flood the card; past this many the row stops growing. */
export const MAX_STARS = 100;

export interface StarRow {
  filled: number;
  empty: number;
}

/**
 * Reads the whole number at the start of `visit_frequency` (blanks, optional sign, digits; the rest
 * ignored). No number there: no row at all (null). A negative count is drawn as an unpunched card
 * (0 filled, 10 empty) rather than more than ten empty stars. Above 10 all stars are filled, none
 * empty, capped at MAX_STARS.
 */
export function starCount(visitFrequency: unknown): StarRow | null {
  if (visitFrequency === undefined || visitFrequency === null) return null;
  const match = /^\s*([+-]?)(\d+)/.exec(String(visitFrequency));
  if (!match) return null;
  if (match[1] === '-' && /[1-9]/.test(match[2])) return { filled: 0, empty: PUNCH_STARS };
  const n = Math.min(Number(match[2]), MAX_STARS);
  return { filled: n, empty: Math.max(0, PUNCH_STARS - n) };
}
