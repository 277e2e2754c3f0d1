// Outside services of the app: barcode pictures, address look-up, reverse geocoding and static maps.
import { toBuffer } from 'bwip-js/node';
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../lib/html.ts';
import { querySchema, sendText } from '../lib/request.ts';
import { lookUpAddress, parseLatLng, placeName, reverseGeocode } from '../services/geo.ts';

type Q<K extends string> = { Querystring: Record<K, string> };

const BARCODE_MAX = 48;

export async function serviceRoutes(app: FastifyInstance): Promise<void> {
  app.get<Q<'text'>>(
    '/barcode.php',
    {
      schema: { querystring: querySchema({ text: BARCODE_MAX }) },
      config: { badInput: { text: `Text too long for a barcode (at most ${BARCODE_MAX} characters)`, status: 400 } },
    },
    async (request, reply) => {
      const { text } = request.query;
      if (text === '') return sendText(reply, 'Missing text to encode', 400);
      // Printable ASCII only: what every till scanner reads back the same.
      if (!/^[\x20-\x7e]+$/.test(text)) return sendText(reply, 'This text cannot be written as a Code 128 barcode', 400);
      let png: Buffer;
      try {
        // White all round, with a quiet zone of ten modules on each side: scanners need it.
        png = await toBuffer({
          bcid: 'code128',
          text,
          scale: 3,
          height: 12,
          includetext: true,
          textxalign: 'center',
          backgroundcolor: 'FFFFFF',
          paddingwidth: 10,
          paddingheight: 4,
        });
      } catch {
        return sendText(reply, 'This text cannot be written as a Code 128 barcode', 400);
      }
      // A member's number or balance: kept in no cache, so it leaves the phone with the member.
      return reply.type('image/png').header('Cache-Control', 'no-store').send(png);
    },
  );

  app.get<Q<'addr'>>(
    '/latlong.php',
    {
      schema: { querystring: querySchema({ addr: 300 }) },
      config: { badInput: { json: { results: [], status: 'INVALID_REQUEST' } } },
    },
    async (request, reply) => {
      const point = lookUpAddress(request.query.addr);
      const answer = point
        ? { results: [{ formatted_address: request.query.addr, geometry: { location: point } }], status: 'OK' }
        : { results: [], status: 'ZERO_RESULTS' };
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
    },
  );

  app.get<Q<'latlng' | 'sensor'>>(
    '/maps/api/geocode/json',
    {
      schema: { querystring: querySchema({ latlng: 80, sensor: 10 }) },
      config: { badInput: { json: { results: [], status: 'INVALID_REQUEST' } } },
    },
    async (request, reply) => {
      const point = parseLatLng(request.query.latlng);
      const answer = point ? reverseGeocode(point.lat, point.lng) : { results: [], status: 'INVALID_REQUEST' };
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
    },
  );

  app.get<Q<'center' | 'zoom' | 'scale' | 'markers' | 'key' | 'size'>>(
    '/maps/api/staticmap',
    {
      schema: { querystring: querySchema({ center: 80, zoom: 4, scale: 2, markers: 200, key: 100, size: 20 }) },
      config: { badInput: { text: 'Bad map request', status: 400 } },
    },
    async (request, reply) => {
      const q = request.query;
      if (q.key !== app.demo.mapsKey) return sendText(reply, 'The maps key is missing or not valid for this service.', 403);
      // `markers` is the one parameter given more than once: every group counts, in order.
      const groups = new URLSearchParams(request.url.split('?')[1] ?? '').getAll('markers');
      const markers = groups.length <= MARKER_GROUPS ? markersOf(groups) : undefined;
      if (!markers) return sendText(reply, 'Bad markers', 400);
      const size = /^(\d{1,4})x(\d{1,4})$/.exec(q.size);
      const clamp = (n: number) => Math.min(640, Math.max(40, n));
      const scale = q.scale === '2' ? 2 : 1;
      const width = clamp(size ? Number(size[1]) : 400);
      const height = clamp(size ? Number(size[2]) : 300);
      const centre = parseLatLng(q.center);
      const view = centre ? { centre, zoom: Math.min(21, Math.max(0, Number.parseInt(q.zoom, 10) || 14)) } : fitted(markers, width, height);
      if (!view) return sendText(reply, 'Missing or bad center', 400);
      const svg = mapSvg(view.centre, view.zoom, width * scale, height * scale, scale, markers);
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(svg);
    },
  );
}

/** More groups than any city map asks for is a request to refuse, not to draw. */
const MARKER_GROUPS = 50;

interface Marker extends Point {
  colour: string;
  label?: string;
}

/**
 * The markers of every group: `color:` and `label:` (one letter or digit) style the group's
 * locations, the parts that are positions; nothing for a malformed group.
 */
function markersOf(groups: readonly string[]): Marker[] | undefined {
  const markers: Marker[] = [];
  for (const group of groups) {
    if (group.length > 200) return undefined;
    let name: string | undefined;
    let label: string | undefined;
    for (const part of group.split('|')) {
      const style = /^(color|label|size):(.*)$/.exec(part);
      if (style?.[1] === 'color') name = style[2];
      else if (style?.[1] === 'label') {
        if (!/^[A-Z0-9]$/.test(style[2] ?? '')) return undefined;
        label = style[2];
      } else if (!style) {
        const point = parseLatLng(part);
        if (!point) return undefined;
        markers.push({ ...point, colour: colour(name), ...(label ? { label } : {}) });
      }
    }
  }
  return markers;
}

type Point = { lat: number; lng: number };

