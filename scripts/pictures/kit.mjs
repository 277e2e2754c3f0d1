// Shared pieces of the app's pictures: the palette, SVG helpers and the
// stroke lettering of the wordmark. Letters are drawn as stroked centre
// lines, so the logo looks the same on every phone without shipping a font.

export const C = {
  crimson: '#B3122E',
  crimsonDark: '#8C0E24',
  crimsonTint: '#FBE6EA',
  ink: '#2B2D42',
  inkSoft: '#5C5F77',
  inkTint: '#E4E5EC',
  gold: '#F2B705',
  goldDark: '#C99400',
  goldTint: '#FDF1C9',
  paper: '#F6F4F1',
  paperDark: '#E7E2DB',
  white: '#FFFFFF',
};

/** Font stack for text baked into PNGs (rendered here, never on the phone). */
export const FONT = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";

const num = (n) => String(Math.round(n * 100) / 100);

/** A complete SVG document; width/height are the output size. */
export function svgDoc(width, height, viewBox, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${num(width)}" height="${num(height)}" ` + `viewBox="${viewBox}">${body}</svg>`;
}

/** Points of a star polygon, first point straight up. */
export function starPoints(cx, cy, outer, inner, count = 5) {
  const pts = [];
  for (let i = 0; i < count * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / count;
    pts.push(`${num(cx + r * Math.cos(a))},${num(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/** A five-point star with softened tips (same-colour round-joined stroke). */
export function star(cx, cy, outer, fill, extra = '') {
  const soft = outer * 0.12;
  return `<polygon points="${starPoints(cx, cy, outer - soft / 2, (outer - soft / 2) * 0.45)}" fill="${fill}" stroke="${fill}" stroke-width="${num(soft)}" stroke-linejoin="round" ${extra}/>`;
}

/** Outline-only star. */
export function starOutline(cx, cy, outer, stroke, width) {
  return `<polygon points="${starPoints(cx, cy, outer - width / 2, (outer - width / 2) * 0.45)}" fill="none" stroke="${stroke}" stroke-width="${num(width)}" stroke-linejoin="round"/>`;
}

/** A burst (many short points), e.g. for a "new" badge. */
export function burst(cx, cy, outer, inner, count, fill) {
  return `<polygon points="${starPoints(cx, cy, outer, inner, count)}" fill="${fill}" stroke="${fill}" stroke-width="${num(outer * 0.08)}" stroke-linejoin="round"/>`;
}

// ---- Stroke lettering ------------------------------------------------------
// Units: baseline at y=0, stroke 8, x-height 40 and cap height 56 measured on
// the outside of the stroke. Each glyph takes its left edge and gives a path
// and its advance.

const W = 8;
const r2 = (n) => num(n);

const GLYPHS = {
  C(x) {
    const cx = x + 28,
      cy = -28,
      R = 24,
      k = Math.SQRT1_2 * R;
    return { d: `M${r2(cx + k)} ${r2(cy - k)}A${R} ${R} 0 1 0 ${r2(cx + k)} ${r2(cy + k)}`, adv: 49 };
  },
  L(x) {
    return { d: `M${x + 4} -52V-4H${x + 30}`, adv: 32 };
  },
  o(x) {
    const cx = x + 20;
    return { d: `M${cx - 16} -20a16 16 0 1 0 32 0a16 16 0 1 0 -32 0`, adv: 40 };
  },
  r(x) {
    return { d: `M${x + 4} -4V-22A14 14 0 0 1 ${x + 18} -36H${x + 22}`, adv: 26 };
  },
  v(x) {
    return { d: `M${x + 4} -36L${x + 18} -4L${x + 32} -36`, adv: 36 };
  },
  a(x) {
    const cx = x + 20;
    return { d: `M${cx - 16} -20a16 16 0 1 0 32 0a16 16 0 1 0 -32 0M${x + 36} -36V-4`, adv: 40 };
  },
  n(x) {
    return { d: `M${x + 4} -4V-22A14 14 0 0 1 ${x + 32} -22V-4`, adv: 36 };
  },
  e(x) {
    const cx = x + 20,
      a = (40 * Math.PI) / 180;
    return {
      d: `M${x + 5} -20H${x + 36}A16 16 0 1 0 ${r2(cx + 16 * Math.cos(a))} ${r2(-20 + 16 * Math.sin(a))}`,
      adv: 40,
    };
  },
  l(x) {
    return { d: `M${x + 4} -52V-4`, adv: 8 };
  },
  t(x) {
    return { d: `M${x + 10} -50V-12a8 8 0 0 0 8 8h4M${x + 2} -36H${x + 22}`, adv: 24 };
  },
  y(x) {
    return { d: `M${x + 4} -36L${x + 19} -4M${x + 32} -36L${x + 12} 14`, adv: 36 };
  },
  ' '() {
    return { d: '', adv: 10 };
  },
};

const GAP = 6;

/** Lay out a word in stroke lettering. Returns the path and its width. */
export function word(text) {
  let x = 0;
  const parts = [];
  for (const ch of text) {
    const g = GLYPHS[ch];
    if (!g) throw new Error(`no stroke glyph for ${JSON.stringify(ch)}`);
    const { d, adv } = g(x);
    if (d) parts.push(d);
    x += adv + GAP;
  }
  return { d: parts.join(''), width: x - GAP };
}

/** A word as a stroked path, placed with its baseline-left at (x, y), scaled. */
export function lettering(text, { x = 0, y = 0, scale = 1, color, width = W }) {
  const { d } = word(text);
  return `<path d="${d}" transform="translate(${r2(x)} ${r2(y)}) scale(${r2(scale)})" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export const STROKE = W;
