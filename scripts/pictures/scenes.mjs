// The larger illustrations: interest pictures, the side-menu ribbon and the
// hint screen's phone. Flat shapes in the brand palette.
import { C, FONT, star } from './kit.mjs';
import { pictograms } from './icons.mjs';

/**
 * Draws a pictogram on a box of 100 units into a square of `size` with its top left corner at x,
 * y. The scale comes after the translation, so x and y stay in the units of the surrounding
 * picture: size 70 gives scale 0.7, and the box's far corner lands 70 right of and 70 below x, y.
 */
const place = (body, x, y, size) => `<g transform="translate(${x} ${y}) scale(${size / 100})">${body}</g>`;

/** Rounded picture with its interest named in a pill (bottom left, or top left). */
function frame(bg, label, body, { top = false } = {}) {
  // The pill's width is estimated from the label's length, since nothing here can measure text:
  // "Fashion" gives 7 * 14 + 44 = 142 and "Electronics" 198. The lower position, 332, leaves the
  // same 24 units under the 44 high pill as there are at its left.
  const w = label.length * 14 + 44,
    y = top ? 24 : 332;
  // Returns the inside of a 600 by 400 picture without an svg element. The pill is painted after
  // the body, so it covers whatever lies beneath it. The clip lets bodies run past the edges. Its
  // id is fixed, so two of these pictures in one document would clash, and the label goes in
  // unescaped.
  return (
    `<defs><clipPath id="f"><rect width="600" height="400" rx="28"/></clipPath></defs>` +
    `<g clip-path="url(#f)"><rect width="600" height="400" fill="${bg}"/>${body}` +
    `<rect x="24" y="${y}" width="${w}" height="44" rx="22" fill="${C.white}"/>` +
    `<text x="${24 + w / 2}" y="${y + 30}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="24" fill="${C.ink}">${label}</text>` +
    `</g>`
  );
}

/**
 * Garments hang at x 190, 300 and 410 from a rail at y 80, with the floor line at 360. Each helper
 * takes the garment's middle as x, so a hanger and its garment must be given the same value.
 */
function fashion() {
  // The hook is three quarters of a circle centred on y 79, which makes it loop round the rail at
  // 80. The hanger's bar at 128 lies below the shoulders of the garments, which are painted over
  // it.
  const hanger = (x) =>
    `<path d="M${x} 96v-8a9 9 0 1 1 9 -9" fill="none" stroke="${C.ink}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M${x - 52} 128L${x} 96L${x + 52} 128Z" fill="none" stroke="${C.ink}" stroke-width="5" stroke-linejoin="round"/>`;
  // A curve reaches only halfway to its control point: the hem runs from 318 towards 334 and so
  // dips to 326, and the neckline dips from 124 to 133.
  const dress = (x) =>
    `<path d="M${x - 26} 124L${x - 20} 188L${x - 66} 318Q${x} 334 ${x + 66} 318L${x + 20} 188L${x + 26} 124Q${x} 142 ${x - 26} 124Z" fill="${C.crimson}"/>` +
    `<rect x="${x - 22}" y="180" width="44" height="12" rx="4" fill="${C.crimsonDark}"/>`;
  const shirt = (x) =>
    `<path d="M${x - 30} 124L${x - 66} 146L${x - 52} 184L${x - 36} 176V300H${x + 36}V176L${x + 52} 184L${x + 66} 146L${x + 30} 124Q${x} 150 ${x - 30} 124Z" fill="${C.gold}"/>` +
    `<path d="M${x} 150V296" stroke="${C.goldDark}" stroke-width="3"/>` +
    [172, 204, 236, 268].map((y) => `<circle cx="${x + 7}" cy="${y}" r="3.5" fill="${C.white}"/>`).join('');
  // The front opening comes to a point at y 170. Both lapels pass through that same point, so
  // moving it means changing all three paths.
  const coat = (x) =>
    `<path d="M${x - 30} 122L${x - 60} 140L${x - 64} 300H${x + 64}L${x + 60} 140L${x + 30} 122L${x} 170Z" fill="${C.ink}"/>` +
    `<path d="M${x - 30} 122L${x} 170L${x - 14} 190L${x - 36} 150Z" fill="${C.inkSoft}"/>` +
    `<path d="M${x + 30} 122L${x} 170L${x + 14} 190L${x + 36} 150Z" fill="${C.inkSoft}"/>` +
    [210, 246].map((y) => `<circle cx="${x}" cy="${y}" r="5" fill="${C.gold}"/>`).join('');
  // The handle ends at y 300, two units inside the bag, and is painted first so that the bag hides
  // its ends. The bag's bottom, 298 + 62, meets the floor line at 360.
  const bag =
    `<path d="M468 300v-14a22 22 0 0 1 44 0v14" fill="none" stroke="${C.crimsonDark}" stroke-width="6"/>` +
    `<rect x="450" y="298" width="80" height="62" rx="12" fill="${C.crimson}"/>` +
    `<rect x="482" y="312" width="16" height="10" rx="3" fill="${C.gold}"/>`;
  return frame(
    C.crimsonTint,
    'Fashion',
    `<rect x="60" y="360" width="480" height="8" rx="4" fill="${C.paperDark}"/>` +
      `<path d="M80 360V80H520V360" fill="none" stroke="${C.inkSoft}" stroke-width="8" stroke-linejoin="round"/>` +
      hanger(190) +
      dress(190) +
      hanger(300) +
      shirt(300) +
      hanger(410) +
      coat(410) +
      bag,
  );
}

