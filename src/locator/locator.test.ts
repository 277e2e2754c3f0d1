import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake.ts';
import { type Answer, json, setupApp, settle, shown, stubFetch, text } from '../test-support.ts';
import { outstandingRequests } from '../shell/http.ts';
import { NETWORK_FAILURE } from '../shell/messages.ts';
import { runOp } from '../shell/ops.ts';
import { handleBack } from '../shell/back.ts';
import { activePage, openPanel } from '../shell/pages.ts';
import { shared, user } from '../shell/state.ts';
import '../shell/home/index.ts';
import '../card/index.ts';
import './index.ts';
import { MAP_NOT_LOADED } from './map-screen.ts';
import { LOCATION_OFF, NO_POSITION, NOT_TRACED } from './locator.ts';
import { NO_STORES, NO_STORES_NEAR } from './render.ts';

const el = (id: string) => document.getElementById(id) as HTMLElement;
const list = () => el('othercontent');
const entries = () => [...list().querySelectorAll<HTMLElement>('.filter-list li')];
const nearbyBar = () => [el('barcontent').querySelector('.greet-hi')?.textContent, el('barcontent').querySelector('a')?.textContent];
const lines = (li: HTMLElement) => [...li.querySelectorAll('p, a, button')].map((n) => n.textContent ?? '');

const CITIES = {
  data: [
    { cityid: '11', cityname: 'Mumbai' },
    { cityid: '12', cityname: 'Bengaluru' },
    { cityid: '14', cityname: 'Chennai' },
  ],
};
const STORES = [
  {
    storename: 'North Mall',
    storelocation: 'Riverside',
    storeaddress: '1 Main Road, Mumbai',
    storephone: '+91 22 2284 0011',
    CustomerCare: '1800 266 0100',
  },
  { storename: 'Bandra', storelocation: 'West', storeaddress: '32 Linking Road', storephone: '02226400022', CustomerCare: null },
];
const geocoded = (...localities: string[]) => ({
  results: [
    {
      address_components: [
        { long_name: 'Colaba', types: ['sublocality'] },
        ...localities.map((l) => ({ long_name: l, types: ['locality', 'political'] })),
      ],
    },
  ],
});

let fake: FakePlatform;
let requests: URL[];

/** Answers by path; anything unlisted fails. */
function serve(answers: Record<string, (url: URL) => Answer>) {
  requests = [];
  return stubFetch((url) => {
    requests.push(url);
    const answer = answers[url.pathname];
    return answer ? answer(url) : 'fail';
  });
}

/** The store lists asked for: opening one also looks its stores up, for the city's map. */
const storeLists = () => requests.filter((u) => u.pathname === '/m/store_locator_json.asp');

const loyalty = {
  '/m/city_locator_json.asp': () => json(CITIES),
  '/m/store_locator_json.asp': () => json(STORES),
};

