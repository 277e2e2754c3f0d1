// The card number as the member reads it off the card: 3 characters, then groups of 4.

/**
 * Two blanks after every character at position p (from 0) with p mod 4 = 2, also after the last.
 * The blanks stay in the text (the till staff copy it); the screen shows each pair as one gap.
 */
export function groupCardNumber(id: string): string {
  let out = '';
  for (let p = 0; p < id.length; p++) {
    out += id[p];
    if (p % 4 === 2) out += '  ';
  }
  return out;
}