function sports() {
  // The curved seams start and end 68 across and 68 up or down from the centre, about 96 away in a
  // straight line, which is the radius. If the ball is resized, these ends must be worked out
  // again to stay on its edge.
  const ball =
    `<circle cx="190" cy="196" r="96" fill="${C.crimson}"/>` +
    `<path d="M94 196H286M190 100V292" stroke="${C.white}" stroke-width="7"/>` +
    `<path d="M122 128Q160 196 122 264M258 128Q220 196 258 264" fill="none" stroke="${C.white}" stroke-width="7"/>`;
  // All parts share the centre 435, 299, so the plates mirror each other and the bar runs through
  // their middle.
  const dumbbell =
    `<rect x="360" y="292" width="150" height="14" rx="7" fill="${C.inkSoft}"/>` +
    `<rect x="352" y="262" width="24" height="74" rx="8" fill="${C.ink}"/>` +
    `<rect x="494" y="262" width="24" height="74" rx="8" fill="${C.ink}"/>` +
    `<rect x="334" y="274" width="18" height="50" rx="6" fill="${C.ink}"/>` +
    `<rect x="518" y="274" width="18" height="50" rx="6" fill="${C.ink}"/>`;
  // With half of its 12 wide stroke, the case reaches up to y 74 and covers the lower end of the
  // crown, which stops at 76. The hub comes after the hands to hide where they meet.
  const watch =
    `<rect x="422" y="58" width="28" height="18" rx="5" fill="${C.ink}"/>` +
    `<circle cx="436" cy="150" r="70" fill="${C.white}" stroke="${C.ink}" stroke-width="12"/>` +
    `<path d="M436 150V106M436 150L466 170" stroke="${C.crimson}" stroke-width="9" stroke-linecap="round"/>` +
    `<circle cx="436" cy="150" r="8" fill="${C.ink}"/>` +
    `<path d="M490 86l14-14" stroke="${C.ink}" stroke-width="10" stroke-linecap="round"/>`;
  return frame(C.goldTint, 'Sports', ball + watch + dumbbell);
}