/** Web Mercator: a position as a point of the world picture at zoom 0 (256 pixels square). */
const WORLD = 256;
const worldX = (lng: number) => ((lng + 180) / 360) * WORLD;
const worldY = (lat: number) => {
  const sin = Math.sin((lat * Math.PI) / 180);
  return (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * WORLD;
};
const latOf = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / WORLD))) * 180) / Math.PI;

/** Without a centre the map fits every marker, the points a little low so the pins above them show whole. */
function fitted(markers: readonly Marker[], width: number, height: number): { centre: Point; zoom: number } | undefined {
  if (markers.length === 0) return undefined;
  const xs = markers.map((m) => worldX(m.lng));
  const ys = markers.map((m) => worldY(m.lat));
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  let zoom = 16;
  while (zoom > 0 && ((x1 - x0) * 2 ** zoom > width - 40 || (y1 - y0) * 2 ** zoom > height - 60)) zoom -= 1;
  const cx = (x0 + x1) / 2;
  return { centre: { lat: latOf((y0 + y1) / 2 - 12 / 2 ** zoom), lng: (cx / WORLD) * 360 - 180 }, zoom };
}

const COLOURS: Record<string, string> = {
  green: '#1e9e4a',
  red: '#d93025',
  blue: '#1a73e8',
  yellow: '#f9ab00',
  purple: '#8e24aa',
  orange: '#ef6c00',
  black: '#202124',
};
const colour = (name: string | undefined) => COLOURS[(name ?? 'red').toLowerCase()] ?? COLOURS.red;

/** A pleasant, made-up street map around the centre, with each marker where it stands. */
function mapSvg(centre: Point, zoom: number, w: number, h: number, scale: number, markers: readonly Marker[]): string {
  const { lat, lng } = centre;
  // The layout follows from the point, so the same place always looks the same.
  let seed = Math.floor(Math.abs(lat * 1e4) * 31 + Math.abs(lng * 1e4) * 17) % 2147483647 || 1;
  const rand = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  const cell = Math.max(36, 90 - (zoom - 10) * 6) * scale;
  const parts: string[] = [];
  const park = { x: rand() * w * 0.6, y: rand() * h * 0.6 };
  parts.push(
    `<rect x="${park.x.toFixed(0)}" y="${park.y.toFixed(0)}" width="${(w * 0.28).toFixed(0)}" height="${(h * 0.3).toFixed(0)}" rx="${6 * scale}" fill="#cfe8c4"/>`,
  );
  parts.push(
    `<path d="M0 ${(h * (0.75 + rand() * 0.2)).toFixed(0)} Q ${(w / 2).toFixed(0)} ${(h * (0.6 + rand() * 0.2)).toFixed(0)} ${w} ${(h * (0.8 + rand() * 0.15)).toFixed(0)} V ${h} H 0 Z" fill="#aad3f2"/>`,
  );
  const street = (d: string, width: number) =>
    `<path d="${d}" stroke="#ffffff" stroke-width="${width * scale}" fill="none" stroke-linecap="round"/>`;
  for (let x = (rand() * cell) | 0; x < w; x += cell)
    parts.push(street(`M${x} 0 L${(x + (rand() - 0.5) * cell * 0.4).toFixed(0)} ${h}`, 4));
  for (let y = (rand() * cell) | 0; y < h; y += cell)
    parts.push(street(`M0 ${y} L${w} ${(y + (rand() - 0.5) * cell * 0.4).toFixed(0)}`, 4));
  parts.push(
    `<path d="M0 ${(h * 0.42).toFixed(0)} C ${(w * 0.3).toFixed(0)} ${(h * 0.3).toFixed(0)} ${(w * 0.6).toFixed(0)} ${(h * 0.62).toFixed(0)} ${w} ${(h * 0.5).toFixed(0)}" stroke="#f7d774" stroke-width="${9 * scale}" fill="none"/>`,
  );
  const s = scale;
  const place = placeName(lat, lng);
  const label = `${place ? `${place} · ` : ''}${lat.toFixed(5)}, ${lng.toFixed(5)}`;
  const px = 2 ** zoom * s;
  const pins = markers.map((m) => {
    const x = Math.round(w / 2 + (worldX(m.lng) - worldX(lng)) * px);
    const y = Math.round(h / 2 + (worldY(m.lat) - worldY(lat)) * px);
    const head = m.label
      ? `<text x="0" y="${-21 * s}" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${12 * s}" fill="#ffffff">${m.label}</text>`
      : `<circle cx="0" cy="${-25 * s}" r="${4.5 * s}" fill="#ffffff"/>`;
    return `<g transform="translate(${x} ${y})">
<ellipse cx="0" cy="0" rx="${7 * s}" ry="${3 * s}" fill="rgba(0,0,0,.25)"/>
<path d="M0 0 C ${-4 * s} ${-10 * s} ${-12 * s} ${-16 * s} ${-12 * s} ${-25 * s} A ${12 * s} ${12 * s} 0 1 1 ${12 * s} ${-25 * s} C ${12 * s} ${-16 * s} ${4 * s} ${-10 * s} 0 0 Z" fill="${m.colour}" stroke="#ffffff" stroke-width="${1.5 * s}"/>
${head}
</g>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" fill="#f2efe9"/>
${parts.join('\n')}
${pins.join('\n')}
<rect x="${4 * s}" y="${h - 20 * s}" width="${Math.min(w - 8 * s, 210 * s)}" height="${16 * s}" rx="${3 * s}" fill="rgba(255,255,255,.85)"/>
<text x="${9 * s}" y="${h - 8.5 * s}" font-family="sans-serif" font-size="${10 * s}" fill="#3c4043">${escapeHtml(label)}</text>
</svg>
`;
}
