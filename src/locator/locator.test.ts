import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake.ts';
import { type Answer, json, setupApp, settle, shown, stubFetch, text } from '../test-support.ts';
import { outstandingRequests } from '../shell/http.ts';
import { NETWORK_FAILURE } from '../shell/messages.ts';
import { runOp } from '../shell/ops.ts';
import { activePage, openPanel } from '../shell/pages.ts';
import { shared, user } from '../shell/state.ts';
import '../shell/home/index.ts';
import '../card/index.ts';
import './index.ts';
import { NOT_TRACED } from './locator.ts';
import { NO_STORES } from './render.ts';

const el = (id: string) => document.getElementById(id) as HTMLElement;
const list = () => el('othercontent');
const entries = () => [...list().querySelectorAll<HTMLElement>('.filter-list li')];
const nearbyBar = () => [el('barcontent').querySelector('.greet-hi')?.textContent, el('barcontent').querySelector('a')?.textContent];
const lines = (li: HTMLElement) => [...li.querySelectorAll('p, a, button')].map((n) => n.textContent ?? '');

const CITIES = { data: [{ cityid: '11', cityname: 'Mumbai' }, { cityid: '12', cityname: 'Bengaluru' }, { cityid: '14', cityname: 'Chennai' }] };
const STORES = [
  { storename: 'North Mall', storelocation: 'Riverside', storeaddress: '1 Main Road, Mumbai', storephone: '+91 22 2284 0011', CustomerCare: '1800 266 0100' },
  { storename: 'Bandra', storelocation: 'West', storeaddress: '32 Linking Road', storephone: '02226400022', CustomerCare: null },
];
const geocoded = (...localities: string[]) => ({
  results: [{ address_components: [{ long_name: 'Colaba', types: ['sublocality'] }, ...localities.map((l) => ({ long_name: l, types: ['locality', 'political'] }))] }],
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
    expect(requests.at(-1)?.search).toBe('?city=12&mno=9800000001');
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
  it('shows each store in six lines, dial links for its numbers', async () => {
    serve(loyalty);
    runOp('getCityId', '11');
    await settle();
    const [first, second] = entries();
    expect(lines(first)).toEqual(['North Mall,Riverside', '1 Main Road, Mumbai', '', '+91 22 2284 0011', '1800 266 0100', 'Map']);
    const calls = (li: HTMLElement) => [...li.querySelectorAll('a.call')].map((a) => [a.getAttribute('href'), a.getAttribute('aria-disabled')]);
    expect(calls(first)).toEqual([
      ['tel:+91%2022%202284%200011', null],
      ['tel:1800%20266%200100', null],
    ]);
    // No customer-care number: the button is there with an empty label, disabled, and says so.
    expect(calls(second)).toEqual([
      ['tel:02226400022', null],
      [null, 'true'],
    ]);
    expect(second.querySelectorAll('a.call')[1].getAttribute('aria-label')).toBe('Call customer care: no number');
    expect(lines(second)[4]).toBe('');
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

  it('shows markup, long texts and odd numbers as text, and dials only tel: links', async () => {
    const long = 'y'.repeat(10_000);
    serve({
      '/m/store_locator_json.asp': () =>
        json([
          { storename: '<img src=x onerror=alert(1)>', storelocation: long, storeaddress: { a: 1 }, storephone: 'javascript:alert(1)', CustomerCare: '  ' },
          { storename: null, storephone: 2222840011, CustomerCare: ['1800'] },
          'not a store',
        ]),
    });
    runOp('getCityId', '11');
    await settle();
    const [first, second, third] = entries();
    expect(list().querySelector('img')).toBeNull();
    expect(lines(first)).toEqual([`<img src=x onerror=alert(1)>,${long}`, '', '', 'javascript:alert(1)', '  ', 'Map']);
    const hrefs = [...list().querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(hrefs).toEqual(['tel:javascript%3Aalert(1)', null, 'tel:2222840011', null, null, null]);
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
      for (let el: Element | null = li; el && el !== list(); el = el.parentElement) if (getComputedStyle(el).display === 'none') return false;
      return true;
    };
    expect(entries().filter(seen).map((li) => lines(li)[0])).toEqual(['Bandra,West']);
    sheet.remove();
  });
});

describe('store map', () => {
  const showMapOfFirst = async () => {
    runOp('getCityId', '11');
    await settle();
    (entries()[0].querySelector('button.map') as HTMLButtonElement).click();
    await settle();
  };

  it('looks the address up and opens the static map in the in-app browser', async () => {
    serve({ ...loyalty, '/latlong.php': () => json({ results: [{ geometry: { location: { lat: 19.07, lng: 72.87 } } }] }) });
    await showMapOfFirst();
    expect(requests.at(-1)?.href).toBe('https://lookup.test/latlong.php?addr=1+Main+Road%2C+Mumbai');
    expect(fake.opened).toEqual([
      {
        how: 'inApp',
        url: 'https://maps.test/maps/api/staticmap?center=19.07%2C72.87&zoom=14&scale=2&markers=color%3Agreen%7C19.07%2C72.87&key=test-maps-key&size=279x183',
      },
    ]);
    expect(fake.alerts).toEqual([]);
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
    expect(fake.opened).toEqual([]);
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
    expect(fake.opened).toEqual([]);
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
    expect(requests.at(-1)?.search).toBe(`?city=${city}&mno=9800000001`);
    expect(shared.city_id).toBe(city);
    expect(entries().map((li) => lines(li)[0])).toEqual(['North Mall,Riverside', 'Bandra,West']);
  });

  it.each([
    { case: 'a locality of no city', answer: () => json(geocoded('Kolkata')) },
    { case: 'letter case differs', answer: () => json(geocoded('mumbai')) },
    { case: 'no result', answer: () => json({ results: [], status: 'ZERO_RESULTS' }) },
    { case: 'no locality part', answer: () => json({ results: [{ address_components: [{ long_name: 'India', types: ['country'] }] }] }) },
    { case: 'odd parts', answer: () => json({ results: [{ address_components: [{ long_name: null, types: 'locality' }] }] }) },
  ])('$case: nothing changes, nothing is shown', async ({ answer }) => {
    await nearby({ latitude: 22.57, longitude: 88.36 }, answer);
    expect(fake.alerts).toEqual([]);
    expect(requests.filter((u) => u.pathname.includes('store_locator'))).toEqual([]);
    expect(entries().map((li) => li.textContent?.trim())).toEqual(['Mumbai', 'Bengaluru', 'Chennai']);
  });

  it.each([
    { case: 'no JSON', answer: () => text('oops') },
    { case: 'no connection', answer: () => 'fail' as const },
  ])('$case: the network failure message', async ({ answer }) => {
    await nearby({ latitude: 19.076, longitude: 72.8777 }, answer);
    expect(fake.alerts).toEqual([NETWORK_FAILURE]);
  });

  it('a refused position: the two-line alert, and no request', async () => {
    await nearby({ code: 1, message: 'User denied Geolocation' }, () => json(geocoded('Mumbai')));
    expect(fake.alerts).toEqual(['code: 1\nmessage: User denied Geolocation']);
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
