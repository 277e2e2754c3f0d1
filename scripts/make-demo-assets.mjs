#!/usr/bin/env node
// Draws the demo server's pictures and its one offer video with headless Chromium, into server/assets/.
// Run by hand when the pictures change (node scripts/make-demo-assets.mjs); the outputs are committed.
// Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH.
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's location, so it can be started from any directory.
 */
const OUT = fileURLToPath(new URL('../server/assets/', import.meta.url));
const PICTURE_LIMIT = 150 * 1024;
const VIDEO_LIMIT = 600 * 1024;

/**
 * CHROMIUM_PATH wins and is returned as given. Otherwise the PATH directories are tried in order,
 * both names in one before the next is looked at; empty PATH entries are skipped.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
}

/**
 * These reach the HTML through template strings, but the film's drawing code runs inside the
 * browser and has to be handed them as arguments.
 */
const RED = '#8c1c13';
const GOLD = '#d4a72c';
const CREAM = '#faf3e8';
const INK = '#2b2320';

// Single quotes: these go into style attributes.
const FONT = `font-family: 'DejaVu Sans', 'Liberation Sans', sans-serif;`;
/**
 * Ends with its own semicolon, so a template can put the next declaration right after it, as in
 * color or font-size below.
 */
const SERIF = `font-family: 'DejaVu Serif', 'Liberation Serif', serif;`;

// Block-print motifs drawn with gradients only, so nothing is fetched.
const motif = (c1, c2, size = 64) =>
  `radial-gradient(circle at 50% 50%, ${c1} 0 18%, transparent 19%) 0 0 / ${size}px ${size}px,
   radial-gradient(circle at 50% 50%, ${c2} 0 9%, transparent 10%) ${size / 2}px ${size / 2}px / ${size}px ${size}px,
   repeating-conic-gradient(from 45deg at 50% 50%, rgba(255,255,255,.06) 0 25%, transparent 0 50%) 0 0 / ${size}px ${size}px`;

/**
 * Every measure follows from size, so the badge keeps its proportions: at 360 the border is 22.5px
 * and the letter 198px; at 300 they are 18.75px and 165px.
 */
const logo = (size, fg = CREAM, bg = RED) => `
  <div style="width:${size}px;height:${size}px;border-radius:50%;background:${bg};border:${size / 16}px solid ${GOLD};
    display:flex;align-items:center;justify-content:center;box-shadow:0 ${size / 20}px ${size / 6}px rgba(0,0,0,.25)">
    <span style="${SERIF}color:${fg};font-size:${size * 0.55}px;font-weight:bold;line-height:1">C</span></div>`;

/**
 * Wraps a body in a page of fixed size. The html,body rule is also where shoot reads the picture's
 * width and height, by a pattern that expects exactly this spelling with no spaces; reformatting
 * the rule breaks shoot. Hidden overflow cuts off whatever reaches past the edges and keeps
 * scrollbars out of the screenshot.
 */
const doc = (w, h, body, extra = '') => `<!doctype html><html><head><meta charset="utf-8"><style>
  *{box-sizing:border-box;margin:0}
  html,body{width:${w}px;height:${h}px;overflow:hidden}
  body{${FONT}color:${INK}}
  ${extra}
</style></head><body>${body}</body></html>`;

// ---- Intro slides (portrait phone screens) ----
// Everything sits in the upper two thirds: the app lays its own controls over the lower part.
const slide = (title, line, art, tone) =>
  doc(
    720,
    1280,
    `<div style="position:absolute;inset:0;background:${motif(tone.dot, tone.accent, 90)}, linear-gradient(165deg, ${tone.from}, ${tone.to})"></div>
     <div style="position:absolute;inset:0;background:radial-gradient(ellipse at 50% 42%, rgba(255,255,255,.0) 0, rgba(0,0,0,.28) 100%)"></div>
     <div style="position:absolute;left:0;right:0;top:90px;height:420px;display:flex;align-items:center;justify-content:center"><div style="transform:scale(.85)">${art}</div></div>
     <div style="position:absolute;left:60px;right:60px;top:530px;text-align:center;color:${CREAM}">
       <div style="${SERIF}font-size:62px;font-weight:bold;line-height:1.12;text-shadow:0 3px 10px rgba(0,0,0,.35)">${title}</div>
       <div style="width:120px;height:6px;background:${GOLD};margin:26px auto;border-radius:3px"></div>
       <div style="font-size:32px;line-height:1.4;opacity:.95">${line}</div>
     </div>`,
  );

