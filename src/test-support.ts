// Helpers for unit and DOM tests: a fresh document with every registered screen in it, a fake phone,
// test settings, and a scripted fetch.
import { vi } from 'vitest';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from './platform/fake.ts';
import { resetDispatch } from './shell/dispatch.ts';
import { resetHistory } from './shell/pages.ts';
import { createAllScreens, mountScreens } from './shell/screens.ts';
import { type MemberRecord, type Settings, shared, usePlatform, useSettings, user } from './shell/state.ts';

export const testSettings: Settings = {
  SERVER: 'https://loyalty.test/m/',
  brandname: 'The Corvane Store',
  RSS_pinterest: 'https://feeds.test/vantrofeeds/pinterest.php?brandname=thecorvanestore',
  RSS_instagram: 'https://feeds.test/vantrofeeds/instagram.php?brandname=thecorvanestore',
  barcodeService: 'https://barcode.test/',
  addressLookup: 'https://lookup.test/',
  geocodeBase: 'https://geo.test/',
  staticMapBase: 'https://maps.test/',
  mapsApiKey: 'test-maps-key',
  ratingBase: 'https://rating.test/',
  promoPicture: 'https://loyalty.test/promo/Vantro.jpg',
  facebookPage: 'https://social.test/facebook',
  twitterPage: 'https://social.test/twitter',
  youtubeChannel: 'https://social.test/youtube/user/thecorvanestore',
  webShop: 'https://shop.test/',
  tripAdvisor: 'https://social.test/tripadvisor',
  facebookAppId: '100000000000001',
  facebookDialog: 'https://fb.test/dialog/oauth',
  graphBase: 'https://graph.test/',
  facebookTokenEndpoint: 'https://graph.test/oauth/access_token',
  oauthRedirect: 'https://app.test/oauthcallback.html',
  pushSenderId: '1000000000001',
  adUnitAndroid: 'ca-app-pub-0000000000000000/0000000000',
  adUnitIos: 'ca-app-pub-0000000000000000/0000000001',
  walletPass: '',
};

const initialUser: MemberRecord = { ...user };

/** A new run: start values in `user` and the shared values, a fresh document and a fake phone. */
export function setupApp(options: FakePlatformOptions = {}, settings: Partial<Settings> = {}): FakePlatform {
  Object.assign(user, initialUser);
  Object.assign(shared, { reg_id: '', cityarr: [], cityidarr: [], city_id: '' });
  resetHistory();
  resetDispatch();
  const fake = createFakePlatform(options);
  usePlatform(fake);
  useSettings({ ...testSettings, ...settings });
  document.body.innerHTML = '<div id="app"></div>';
  mountScreens(document.getElementById('app') as HTMLElement);
  // The app puts a screen into the document when first needed; tests read any screen at once.
  createAllScreens();
  return fake;
}

export type Answer = Response | 'fail' | Promise<Response | 'fail'>;

/** Replaces fetch: `answer` gets each request's URL; 'fail' is a refused connection. */
export function stubFetch(answer: (url: URL) => Answer) {
  const mock = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const outcome = await answer(url);
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    if (outcome === 'fail') throw new TypeError('Failed to fetch');
    return outcome;
  });
  vi.stubGlobal('fetch', mock);
  return mock;
}

export const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
export const text = (value: string, status = 200) => new Response(value, { status, headers: { 'content-type': 'text/plain' } });

/** Lets pending promise callbacks (answers of stubbed requests) run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The text of an element, blanks folded, for comparing what a member reads. */
export function shown(id: string): string {
  return (document.getElementById(id)?.textContent ?? '').replace(/\s+/g, ' ').trim();
}