beforeEach(() => {
  fake = setupApp();
  Object.assign(user, { mobile: '9800000001', firstname: 'Asha' });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('city list', () => {
  it('without a mobile number opens the sign-in screen and fetches nothing', async () => {
    user.mobile = '';
    const fetch = serve(loyalty);
    runOp('showStores');
    await settle();
    expect(activePage()).toBe('myaccount');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('opens the card screen with title, nearby greeting and the cities; a tap asks for the stores', async () => {
    serve(loyalty);
    openPanel();
    expect(el('left-panel').getAttribute('aria-hidden')).toBe('false');
    runOp('showStores');
    expect([activePage(), shown('headername'), el('cardcontent').hidden]).toEqual(['page-card', 'Locations', true]);
    expect(nearbyBar()).toEqual(['Hi Asha!', 'Find Nearby']);
    expect(el('left-panel').getAttribute('aria-hidden')).toBe('true');
    await settle();
    expect(requests.map((u) => u.pathname + u.search)).toEqual(['/m/city_locator_json.asp?mno=9800000001']);
    expect(list().hidden).toBe(false);
    expect(entries().map((li) => li.textContent?.trim())).toEqual(['Mumbai', 'Bengaluru', 'Chennai']);
    expect(shared.cityarr).toEqual(['Mumbai', 'Bengaluru', 'Chennai']);

    entries()[1].querySelector('button')?.click();
    await settle();
    expect(storeLists().at(-1)?.search).toBe('?city=12&mno=9800000001');
    expect(shared.city_id).toBe('12');
    expect(nearbyBar()).toEqual(['Hi Asha!', 'Find Nearby']);
  });

  it('keeps what the list area showed when the request fails', async () => {
    serve(loyalty);
    runOp('showStores');
    await settle();
    serve({});
    runOp('showStores');
    await settle();
    expect(fake.alerts).toEqual([NETWORK_FAILURE]);
    expect(entries()).toHaveLength(3);
  });
});

describe('store list', () => {
  it('shows each store under its city, call buttons that say whose number they dial; none without a number', async () => {
    serve(loyalty);
    runOp('showStores');
    await settle();
    runOp('getCityId', '11');
    await settle();
    expect(list().querySelector('.list-heading')?.textContent).toBe('Stores in Mumbai');
    const [first, second] = entries();
    expect(lines(first)).toEqual([
      'North Mall,Riverside',
      '1 Main Road, Mumbai',
      '',
      'Call store+91 22 2284 0011',
      'Call customer care1800 266 0100',
      'Map',
    ]);
    const calls = (li: HTMLElement) =>
      [...li.querySelectorAll('a.call')].map((a) => [
        a.querySelector('.call-who')?.textContent,
        a.querySelector('.call-no')?.textContent,
        a.getAttribute('href'),
      ]);
    expect(calls(first)).toEqual([
      ['Call store', '+91 22 2284 0011', 'tel:+91%2022%202284%200011'],
      ['Call customer care', '1800 266 0100', 'tel:1800%20266%200100'],
    ]);
    // No customer-care number: no button for it at all.
    expect(calls(second)).toEqual([['Call store', '02226400022', 'tel:02226400022']]);
    expect(lines(second).slice(3)).toEqual(['Call store02226400022', 'Map']);
  });

  it("back from a city's stores shows the cities again, by the back control and by the back key", async () => {
    serve(loyalty);
    runOp('showStores');
    await settle();
    for (const back of [() => (el('page-card').querySelector('.hdr-btn[aria-label="Back"]') as HTMLElement).click(), () => handleBack()]) {
      runOp('getCityId', '12');
      await settle();
      expect(list().querySelector('.list-heading')?.textContent).toBe('Stores in Bengaluru');
      back();
      await settle();
      expect([activePage(), shown('headername')]).toEqual(['page-card', 'Locations']);
      expect(entries().map((li) => li.textContent?.trim())).toEqual(['Mumbai', 'Bengaluru', 'Chennai']);
    }
    // Back from the cities leaves the locator.
    (el('page-card').querySelector('.hdr-btn[aria-label="Back"]') as HTMLElement).click();
    expect(activePage()).toBe('homepage');
  });

  it('asks for the city by its query, so an odd id adds no parameter', async () => {
    serve(loyalty);
    runOp('getCityId', '12&mno=1');
    await settle();
    expect([...(requests[0]?.searchParams ?? [])]).toEqual([
      ['city', '12&mno=1'],
      ['mno', '9800000001'],
    ]);
  });

  it.each([[[]], [{}], ['none'], [null]])('with no stores (%j) shows one line', async (answer) => {
    serve({ '/m/store_locator_json.asp': () => json(answer) });
    runOp('getCityId', '15');
    await settle();
    expect(shown('othercontent')).toBe(NO_STORES);
    expect(list().querySelector('input')).toBeNull();
  });

  it('a city of the list without stores is named', async () => {
    serve({ ...loyalty, '/m/store_locator_json.asp': () => json([]) });
    runOp('showStores');
    await settle();
    runOp('getCityId', '14');
    await settle();
    expect(shown('othercontent')).toBe('No stores in Chennai yet.');
  });

  it('shows markup, long texts and odd numbers as text, and dials only tel: links', async () => {
    const long = 'y'.repeat(10_000);
    serve({
      '/m/store_locator_json.asp': () =>
        json([
          {
            storename: '<img src=x onerror=alert(1)>',
            storelocation: long,
            storeaddress: { a: 1 },
            storephone: 'javascript:alert(1)',
            CustomerCare: '  ',
          },
          { storename: null, storephone: 2222840011, CustomerCare: ['1800'] },
          'not a store',
        ]),
    });
    runOp('getCityId', '11');
    await settle();
    const [first, second, third] = entries();
    expect(list().querySelector('img')).toBeNull();
    expect(lines(first)).toEqual([`<img src=x onerror=alert(1)>,${long}`, '', '', 'Call storejavascript:alert(1)', 'Map']);
    const hrefs = [...list().querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(hrefs).toEqual(['tel:javascript%3Aalert(1)', 'tel:2222840011']);
    expect(lines(second).slice(0, 2)).toEqual([',', '']);
    expect(lines(third)[0]).toBe(',');
  });

  it('narrows the stores by the filter field', async () => {
    serve(loyalty);
    runOp('getCityId', '11');
    await settle();
    const field = list().querySelector('input') as HTMLInputElement;
    field.value = 'linking';
    field.dispatchEvent(new Event('input'));
    // The list is narrowed in the next frame.
    await new Promise((done) => requestAnimationFrame(done));
    // The app's style sheet hides what the list marks as hidden.
    const sheet = document.createElement('style');
    sheet.textContent = readFileSync('src/styles.css', 'utf8') + readFileSync('src/shell/lists.css', 'utf8');
    document.head.append(sheet);
    const seen = (li: Element) => {
      for (let el: Element | null = li; el && el !== list(); el = el.parentElement)
        if (getComputedStyle(el).display === 'none') return false;
      return true;
    };
    expect(
      entries()
        .filter(seen)
        .map((li) => lines(li)[0]),
    ).toEqual(['Bandra,West']);
    sheet.remove();
  });
});

describe("the city's map", () => {
  const placed = { results: [{ geometry: { location: { lat: 19.07, lng: 72.87 } } }] };
  const mapOf = () => list().querySelector('.city-map');
  const numbers = () => entries().map((li) => li.querySelector('.pin-badge')?.textContent ?? '');
  const openCity = async (stores: unknown[], lookUp: (url: URL) => Answer) => {
    serve({ ...loyalty, '/m/store_locator_json.asp': () => json(stores), '/latlong.php': lookUp });
    runOp('showStores');
    await settle();
    runOp('getCityId', '11');
    await settle(8);
  };
  const store = (address: string) => ({ storename: address, storelocation: 'Area', storeaddress: address });

  it("looks up the first stores only, none without an address, and pins those it places in the list's order", async () => {
    const stores = [store('A1'), store(' '), store('B2'), ...Array.from({ length: 40 }, (_, n) => store(`C${n}`))];
    await openCity(stores, (url) => json(url.searchParams.get('addr') === 'B2' ? { results: [] } : placed));
    const asked = requests.filter((u) => u.pathname === '/latlong.php').map((u) => u.searchParams.get('addr'));
    // As many stores as there are labels, from the top: the store without an address among them.
    expect(asked).toEqual(['A1', 'B2', ...Array.from({ length: 32 }, (_, n) => `C${n}`)]);
    const picture = mapOf()?.querySelector('img') as HTMLImageElement;
    expect(picture.alt).toBe('Map of 33 stores in Mumbai');
    expect(new URL(picture.src).searchParams.getAll('markers')).toHaveLength(33);
    // No number for the store without an address nor for the one not placed; none past the labels.
    expect(numbers().slice(0, 5)).toEqual(['Pin 1', '', '', 'Pin 2', 'Pin 3']);
    expect(numbers().filter(Boolean)).toHaveLength(33);
    expect(numbers().at(-1)).toBe('');
    const key = [...(mapOf()?.querySelectorAll('.pin-key button') ?? [])];
    expect(key.map((b) => b.textContent)).toEqual([...'123456789ABCDEFGHIJKLMNOPQRSTUVWX']);
    expect(key[1]?.getAttribute('aria-label')).toBe('2 C0,Area');
    expect(fake.alerts).toEqual([]);
  });

  it.each([
    {
      case: 'a look-up that fails',
      lookUp: (url: URL) => (url.searchParams.get('addr') === 'B2' ? 'fail' : json(placed)),
      says: NETWORK_FAILURE,
    },
    { case: 'a look-up that is no JSON', lookUp: () => text('<html>'), says: NETWORK_FAILURE },
    { case: 'no store placed', lookUp: () => json({ results: [] }), says: NOT_TRACED },
  ])('$case: the list stands alone, the map\'s place says "$says"', async ({ lookUp, says }) => {
    await openCity([store('A1'), store('B2')], lookUp as (url: URL) => Answer);
    expect(mapOf()?.textContent).toBe(says);
    expect(numbers()).toEqual(['', '']);
    expect(entries().map((li) => lines(li)[0])).toEqual(['A1,Area', 'B2,Area']);
    expect(fake.alerts).toEqual([]);
    expect(outstandingRequests()).toBe(0);
  });

  it('a picture that cannot be loaded takes the numbers with it', async () => {
    await openCity([store('A1'), store('B2')], () => json(placed));
    expect(numbers()).toEqual(['Pin 1', 'Pin 2']);
    mapOf()?.querySelector('img')?.dispatchEvent(new Event('error'));
    expect(mapOf()?.textContent).toBe(NETWORK_FAILURE);
    expect(numbers()).toEqual(['', '']);
  });

  it('a list the member left before the look-ups end gets no map', async () => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((done) => (release = done));
    await openCity([store('A1')], () => released.then(() => json(placed)));
    runOp('showStores');
    await settle();
    release();
    await settle();
    expect(list().querySelector('.city-map')).toBeNull();
    expect(entries().map((li) => li.textContent?.trim())).toEqual(['Mumbai', 'Bengaluru', 'Chennai']);
  });
});

describe('store map', () => {
  const showMapOfFirst = async () => {
    runOp('getCityId', '11');
    await settle();
    (entries()[0].querySelector('button.map') as HTMLButtonElement).click();
    await settle();
  };

  it('looks the address up and shows the static map on a screen of the app, with the store and its call button', async () => {
    serve({ ...loyalty, '/latlong.php': () => json({ results: [{ geometry: { location: { lat: 19.07, lng: 72.87 } } }] }) });
    await showMapOfFirst();
    expect(requests.at(-1)?.href).toBe('https://lookup.test/latlong.php?addr=1+Main+Road%2C+Mumbai');
    expect(fake.opened).toEqual([]);
    expect(activePage()).toBe('storemap');
    const screen = el('storemap');
    const picture = screen.querySelector('img.map-pic') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe(
      'https://maps.test/maps/api/staticmap?center=19.07%2C72.87&zoom=14&scale=2&markers=color%3Agreen%7C19.07%2C72.87&key=test-maps-key&size=279x183',
    );
    expect(picture.alt).toBe('Map of North Mall,Riverside');
    expect([screen.querySelector('.map-name')?.textContent, screen.querySelector('.map-addr')?.textContent]).toEqual([
      'North Mall,Riverside',
      '1 Main Road, Mumbai',
    ]);
    expect([...screen.querySelectorAll('a.call')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Call store+91 22 2284 0011', 'tel:+91%2022%202284%200011'],
    ]);
    expect(fake.alerts).toEqual([]);
    // Back returns to the store list as it was.
    (screen.querySelector('.hdr-btn[aria-label="Back"]') as HTMLElement).click();
    expect(activePage()).toBe('page-card');
    expect(entries().map((li) => lines(li)[0])).toEqual(['North Mall,Riverside', 'Bandra,West']);
  });

  it('a map picture that cannot be loaded says so on the map screen', async () => {
    serve({ ...loyalty, '/latlong.php': () => json({ results: [{ geometry: { location: { lat: 19.07, lng: 72.87 } } }] }) });
    await showMapOfFirst();
    el('storemap').querySelector('img.map-pic')?.dispatchEvent(new Event('error'));
    expect(el('storemap').querySelector('img.map-pic')).toBeNull();
    expect(el('storemap').querySelector('.map-failed')?.textContent).toBe(MAP_NOT_LOADED);
  });

  it.each([
    { case: 'the answer', answer: () => json({ results: [{ geometry: { location: { lat: 19.07, lng: 72.87 } } }] }) },
    { case: 'a failure', answer: () => 'fail' as const },
  ])('left for the card before the look-up ends: $case opens nothing and says nothing', async ({ answer }) => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((done) => (release = done));
    serve({ ...loyalty, '/latlong.php': () => released.then((): Response | 'fail' => answer()) });
    await showMapOfFirst();
    runOp('showHome');
    release();
    await settle();
    expect(activePage()).toBe('page-card');
    expect(fake.alerts).toEqual([]);
  });

  it.each([
    { case: 'empty results', answer: () => json({ results: [] }), alert: NOT_TRACED },
    { case: 'no results', answer: () => json({ status: 'ZERO_RESULTS' }), alert: NOT_TRACED },
    { case: 'a text lat', answer: () => json({ results: [{ geometry: { location: { lat: 'x', lng: 1 } } }] }), alert: NOT_TRACED },
    { case: 'no JSON', answer: () => text('<html>'), alert: NETWORK_FAILURE },
    { case: 'an error status', answer: () => json({}, 500), alert: NETWORK_FAILURE },
    { case: 'no connection', answer: () => 'fail' as const, alert: NETWORK_FAILURE },
  ])('$case: "$alert" and no map', async ({ answer, alert }) => {
    serve({ ...loyalty, '/latlong.php': answer });
    await showMapOfFirst();
    expect(fake.alerts).toEqual([alert]);
    expect(activePage()).toBe('page-card');
  });
});

describe('Find Nearby', () => {
  const nearby = async (position: FakePlatform['script']['geolocation'], geocode: (url: URL) => Response | 'fail') => {
    serve({ ...loyalty, '/maps/api/geocode/json': geocode });
    runOp('showStores');
    await settle();
    fake.script.geolocation = position;
    (el('barcontent').querySelector('a') as HTMLAnchorElement).click();
    await settle(8);
  };

  it.each([
    { locality: 'Mumbai', city: '11' },
    { locality: 'Chennai', city: '14', note: 'the last city' },
  ])('at a position in $locality asks for the stores of city $city', async ({ locality, city }) => {
    await nearby({ latitude: 19.076, longitude: 72.8777 }, () => json(geocoded(locality)));
    const geocode = requests.find((u) => u.pathname === '/maps/api/geocode/json');
    expect(geocode?.href).toBe('https://geo.test/maps/api/geocode/json?latlng=19.076%2C72.8777&sensor=false');
    expect(storeLists().at(-1)?.search).toBe(`?city=${city}&mno=9800000001`);
    expect(shared.city_id).toBe(city);
    expect(entries().map((li) => lines(li)[0])).toEqual(['North Mall,Riverside', 'Bandra,West']);
  });

  it.each([
    { case: 'a locality of no city', answer: () => json(geocoded('Kolkata')), says: 'No stores in Kolkata yet.' },
    { case: 'another town', answer: () => json(geocoded('Pune')), says: 'No stores in Pune yet.' },
    { case: 'no result', answer: () => json({ results: [], status: 'ZERO_RESULTS' }), says: NO_STORES_NEAR },
    {
      case: 'no locality part',
      answer: () => json({ results: [{ address_components: [{ long_name: 'India', types: ['country'] }] }] }),
      says: NO_STORES_NEAR,
    },
    {
      case: 'odd parts',
      answer: () => json({ results: [{ address_components: [{ long_name: null, types: 'locality' }] }] }),
      says: NO_STORES_NEAR,
    },
  ])('$case: no stores asked for, and the list area says so', async ({ answer, says }) => {
    await nearby({ latitude: 22.57, longitude: 88.36 }, answer);
    expect(fake.alerts).toEqual([]);
    expect(requests.filter((u) => u.pathname.includes('store_locator'))).toEqual([]);
    expect(shown('othercontent')).toBe(says);
    // Back shows the cities again.
    handleBack();
    await settle();
    expect(entries().map((li) => li.textContent?.trim())).toEqual(['Mumbai', 'Bengaluru', 'Chennai']);
  });

  it('a locality that differs from a city only in letter case matches none, and is not said to have no stores', async () => {
    await nearby({ latitude: 19.076, longitude: 72.8777 }, () => json(geocoded('mumbai')));
    expect(fake.alerts).toEqual([]);
    expect(requests.filter((u) => u.pathname.includes('store_locator'))).toEqual([]);
    expect(entries().map((li) => li.textContent?.trim())).toEqual(['Mumbai', 'Bengaluru', 'Chennai']);
  });

  it('names the city it found above its stores', async () => {
    await nearby({ latitude: 12.97, longitude: 77.59 }, () => json(geocoded('Bengaluru')));
    expect(list().querySelector('.list-heading')?.textContent).toBe('Stores near you in Bengaluru');
    runOp('getCityId', '11');
    await settle();
    expect(list().querySelector('.list-heading')?.textContent).toBe('Stores in Mumbai');
  });

  it('before any city list has come, finds nothing and says nothing', async () => {
    serve({ '/maps/api/geocode/json': () => json(geocoded('Kolkata')) });
    fake.script.geolocation = { latitude: 22.57, longitude: 88.36 };
    runOp('getNearStores');
    await settle(8);
    expect(fake.alerts).toEqual([]);
    expect(list().hidden).toBe(true);
  });

  it.each([
    { case: 'no JSON', answer: () => text('oops') },
    { case: 'no connection', answer: () => 'fail' as const },
  ])('$case: the network failure message', async ({ answer }) => {
    await nearby({ latitude: 19.076, longitude: 72.8777 }, answer);
    expect(fake.alerts).toEqual([NETWORK_FAILURE]);
  });

  it.each([
    { case: 'a refused position', error: { code: 1, message: 'User denied Geolocation' }, says: LOCATION_OFF },
    { case: 'no position', error: { code: 2, message: 'Position unavailable' }, says: NO_POSITION },
    { case: 'a time-out', error: { code: 3, message: 'Timeout expired' }, says: NO_POSITION },
  ])('$case: an alert in words, and no request', async ({ error, says }) => {
    await nearby(error, () => json(geocoded('Mumbai')));
    expect(fake.alerts).toEqual([says]);
    expect(requests.map((u) => u.pathname)).toEqual(['/m/city_locator_json.asp']);
  });

  it('counts the geocoding request for the busy indicator, not the time the phone looks for its position', async () => {
    let answerGeocode: (answer: Response) => void = () => undefined;
    serve({ ...loyalty, '/maps/api/geocode/json': () => new Promise<Response>((done) => (answerGeocode = done)) });
    runOp('showStores');
    await settle();
    let givePosition: (position: { latitude: number; longitude: number }) => void = () => undefined;
    vi.spyOn(fake.geolocation, 'getCurrentPosition').mockReturnValue(new Promise((done) => (givePosition = done)));
    const busy = () => outstandingRequests() > 0;
    (el('barcontent').querySelector('a') as HTMLAnchorElement).click();
    await settle();
    expect(busy()).toBe(false);
    givePosition({ latitude: 19.076, longitude: 72.8777 });
    await settle();
    expect(busy()).toBe(true);
    answerGeocode(json(geocoded('Kolkata')));
    await settle();
    expect(busy()).toBe(false);
  });

  it.each([
    { wait: 'the position', held: 'position' },
    { wait: 'the geocoding answer', held: 'geocode' },
  ])('left for the card while waiting for $wait: the card stays, nothing is asked or said', async ({ held }) => {
    let answerGeocode: (answer: Response) => void = () => undefined;
    const geocode = held === 'geocode' ? () => new Promise<Response>((done) => (answerGeocode = done)) : () => json(geocoded('Mumbai'));
    serve({ ...loyalty, '/maps/api/geocode/json': geocode });
    runOp('showStores');
    await settle();
    let givePosition: (position: { latitude: number; longitude: number }) => void = () => undefined;
    if (held === 'position') vi.spyOn(fake.geolocation, 'getCurrentPosition').mockReturnValue(new Promise((done) => (givePosition = done)));
    else fake.script.geolocation = { latitude: 19.076, longitude: 72.8777 };
    (el('barcontent').querySelector('a') as HTMLAnchorElement).click();
    await settle();
    runOp('showHome');
    givePosition({ latitude: 19.076, longitude: 72.8777 });
    answerGeocode(json(geocoded('Mumbai')));
    await settle(8);
    expect(requests.filter((u) => u.pathname.includes('store_locator'))).toEqual([]);
    expect(el('cardcontent').hidden).toBe(false);
    expect(fake.alerts).toEqual([]);
  });

  it('before the city list has arrived finds no city', async () => {
    serve({ '/maps/api/geocode/json': () => json(geocoded('Mumbai')) });
    runOp('showTabContent_Map1', '19.076,72.8777');
    await settle();
    expect(requests.map((u) => u.pathname)).toEqual(['/maps/api/geocode/json']);
  });
});
