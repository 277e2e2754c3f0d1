// Lossless PNG re-encoding: the browser writes PNGs quickly, not small.
// The codec is fast-png's; the choice here is only which form to write:
// palette when the picture has at most 256 colours, else RGB when fully
// opaque, else RGBA, whichever comes out smallest.
import { convertIndexedToRgb, decode, encode } from 'fast-png';

const ZLIB = { zlib: { level: 9 } };

/** Decode an 8-bit RGB or RGBA PNG, or a palette one, into RGBA pixels. */
function toRgba(buf) {
  const png = decode(buf);
  const { width, height, channels, depth } = png;
  const n = width * height;
  let px = png.data;
  if (png.palette) px = convertIndexedToRgb(png);
  // A colour key on a truecolour picture would be lost on the way through.
  else if (depth !== 8 || (channels !== 3 && channels !== 4) || png.transparency) {
    throw new Error(`unsupported PNG (depth ${depth}, ${channels} channels)`);
  }
  const bpp = px.length / n;
  if (bpp === 4) return { width, height, rgba: px };
  const rgba = new Uint8Array(n * 4).fill(255);
  for (let i = 0; i < n; i++) rgba.set(px.subarray(i * 3, i * 3 + 3), i * 4);
  return { width, height, rgba };
}

/** Re-encode a PNG losslessly into its smallest simple form. */
export function optimisePng(buf) {
  const { width, height, rgba } = toRgba(buf);
  const n = width * height;
  const view = new DataView(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  // Fully transparent pixels all count as one colour.
  const key = (i) => (rgba[i * 4 + 3] === 0 ? 0 : view.getUint32(i * 4));
  let opaque = true;
  const colours = new Set();
  for (let i = 0; i < n; i++) {
    if (rgba[i * 4 + 3] !== 255) opaque = false;
    if (colours.size <= 256) colours.add(key(i));
  }
  const candidates = [];
  if (colours.size <= 256) {
    // Translucent entries first: tRNS then stops at the last of them.
    const keys = [...colours].sort((x, y) => (x & 0xff) - (y & 0xff));
    const index = new Map(keys.map((k, i) => [k, i]));
    const palette = keys.map((k) => {
      const rgb = [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff];
      return opaque ? rgb : [...rgb, k & 0xff];
    });
    const data = new Uint8Array(n);
    for (let i = 0; i < n; i++) data[i] = index.get(key(i));
    candidates.push(encode({ width, height, data, channels: 1, depth: 8, palette }, ZLIB));
  }
  if (opaque) {
    const rgb = new Uint8Array(n * 3);
    for (let i = 0; i < n; i++) rgb.set(rgba.subarray(i * 4, i * 4 + 3), i * 3);
    candidates.push(encode({ width, height, data: rgb, channels: 3, depth: 8 }, ZLIB));
  } else {
    // Clear the colour under fully transparent pixels: same picture, better runs.
    const clean = Uint8Array.from(rgba);
    for (let i = 0; i < n; i++) if (clean[i * 4 + 3] === 0) clean.fill(0, i * 4, i * 4 + 4);
    candidates.push(encode({ width, height, data: clean, channels: 4, depth: 8 }, ZLIB));
  }
  const best = candidates.reduce((a, b) => (b.length < a.length ? b : a));
  return Buffer.from(best.buffer, best.byteOffset, best.byteLength);
}