/**
 * The label is set at 96px inside a 280px ring, which suits short text such as +10.
 */
const coin = (
  label,
) => `<div style="width:380px;height:380px;border-radius:50%;background:radial-gradient(circle at 35% 30%, #ffe9a3, ${GOLD} 55%, #9c7412);
  border:14px solid #f6d77a;display:flex;align-items:center;justify-content:center;box-shadow:0 30px 60px rgba(0,0,0,.35)">
  <div style="width:280px;height:280px;border-radius:50%;border:6px dashed rgba(120,80,0,.5);display:flex;flex-direction:column;align-items:center;justify-content:center;color:#6b4a00">
  <span style="${SERIF}font-size:96px;font-weight:bold;line-height:1">${label}</span><span style="font-size:34px;letter-spacing:6px">POINTS</span></div></div>`;

/**
 * Later boxes paint over earlier ones, so the order is box, lid, ribbon, bows. All are placed in a
 * frame 420px wide: the ribbon spans 180 to 240 and the two bows meet at 210, its middle. Moving
 * one means moving the others.
 */
const gift = `<div style="position:relative;width:420px;height:400px">
  <div style="position:absolute;left:30px;right:30px;top:130px;bottom:0;background:${CREAM};border-radius:18px;box-shadow:0 30px 60px rgba(0,0,0,.35)"></div>
  <div style="position:absolute;left:10px;right:10px;top:90px;height:80px;background:#f0e3cc;border-radius:14px"></div>
  <div style="position:absolute;left:180px;width:60px;top:90px;bottom:0;background:${GOLD}"></div>
  <div style="position:absolute;left:110px;top:10px;width:100px;height:90px;border:22px solid ${GOLD};border-radius:50% 50% 0 50%;transform:rotate(10deg)"></div>
  <div style="position:absolute;left:210px;top:10px;width:100px;height:90px;border:22px solid ${GOLD};border-radius:50% 50% 50% 0;transform:rotate(-10deg)"></div>
  <div style="position:absolute;left:60px;top:210px;color:${RED};${SERIF}font-size:64px;font-weight:bold">★</div>
  <div style="position:absolute;right:70px;top:280px;color:${RED};${SERIF}font-size:44px;font-weight:bold">★</div></div>`;

// ---- Offer pictures (landscape, shown at 90% of a phone's width) ----
const offer = (title, tag, tone, art) =>
  doc(
    640,
    360,
    `<div style="position:absolute;inset:0;background:${motif(tone.dot, tone.accent, 56)}, linear-gradient(120deg, ${tone.from}, ${tone.to})"></div>
     <div style="position:absolute;right:0;top:0;bottom:0;width:300px;display:flex;align-items:center;justify-content:center">${art}</div>
     <div style="position:absolute;left:36px;top:44px;width:330px;color:${tone.text ?? CREAM}">
       <div style="display:inline-block;background:${GOLD};color:${INK};font-size:17px;font-weight:bold;padding:6px 12px;border-radius:4px;letter-spacing:1px">${tag}</div>
       <div style="${SERIF}font-size:46px;font-weight:bold;line-height:1.12;margin-top:18px;text-shadow:0 2px 8px rgba(0,0,0,.3)">${title}</div>
       <div style="margin-top:18px;font-size:19px;opacity:.9">The Corvane Store</div>
     </div>`,
  );

/**
 * A round plate for an offer's art. At 230px it fits the 300px column that offer keeps on its
 * right, and the art used inside it is at most 170px wide or tall, apart from text.
 */
const disc = (inner, bg) => `<div style="width:230px;height:230px;border-radius:50%;background:${bg};border:8px solid rgba(255,255,255,.75);
  display:flex;align-items:center;justify-content:center;box-shadow:0 16px 36px rgba(0,0,0,.3)">${inner}</div>`;