function homeDecor() {
  const frameArt =
    `<rect x="236" y="62" width="128" height="92" rx="6" fill="${C.white}" stroke="${C.ink}" stroke-width="8"/>` +
    `<path d="M248 142l36-40 26 28 16-16 28 28z" fill="${C.gold}"/>` +
    `<circle cx="334" cy="88" r="10" fill="${C.crimson}"/>`;
  // Painted from back to front: backrest, seat, arms, cushion. The legs run from the arms' lower
  // edge at 318 down to 344, where the floor begins.
  const sofa =
    `<rect x="170" y="204" width="260" height="78" rx="22" fill="${C.crimsonDark}"/>` +
    `<rect x="150" y="236" width="300" height="72" rx="22" fill="${C.crimson}"/>` +
    `<rect x="136" y="222" width="44" height="96" rx="18" fill="${C.crimsonDark}"/>` +
    `<rect x="420" y="222" width="44" height="96" rx="18" fill="${C.crimsonDark}"/>` +
    `<rect x="182" y="226" width="80" height="30" rx="12" fill="${C.gold}"/>` +
    `<path d="M168 318v26M432 318v26" stroke="${C.ink}" stroke-width="10" stroke-linecap="round"/>`;
  const lamp =
    `<path d="M86 344H130M108 344V150" stroke="${C.ink}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M72 150L88 96H128L144 150Z" fill="${C.gold}" stroke="${C.gold}" stroke-width="6" stroke-linejoin="round"/>`;
  // The leaves come together at about y 250 and the pot is painted over that joint. The pot's
  // outline has the colour of its fill, which rounds the corners and makes it 3 units larger on
  // each side. The greens are written out here instead of coming from `C`.
  const plant =
    `<path d="M512 250C470 210 470 160 488 140C510 180 514 210 512 250Z" fill="#3F7D5A"/>` +
    `<path d="M516 250C530 200 556 176 580 172C576 214 552 240 516 250Z" fill="#4E9A6E"/>` +
    `<path d="M514 250C500 220 504 180 522 120C540 170 536 220 514 250Z" fill="#5DAE7E"/>` +
    `<path d="M484 250H548L538 344H494Z" fill="${C.ink}" stroke="${C.ink}" stroke-width="6" stroke-linejoin="round"/>`;
  // The floor starts at y 344, where the lamp, sofa and plant stand, so it has to move together
  // with them. The label goes to the top because at the bottom its pill, x 24 to 208 and y 332 to
  // 376, would cover the lamp's foot. At the top it ends at y 68, above the lampshade.
  return frame('#EFEBE5', 'Home Decor', `<rect y="344" width="600" height="56" fill="${C.paperDark}"/>` + frameArt + lamp + sofa + plant, {
    top: true,
  });
}

function electronics() {
  const laptop =
    `<rect x="180" y="88" width="240" height="160" rx="14" fill="${C.ink}"/>` +
    `<rect x="194" y="102" width="212" height="132" rx="4" fill="${C.white}"/>` +
    `<rect x="194" y="102" width="212" height="30" fill="${C.crimson}"/>` +
    `<rect x="210" y="148" width="60" height="44" rx="6" fill="${C.gold}"/>` +
    `<rect x="284" y="150" width="104" height="10" rx="5" fill="${C.inkTint}"/>` +
    `<rect x="284" y="170" width="80" height="10" rx="5" fill="${C.inkTint}"/>` +
    `<path d="M150 248H450L430 276H170Z" fill="${C.inkSoft}" stroke="${C.inkSoft}" stroke-width="6" stroke-linejoin="round"/>`;
  const phone =
    `<rect x="452" y="150" width="78" height="146" rx="14" fill="${C.crimson}"/>` +
    `<rect x="462" y="166" width="58" height="106" rx="4" fill="${C.white}"/>` +
    star(491, 216, 18, C.gold) +
    `<circle cx="491" cy="284" r="5" fill="${C.white}"/>`;
  // The band is a half circle of radius 56, from x 70 to 182, and each cup sits over one of its
  // ends.
  const phones =
    `<path d="M70 220v-30a56 56 0 0 1 112 0v30" fill="none" stroke="${C.ink}" stroke-width="12" stroke-linecap="round"/>` +
    `<rect x="56" y="204" width="34" height="64" rx="14" fill="${C.gold}"/>` +
    `<rect x="162" y="204" width="34" height="64" rx="14" fill="${C.gold}"/>`;
  // The headphones are drawn higher up and then moved 40 down, so their cups end at y 308, clear
  // of the pill at 332. They come last because they overlap the laptop's base.
  return frame(C.inkTint, 'Electronics', laptop + phone + `<g transform="translate(-6 40)">${phones}</g>`);
}

