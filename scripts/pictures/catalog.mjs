// Every picture the app ships, by its path under www/. PNG entries are
// rendered by the generator; SVG entries are written as they are.
import { C, FONT, lettering, star, starOutline, svgDoc, word } from './kit.mjs';
import { pictograms as P } from './icons.mjs';
import { monogramMark, monogramTile, wordmark, WORDMARK_WIDTH } from './brand.mjs';
import { hintScreen, interests, ribbon } from './scenes.mjs';

/**
 * Scales a drawing made in a 100x100 box to size units and puts its top left corner at (x, y). The
 * translation is written first, so x and y stay in the outer units: with (60, 36, 120) the box
 * centre (50, 50) lands on 60 + 50 * 1.2 = 120 and 36 + 60 = 96.
 */
const place = (body, x, y, size) => `<g transform="translate(${x} ${y}) scale(${size / 100})">${body}</g>`;

// ---- Home tiles ------------------------------------------------------------

const TILES = [
  ['img/grid_LoyaltyCards.png', 'My Loyalty Card', P.card],
  ['img/grid_locators.png', 'Locations', P.pin],
  ['img/grid_facebook.png', 'Facebook', P.people],
  ['img/grid_twitter.png', 'Twitter', P.bubble],
  ['img/grid_instagram.png', 'Instagram', P.camera],
  ['img/grid_youtube.png', 'YouTube', P.video],
  ['img/grid_shop.png', 'Shop', P.bag],
  ['img/grid_special.png', "What's New", P.burstNew],
  ['img/grid_feedback.png', 'Feedback', P.note],
  ['img/grid_RewardPoints.png', 'Reward Store', P.trophy],
];

/**
 * Builds the body of one 240x240 tile. The icon arrives as a function, not as markup, because its
 * colours are only chosen here; FONT goes along as a second argument for burstNew, which draws
 * text.
 */
function tile(label, icon) {
  // cut has to equal the fill of the disc behind the icon, so that details in that colour look
  // like holes.
  const colours = { fg: C.white, cut: C.crimson, accent: C.gold };
  // Swaps the first straight apostrophe for a typographic one, written as a character reference.
  // Nothing else is escaped, so a label must not hold characters that are special in XML, such as
  // an ampersand.
  const text = label.replace("'", '&#8217;');
  // The font size is picked from label, not text, because the reference counts as seven
  // characters: "What's New" has 10 as a label but 16 once replaced, which would wrongly pass the
  // limit of 13. "My Loyalty Card" has 15 and gets the smaller 23.
  return (
    `<rect x="2" y="2" width="236" height="236" rx="30" fill="${C.white}" stroke="${C.paperDark}" stroke-width="2"/>` +
    `<circle cx="120" cy="96" r="64" fill="${C.crimson}"/>` +
    place(icon(colours, FONT), 60, 36, 120) +
    `<text x="120" y="206" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${label.length > 13 ? 23 : 25}" fill="${C.ink}">${text}</text>`
  );
}

// ---- Small PNG icons ---------------------------------------------------------

const WHITE = C.white;

/**
 * Output path to SVG body, drawn on a 48x48 grid. The PNG list renders these at 96x96 with a
 * matching viewBox, so one unit here is two pixels. refreshIcon can be called before its
 * definition because function declarations are hoisted.
 */
