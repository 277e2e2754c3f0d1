// The points odometer: one cell per character, padded with "0" cells up to eight.

export const ODOMETER_CELLS = 8;

/** Cells for the balance text: zero-padded to 8; a longer text gets one cell per character and no padding. */
export function odometerCells(balance: string): string[] {
  const chars = Array.from(balance);
  const pad = Math.max(0, ODOMETER_CELLS - chars.length);
  return [...Array<string>(pad).fill('0'), ...chars];
}
