import { beforeEach, describe, expect, it } from 'vitest';
import { testSettings } from '../test-support.ts';
import { shared, useSettings } from '../shell/state.ts';
import { citiesOf, cityIdNamed, keepCities } from './cities.ts';
import { cityMapUrl, decimal, localitiesOf, locationOf, PIN_LABELS, pinsOf, staticMapUrl } from './maps.ts';
import { dialHref, storesOf } from './stores.ts';

beforeEach(() => {
  Object.assign(shared, { cityarr: [], cityidarr: [], city_id: '' });
  useSettings({ ...testSettings, staticMapBase: 'https://maps.test/', mapsApiKey: 'K39' });
});

const answer = (...cities: Array<[unknown, unknown]>) => ({ data: cities.map(([cityid, cityname]) => ({ cityid, cityname })) });

describe('city table', () => {
  it.each([
    {
      case: 'a first list fills it',
      lists: [answer(['11', 'Mumbai'], ['12', 'Pune'])],
      names: ['Mumbai', 'Pune'],
      ids: ['11', '12'],
    },
    {
      case: 'a shorter later list overwrites its positions and leaves the tail',
      lists: [answer(['11', 'Mumbai'], ['12', 'Pune'], ['13', 'Chennai']), answer(['21', 'Goa'])],
      names: ['Goa', 'Pune', 'Chennai'],
      ids: ['21', '12', '13'],
    },
    {
      case: 'a longer later list overwrites and extends',
      lists: [answer(['11', 'Mumbai']), answer(['21', 'Goa'], ['22', 'Agra'])],
      names: ['Goa', 'Agra'],
      ids: ['21', '22'],
    },
    {
      case: 'an empty or broken list never empties it',
      lists: [answer(['11', 'Mumbai']), { data: [] }, { data: 'cities' }, null, [], { data: { 0: 'x' } }],
      names: ['Mumbai'],
      ids: ['11'],
    },
    {
      case: 'numbers become texts, missing fields and odd items empty texts',
      lists: [{ data: [{ cityid: 7, cityname: 'Agra' }, { cityid: null }, 'Pune', null, { cityname: { a: 1 } }] }],
      names: ['Agra', '', '', '', ''],
      ids: ['7', '', '', '', ''],
    },
  ])('$case', ({ lists, names, ids }) => {
    for (const list of lists) keepCities(citiesOf(list));
    expect(shared.cityarr).toEqual(names);
    expect(shared.cityidarr).toEqual(ids);
  });

  it.each([
    { locality: 'Mumbai', id: '11' },
    { locality: 'Chennai', id: '13', note: 'the last city' },
    { locality: 'Pune', id: '12', note: 'the first of two alike' },
    { locality: 'mumbai', id: undefined, note: 'letter case differs' },
    { locality: 'Mumbai ', id: undefined, note: 'a trailing blank' },
    { locality: 'Navi Mumbai', id: undefined },
    { locality: '', id: undefined },
  ])('locality "$locality" matches city $id', ({ locality, id }) => {
    keepCities(citiesOf(answer(['11', 'Mumbai'], ['12', 'Pune'], ['15', 'Pune'], ['13', 'Chennai'])));
    expect(cityIdNamed(locality)).toBe(id);
  });

  it('matches nothing before any city list arrived', () => {
    expect(cityIdNamed('Mumbai')).toBeUndefined();
  });
});

const located = (location: unknown) => ({ results: [{ geometry: { location } }] });

describe('address look-up answers', () => {
  it.each([
    { case: 'a location', answer: located({ lat: 19.076, lng: 72.8777 }), point: { lat: 19.076, lng: 72.8777 } },
    { case: 'zero and negatives', answer: located({ lat: -0.5, lng: 0 }), point: { lat: -0.5, lng: 0 } },
    { case: 'empty results', answer: { results: [] }, point: undefined },
    { case: 'no results', answer: { status: 'OK' }, point: undefined },
    { case: 'results not a list', answer: { results: { 0: located({ lat: 1, lng: 2 }).results[0] } }, point: undefined },
    { case: 'no geometry', answer: { results: [{}] }, point: undefined },
    { case: 'null location', answer: located(null), point: undefined },
    { case: 'lat as text', answer: located({ lat: '19.07', lng: 72.8 }), point: undefined },
    { case: 'lng missing', answer: located({ lat: 19.07 }), point: undefined },
    { case: 'NaN-ish', answer: located({ lat: null, lng: {} }), point: undefined },
    { case: 'a text answer', answer: 'Mumbai', point: undefined },
    { case: 'null', answer: null, point: undefined },
  ])('$case', ({ answer, point }) => {
    expect(locationOf(answer)).toEqual(point);
  });
});

describe('geocoding answers: the localities of the first result', () => {
  const part = (long_name: unknown, types: unknown) => ({ long_name, types });
  it.each([
    {
      case: 'in order, by first type only',
      parts: [
        part('Colaba', ['sublocality', 'political']),
        part('Mumbai', ['locality', 'political']),
        part('Thane', ['political', 'locality']),
      ],
      names: ['Mumbai'],
    },
    { case: 'two localities', parts: [part('Pune', ['locality']), part('Mumbai', ['locality'])], names: ['Pune', 'Mumbai'] },
    { case: 'no locality', parts: [part('India', ['country'])], names: [] },
    { case: 'odd parts', parts: [null, 'Mumbai', part(42, ['locality']), part('Goa', 'locality'), part('Agra', [])], names: [] },
  ])('$case', ({ parts, names }) => {
    expect(localitiesOf({ results: [{ address_components: parts }, { address_components: [part('Later', ['locality'])] }] })).toEqual(
      names,
    );
  });

  it.each([{ results: [] }, {}, { results: [{ address_components: 'Mumbai' }] }, 'x', null])('nothing from %j', (answer) => {
    expect(localitiesOf(answer)).toEqual([]);
  });
});