const headerIcons = {
  'img/menu.png': `<g fill="${WHITE}"><rect x="10" y="13" width="28" height="4" rx="2"/><rect x="10" y="22" width="28" height="4" rx="2"/><rect x="10" y="31" width="28" height="4" rx="2"/></g>`,
  'img/menu_back.png': `<path d="M37 24H12M22 13.5L11.5 24 22 34.5" fill="none" stroke="${WHITE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  'img/dots.png': `<g fill="${WHITE}"><circle cx="24" cy="12.5" r="3.5"/><circle cx="24" cy="24" r="3.5"/><circle cx="24" cy="35.5" r="3.5"/></g>`,
  'img/refresh.png': refreshIcon(WHITE),
};

/**
 * Returns an open ring with an arrowhead. The head is computed from the end angle, so changing end
 * or r moves both parts together.
 */
function refreshIcon(colour) {
  // Arc of 300 degrees around (24,24), arrowhead at its end pointing along it.
  const cx = 24,
    cy = 24,
    r = 12,
    end = (-60 * Math.PI) / 180;
  // With y pointing down, -60 degrees is up and to the right of the centre: (30, 13.61).
  const px = cx + r * Math.cos(end),
    py = cy + r * Math.sin(end);
  // dir is the unit tangent in the clockwise direction of travel, here (0.87, 0.5); nrm is the
  // unit vector pointing away from the centre, here (0.5, -0.87).
  const dir = [-Math.sin(end), Math.cos(end)],
    nrm = [Math.cos(end), Math.sin(end)];
  // The tip lies 6 units ahead of the end point along the tangent, at about (35.20, 16.61).
  const tip = [px + dir[0] * 6, py + dir[1] * 6];
  // The two base corners sit 1 unit behind the end point and 6 units to either side of the line.
  // This one is outside the ring, at about (32.13, 7.91).
  const b1 = [px - dir[0] * 1 + nrm[0] * 6, py - dir[1] * 1 + nrm[1] * 6];
  // The matching corner inside the ring, at about (26.13, 18.30).
  const b2 = [px - dir[0] * 1 - nrm[0] * 6, py - dir[1] * 1 - nrm[1] * 6];
  // Formats an [x, y] pair for path data, which keeps long floating point tails out of the SVG.
  const f = (p) => p.map((n) => n.toFixed(2)).join(' ');
  // The arc starts at (36, 24) and needs both flags set: large-arc for the long way round, sweep
  // for clockwise. It stops 1.5 units short of the end point so that its round cap stays hidden
  // under the arrowhead.
  return (
    `<path d="M${cx + r} ${cy}A${r} ${r} 0 1 1 ${(px - dir[0] * 1.5).toFixed(2)} ${(py - dir[1] * 1.5).toFixed(2)}" fill="none" stroke="${colour}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M${f(tip)}L${f(b1)}L${f(b2)}Z" fill="${colour}" stroke="${colour}" stroke-width="1.5" stroke-linejoin="round"/>`
  );
}

/**
 * Later shapes cover earlier ones, so the tails come first and the rosette hides their upper ends.
 * The star sits half a unit below the disc centre because a five-point star reaches further up
 * than down from its own centre.
 */
function badge() {
  // Member badge: a gold rosette with ribbon tails and a white star.
  return (
    `<path d="M20 38L13 59l8-2 5 7 7-20z" fill="${C.goldDark}"/>` +
    `<path d="M44 38l7 21-8-2-5 7-7-20z" fill="${C.goldDark}"/>` +
    `<polygon points="${rosette(32, 26, 22, 19, 16)}" fill="${C.gold}"/>` +
    `<circle cx="32" cy="26" r="15" fill="${C.goldDark}"/>` +
    star(32, 26.5, 11, C.white)
  );
}

/**
 * Points of a scalloped disc with count tips. Unlike starPoints, it begins at angle 0, to the
 * right of the centre, instead of straight up.
 */
function rosette(cx, cy, outer, inner, count) {
  const pts = [];
  for (let i = 0; i < count * 2; i++) {
    // Even steps are tips and odd steps are notches, which is why the loop runs to count * 2.
    const r = i % 2 ? inner : outer;
    const a = (i * Math.PI) / count;
    // For rosette(32, 26, 22, 19, 16) a step is 11.25 degrees, so the list begins 54.00,26.00 and
    // then 50.63,29.71.
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}

/**
 * The clip radius of 28 is the inner edge of the outline (29 less half its width of 2), so the
 * figure cannot paint over it. The id pc only has to be unique within this picture, as each body
 * gets its own SVG document.
 */
function profileButton() {
  return (
    `<circle cx="32" cy="32" r="29" fill="${C.white}" stroke="${C.ink}" stroke-opacity="0.12" stroke-width="2"/>` +
    `<clipPath id="pc"><circle cx="32" cy="32" r="28"/></clipPath>` +
    `<g clip-path="url(#pc)" fill="${C.crimson}"><circle cx="32" cy="25" r="9"/><path d="M14 52a18 15 0 0 1 36 0z"/></g>`
  );
}

/**
 * In the mask white keeps and black removes: the black circles sit on the left and right edges of
 * the ticket (x = 8 and 88) at half its height and bite out the notches. The two dots and the
 * slanted line form a percent sign. The scissors take gold as cut so that their pivot matches the
 * ticket beneath.
 */
function couponTicket() {
  // Gold ticket with notches and a perforation, scissors cutting along it.
  return (
    `<mask id="notch"><rect width="96" height="64" fill="#fff"/><circle cx="8" cy="34" r="7" fill="#000"/><circle cx="88" cy="34" r="7" fill="#000"/></mask>` +
    `<rect x="8" y="12" width="80" height="44" rx="7" fill="${C.gold}" mask="url(#notch)"/>` +
    `<path d="M38 16V52" stroke="${C.goldDark}" stroke-width="3" stroke-dasharray="4 4"/>` +
    `<g fill="${C.crimson}"><circle cx="55" cy="26" r="5"/><circle cx="72" cy="42" r="5"/></g>` +
    `<path d="M72 22L54 46" stroke="${C.crimson}" stroke-width="4.5" stroke-linecap="round"/>` +
    place(P.scissors({ fg: C.ink, cut: C.gold }), 10, 2, 30)
  );
}

/** Round avatar placeholder, 160x160, circle filling the square. */
function avatar({ bg, fg, ring }) {
  // The ellipse is centred on the bottom edge, so only its upper half shows, as shoulders. The
  // ring has radius 77 and width 6, so it ends exactly at the clip radius of 80; without a ring
  // colour it is left out.
  return (
    `<clipPath id="av"><circle cx="80" cy="80" r="80"/></clipPath>` +
    `<g clip-path="url(#av)"><rect width="160" height="160" fill="${bg}"/>` +
    `<circle cx="80" cy="62" r="30" fill="${fg}"/>` +
    `<ellipse cx="80" cy="160" rx="56" ry="58" fill="${fg}"/></g>` +
    (ring ? `<circle cx="80" cy="80" r="77" fill="none" stroke="${ring}" stroke-width="6"/>` : '')
  );
}

/**
 * Both directions share one drawing. For thumbs down the hand is mirrored by y -> 160 - y, so 20
 * becomes 140; a half turn would also move the cuff to the other side.
 */
function thumbButton(up) {
  const fill = up ? C.crimson : C.ink;
  const hand = place(P.thumb({ fg: C.white }), 22, 20, 110);
  return (
    `<circle cx="80" cy="80" r="76" fill="${fill}"/>` +
    `<circle cx="80" cy="80" r="70" fill="none" stroke="${C.white}" stroke-opacity="0.18" stroke-width="3"/>` +
    (up ? hand : `<g transform="translate(0 160) scale(1 -1)">${hand}</g>`)
  );
}

// ---- Launcher icons and splash screens -------------------------------------

function launcher(size, { rounded }) {
  // Android keeps its own rounded square with a margin; iOS wants a full,
  // opaque square (the system masks it).
  if (rounded) return place(`<g transform="translate(6 6) scale(0.88)">${monogramTile({ radius: 22 })}</g>`, 0, 0, size);
  // Here the tile fills the whole square. The branch above shrinks it to 88 units between margins
  // of 6, which at size 48 leaves 2.88 pixels on each side.
  return place(monogramTile({ radius: 0 }), 0, 0, size);
}

/**
 * Sizes follow the shorter side, so the artwork keeps its proportions on any screen shape. For
 * 720x1280 the mark is 259.2 wide and centred at (360, 563.2), the disc behind it has radius
 * 160.7, and the wordmark is 403.2 wide with its baseline near y = 868.
 */
function splash(w, h) {
  const unit = Math.min(w, h);
  const mark = unit * 0.36;
  // Dividing by the natural width makes the wordmark span 56% of the shorter side, whatever its
  // lettering measures.
  const wmScale = (unit * 0.56) / WORDMARK_WIDTH;
  const cy = h * 0.44;
  return (
    `<rect width="${w}" height="${h}" fill="${C.crimson}"/>` +
    `<circle cx="${w / 2}" cy="${cy}" r="${mark * 0.62}" fill="${C.crimsonDark}"/>` +
    place(monogramMark(), w / 2 - mark / 2, cy - mark / 2, mark) +
    wordmark({ x: w / 2 - (WORDMARK_WIDTH * wmScale) / 2, y: cy + mark * 0.62 + unit * 0.2, scale: wmScale, color: C.white })
  );
}

// ---- The PNG list ------------------------------------------------------------

/** @type {{path:string,width:number,height:number,viewBox?:string,body:string,opaque?:boolean}[]} */
export const pngs = [
  ...TILES.map(([path, label, icon]) => ({ path, width: 240, height: 240, body: tile(label, icon) })),
  ...Object.entries(headerIcons).map(([path, body]) => ({ path, width: 96, height: 96, viewBox: '0 0 48 48', body })),
  { path: 'img/footer_icon.png', width: 64, height: 64, viewBox: '0 0 100 100', body: P.shake({ fg: WHITE }) },
  { path: 'img/batch_mem.png', width: 64, height: 64, body: badge() },
  { path: 'img/pro_btn.png', width: 64, height: 64, body: profileButton() },
  { path: 'img/sci_coupons.png', width: 96, height: 64, body: couponTicket() },
  { path: 'img/card_profile.png', width: 160, height: 160, body: avatar({ bg: C.paperDark, fg: C.inkSoft, ring: C.white }) },
  { path: 'img/person_img.png', width: 160, height: 160, body: avatar({ bg: C.inkTint, fg: '#9A9CAE' }) },
  { path: 'img/user_profile.png', width: 160, height: 160, body: avatar({ bg: C.white, fg: C.crimson, ring: C.gold }) },
  { path: 'img/thumbup.png', width: 160, height: 160, body: thumbButton(true) },
  { path: 'img/thumbdown.png', width: 160, height: 160, body: thumbButton(false) },
  { path: 'img/red_ribbon.png', width: 540, height: 200, body: ribbon(), opaque: true },
  { path: 'img/screen.png', width: 720, height: 900, body: hintScreen(), opaque: true },
  ...Object.entries(interests).map(([path, draw]) => ({ path, width: 600, height: 400, body: draw() })),
  ...[
    ['mdpi', 48],
    ['hdpi', 72],
    ['xhdpi', 96],
    ['xxhdpi', 144],
    ['xxxhdpi', 192],
  ].map(([name, s]) => ({
    path: `res/icon/android/icon-${name}.png`,
    width: s,
    height: s,
    viewBox: `0 0 ${s} ${s}`,
    body: launcher(s, { rounded: true }),
  })),
  ...[60, 120, 180, 1024].map((s) => ({
    path: `res/icon/ios/icon-${s}.png`,
    width: s,
    height: s,
    viewBox: `0 0 ${s} ${s}`,
    body: launcher(s, { rounded: false }),
    opaque: true,
  })),
  ...[
    ['res/screen/android/splash-port-720x1280.png', 720, 1280],
    ['res/screen/android/splash-port-1080x1920.png', 1080, 1920],
    ['res/screen/ios/splash-port-828x1792.png', 828, 1792],
    ['res/screen/ios/splash-port-1242x2688.png', 1242, 2688],
  ].map(([path, w, h]) => ({ path, width: w, height: h, body: splash(w, h), opaque: true })),
];

// Wraps each body in a full SVG document when the module loads and stores it on the entry as svg.
// Without a viewBox of its own, an entry is drawn in pixel units; with one, the drawing is scaled
// to the output size.
for (const p of pngs) p.svg = svgDoc(p.width, p.height, p.viewBox ?? `0 0 ${p.width} ${p.height}`, p.body);

// ---- The SVG list ------------------------------------------------------------

const roundTile = (bg, icon, size = 64) =>
  svgDoc(size, size, '0 0 100 100', `<circle cx="50" cy="50" r="50" fill="${bg}"/>${place(icon, 14, 14, 72)}`);

/**
 * Offset and size go together: 16 + 68 / 2 = 50 keeps the icon centred, so change them as a pair.
 */
const disc = (icon, size = 96) =>
  svgDoc(size, size, '0 0 100 100', `<circle cx="50" cy="50" r="48" fill="${C.white}"/>${place(icon, 16, 16, 68)}`);

/**
 * For drawings that already fill a 100x100 box and need no backdrop; size changes the output size
 * only.
 */
const glyph = (body, size = 32) => svgDoc(size, size, '0 0 100 100', body);

/**
 * Drawn straight on a 24x24 grid, so the stroke width is in output pixels.
 */
const cross = (colour) =>
  svgDoc(24, 24, '0 0 24 24', `<path d="M6 6L18 18M18 6L6 18" stroke="${colour}" stroke-width="2.6" stroke-linecap="round"/>`);

/**
 * The plate grows with the wordmark, leaving pad on both sides. The outline is centred on the edge
 * of its rectangle, so an inset of 2 keeps the whole 4 unit stroke inside the picture.
 */
function logoPlate() {
  const pad = 28;
  const w = WORDMARK_WIDTH + pad * 2,
    h = 100;
  return svgDoc(
    w / 2,
    h / 2,
    `0 0 ${w} ${h}`,
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="22" fill="${C.crimson}" stroke="${C.white}" stroke-width="4"/>` +
      wordmark({ x: pad, y: 78, color: C.white }),
  );
}