/**
 * One colour tints the whole lamp: the stem and foot use the same value and are darkened by a
 * brightness filter. The flame is a gradient that turns transparent past 62%, so its box needs no
 * shape of its own.
 */
const lamp = (c = GOLD) => `<div style="position:relative;width:150px;height:150px">
  <div style="position:absolute;left:62px;top:0;width:26px;height:44px;background:radial-gradient(ellipse at 50% 70%, #fff3b0, #ffb300 60%, transparent 62%)"></div>
  <div style="position:absolute;left:20px;top:50px;width:110px;height:60px;background:${c};border-radius:0 0 60px 60px;box-shadow:inset 0 -10px 0 rgba(0,0,0,.15)"></div>
  <div style="position:absolute;left:55px;top:108px;width:40px;height:24px;background:${c};filter:brightness(.85)"></div>
  <div style="position:absolute;left:35px;top:128px;width:80px;height:16px;background:${c};border-radius:8px;filter:brightness(.8)"></div></div>`;
const badge2x = `<div style="${SERIF}color:${RED};font-size:120px;font-weight:bold;line-height:1">2×</div>`;
/**
 * The body starts at 16px while the tab reaches down to 24px; the 8px overlap joins the two
 * without a gap.
 */
const folder = `<div style="position:relative;width:150px;height:120px">
  <div style="position:absolute;left:0;top:0;width:70px;height:24px;background:#5a3520;border-radius:8px 8px 0 0"></div>
  <div style="position:absolute;left:0;top:16px;width:150px;height:104px;background:#6b4226;border-radius:0 8px 8px 8px;box-shadow:inset 0 -8px 0 rgba(0,0,0,.15)"></div>
  <div style="position:absolute;left:18px;top:40px;width:114px;height:6px;background:${GOLD};border-radius:3px"></div></div>`;
/**
 * The art is a single white flower character, so its look depends on the fonts of the machine that
 * draws it.
 */
const elephant = `<div style="${SERIF}font-size:110px;color:#fff;line-height:1;text-shadow:0 4px 0 rgba(0,0,0,.2)">❀</div>`;
/**
 * Upright stripes in three colours repeat every 30px. The inner layer adds half-transparent white
 * bands, 6px in every 14px, which read as cross threads.
 */
const loom = `<div style="width:170px;height:170px;border-radius:12px;background:
  repeating-linear-gradient(90deg, #e0b04f 0 10px, #c2553b 10px 20px, #2f4f8f 20px 30px),
  #fff;box-shadow:0 12px 30px rgba(0,0,0,.3);position:relative;overflow:hidden">
  <div style="position:absolute;inset:0;background:repeating-linear-gradient(0deg, rgba(255,255,255,.5) 0 6px, transparent 6px 14px)"></div></div>`;

// ---- Feed pictures ----
const product = (w, h, bg, art, caption) =>
  doc(
    w,
    h,
    `<div style="position:absolute;inset:0;background:${bg}"></div>
     <div style="position:absolute;left:0;right:0;top:0;bottom:${h * 0.2}px;display:flex;align-items:center;justify-content:center">${art}</div>
     <div style="position:absolute;left:0;right:0;bottom:0;height:${h * 0.2}px;background:rgba(255,255,255,.9);display:flex;align-items:center;justify-content:center;
       ${SERIF}font-size:${Math.round(w / 17)}px;color:${INK};font-weight:bold">${caption}</div>`,
  );
/**
 * c1 is the cloth and c2 the larger printed dots; the small dots are cream. The motif must stand
 * before c1, because CSS accepts a plain colour only in the last background layer.
 */
const cushion = (c1, c2) => `<div style="width:300px;height:300px;border-radius:46px;background:${motif(c2, CREAM, 50)}, ${c1};
  box-shadow:0 24px 40px rgba(0,0,0,.3), inset 0 0 0 14px rgba(255,255,255,.25);transform:rotate(-6deg)"></div>`;
/**
 * The neck ends at 60px and the body begins at 50px, so they overlap by 10px. Here both dot
 * colours of the motif are white.
 */