describe('static map address', () => {
  it('has its six parameters in order', () => {
    const url = new URL(staticMapUrl({ lat: 19.076, lng: 72.8777 }));
    expect(url.origin + url.pathname).toBe('https://maps.test/maps/api/staticmap');
    expect([...url.searchParams]).toEqual([
      ['center', '19.076,72.8777'],
      ['zoom', '14'],
      ['scale', '2'],
      ['markers', 'color:green|19.076,72.8777'],
      ['key', 'K39'],
      ['size', '279x183'],
    ]);
  });

  it.each([
    [19.076, '19.076'],
    [-33.5, '-33.5'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-9, '-0.0000000025'],
  ])('writes %d as %s', (n, text) => {
    expect(decimal(n)).toBe(text);
  });
});

describe("a city map's markers", () => {
  const at = (n: number) => ({ lat: 10 + n / 100, lng: 76 + n / 100 });
  const markersOf = (url: string) => new URL(url).searchParams.getAll('markers');

  it.each([
    {
      case: 'every store placed',
      points: [at(0), at(1), at(2)],
      pins: [
        ['1', 0],
        ['2', 1],
        ['3', 2],
      ],
    },
    {
      case: 'stores without a position skipped',
      points: [at(0), undefined, at(2), undefined, at(4)],
      pins: [
        ['1', 0],
        ['2', 2],
        ['3', 4],
      ],
    },
    { case: 'none placed', points: [undefined, undefined], pins: [] },
  ])("$case: a pin for each placed store, labelled in the list's order", ({ points, pins }) => {
    expect(pinsOf(points).map((p) => [p.label, p.at])).toEqual(pins);
  });

  it('labels 1 to 9, then A to Z; stores past the last label have no pin', () => {
    const pins = pinsOf(Array.from({ length: 40 }, (_, n) => at(n)));
    expect(pins.map((p) => p.label).join('')).toBe('123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    expect(pins).toHaveLength(PIN_LABELS.length);
    expect(pins.at(-1)?.at).toBe(34);
  });

  it("one markers group per pin, in the list's order, for the service to fit in", () => {
    const url = cityMapUrl(pinsOf([at(0), undefined, at(2), at(3)]));
    expect(url).toBe(
      'https://maps.test/maps/api/staticmap?scale=2&size=320x200&markers=color%3Ared%7Clabel%3A1%7C10%2C76&markers=color%3Ared%7Clabel%3A2%7C10.02%2C76.02&markers=color%3Ared%7Clabel%3A3%7C10.03%2C76.03&key=K39',
    );
    expect(markersOf(url)).toEqual(['color:red|label:1|10,76', 'color:red|label:2|10.02,76.02', 'color:red|label:3|10.03,76.03']);
  });

  it("one pin alone: centred on it at a store map's zoom", () => {
    const url = new URL(cityMapUrl(pinsOf([undefined, at(5)])));
    expect([...url.searchParams].slice(0, 2)).toEqual([
      ['center', '10.05,76.05'],
      ['zoom', '14'],
    ]);
    expect(markersOf(url.href)).toEqual(['color:red|label:1|10.05,76.05']);
  });
});

describe('store list answers', () => {
  it('reads each store as shown, any shape without throwing', () => {
    const long = 'x'.repeat(10_000);
    expect(
      storesOf([
        { storename: 'North Mall', storelocation: 'Riverside', storeaddress: '1 Main Road', storephone: '022 1234', CustomerCare: null },
        { storename: '<b>Shop</b>', storelocation: 7, storephone: 2222840011, CustomerCare: ['1800'] },
        null,
        'store',
        { storename: long },
      ]),
    ).toEqual([
      { title: 'North Mall,Riverside', address: '1 Main Road', phone: '022 1234', care: '' },
      { title: '<b>Shop</b>,7', address: '', phone: '2222840011', care: '' },
      { title: ',', address: '', phone: '', care: '' },
      { title: ',', address: '', phone: '', care: '' },
      { title: `${long},`, address: '', phone: '', care: '' },
    ]);
  });

  it.each([{ data: [] }, 'stores', null, 42])('an answer that is no list has no stores: %j', (answer) => {
    expect(storesOf(answer)).toEqual([]);
  });
});

describe('dial links', () => {
  it.each([
    { number: '02222840011', href: 'tel:02222840011' },
    { number: '+91 22 2284 0011', href: 'tel:+91%2022%202284%200011' },
    { number: '(022) 2284-0011', href: 'tel:(022)%202284-0011' },
    { number: '1800#123*4', href: 'tel:1800%23123*4' },
    { number: 'javascript:alert(1)', href: 'tel:javascript%3Aalert(1)' },
    { number: '12&mno=1"><x>', href: 'tel:12%26mno%3D1%22%3E%3Cx%3E' },
    { number: '', href: undefined },
    { number: '   ', href: undefined },
  ])('"$number" dials $href', ({ number, href }) => {
    expect(dialHref(number)).toBe(href);
    if (href) expect(decodeURIComponent(href.slice(4))).toBe(number);
  });
});