/**
 * White lettering with no backdrop, so it needs a dark surface. The 16 extra units give a margin
 * of 8 on each side, and the output is half the drawing size.
 */
function logoWhite() {
  const w = WORDMARK_WIDTH + 16;
  return svgDoc(w / 2, 36, `0 0 ${w} 72`, wordmark({ x: 8, y: 64, color: C.white }));
}

function platformLogo() {
  // Measured only for the width. lettering lays the word out again, so both calls must use the
  // same text and scale.
  const text = word('Loyalty');
  const scale = 0.5;
  // Text start, scaled text and right margin: "Loyalty" measures 252, so w is 62 + 126 + 22 = 210
  // and the output is 126x36.
  const w = 62 + text.width * scale + 22;
  return svgDoc(
    w * 0.6,
    36,
    `0 0 ${w} 60`,
    `<rect width="${w}" height="60" rx="30" fill="${C.ink}"/>` +
      `<circle cx="30" cy="30" r="22" fill="${C.gold}"/>` +
      star(30, 31, 14, C.white) +
      lettering('Loyalty', { x: 62, y: 42, scale, color: C.white }),
  );
}

/**
 * Output size and viewBox are the same, so body is placed in output pixels; it is painted over the
 * plate.
 */
function actionButton(w, h, bg, body) {
  return svgDoc(w, h, `0 0 ${w} ${h}`, `<rect width="${w}" height="${h}" rx="16" fill="${bg}"/>${body}`);
}

