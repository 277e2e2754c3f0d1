import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_MAPS_KEY } from './app.ts';
import { CITIES, OTHER_PLACES, STORES } from './seed.ts';
import { testServer, type TestServer } from './testing.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

const KEY = DEFAULT_MAPS_KEY;

describe('barcode', () => {
  it('draws a Code 128 PNG of the text', async () => {
    const res = await s.app.inject('/barcode.php?text=9800000001');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const other = await s.app.inject('/barcode.php?text=1250');
    expect(other.rawPayload.equals(res.rawPayload)).toBe(false);
    // A member's number or balance stays in no cache.
    expect([res.headers['cache-control'], other.headers['cache-control']]).toEqual(['no-store', 'no-store']);
  });

  it.each([
    ['no text', '/barcode.php'],
    ['an empty text', '/barcode.php?text='],
    ['a text no scanner reads back', `/barcode.php?text=${encodeURIComponent('₹100')}`],
    ['a text too long', `/barcode.php?text=${'1'.repeat(100)}`],
  ])('answers %s with 400 and a short text', async (_case, url) => {
    const res = await s.app.inject(url);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
  });
});

describe('address look-up and geocoding', () => {
  it('finds every placed demo store by its address, whatever the spacing and case', async () => {
    const placed = STORES.filter((store) => store.lat !== undefined);
    expect(placed.length).toBeGreaterThan(0);
    for (const store of placed) {
      const answer = (await s.get('/latlong.php', { addr: `  ${store.storeaddress.toUpperCase()} ` })).json();
      expect(answer.status).toBe('OK');
      expect(answer.results[0].geometry.location).toEqual({ lat: store.lat, lng: store.lng });
    }
  });

  it.each([
    ['an unknown address', { addr: 'Nowhere Street 1' }],
    ['no address', {}],
  ])('answers %s with no results', async (_c, query) => {
    expect((await s.get('/latlong.php', query)).json()).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it('lists a store whose address it cannot find', async () => {
    const unplaced = STORES.filter((store) => store.lat === undefined);
    expect(unplaced.length).toBeGreaterThan(0);
    for (const store of unplaced) {
      const listed = (await s.get('/m/store_locator_json.asp', { city: store.cityid, mno: '' })).json();
      expect(listed.map((l: any) => l.storeaddress)).toContain(store.storeaddress);
      expect((await s.get('/latlong.php', { addr: store.storeaddress })).json()).toEqual({ results: [], status: 'ZERO_RESULTS' });
    }
  });

  const localityAt = async (lat: number, lng: number) => {
    const answer = (await s.get('/maps/api/geocode/json', { latlng: `${lat},${lng}`, sensor: 'false' })).json();
    for (const part of answer.results[0]?.address_components ?? [])
      expect(Object.keys(part).sort()).toEqual(['long_name', 'short_name', 'types']);
    return { answer, locality: answer.results[0]?.address_components.find((p: any) => p.types[0] === 'locality')?.long_name };
  };

  it.each(CITIES.map((c) => [c.cityname, c] as const))('names %s as the locality near its centre', async (_name, city) => {
    expect((await localityAt(city.lat + 0.01, city.lng - 0.01)).locality).toBe(city.cityname);
  });

  it.each(OTHER_PLACES.map((p) => [p.name, p] as const))(
    'names %s, which is no demo city, far from every demo city',
    async (_name, place) => {
      const { locality } = await localityAt(place.lat + 0.01, place.lng + 0.01);
      expect(locality).toBe(place.name);
      expect(CITIES.map((c) => c.cityname)).not.toContain(locality);
    },
  );

  it('answers a position far from every known place with no result', async () => {
    expect((await localityAt(-20, 60)).answer).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  it.each(['', 'abc', '91,200', '12.9;77.5', '1,2,3'])('refuses the position %j', async (latlng) => {
    expect((await s.get('/maps/api/geocode/json', { latlng, sensor: 'false' })).json()).toEqual({ results: [], status: 'INVALID_REQUEST' });
  });
});

describe('static map', () => {
  const query = { center: '18.9067,72.8147', zoom: '14', scale: '2', markers: 'color:green|18.9067,72.8147', key: KEY, size: '279x183' };

  it('draws a map at twice the size with a green marker at the centre', async () => {
    const res = await s.get('/maps/api/staticmap', query);
    expect(res.status).toBe(200);
    expect(res.type).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('width="558" height="366"');
    expect(res.body).toContain('<g transform="translate(279 183)">');
    expect(res.body).toContain('#1e9e4a');
  });

  it('without a centre fits every marker group in, each pin where it stands with its label, in order', async () => {
    const kochi = STORES.filter((store) => store.cityid === '16' && store.lat !== undefined);
    const markers = kochi.map((store, i) => ['markers', `color:red|label:${i + 1}|${store.lat},${store.lng}`]);
    const res = await s.get(`/maps/api/staticmap?${new URLSearchParams([['scale', '2'], ['size', '320x200'], ...markers, ['key', KEY]])}`);
    expect(res.status).toBe(200);
    const pins = [...res.body.matchAll(/<g transform="translate\((-?\d+) (-?\d+)\)">[\s\S]*?<\/g>/g)].map((m) => ({
      x: Number(m[1]),
      y: Number(m[2]),
      label: />(\w)<\/text>/.exec(m[0])?.[1],
    }));
    expect(pins.map((p) => p.label)).toEqual(['1', '2', '3']);
    for (const pin of pins) {
      expect(pin.x).toBeGreaterThan(20);
      expect(pin.x).toBeLessThan(620);
      expect(pin.y).toBeGreaterThan(60);
      expect(pin.y).toBeLessThan(400);
    }
    // North is up, east is right: Edappally (2) is north-east of Fort Kochi (3).
    expect([pins[1].x > pins[2].x, pins[1].y < pins[2].y]).toEqual([true, true]);
  });

  it.each([
    ['a label of two characters', 'label:10|9.98,76.27'],
    ['a position that is none', 'label:1|north'],
  ])('refuses a marker with %s', async (_c, markers) => {
    expect((await s.get('/maps/api/staticmap', { ...query, markers })).status).toBe(400);
  });

  it.each([
    ['a wrong key', { ...query, key: 'nope' }, 403],
    ['no key', { ...query, key: '' }, 403],
    ['no centre', { ...query, center: '', markers: '' }, 400],
  ])('refuses %s', async (_c, q, status) => {
    expect((await s.get('/maps/api/staticmap', q)).status).toBe(status);
  });

  it('checks the key it was built with', async () => {
    const t = await testServer({ mapsKey: 'other-key' });
    expect((await t.get('/maps/api/staticmap', { ...query, key: 'other-key' })).status).toBe(200);
    expect((await t.get('/maps/api/staticmap', query)).status).toBe(403);
    await t.app.close();
  });
});

describe('social feeds', () => {
  const feed = (path: string, host: string) =>
    s.app.inject({ url: `${path}?brandname=thecorvanestore`, headers: { host } }).then((r) => r.json());
  /** The path of an absolute address on the origin, or a failure. */
  const pathOn = (origin: string, address: string) => {
    expect(address.startsWith(`${origin}/feeds/`), address).toBe(true);
    return new URL(address).pathname;
  };

  it.each(['127.0.0.1:8787', 'localhost:5173', 'demo.example'])(
    'answers the Pinterest feed for %s, one entry without link, absolute picture addresses',
    async (host) => {
      const origin = `http://${host}`;
      const entries = (await feed('/vantrofeeds/pinterest.php', host)).responseData.feed.entries;
      expect(entries.filter((e: any) => e.link === '')).toHaveLength(1);
      for (const entry of entries) {
        expect(Object.keys(entry).sort()).toEqual(['content', 'link', 'publishedDate', 'title']);
        expect(Number.isNaN(Date.parse(entry.publishedDate))).toBe(false);
        const src = /<img src="([^"]+)"/.exec(entry.content)?.[1] ?? '';
        expect((await s.app.inject(pathOn(origin, src))).statusCode).toBe(200);
        if (entry.link) expect((await s.app.inject(pathOn(origin, entry.link))).statusCode).toBe(200);
      }
    },
  );

  it.each(['127.0.0.1:8787', 'demo.example'])(
    'answers the Instagram feed for %s with absolute addresses of pictures that are served',
    async (host) => {
      const origin = `http://${host}`;
      const items = (await feed('/vantrofeeds/instagram.php', host)).channel.item;
      expect(items.length).toBeGreaterThan(0);
      for (const item of items) {
        expect((await s.app.inject(pathOn(origin, item.image.url))).headers['content-type']).toBe('image/jpeg');
        expect((await s.app.inject(pathOn(origin, item.link))).statusCode).toBe(200);
      }
    },
  );

  it.each([
    ['/vantrofeeds/pinterest.php', (a: any) => a.responseData.feed.entries],
    ['/vantrofeeds/instagram.php', (a: any) => a.channel.item],
  ])('answers %s of an unknown brand with an empty list in the same form', async (path, list) => {
    expect(list((await s.get(path, { brandname: 'someoneelse' })).json())).toEqual([]);
    expect(list((await s.get(path)).json())).toEqual([]);
  });
});

describe('pages', () => {
  it.each([
    '/rating/vantroiphone.jsp?brandname=The+Corvane+Store',
    '/rating/vantroandroid.jsp?brandname=The+Corvane+Store',
    '/rating/vantrobb.jsp?brandname=The+Corvane+Store',
    '/shop/',
    '/shop/categories_landing/home_&_living',
    '/shop/category/home_&_living/handicraft_&_artefacts',
    '/shop/categories_landing/mementos_&_souvenirs',
    '/shop/categories_landing/fashion',
    '/shop/categories_landing/office_accessories',
    '/shop/categories_landing/specials',
    '/shop/categories_landing/home_%26_living',
    '/brand/facebook/100000000000001',
    '/brand/twitter/thecorvanestore',
    '/brand/youtube/user/thecorvanestore',
    '/brand/tripadvisor',
  ])('serves %s as a small page without scripts', async (url) => {
    const res = await s.app.inject(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.body).toContain('name="viewport"');
    expect(res.body).not.toMatch(/<script/i);
  });

  it.each([
    ['the rating page', '/rating/vantroandroid.jsp?brandname='],
    ['the Twitter page', '/brand/twitter/'],
    ['the YouTube page', '/brand/youtube/user/'],
  ])('escapes what %s echoes', async (_c, prefix) => {
    const res = await s.app.inject(`${prefix}${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
    expect(res.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(res.body).not.toContain('<img src=x');
  });

  it("the web shop's front page links to each category's page", async () => {
    const front = (await s.app.inject('/shop/')).body;
    const links = [...front.matchAll(/href="([^"]+)"/g)].map(
      (m) => new URL(m[1]?.replaceAll('&amp;', '&') ?? '', 'http://demo.test/shop/').pathname,
    );
    // The app's six categories, in its order.
    expect(links.map((path) => decodeURI(path))).toEqual([
      '/shop/categories_landing/home_&_living',
      '/shop/category/home_&_living/handicraft_&_artefacts',
      '/shop/categories_landing/mementos_&_souvenirs',
      '/shop/categories_landing/fashion',
      '/shop/categories_landing/office_accessories',
      '/shop/categories_landing/specials',
    ]);
    for (const path of links) expect((await s.app.inject(path)).statusCode, path).toBe(200);
  });

  it('serves the promotional picture', async () => {
    const res = await s.app.inject('/promo/Vantro.jpg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
  });

  it.each(['/m/images/apps/splash1.jpg', '/m/images/apps/splash2.jpg', '/m/images/apps/splash3.jpg'])(
    'serves the intro slide %s',
    async (url) => {
      const res = await s.app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
    },
  );
});

describe('the built app', () => {
  it('says how to build it when dist is missing', async () => {
    const res = await s.app.inject('/');
    expect(res.body).toMatch(/npm run build/);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it('serves index.html at / from the dist folder, with no referrer on every answer', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'dist-'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dist, 'config.json'), '{"SERVER":"/m/"}');
    const t = await testServer({ distDir: dist });
    for (const url of ['/', '/config.json', '/m/specials_json.asp?mno=1', '/nothing']) {
      expect((await t.app.inject(url)).headers['referrer-policy'], url).toBe('no-referrer');
    }
    const index = await t.app.inject('/');
    expect(index.body).toContain('<title>app</title>');
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect((await t.app.inject('/config.json')).json()).toEqual({ SERVER: '/m/' });
    expect((await t.app.inject('/../package.json')).statusCode).toBe(404);
    await t.app.close();
    await rm(dist, { recursive: true });
  });

  it('lets browsers keep the built files named by their hash, and check back for the rest', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'dist-'));
    await mkdir(join(dist, 'assets'));
    await mkdir(join(dist, 'img'));
    for (const file of [
      'index.html',
      'config.json',
      'sw.js',
      'img/menu.png',
      'assets/index-BdatN0uJ.js',
      'assets/card-2DMN3K4N.css',
      'assets/notes.txt',
    ])
      await writeFile(join(dist, file), 'x');
    const t = await testServer({ distDir: dist });
    const kept = 'public, max-age=31536000, immutable';
    for (const [url, cache] of [
      ['/assets/index-BdatN0uJ.js', kept],
      ['/assets/card-2DMN3K4N.css', kept],
      ['/assets/notes.txt', 'public, max-age=0'],
      ['/', 'public, max-age=0'],
      ['/config.json', 'public, max-age=0'],
      ['/sw.js', 'public, max-age=0'],
      ['/img/menu.png', 'public, max-age=0'],
    ]) {
      expect((await t.app.inject(url)).headers['cache-control'], url).toBe(cache);
    }
    await t.app.close();
    await rm(dist, { recursive: true });
  });

  it('sends the policy the build wrote into the page as a header of every app file, with frame-ancestors none', async () => {
    const dist = await mkdtemp(join(tmpdir(), 'dist-'));
    const policy = "default-src 'self'; script-src 'self' 'sha256-abc='; require-trusted-types-for 'script'";
    await writeFile(
      join(dist, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}" /><title>app</title>`,
    );
    await writeFile(join(dist, 'app.js'), 'console.log(1)');
    await writeFile(join(dist, 'oauthcallback.html'), '<!doctype html><title>back</title>');
    const t = await testServer({ distDir: dist });
    for (const url of ['/', '/index.html', '/app.js', '/oauthcallback.html']) {
      expect((await t.app.inject(url)).headers['content-security-policy'], url).toBe(`${policy}; frame-ancestors 'none'`);
    }
    // Answers of the programme keep their own, tighter policy.
    expect((await t.app.inject('/m/specials_json.asp?mno=1')).headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    await t.app.close();
    await rm(dist, { recursive: true });
  });
});
