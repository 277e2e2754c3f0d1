// Pictograms, each drawn in a 100x100 box around its centre (50,50).
// fg: main colour; cut: colour of details cut into it (usually the backdrop);
// accent: the gold touch. All are original, generic shapes.
import { C, burst, star, starPoints } from './kit.mjs';

/**
 * Used only when a pictogram is called without a colour object. A partial object is not filled up
 * from here: a colour that is left out but drawn would end up as the text "undefined" in the
 * markup, so callers must pass each colour the pictogram reads.
 */
const defaults = { fg: C.white, cut: C.crimson, accent: C.gold };

/**
 * Each method returns a bare SVG fragment that the caller places, scales and wraps. None uses this
 * or defines an id, so they can be passed around as plain functions and repeated within one
 * document. Shapes are painted in the order they are joined.
 */
export const pictograms = {
  /** A loyalty card with chip and text lines. */
  card({ fg, cut, accent } = defaults) {
    // The card is centred, with 16 units free left and right and 27 above and below.
    return (
      `<rect x="16" y="27" width="68" height="46" rx="8" fill="${fg}"/>` +
      `<rect x="25" y="39" width="15" height="12" rx="2.5" fill="${accent}"/>` +
      `<rect x="25" y="59" width="34" height="5" rx="2.5" fill="${cut}"/>` +
      star(70, 42, 7.5, cut)
    );
  },

  /** A map pin. */
  pin({ fg, accent } = defaults) {
    // The dot shares its centre (50, 41) with the round head of the pin, so the two must move
    // together.
    return (
      `<path d="M50 86C44 78 25 60 25 41A25 25 0 0 1 75 41C75 60 56 78 50 86Z" fill="${fg}"/>` +
      `<circle cx="50" cy="41" r="10" fill="${accent}"/>`
    );
  },

  /** Two people: a community. */
  people({ fg, cut, accent } = defaults) {
    // The accent figure is painted first and stands behind. The heads touch, so the outline in cut
    // around the front figure is what keeps the two apart.
    return (
      `<circle cx="63" cy="34" r="10" fill="${accent}"/>` +
      `<path d="M45 72a18 17 0 0 1 36 0z" fill="${accent}"/>` +
      `<circle cx="41" cy="38" r="12.5" stroke="${cut}" stroke-width="4" fill="${fg}"/>` +
      `<path d="M17 80a24 22 0 0 1 48 0z" stroke="${cut}" stroke-width="4" stroke-linejoin="round" fill="${fg}"/>`
    );
  },

  /** A speech bubble with three dots. */
  bubble({ fg, cut } = defaults) {
    // The body spans y 21 to 67, which puts the dots at its middle, 44; the tail ends at (31, 80).
    return (
      `<path d="M20 30a9 9 0 0 1 9-9h42a9 9 0 0 1 9 9v28a9 9 0 0 1-9 9H46l-15 13v-13h-2a9 9 0 0 1-9-9z" fill="${fg}"/>` +
      `<circle cx="36" cy="44" r="5" fill="${cut}"/><circle cx="50" cy="44" r="5" fill="${cut}"/><circle cx="64" cy="44" r="5" fill="${cut}"/>`
    );
  },

  /** A classic camera body with a lens. */
  camera({ fg, cut, accent } = defaults) {
    // The lens is a cut disc of radius 16 with an fg disc of radius 9 on top, leaving a ring 7
    // wide. The small button overlaps the body by 1 unit so no seam shows.
    return (
      `<path d="M36 31l5-8h18l5 8z" fill="${fg}" stroke="${fg}" stroke-width="4" stroke-linejoin="round"/>` +
      `<rect x="16" y="31" width="68" height="47" rx="9" fill="${fg}"/>` +
      `<circle cx="50" cy="55" r="16" fill="${cut}"/>` +
      `<circle cx="50" cy="55" r="9" fill="${fg}"/>` +
      `<rect x="68" y="37" width="9" height="6" rx="2" fill="${accent}"/>` +
      `<rect x="22" y="26" width="9" height="6" rx="2" fill="${fg}"/>`
    );
  },

  /** A television with a play triangle. */
  video({ fg, cut, accent } = defaults) {
    // The aerial meets the top edge of the set at (50, 26). The stroke on the triangle has its
    // fill colour and only rounds and enlarges it.
    return (
      `<path d="M40 16l10 10 10-10" fill="none" stroke="${fg}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<rect x="14" y="26" width="72" height="50" rx="9" fill="${fg}"/>` +
      `<path d="M43 39L63 51 43 63Z" fill="${cut}" stroke="${cut}" stroke-width="4" stroke-linejoin="round"/>` +
      `<rect x="30" y="80" width="40" height="5" rx="2.5" fill="${accent}"/>`
    );
  },

  /** A shopping bag with a star. */
  bag({ fg, cut, accent } = defaults) {
    // The handle is painted first so that the bag covers its lower ends; the eyelets share its x
    // positions, 38 and 62.
    return (
      `<path d="M38 40v-7a12 12 0 0 1 24 0v7" fill="none" stroke="${fg}" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M22 38h56l-4 40a7 7 0 0 1-7 6H33a7 7 0 0 1-7-6z" fill="${fg}" stroke="${fg}" stroke-width="2" stroke-linejoin="round"/>` +
      `<circle cx="38" cy="46" r="3.5" fill="${cut}"/><circle cx="62" cy="46" r="3.5" fill="${cut}"/>` +
      star(50, 64, 12, accent)
    );
  },

  /** A "new" burst badge. */
  burstNew({ fg, cut } = defaults, font) {
    // The only pictogram with a second parameter: font has to be given, as it has no default. The
    // y of the text is its baseline, set below 50 so that the capitals look centred in the burst.
    return (
      burst(50, 50, 36, 29, 14, fg) +
      `<text x="50" y="57.5" text-anchor="middle" font-family="${font}" font-weight="700" font-size="21" fill="${cut}">NEW</text>`
    );
  },

  /** A note with lines and a pencil. */
  note({ fg, cut, accent } = defaults) {
    // The pencil is drawn upright and then turned 40 degrees clockwise about (70, 60), which
    // brings its point from (70, 82) to about (55.9, 76.9), on the paper. Its cut outline
    // separates it from the sheet.
    return (
      `<rect x="20" y="18" width="46" height="62" rx="7" fill="${fg}"/>` +
      `<rect x="29" y="31" width="28" height="5" rx="2.5" fill="${cut}"/>` +
      `<rect x="29" y="42" width="28" height="5" rx="2.5" fill="${cut}"/>` +
      `<rect x="29" y="53" width="17" height="5" rx="2.5" fill="${cut}"/>` +
      `<g transform="rotate(40 70 60)">` +
      `<rect x="63" y="30" width="14" height="38" rx="2" fill="${accent}" stroke="${cut}" stroke-width="3"/>` +
      `<path d="M63 68h14l-7 14z" fill="${fg}" stroke="${cut}" stroke-width="3" stroke-linejoin="round"/>` +
      `</g>`
    );
  },

  /** A trophy cup with a star. */
  trophy({ fg, cut, accent } = defaults) {
    // The handles come first, so the cup hides their ends. The stem runs 2 units into the cup and
    // 1 into the foot, which avoids hairline gaps when scaled.
    return (
      `<path d="M32 30h-8a9 9 0 0 0 0 2c0 9 5 14 12 15M68 30h8c0 11-5 16-12 17" fill="none" stroke="${fg}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M30 20h40v18a20 20 0 0 1-40 0z" fill="${fg}"/>` +
      `<rect x="45" y="56" width="10" height="12" fill="${fg}"/>` +
      `<rect x="32" y="67" width="36" height="11" rx="4" fill="${fg}"/>` +
      star(50, 37, 11, accent) +
      `<rect x="40" y="70.5" width="20" height="4" rx="2" fill="${cut}"/>`
    );
  },

  /** A gift box with ribbon and bow. */
  gift({ fg, cut, accent } = defaults) {
    // The box covers the foot of the bow. The ribbon runs from the top of the lid, 34, to the
    // bottom of the box, 81. The faint strip under the lid is painted last, so its shade crosses
    // the ribbon too.
    return (
      `<path d="M50 34c-4-10-20-16-22-6-1 6 9 8 22 6zM50 34c4-10 20-16 22-6 1 6-9 8-22 6z" fill="none" stroke="${accent}" stroke-width="5" stroke-linejoin="round"/>` +
      `<rect x="20" y="34" width="60" height="15" rx="4" fill="${fg}"/>` +
      `<rect x="25" y="49" width="50" height="32" rx="3" fill="${fg}"/>` +
      `<rect x="45" y="34" width="10" height="47" fill="${accent}"/>` +
      `<rect x="25" y="49" width="50" height="3" fill="${cut}" opacity="0.25"/>`
    );
  },

  /** A coin with a star. */
  coin({ fg, accent } = defaults) {
    // Here accent fills the face and fg only draws the rim line and the star, so the two need to
    // contrast.
    return (
      `<circle cx="50" cy="50" r="30" fill="${accent}"/>` +
      `<circle cx="50" cy="50" r="23" fill="none" stroke="${fg}" stroke-width="3" opacity="0.9"/>` +
      star(50, 50, 14, fg)
    );
  },

  /** A person (head and shoulders). */
  person({ fg } = defaults) {
    // The shoulders are half an ellipse with its top at 80 - 24 = 56, which leaves 5 units below
    // the head.
    return `<circle cx="50" cy="36" r="15" fill="${fg}"/>` + `<path d="M22 80a28 24 0 0 1 56 0z" fill="${fg}"/>`;
  },

  /** A phone handset. */
  handset({ fg } = defaults) {
    // A single closed outline; the stroke in the same colour rounds its corners and adds 1.5 units
    // all round.
    return `<path d="M30 18l12 4 4 16-8 6c4 9 9 14 18 18l6-8 16 4 4 12c-2 7-8 11-15 10C43 77 23 57 20 33c-1-7 3-13 10-15z" fill="${fg}" stroke="${fg}" stroke-width="3" stroke-linejoin="round"/>`;
  },

  /** Share: three joined nodes. */
  share({ fg } = defaults) {
    // The line runs through the centres of the nodes, so its ends disappear beneath the circles.
    return (
      `<path d="M68 27L32 50 68 73" fill="none" stroke="${fg}" stroke-width="6"/>` +
      `<circle cx="68" cy="27" r="11" fill="${fg}"/><circle cx="32" cy="50" r="11" fill="${fg}"/><circle cx="68" cy="73" r="11" fill="${fg}"/>`
    );
  },

  /** Scissors, blades to the right. */
  scissors({ fg, cut } = defaults) {
    // The blades mirror each other about y = 50 and cross close to the pivot, which is painted
    // last to stay visible.
    return (
      `<path d="M34 40L84 69M34 60L84 31" stroke="${fg}" stroke-width="8" stroke-linecap="round"/>` +
      `<circle cx="24" cy="34" r="11" fill="none" stroke="${fg}" stroke-width="7"/>` +
      `<circle cx="24" cy="66" r="11" fill="none" stroke="${fg}" stroke-width="7"/>` +
      `<circle cx="52" cy="50" r="3.5" fill="${cut}"/>`
    );
  },

  /** A barcode. */
  barcode({ fg } = defaults) {
    // Pairs of x and width. Each bar starts 3 units after the previous one ends, for example 20 +
    // 4 + 3 = 27; the pattern is fixed and not computed from any number.
    const bars = [
      [20, 4],
      [27, 2],
      [32, 6],
      [41, 2],
      [46, 3],
      [52, 6],
      [61, 2],
      [66, 4],
      [73, 2],
      [78, 3],
    ];
    // Without the join the array would turn into text with commas between the bars. The line below
    // is 61 long to end with the last bar, at 78 + 3 = 81.
    return (
      bars.map(([x, w]) => `<rect x="${x}" y="28" width="${w}" height="38" fill="${fg}"/>`).join('') +
      `<rect x="20" y="70" width="61" height="4" rx="2" fill="${fg}"/>`
    );
  },

  /** A phone with a message bubble. */
  phoneSms({ fg, cut, accent } = defaults) {
    // The bubble overlaps the right side of the phone, so it is painted after it and outlined in
    // cut.
    return (
      `<rect x="27" y="14" width="36" height="70" rx="8" fill="${fg}"/>` +
      `<rect x="32" y="24" width="26" height="46" rx="2" fill="${cut}"/>` +
      `<circle cx="45" cy="77" r="3" fill="${cut}"/>` +
      `<path d="M54 30a7 7 0 0 1 7-7h18a7 7 0 0 1 7 7v11a7 7 0 0 1-7 7h-9l-8 7v-7h-1a7 7 0 0 1-7-7z" fill="${accent}" stroke="${cut}" stroke-width="3" stroke-linejoin="round"/>` +
      `<rect x="61" y="32" width="18" height="3.5" rx="1.75" fill="${cut}"/><rect x="61" y="38.5" width="11" height="3.5" rx="1.75" fill="${cut}"/>`
    );
  },

  /** An open hand with a points coin dropping into it. */
  handCoin({ fg, cut, accent } = defaults) {
    // The cuff and the palm are separated by a plain gap, so the backdrop shows between them
    // whatever cut is; cut only draws the finger line.
    return (
      `<circle cx="58" cy="30" r="20" fill="${accent}"/>` +
      `<circle cx="58" cy="30" r="14.5" fill="none" stroke="${fg}" stroke-width="2.5"/>` +
      star(58, 30.5, 9, fg) +
      `<rect x="6" y="58" width="15" height="32" rx="3" fill="${fg}"/>` +
      `<path d="M25 60h13c6 0 10 2 14 5l5 4h11c4 0 7 3 7 7 0 1 0 2-1 3l12-6c4-2 8 0 9 4 1 3-1 6-3 7L64 89c-3 1-5 1-8 1H25z" fill="${fg}" stroke="${fg}" stroke-width="2" stroke-linejoin="round"/>` +
      `<path d="M50 80h21" stroke="${cut}" stroke-width="3.5" stroke-linecap="round"/>`
    );
  },

  /** A coin with a plus badge. */
  coinPlus({ fg, cut, accent } = defaults) {
    // The badge overlaps the coin, and its cut outline forms the gap between them. Both strokes of
    // the plus are centred on the badge at (72, 28).
    return (
      `<circle cx="44" cy="54" r="28" fill="${accent}"/>` +
      `<circle cx="44" cy="54" r="21" fill="none" stroke="${fg}" stroke-width="3"/>` +
      star(44, 54, 12, fg) +
      `<circle cx="72" cy="28" r="15" fill="${fg}" stroke="${cut}" stroke-width="3"/>` +
      `<path d="M72 20v16M64 28h16" stroke="${cut}" stroke-width="5" stroke-linecap="round"/>`
    );
  },

  /** Two cards with a turning arrow. */
  turnCard({ fg, cut, accent } = defaults) {
    // The rear card is fg at 45% opacity, so it takes on some of the backdrop, and the front card
    // is painted over it. The arc ends at (62, 84), the middle of the base of the arrowhead.
    return (
      `<rect x="32" y="14" width="54" height="36" rx="6" fill="${fg}" opacity="0.45"/>` +
      `<rect x="10" y="34" width="58" height="40" rx="7" fill="${fg}"/>` +
      `<rect x="18" y="43" width="13" height="10" rx="2" fill="${accent}"/>` +
      `<rect x="18" y="61" width="30" height="5" rx="2.5" fill="${cut}"/>` +
      `<path d="M84 60a24 24 0 0 1-22 24" fill="none" stroke="${accent}" stroke-width="7" stroke-linecap="round"/>` +
      `<path d="M50 84l12-9v18z" fill="${accent}" stroke="${accent}" stroke-width="3" stroke-linejoin="round"/>`
    );
  },

  /** A phone with motion lines either side: "shake". */
  shake({ fg } = defaults) {
    // The lines on the right mirror those on the left (24 and 76, 12 and 88). The phone is an
    // outline without fill, so no cut colour is needed.
    return (
      `<rect x="35" y="16" width="30" height="68" rx="7" fill="none" stroke="${fg}" stroke-width="6"/>` +
      `<path d="M45 72h10" stroke="${fg}" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M24 34q-7 16 0 32M76 34q7 16 0 32M12 28q-9 22 0 44M88 28q9 22 0 44" fill="none" stroke="${fg}" stroke-width="5" stroke-linecap="round"/>`
    );
  },

  /** A thumbs-up hand. */
  thumb({ fg } = defaults) {
    // The gap between cuff and hand is left empty, which makes fg enough on any backdrop.
    return (
      `<rect x="18" y="46" width="15" height="36" rx="3" fill="${fg}"/>` +
      `<path d="M38 48l12-24c3-6 13-5 13 3l-2 15h15a7 7 0 0 1 7 8l-5 25a8 8 0 0 1-8 7H38z" fill="${fg}" stroke="${fg}" stroke-width="2" stroke-linejoin="round"/>`
    );
  },
};

/**
 * Imported above only to be passed on here; the pictograms themselves reach it through star and
 * burst.
 */
export { starPoints };