function giftBar() {
  const w = 310,
    h = 72;
  // The crimson circle interrupts the gold band and leaves a gap of 5 units around the white disc.
  // The disc, the gift and the mirrored stars (155 - 111 and 155 + 111) assume a width of 310.
  return actionButton(
    w,
    h,
    C.crimson,
    `<rect y="30" width="${w}" height="12" fill="${C.gold}"/>` +
      `<circle cx="155" cy="36" r="33" fill="${C.crimson}"/>` +
      `<circle cx="155" cy="36" r="28" fill="${C.white}"/>` +
      place(P.gift({ fg: C.crimson, cut: C.white, accent: C.gold }), 129, 9, 52) +
      star(44, 36, 9, C.white, 'opacity="0.5"') +
      star(266, 36, 9, C.white, 'opacity="0.5"'),
  );
}

/**
 * The even-odd rule turns the inner circle into a real hole that shows the page behind, where the
 * pin pictogram paints a dot. The circle takes two arcs because a single arc that ends where it
 * starts draws nothing.
 */
const location = `<path fill-rule="evenodd" d="M50 92C43 83 20 62 20 40A30 30 0 0 1 80 40C80 62 57 83 50 92ZM50 52A12 12 0 1 0 50 28A12 12 0 1 0 50 52Z" fill="${C.crimson}"/>`;

