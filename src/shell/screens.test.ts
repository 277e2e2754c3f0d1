import { html, nothing } from 'lit-html';
import { ifDefined } from 'lit-html/directives/if-defined.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { byId, changePage, resetHistory, writeTo } from './pages.ts';
import { createAllScreens, mountScreens, registerScreen, reserveScreens, screenIds, templateIds } from './screens.ts';

const section =
  (id: string, inner = html``) =>
  () =>
    html`<section id=${id} class="page" hidden>${inner}</section>`;
let namedMarkups = 0;

registerScreen(section('one', html`<p id="one-text">first</p><img id="one-pic" src="img/one.png" alt="" />`));
registerScreen(section('two', html`<div id=${'two-slot'}></div>`));
reserveScreens(['later-a', 'later-b']);
registerScreen(section('three', html`<ul>${['x', 'y'].map((k) => html`<li id=${`three-${k}`}></li>`)}</ul>`));
registerScreen(() => {
  namedMarkups += 1;
  return html`<section id="named" class="page" hidden><p id="named-text"></p></section>`;
}, 'named');
registerScreen(section('last'));

const app = () => document.getElementById('app') as HTMLElement;
const order = () => [...app().children].map((el) => el.id);

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><p class="boot">Loading…</p></div>';
  resetHistory();
  mountScreens(app());
});

describe('reading element ids from a template', () => {
  it.each([
    ['a static id', html`<p id="a"></p>`, ['a']],
    ['quoted and unquoted ids', html`<p id='a'></p><p id=b></p>`, ['a', 'b']],
    ['a bound id', html`<p id=${'a'}></p>`, ['a']],
    ['a quoted bound id', html`<p id="${'a'}"></p>`, ['a']],
    ['an id through ifDefined', html`<h1 id=${ifDefined('t')}></h1>`, ['t']],
    ['no id through ifDefined(undefined)', html`<h1 id=${ifDefined(undefined)}></h1>`, []],
    [
      'nested templates and lists',
      html`<div id="o">${html`<i id="n"></i>`}${[1, 2].map((n) => html`<b id=${`l${n}`}></b>`)}</div>`,
      ['o', 'n', 'l1', 'l2'],
    ],
    [
      'an id of bound parts',
      html`${[1, 2].map((n) => html`<img id="slide${n}img" />`)}<p id=a-${'b'}-${3}></p>`,
      ['a-b-3', 'slide1img', 'slide2img'],
    ],
    ['other attributes ending in id', html`<p data-id="x" aria-describedby=${'y'} class=${'id'}></p>`, []],
    ['a text that is no id', html`<p>${'id="z"'}</p>${nothing}`, []],
  ])('%s', (_name, template, ids) => {
    expect([...templateIds(template)]).toEqual(ids);
  });
});

describe('screens put into the document when first needed', () => {
  it('mounts only the shared popups, replacing what showed before boot', () => {
    expect(app().querySelector('.boot')).toBeNull();
    expect(order()).toEqual(['popupNested1', 'response-host', 'wait']);
    expect(document.querySelector('img[src="img/one.png"]')).toBeNull();
  });

  it('creates the screen that is shown, and only it', () => {
    changePage('two');
    expect(order()).toEqual(['two', 'popupNested1', 'response-host', 'wait']);
    expect(byId('two')?.hidden).toBe(false);
  });

  it('creates a screen not shown yet when something writes into it, keeping the write when it shows', () => {
    const text = byId('one-text');
    expect(text?.textContent).toBe('first');
    if (text) text.textContent = 'written early';
    expect(byId('one')?.hidden).toBe(true);
    changePage('one');
    expect(byId('one-text')?.textContent).toBe('written early');
    expect(app().querySelectorAll('#one').length).toBe(1);
  });

  it('finds elements with bound ids and in lists', () => {
    expect(byId('two-slot')?.parentElement?.id).toBe('two');
    expect(byId('three-y')?.closest('section')?.id).toBe('three');
  });

  it('answers null for an id that no screen holds, creating nothing', () => {
    expect(byId('nowhere')).toBeNull();
    expect(order()).toEqual(['popupNested1', 'response-host', 'wait']);
  });

  it.each([[['one', 'two', 'three']], [['three', 'two', 'one']], [['two', 'three', 'one']], [['three', 'one', 'two']]])(
    'keeps the order of registration whatever the order of creation (%j)',
    (created) => {
      for (const id of created) byId(id);
      expect(order()).toEqual(['one', 'two', 'three', 'popupNested1', 'response-host', 'wait']);
    },
  );

  it('finds a screen registered with its id without reading its markup', () => {
    const before = namedMarkups;
    changePage('last');
    expect(namedMarkups).toBe(before);
    changePage('named');
    expect(namedMarkups).toBe(before + 1);
    expect(order()).toEqual(['named', 'last', 'popupNested1', 'response-host', 'wait']);
  });
});

describe('writes into screens not drawn yet', () => {
  const write = (id: string, text: string) =>
    writeTo(id, (el) => {
      el.textContent = `${el.textContent} ${text}`;
    });

  it('wait for the screen to be drawn, then apply in order, before anything reads it', () => {
    write('one-text', 'a');
    write('one-text', 'b');
    expect(order()).toEqual(['popupNested1', 'response-host', 'wait']);
    expect(byId('one-text')?.textContent).toBe('first a b');
    write('one-text', 'c');
    expect(byId('one-text')?.textContent).toBe('first a b c');
  });

  it.each([
    ['shown', () => changePage('two')],
    ['looked up', () => byId('two')],
  ])('are applied when the screen is %s', (_name, draw) => {
    write('two-slot', 'x');
    draw();
    expect(byId('two-slot')?.textContent).toBe(' x');
  });

  it('go nowhere for an id no screen holds, drawing nothing', () => {
    write('nowhere', 'x');
    expect(order()).toEqual(['popupNested1', 'response-host', 'wait']);
  });

  it('do not outlive a new mount (a new run)', () => {
    write('one-text', 'stale');
    mountScreens(app());
    expect(byId('one-text')?.textContent).toBe('first');
  });
});

describe('screens of a feature loaded later', () => {
  it('take the places their feature reserved, in document and registration order', () => {
    registerScreen(section('later-b'));
    registerScreen(section('unreserved'));
    registerScreen(section('later-a'));
    expect(screenIds()).toEqual(['one', 'two', 'later-a', 'later-b', 'three', 'named', 'last', 'unreserved']);
    byId('three');
    byId('later-b');
    byId('unreserved');
    byId('one');
    expect(order()).toEqual(['one', 'later-b', 'three', 'unreserved', 'popupNested1', 'response-host', 'wait']);
    createAllScreens();
    expect(order()).toEqual([
      'one',
      'two',
      'later-a',
      'later-b',
      'three',
      'named',
      'last',
      'unreserved',
      'popupNested1',
      'response-host',
      'wait',
    ]);
  });

  it('get the writes made before their feature came, the latest of each element', () => {
    reserveScreens(['later-c']);
    writeTo('later-c-text', (el) => {
      el.textContent = 'old';
    });
    writeTo('later-c-text', (el) => {
      el.textContent = 'Asha';
    });
    registerScreen(section('later-c', html`<p id="later-c-text"></p>`));
    expect(byId('later-c-text')?.textContent).toBe('Asha');
  });
});