const vase = (c) => `<div style="position:relative;width:220px;height:320px">
  <div style="position:absolute;left:80px;top:0;width:60px;height:60px;background:${c};border-radius:8px 8px 0 0"></div>
  <div style="position:absolute;left:10px;top:50px;width:200px;height:260px;background:${motif('#ffffff', '#ffffff', 44)}, ${c};border-radius:45% 45% 40% 40%;box-shadow:0 20px 40px rgba(0,0,0,.3)"></div></div>`;
/**
 * The handle has no left border and starts at 165px, inside the body that ends at 190px. Both have
 * the same colour, so the open ends merge into the mug.
 */
const mug = (c) => `<div style="position:relative;width:260px;height:240px">
  <div style="position:absolute;left:0;top:20px;width:190px;height:210px;background:${c};border-radius:0 0 30px 30px;box-shadow:0 20px 40px rgba(0,0,0,.3)"></div>
  <div style="position:absolute;left:165px;top:70px;width:90px;height:110px;border:24px solid ${c};border-radius:0 50% 50% 0;border-left:0"></div>
  <div style="position:absolute;left:20px;top:90px;width:150px;height:10px;background:${GOLD};border-radius:5px"></div></div>`;

/**
 * Each entry pairs an output path below server/assets/ with a complete page from doc, which also
 * carries the picture's size. The path doubles as the text that the command-line filter searches.
 * Eight-digit colours end in their opacity: 14 is about 8% and 66 is 40%, which keeps the motif
 * faint over the gradient.
 */