/** @type {{path:string,svg:string}[]} */
export const svgs = [
  { path: 'img/logo.svg', svg: logoPlate() },
  { path: 'img/logo_white.svg', svg: logoWhite() },
  { path: 'img/platform_logo.svg', svg: platformLogo() },
  { path: 'img/turn_card.svg', svg: glyph(P.turnCard({ fg: C.crimson, cut: C.white, accent: C.gold }), 48) },
  {
    path: 'img/btn_pay.svg',
    svg: actionButton(150, 96, C.crimson, place(P.handCoin({ fg: C.white, cut: C.crimson, accent: C.gold }), 31, 4, 88)),
  },
  {
    path: 'img/btn_earn.svg',
    svg: actionButton(150, 96, C.ink, place(P.coinPlus({ fg: C.white, cut: C.ink, accent: C.gold }), 31, 4, 88)),
  },
  { path: 'img/btn_gift.svg', svg: giftBar() },
  { path: 'img/pay_barcode.svg', svg: roundTile(C.crimson, P.barcode({ fg: C.white })) },
  { path: 'img/pay_mobile.svg', svg: roundTile(C.crimson, P.phoneSms({ fg: C.white, cut: C.crimson, accent: C.gold })) },
  { path: 'img/pay_reward.svg', svg: roundTile(C.crimson, P.trophy({ fg: C.white, cut: C.crimson, accent: C.gold })) },
  { path: 'img/head_pay.svg', svg: disc(P.handCoin({ fg: C.crimson, cut: C.white, accent: C.gold })) },
  { path: 'img/head_earn.svg', svg: disc(P.coinPlus({ fg: C.crimson, cut: C.white, accent: C.gold })) },
  { path: 'img/head_gift.svg', svg: disc(P.gift({ fg: C.crimson, cut: C.white, accent: C.gold })) },
  {
    path: 'img/reward_star.svg',
    svg: svgDoc(
      48,
      48,
      '0 0 100 100',
      `<circle cx="50" cy="50" r="48" fill="${C.gold}"/><circle cx="50" cy="50" r="39" fill="none" stroke="${C.white}" stroke-width="4" opacity="0.8"/>${star(50, 52, 28, C.white)}`,
    ),
  },
  { path: 'img/ico_contact.svg', svg: glyph(P.person({ fg: C.crimson })) },
  { path: 'img/ico_phone.svg', svg: glyph(P.handset({ fg: C.crimson })) },
  { path: 'img/ico_star.svg', svg: glyph(star(50, 52, 40, C.crimson)) },
  { path: 'img/ico_share.svg', svg: glyph(P.share({ fg: C.crimson })) },
  { path: 'img/ico_location.svg', svg: glyph(location) },
  { path: 'img/scissors.svg', svg: glyph(P.scissors({ fg: C.ink, cut: C.white }), 32) },
  { path: 'img/star_on.svg', svg: glyph(star(50, 52, 44, C.gold) + starOutline(50, 52, 44, C.goldDark, 4), 32) },
  { path: 'img/star_off.svg', svg: glyph(starOutline(50, 52, 44, C.gold, 7), 32) },
  { path: 'img/close.svg', svg: cross(C.white) },
  { path: 'img/close_dark.svg', svg: cross(C.ink) },
  {
    path: 'img/fb_button.svg',
    svg: svgDoc(
      48,
      48,
      '0 0 100 100',
      `<rect width="100" height="100" rx="22" fill="#2F6DB5"/>${place(P.people({ fg: C.white, cut: '#2F6DB5', accent: '#BFD4EE' }), 10, 12, 80)}`,
    ),
  },
];

/** The busy indicator: a ring of dots, one bright dot chasing round. */
export const spinner = { path: 'img/load.gif', size: 60, dots: 12, frames: 12, delay: 80, colour: C.crimson };
