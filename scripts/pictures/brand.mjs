// The Corvane marks: the monogram (a C holding a loyalty star) and the
// wordmark lockups.
import { C, lettering, star, word } from './kit.mjs';

/** The monogram drawn in a 100x100 box: a C around a star, no backdrop. */
export function monogramMark({ letter = C.white, accent = C.gold } = {}) {
  const cx = 50,
    cy = 50,
    R = 27,
    k = Math.SQRT1_2 * R;
  return (
    `<path d="M${cx + k} ${cy - k}A${R} ${R} 0 1 0 ${cx + k} ${cy + k}" fill="none" stroke="${letter}" stroke-width="13" stroke-linecap="round"/>` +
    star(cx + 3, cy, 14.5, accent)
  );
}

/** Monogram on a crimson rounded square filling the 100x100 box. */
export function monogramTile({ radius = 22, bg = C.crimson } = {}) {
  return `<rect width="100" height="100" rx="${radius}" fill="${bg}"/>` + monogramMark();
}

/** Wordmark "Corvane" with the star in its C; baseline-left at (x, y). */
export function wordmark({ x = 0, y = 0, scale = 1, color, accent = C.gold }) {
  // The C's bowl centre is 28 units in and 28 up; the star sits inside it.
  return lettering('Corvane', { x, y, scale, color }) + star(x + 31 * scale, y - 28 * scale, 10.5 * scale, accent);
}

export const WORDMARK_WIDTH = word('Corvane').width;
