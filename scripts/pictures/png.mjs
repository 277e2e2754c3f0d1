// Lossless PNG re-encoding: the browser writes PNGs quickly, not small.
// Decodes 8-bit RGB/RGBA, then writes the smallest of palette (when the
// picture has at most 256 colours), RGB (when fully opaque) or RGBA, with
// per-row filters and maximum deflate.
import { deflateSync, inflateSync, constants } from 'node:zlib';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const paeth = (a, b, c) => {
  const p = a + b - c, pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** Decode an 8-bit, non-interlaced RGB or RGBA PNG into RGBA pixels. */
export function decodePng(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let pos = 8, width = 0, height = 0, type = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos), name = buf.toString('latin1', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (name === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      type = data[9];
      if (data[8] !== 8 || (type !== 2 && type !== 6) || data[12] !== 0) {
        throw new Error(`unsupported PNG (depth ${data[8]}, type ${type}, interlace ${data[12]})`);
      }
    } else if (name === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const bpp = type === 6 ? 4 : 3, stride = width * bpp;
  const raw = inflateSync(Buffer.concat(idat));
  const px = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)], src = y * (stride + 1) + 1, row = y * stride;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? px[row + i - bpp] : 0, b = y ? px[row + i - stride] : 0;
      const c = i >= bpp && y ? px[row + i - stride - bpp] : 0;
      const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
      px[row + i] = (raw[src + i] + pred) & 0xff;
    }
  }
  if (bpp === 4) return { width, height, rgba: px };
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) {
    rgba[j] = px[i]; rgba[j + 1] = px[i + 1]; rgba[j + 2] = px[i + 2]; rgba[j + 3] = 255;
  }
  return { width, height, rgba };
}

function filterRows(data, width, height, bpp, adaptive) {
  const stride = width * bpp, out = Buffer.alloc((stride + 1) * height);
  const line = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = 0, bestSum = Infinity;
    for (const f of adaptive ? [0, 1, 2, 3, 4] : [0]) {
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? data[row + i - bpp] : 0, b = y ? data[row + i - stride] : 0;
        const c = i >= bpp && y ? data[row + i - stride - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (data[row + i] - pred) & 0xff;
        line[i] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
        line.copy(out, y * (stride + 1) + 1);
      }
    }
    out[y * (stride + 1)] = best;
  }
  return out;
}

function encode(width, height, colourType, bpp, data, extra) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  let best = null;
  for (const adaptive of colourType === 3 ? [false, true] : [true, false]) {
    const filtered = filterRows(data, width, height, bpp, adaptive);
    for (const strategy of [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED]) {
      const z = deflateSync(filtered, { level: 9, memLevel: 9, strategy });
      if (!best || z.length < best.length) best = z;
    }
  }
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), ...extra, chunk('IDAT', best), chunk('IEND', Buffer.alloc(0))]);
}

/** Re-encode a PNG losslessly into its smallest simple form. */
export function optimisePng(buf) {
  const { width, height, rgba } = decodePng(buf);
  const n = width * height;
  let opaque = true;
  const colours = new Map();
  for (let i = 0; i < n; i++) {
    const a = rgba[i * 4 + 3];
    if (a !== 255) opaque = false;
    // Fully transparent pixels all count as one colour.
    const key = a === 0 ? 0 : rgba.readUInt32BE(i * 4);
    if (colours.size <= 256 && !colours.has(key)) colours.set(key, colours.size);
  }
  const candidates = [];
  if (colours.size <= 256) {
    // Translucent entries first, so tRNS can stop at the last of them.
    const keys = [...colours.keys()].sort((x, y) => (x & 0xff) - (y & 0xff));
    const index = new Map(keys.map((k, i) => [k, i]));
    const plte = Buffer.alloc(keys.length * 3), trns = Buffer.alloc(keys.length);
    keys.forEach((k, i) => {
      plte[i * 3] = k >>> 24; plte[i * 3 + 1] = (k >>> 16) & 0xff; plte[i * 3 + 2] = (k >>> 8) & 0xff;
      trns[i] = k & 0xff;
    });
    const lastTranslucent = keys.findLastIndex((k) => (k & 0xff) !== 255);
    const data = Buffer.alloc(n);
    for (let i = 0; i < n; i++) {
      const a = rgba[i * 4 + 3];
      data[i] = index.get(a === 0 ? 0 : rgba.readUInt32BE(i * 4));
    }
    const extra = [chunk('PLTE', plte)];
    if (lastTranslucent >= 0) extra.push(chunk('tRNS', trns.subarray(0, lastTranslucent + 1)));
    candidates.push(encode(width, height, 3, 1, data, extra));
  }
  if (opaque) {
    const rgb = Buffer.alloc(n * 3);
    for (let i = 0; i < n; i++) rgba.copy(rgb, i * 3, i * 4, i * 4 + 3);
    candidates.push(encode(width, height, 2, 3, rgb, []));
  } else {
    const clean = Buffer.from(rgba);
    for (let i = 0; i < n; i++) if (clean[i * 4 + 3] === 0) clean.writeUInt32BE(0, i * 4);
    candidates.push(encode(width, height, 6, 4, clean, []));
  }
  return candidates.reduce((a, b) => (b.length < a.length ? b : a));
}