const pictures = [
  [
    'm/images/apps/splash1.jpg',
    slide('Welcome to The Corvane Store', 'Your loyalty card, always in your pocket', logo(360), {
      from: '#a3271b',
      to: '#5e0f08',
      dot: '#ffffff14',
      accent: '#d4a72c66',
    }),
  ],
  [
    'm/images/apps/splash2.jpg',
    slide('Earn points', 'Every rupee you spend in our stores earns points', coin('+10'), {
      from: '#1f5b73',
      to: '#0d2e3d',
      dot: '#ffffff14',
      accent: '#d4a72c66',
    }),
  ],
  [
    'm/images/apps/splash3.jpg',
    slide('Redeem rewards', 'Pay with points, get coupons by SMS and gift points to friends', gift, {
      from: '#3f6b3a',
      to: '#1d3a1b',
      dot: '#ffffff14',
      accent: '#d4a72c66',
    }),
  ],
  [
    'm/images/offers/new-season.jpg',
    offer(
      'New Season Collection',
      'WATCH THE FILM',
      { from: '#a3271b', to: '#5e0f08', dot: '#ffffff18', accent: '#d4a72c66' },
      disc(loom, '#f6ead5'),
    ),
  ],
  [
    'm/images/offers/handicrafts.jpg',
    offer(
      'Festive Handicrafts',
      'NEW IN STORE',
      { from: '#6b3d1f', to: '#3b1f0e', dot: '#ffffff14', accent: '#d4a72c66' },
      disc(lamp(), '#2b1a10'),
    ),
  ],
  [
    'm/images/offers/double-points.jpg',
    offer(
      'Double Points Weekend',
      'SAT & SUN',
      { from: '#1f5b73', to: '#0d2e3d', dot: '#ffffff14', accent: '#d4a72c66' },
      disc(badge2x, '#fff3d6'),
    ),
  ],
  [
    'm/images/offers/office.jpg',
    offer(
      'Office Essentials',
      '15% OFF FOR MEMBERS',
      { from: '#4a4e57', to: '#22252b', dot: '#ffffff12', accent: '#d4a72c66' },
      disc(folder, '#efe4d0'),
    ),
  ],
  [
    'm/images/offers/mementos.jpg',
    offer(
      'Mementos to Take Home',
      'FREE GIFT WRAP',
      { from: '#7b3f8c', to: '#3a1a45', dot: '#ffffff14', accent: '#d4a72c66' },
      disc(elephant, '#c06bd6'),
    ),
  ],
  [
    'feeds/pin-1.jpg',
    product(600, 750, `linear-gradient(160deg, #f6ead5, #e8d3b0)`, cushion('#c2553b', '#8c1c13'), 'Hand-block printed cushions'),
  ],
  [
    'feeds/pin-2.jpg',
    product(600, 750, `linear-gradient(160deg, #2b1a10, #5a3520)`, `<div style="transform:scale(1.9)">${lamp()}</div>`, 'Brass diyas'),
  ],
  [
    'feeds/pin-3.jpg',
    product(
      600,
      750,
      `linear-gradient(160deg, #e9e4dc, #cfc6b8)`,
      `<div style="transform:scale(2)">${folder}</div>`,
      'A desk that works for you',
    ),
  ],
  ['feeds/insta-1.jpg', product(600, 600, `linear-gradient(135deg, #f2d9b8, #e2b980)`, cushion('#2f4f8f', '#1b2f57'), 'Indigo, by hand')],
  ['feeds/insta-2.jpg', product(600, 600, `linear-gradient(135deg, #dbe9f5, #a9c6e0)`, vase('#2d6cb3'), 'Blue pottery')],
  ['feeds/insta-3.jpg', product(600, 600, `linear-gradient(135deg, #f7efe2, #e6d4b8)`, mug('#2e7d5b'), 'Chai time')],
  [
    'feeds/insta-4.jpg',
    product(
      600,
      600,
      `linear-gradient(135deg, #3b1f0e, #6b3d1f)`,
      `<div style="transform:scale(1.7)">${lamp('#e0b04f')}</div>`,
      'Festive glow',
    ),
  ],
  ['feeds/insta-5.jpg', product(600, 600, `linear-gradient(135deg, #f6e1e6, #e5b3c0)`, cushion('#9c2f45', '#5e1a29'), 'Ikat silk')],
  [
    'feeds/insta-6.jpg',
    product(600, 600, `linear-gradient(135deg, #e7efe3, #bcd3b3)`, `<div style="transform:scale(1.4)">${loom}</div>`, 'Woven in Kerala'),
  ],
  [
    'promo/Vantro.jpg',
    doc(
      1200,
      630,
      `<div style="position:absolute;inset:0;background:${motif('#ffffff14', '#d4a72c66', 80)}, linear-gradient(120deg, #a3271b, #5e0f08)"></div>
       <div style="position:absolute;left:90px;top:0;bottom:0;display:flex;align-items:center">${logo(300)}</div>
       <div style="position:absolute;left:470px;right:70px;top:150px;color:${CREAM}">
         <div style="font-size:40px;letter-spacing:8px;color:${GOLD};font-weight:bold">JOIN</div>
         <div style="${SERIF}font-size:78px;font-weight:bold;line-height:1.05;margin:10px 0">The Corvane Store</div>
         <div style="font-size:40px;letter-spacing:8px;color:${GOLD};font-weight:bold">LOYALTY PROGRAM</div>
         <div style="font-size:28px;margin-top:30px;opacity:.92">Earn points · Redeem rewards · Gift friends</div>
       </div>`,
    ),
  ],
];

/**
 * Head and shoulders as two circles placed in fractions of size. At 50 the head is 20px wide at
 * left 15, top 8; the shoulders start at 31 and are 30 high, so they run to 61 and the page edge
 * cuts them off at 50.
 */
const avatar = (size) =>
  doc(
    size,
    size,
    `<div style="position:absolute;inset:0;background:linear-gradient(160deg, #4a78c8, #2c4f94)"></div>
     <div style="position:absolute;left:${size * 0.3}px;top:${size * 0.16}px;width:${size * 0.4}px;height:${size * 0.4}px;border-radius:50%;background:#e9eef8"></div>
     <div style="position:absolute;left:${size * 0.12}px;top:${size * 0.62}px;width:${size * 0.76}px;height:${size * 0.6}px;border-radius:50%;background:#e9eef8"></div>`,
  );

/**
 * Renders one page and saves it under OUT. The page object is shared by all pictures, so the
 * viewport and content are replaced on each call.
 */