function movies() {
  // Thirteen holes at a step of 48 start at x 12 and end with one at 588, which runs to 612 and is
  // cut at the picture's edge, so the film seems to go on.
  const holes = (y) =>
    Array.from({ length: 13 }, (_, i) => `<rect x="${12 + i * 48}" y="${y}" width="24" height="14" rx="3" fill="${C.ink}"/>`).join('');
  const strip = `<rect x="-10" y="28" width="620" height="74" fill="${C.inkSoft}"/>` + holes(36) + holes(80);
  // The upper bar turns about 100, 186, its own lower left corner, and so opens like a hinge. Its
  // stripes sit inside the turned group to tilt with it, while the lower bar's stripes stay level.
  const clapper =
    `<rect x="100" y="188" width="220" height="146" rx="10" fill="${C.white}"/>` +
    `<rect x="100" y="232" width="220" height="10" fill="${C.ink}" opacity="0.15"/>` +
    `<rect x="120" y="262" width="120" height="12" rx="6" fill="${C.inkTint}"/>` +
    `<rect x="120" y="290" width="80" height="12" rx="6" fill="${C.inkTint}"/>` +
    `<g transform="rotate(-16 100 186)"><rect x="100" y="150" width="220" height="36" rx="6" fill="${C.white}"/>` +
    [0, 1, 2, 3].map((i) => `<path d="M${118 + i * 52} 150h24l-18 36h-24z" fill="${C.ink}"/>`).join('') +
    `</g>` +
    `<rect x="100" y="188" width="220" height="36" rx="6" fill="${C.white}"/>` +
    [0, 1, 2, 3].map((i) => `<path d="M${124 + i * 52} 188h24l-18 36h-24z" fill="${C.ink}"/>`).join('');
  // Each entry is x, y and radius. The lower puffs reach below the bucket's rim at y 196, so the
  // bucket must be painted after them to make them look as if they were inside.
  const popcornTop = [
    [392, 176, 22],
    [420, 162, 24],
    [452, 160, 24],
    [482, 170, 22],
    [406, 198, 20],
    [440, 188, 22],
    [470, 194, 20],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${C.goldTint}"/>`)
    .join('');
  const bucket =
    `<path d="M376 196H500L482 340H394Z" fill="${C.white}"/>` +
    `<path d="M394 196H418L412 340H398Z M438 196H462L456 340H440Z M478 196H500L482 340H472Z" fill="${C.crimson}"/>`;
  // The clapper is moved up 18, which puts its lower edge at 316 instead of 334 and so keeps it
  // above the pill at 332.
  return frame(
    C.ink,
    'Movies',
    strip +
      `<g transform="translate(12 -18)">${clapper}</g>` +
      popcornTop +
      bucket +
      star(540, 220, 22, C.gold) +
      star(60, 150, 14, C.gold),
  );
}

function travels() {
  const cloud = (x, y, s) =>
    `<g transform="translate(${x} ${y}) scale(${s})"><path d="M0 30a18 18 0 0 1 20-22a26 26 0 0 1 48 4a16 16 0 0 1 6 32H8A14 14 0 0 1 0 30z" fill="${C.white}"/></g>`;
  const sun = `<circle cx="480" cy="96" r="46" fill="${C.gold}"/>`;
  // The plane is drawn level around the origin with its nose to the right, then turned 14 degrees
  // nose up and moved into place. The dashed trail is outside that group, so its coordinates are
  // those of the picture and don't follow when the plane is moved.
  const plane =
    `<g transform="translate(300 118) rotate(-14)">` +
    `<path d="M-100 0c0-8 8-14 18-14H70c18 0 34 7 40 14-6 7-22 14-40 14H-82c-10 0-18-6-18-14z" fill="${C.white}" stroke="${C.ink}" stroke-width="5"/>` +
    `<path d="M-10 6L-40 64H-14L34 6z" fill="${C.crimson}"/>` +
    `<path d="M-10 -6L-30 -44H-10L26 -6z" fill="${C.crimson}"/>` +
    `<path d="M-82 -12L-98 -40H-80L-56 -12z" fill="${C.crimson}"/>` +
    [0, 1, 2, 3, 4].map((i) => `<circle cx="${-40 + i * 22}" cy="-2" r="4.5" fill="${C.ink}"/>`).join('') +
    `</g>` +
    `<path d="M60 200Q130 170 190 150" fill="none" stroke="${C.white}" stroke-width="6" stroke-dasharray="14 12" stroke-linecap="round"/>`;
  // The underscore is there because `case` is a reserved word. The tag turns about 377, 313, its
  // own middle, so both numbers must change if the tag is moved.
  const case_ =
    `<path d="M266 224v-24a12 12 0 0 1 12-12h44a12 12 0 0 1 12 12v24" fill="none" stroke="${C.ink}" stroke-width="10"/>` +
    `<rect x="216" y="222" width="168" height="124" rx="18" fill="${C.crimson}"/>` +
    `<path d="M256 222V346M344 222V346" stroke="${C.crimsonDark}" stroke-width="10"/>` +
    `<circle cx="300" cy="270" r="20" fill="${C.gold}"/>` +
    star(300, 270, 11, C.white) +
    `<rect x="358" y="300" width="38" height="26" rx="5" fill="${C.white}" transform="rotate(12 377 313)"/>` +
    `<circle cx="246" cy="358" r="9" fill="${C.ink}"/><circle cx="354" cy="358" r="9" fill="${C.ink}"/>`;
  return frame('#E5EEF4', 'Travel', sun + cloud(70, 50, 1.4) + cloud(400, 190, 1.1) + plane + case_);
}

/**
 * The values are the drawing functions themselves, so importing this map draws nothing; a picture
 * is made when its entry is called.
 */
export const interests = {
  'img/more_fashion.png': fashion,
  'img/more_sports.png': sports,
  'img/more_HomeDecor.png': homeDecor,
  'img/more_Electronics.png': electronics,
  'img/more_Movies.png': movies,
  'img/more_Travels.png': travels,
};

/** Banner behind the member picture and name at the top of the side menu. */
export function ribbon() {
  // The circles run past the 540 by 200 area and nothing here clips them, so the surrounding svg
  // has to. The wave appears twice, closed for the fill and open for the gold line, because a
  // stroke on the closed shape would also run along the sides and bottom. Change both curves
  // together.
  return (
    `<rect width="540" height="200" fill="${C.crimson}"/>` +
    `<circle cx="470" cy="10" r="120" fill="${C.white}" opacity="0.06"/>` +
    `<circle cx="540" cy="150" r="90" fill="${C.white}" opacity="0.05"/>` +
    `<path d="M0 160C120 128 260 196 540 140V200H0Z" fill="${C.crimsonDark}"/>` +
    `<path d="M0 160C120 128 260 196 540 140" fill="none" stroke="${C.gold}" stroke-width="5"/>` +
    star(496, 64, 22, C.gold, 'opacity="0.9"') +
    star(448, 104, 11, C.gold, 'opacity="0.6"') +
    star(412, 46, 8, C.gold, 'opacity="0.45"')
  );
}

/** Hint screen picture: a phone being shaken, showing the pay barcode. */
export function hintScreen() {
  // Bar and space widths, alternating, scaled to 200 px.
  const units = [2, 1, 1, 2, 3, 1, 1, 1, 2, 2, 1, 3, 1, 1, 2, 1, 3, 2, 1, 1, 2, 1, 1, 3, 2, 1, 1, 2, 3];
  // The widths add up to 48, so one unit is about 4.17 px. Their count is odd, which makes the
  // pattern both start and end with a bar.
  const unit = 200 / units.reduce((a, b) => a + b, 0);
  // Counts units, not pixels, and is carried from one entry to the next.
  let x = 0;
  const barRects = units
    .map((w, i) => {
      // Even places are bars and odd ones are gaps that draw nothing. The third entry, for
      // example, starts after 2 + 1 units, at 12.50.
      const r =
        i % 2 === 0 ? `<rect x="${(x * unit).toFixed(2)}" y="0" width="${(w * unit).toFixed(2)}" height="100" fill="${C.ink}"/>` : '';
      // Gaps must move the position on too, or the bars would close up.
      x += w;
      return r;
    })
    .join('');
  // Must equal the 200 used for `unit`: it centres the code on x 360, from 260 to 460.
  const barWidth = 200;
  // The first five cells have an outline in their fill colour, so it doesn't show; the last three,
  // from x 388, are edged in gold.
  const cells = Array.from(
    { length: 8 },
    (_, i) =>
      `<rect x="${248 + i * 28}" y="500" width="24" height="34" rx="4" fill="${i < 5 ? C.inkTint : C.goldTint}" stroke="${i < 5 ? C.inkTint : C.gold}" stroke-width="2"/>`,
  ).join('');
  // The clip gives the square header and footer bands the screen's rounded corners. It is used
  // inside the tilted group, so it tilts along with what it cuts.
  const screen =
    `<clipPath id="scr"><rect x="226" y="124" width="268" height="512" rx="14"/></clipPath>` +
    `<g clip-path="url(#scr)">` +
    `<rect x="226" y="124" width="268" height="512" fill="${C.white}"/>` +
    `<rect x="226" y="124" width="268" height="120" fill="${C.crimson}"/>` +
    place(pictograms.handCoin({ fg: C.white, cut: C.crimson, accent: C.gold }), 244, 150, 70) +
    `<rect x="328" y="166" width="120" height="14" rx="7" fill="${C.white}"/>` +
    `<rect x="328" y="192" width="84" height="10" rx="5" fill="${C.white}" opacity="0.7"/>` +
    `<g transform="translate(${360 - barWidth / 2} 300)">${barRects}</g>` +
    `<rect x="290" y="420" width="140" height="12" rx="6" fill="${C.inkTint}"/>` +
    `<rect x="310" y="446" width="100" height="12" rx="6" fill="${C.inkTint}"/>` +
    cells +
    `<rect x="226" y="584" width="268" height="52" fill="${C.ink}"/>` +
    place(pictograms.shake({ fg: C.white }), 340, 590, 40) +
    `</g>`;
  // The tilt is about 360, 380, the middle of the case, so the phone leans without shifting. The
  // screen must stay inside this group to lean with it.
  const phone =
    `<g transform="rotate(-8 360 380)">` +
    `<rect x="206" y="80" width="308" height="600" rx="44" fill="${C.ink}"/>` +
    `<rect x="320" y="98" width="80" height="10" rx="5" fill="${C.inkSoft}"/>` +
    screen +
    `</g>`;
  // The arcs mirror each other about x 360 and are centred on y 380, like the phone, but they stay
  // upright.
  const motion =
    `<path d="M150 250q-30 130 0 260M102 210q-44 170 0 340" fill="none" stroke="${C.gold}" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M570 250q30 130 0 260M618 210q44 170 0 340" fill="none" stroke="${C.gold}" stroke-width="14" stroke-linecap="round"/>`;
  return (
    `<rect width="720" height="900" fill="${C.paper}"/>` +
    motion +
    phone +
    `<text x="360" y="790" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="56" fill="${C.crimson}">Shake to Pay</text>` +
    `<text x="360" y="842" text-anchor="middle" font-family="${FONT}" font-size="28" fill="${C.inkSoft}">Shake your phone to open the pay screen</text>`
  );
}
