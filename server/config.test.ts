// The app's settings file and this server must not drift apart: every address in www/config.json,
// taken from where the built app serves it, reaches the service it names.
import { readFile } from 'node:fs/promises';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_MAPS_KEY } from './app.ts';
import { FACEBOOK_PERSONA } from './seed.ts';
import { testServer, type TestServer } from './testing.ts';

const config: Record<string, string> = JSON.parse(await readFile(new URL('../www/config.json', import.meta.url), 'utf8'));
const ORIGIN = 'http://127.0.0.1:8787';
const CONFIG_URL = `${ORIGIN}/config.json`;

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});

/** A GET of the setting's address followed by `rest`, as the app resolves it. */
async function reach(setting: string, rest = ''): Promise<LightMyRequestResponse> {
  const value = config[setting];
  expect(typeof value === 'string' && value !== '', `${setting} is set`).toBe(true);
  const url = new URL(`${new URL(value as string, CONFIG_URL).href}${rest}`);
  expect(url.origin).toBe(ORIGIN);
  return s.app.inject({ url: url.pathname + url.search, headers: { host: url.host } });
}

const type = (res: LightMyRequestResponse) => String(res.headers['content-type'] ?? '');
const ok = (pattern: RegExp) => (res: LightMyRequestResponse) => res.statusCode === 200 && pattern.test(type(res));
const page = ok(/^text\/html/);
const mapQuery = () =>
  `maps/api/staticmap?${new URLSearchParams({ center: '18.9067,72.8147', zoom: '14', scale: '2', markers: 'color:green|18.9067,72.8147', key: config.mapsApiKey ?? '', size: '279x183' })}`;

describe('www/config.json against the demo server', () => {
  it.each<[string, string | (() => string), (res: LightMyRequestResponse) => boolean]>([
    ['SERVER', 'city_locator_json.asp?mno=', (r) => ok(/^application\/json/)(r) && r.json().data.length > 0],
    ['SERVER', 'images/apps/splash1.jpg', ok(/^image\/jpeg/)],
    ['barcodeService', 'barcode.php?text=1', ok(/^image\/png/)],
    ['addressLookup', 'latlong.php?addr=Mumbai', (r) => r.json().status === 'OK'],
    ['geocodeBase', 'maps/api/geocode/json?latlng=19.08,72.88&sensor=false', (r) => r.json().status === 'OK'],
    ['staticMapBase', mapQuery, ok(/^image\/svg\+xml/)],
    ['RSS_pinterest', '', (r) => r.json().responseData.feed.entries.length > 0],
    ['RSS_instagram', '', (r) => r.json().channel.item.length > 0],
    [
      'facebookDialog',
      () =>
        `?${new URLSearchParams({
          client_id: config.facebookAppId ?? '',
          // As the app sends it: taken from the app's address.
          redirect_uri: new URL(config.oauthRedirect ?? '', CONFIG_URL).href,
          response_type: 'code',
          code_challenge: 'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
          code_challenge_method: 'S256',
        })}`,
      page,
    ],
    ['graphBase', 'me', (r) => r.statusCode === 400 && /^application\/json/.test(type(r)) && r.json().error.code === 2500],
    ['graphBase', `${FACEBOOK_PERSONA.id}/picture?type=small`, ok(/^image\/png/)],
    ['ratingBase', 'vantroiphone.jsp?brandname=The+Corvane+Store', page],
    ['ratingBase', 'vantroandroid.jsp?brandname=The+Corvane+Store', page],
    ['ratingBase', 'vantrobb.jsp?brandname=The+Corvane+Store', page],
    ['webShop', 'categories_landing/home_&_living', page],
    ['webShop', 'category/home_&_living/handicraft_&_artefacts', page],
    ['webShop', 'categories_landing/mementos_&_souvenirs', page],
    ['webShop', 'categories_landing/fashion', page],
    ['webShop', 'categories_landing/office_accessories', page],
    ['webShop', 'categories_landing/specials', page],
    ['promoPicture', '', ok(/^image\/jpeg/)],
    ['facebookPage', '', page],
    ['twitterPage', '', page],
    ['youtubeChannel', '', page],
    ['tripAdvisor', '', page],
  ])('%s followed by %s answers its service', async (setting, rest, check) => {
    const res = await reach(setting, typeof rest === 'function' ? rest() : rest);
    expect(check(res), `${res.statusCode} ${type(res)} ${res.body.slice(0, 120)}`).toBe(true);
  });

  it("has the Facebook token endpoint where the app looks for it when the setting is absent (Graph's oauth/access_token)", async () => {
    const url = new URL(config.facebookTokenEndpoint ?? `${config.graphBase}oauth/access_token`, CONFIG_URL);
    expect(url.origin).toBe(ORIGIN);
    const res = await s.app.inject({
      method: 'POST',
      url: url.pathname,
      headers: { host: url.host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'code=x&code_verifier=y',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.type).toBe('OAuthException');
  });

  it('has the wallet pass service where the app asks for a pass token and then the pass', async () => {
    const base = new URL(config.walletPass ?? '', CONFIG_URL);
    expect(base.origin).toBe(ORIGIN);
    const password = await s.passcodeFor('9800000001');
    const token = await s.app.inject({
      method: 'POST',
      url: new URL('wallet/pass-token', base).pathname,
      headers: { host: base.host, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobileno: '9800000001', password }).toString(),
    });
    expect(token.statusCode).toBe(200);
    const pass = await reach('walletPass', `wallet/pass.pkpass?t=${token.json().token}`);
    expect(ok(/^application\/vnd\.apple\.pkpass$/)(pass)).toBe(true);
  });

  it("names a maps key of 39 characters, as a real one, which is the server's default", () => {
    expect(config.mapsApiKey).toHaveLength(39);
    expect(config.mapsApiKey).toBe(DEFAULT_MAPS_KEY);
  });
});