async function shoot(page, file, html, type) {
  // The size comes from the page's own CSS, not from a parameter: an intro slide gives 720 and
  // 1280. HTML that was not built by doc has no such rule and throws here.
  const [w, h] = [...html.matchAll(/html,body\{width:(\d+)px;height:(\d+)px/g)][0].slice(1).map(Number);
  // The screenshot covers the viewport, so this sets the size of the picture. With a device scale
  // factor of 1, one CSS pixel is one image pixel.
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(html, { waitUntil: 'load' });
  const path = join(OUT, file);
  await mkdir(dirname(path), { recursive: true });
  // Tries falling JPEG qualities and keeps the first that fits. A picture of 170 KB at 82 and 149
  // KB at 74 is saved at 74, and the lower two are not tried.
  for (const quality of [82, 74, 66, 58]) {
    // Playwright refuses a quality setting for PNG, so it is left out there.
    const buffer = await page.screenshot(type === 'png' ? { type } : { type, quality });
    // PNG has no quality to lower, so it is written on the first pass whatever its size; the limit
    // binds the JPEGs only.
    if (buffer.length <= PICTURE_LIMIT || type === 'png') {
      await writeFile(path, buffer);
      console.log(`${file}: ${w}x${h}, ${(buffer.length / 1024).toFixed(0)} KB`);
      return;
    }
  }
  // Reached when even quality 58 is too large. Nothing is written for this picture, and the error
  // ends the run before the ones after it.
  throw new Error(`${file} stays above ${PICTURE_LIMIT / 1024} KB`);
}

// A five-second film for the "New Season Collection" offer: threads weaving into cloth, then the title.
async function recordVideo(page, file) {
  await page.setViewportSize({ width: 640, height: 360 });
  await page.setContent(doc(640, 360, '<canvas id="c" width="640" height="360"></canvas>'));
  // The callback is sent to the browser and runs there, so it cannot see this module's variables.
  // The colours go in as an argument, and the film comes back as base64 text because the result
  // has to be serialisable.
  const base64 = await page.evaluate(
    async ({ RED, GOLD, CREAM }) => {
      const canvas = document.getElementById('c');
      const g = canvas.getContext('2d');
      const colours = ['#e0b04f', '#c2553b', '#2f4f8f', '#f6ead5', '#3d7a78'];
      // Paints the whole frame for t seconds, starting with an opaque background that wipes the
      // last one. A frame depends on t alone, so a late timer makes the film less smooth but not
      // slower.
      const draw = (t) => {
        const grad = g.createLinearGradient(0, 0, 640, 360);
        grad.addColorStop(0, '#a3271b');
        grad.addColorStop(1, '#5e0f08');
        g.fillStyle = grad;
        g.fillRect(0, 0, 640, 360);
        // Progress of the weave, from 0 to 1 over the first three seconds and then held.
        const woven = Math.min(1, t / 3);
        for (let i = 0; i < 26; i++) {
          g.fillStyle = colours[i % colours.length];
          // Thread i lags by i/40, so they come down one after another. At 1.5 seconds woven is
          // 0.5: thread 0 is 0.8 of the height, 288px, and thread 10 is 0.55, 198px. The last, i =
          // 25, ends at 0.975, or 351px.
          const len = 360 * Math.min(1, Math.max(0, woven * 1.6 - i / 40));
          g.fillRect(404 + i * 9, 0, 6, len);
        }
        for (let j = 0; j < 20; j++) {
          g.fillStyle = 'rgba(255,255,255,0.35)';
          // The cross threads span 234px, the width of 26 threads set 9px apart. The extra 0.2
          // holds them back until the upright ones have begun. Rows 0 to 10 reach full width;
          // later ones end shorter, the last at about 150px, which leaves a slanting edge.
          const len = 234 * Math.min(1, Math.max(0, woven * 1.6 - j / 25 - 0.2));
          g.fillRect(404, 8 + j * 18, len, 7);
        }
        // The remainder sends the shuttle back to the left edge each time it has crossed 234px,
        // about every 1.2 seconds. Its height wraps separately, after 290px, so the passes differ.
        const shuttle = 404 + ((t * 200) % 234);
        g.fillStyle = GOLD;
        g.beginPath();
        g.ellipse(shuttle, 40 + ((t * 90) % 290), 18, 7, 0, 0, Math.PI * 2);
        g.fill();
        // The title fades in from 0.6 to 1.8 seconds: at 1.2 seconds it is half visible, and from
        // 1.8 on it is full.
        const show = Math.min(1, Math.max(0, (t - 0.6) / 1.2));
        g.globalAlpha = show;
        g.fillStyle = GOLD;
        g.fillRect(36, 46, 200, 32);
        g.fillStyle = '#2b2320';
        g.font = 'bold 17px "DejaVu Sans", sans-serif';
        g.fillText('NEW IN STORE', 48, 68);
        g.fillStyle = CREAM;
        g.font = 'bold 42px "DejaVu Serif", serif';
        g.fillText('New Season', 36, 140);
        g.fillText('Collection', 36, 192);
        g.font = '18px "DejaVu Sans", sans-serif';
        g.fillText('Hand-loomed cottons', 36, 240);
        g.fillText('and block prints', 36, 264);
        g.fillText('The Corvane Store', 36, 300);
        // The canvas keeps its alpha between frames. Without this reset the next background would
        // be painted half-transparent and the old frame would show through.
        g.globalAlpha = 1;
        g.fillStyle = RED;
      };
      // Captures at most 25 frames a second, which matches the 40 ms timer below.
      const stream = canvas.captureStream(25);
      // Listed in order of preference; the first one this browser can record is used, and the same
      // type labels the Blob.
      const type = ['video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm'].find((t) => MediaRecorder.isTypeSupported(t));
      // At this target rate five seconds come to about 375,000 bytes, below VIDEO_LIMIT.
      const recorder = new MediaRecorder(stream, { mimeType: type, videoBitsPerSecond: 600_000 });
      const chunks = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      // The handler is in place before stop is called. The recorder delivers its last chunk before
      // the stop event, so once done resolves, chunks is complete.
      const done = new Promise((resolve) => (recorder.onstop = resolve));
      const start = performance.now();
      draw(0);
      recorder.start(250);
      // MediaRecorder records in real time, so the drawing has to last the film's full length.
      // Each tick takes t from the clock instead of counting frames; the first tick at or past
      // five seconds draws a last frame and ends the wait.
      await new Promise((resolve) => {
        const tick = () => {
          const t = (performance.now() - start) / 1000;
          draw(t);
          if (t < 5) setTimeout(tick, 40);
          else resolve();
        };
        tick();
      });
      recorder.stop();
      await done;
      const bytes = new Uint8Array(await new Blob(chunks, { type }).arrayBuffer());
      let text = '';
      // btoa takes a string with one character per byte. The bytes are spread in pieces of 32,768,
      // because a call with the whole film as arguments could exceed the engine's argument limit.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { RED, GOLD, CREAM },
  );
  const buffer = Buffer.from(base64, 'base64');
  // Checked before the write, so a film that is too large leaves a file already there untouched.
  if (buffer.length > VIDEO_LIMIT) throw new Error(`${file} is ${buffer.length} bytes, above ${VIDEO_LIMIT}`);
  const path = join(OUT, file);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, buffer);
  console.log(`${file}: 640x360 WebM, ${(buffer.length / 1024).toFixed(0)} KB`);
}

/**
 * Chromium will not start as root with its sandbox on, hence the flag for containers and the like.
 */
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'],
});
// The finally block closes the browser also when a picture or the film throws; the error then
// still ends the script.
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // An optional filter from the command line; without it everything is drawn. For pictures it is
  // any part of the path: splash draws the three intro slides.
  const only = process.argv[2];
  for (const [file, html] of pictures) if (!only || file.includes(only)) await shoot(page, file, html, 'jpeg');
  // Here the test runs the other way: the argument must be part of the word graph, so graph draws
  // the two avatars, while graph/avatar does not.
  for (const size of [50, 200]) if (!only || 'graph'.includes(only)) await shoot(page, `graph/avatar-${size}.png`, avatar(size), 'png');
  // The film needs the exact word video. No picture's path contains it, so that argument records
  // the film alone.
  if (!only || only === 'video') await recordVideo(page, 'm/images/offers/new-season.webm');
} finally {
  await browser.close();
}
