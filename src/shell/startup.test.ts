import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupApp, settle } from '../test-support.ts';
import { defineOp } from './ops.ts';
import { activePage, changePage, openPanel, openPopup, openPopupId, resetHistory } from './pages.ts';
import { mountScreens, registerScreen } from './screens.ts';
import { EXIT_QUESTION } from './back.ts';
import { startUp } from './startup.ts';
import { user } from './state.ts';

for (const id of ['myaccount', 'slidepage', 'homepage', 'page-card', 'popfull']) {
  registerScreen(() =>
    id === 'myaccount'
      ? html`<section id="myaccount" class="page" hidden><input id="username" /><input id="password_myacc" type="password" /></section>`
      : id === 'homepage'
        ? html`<section id="homepage" class="page" hidden>
            <button id="menu-button" type="button" aria-controls="left-panel">Menu</button><nav id="left-panel" inert><a href="#x">Home</a></nav>
          </section>`
        : html`<section id=${id} class="page ${id === 'popfull' ? 'popfull' : ''}" hidden></section>`,
  );
}
registerScreen(() => html`<div id="popupNested1" class="popup" hidden><div><button type="button">Share</button></div></div>`);
let signIns: string[] = [];
let shakes = 0;
defineOp('authenticate', () => signIns.push(user.mobile));
defineOp('shakeEventDidOccur', () => shakes++);

beforeEach(() => {
  signIns = [];
  shakes = 0;
});

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

describe('start-up chooses the first screen from what is stored', () => {
  it.each([
    ['nothing stored', {}, {}, 'slidepage', false],
    ['a mobile number alone', { usernamecorvanestore: '9800000001' }, {}, 'myaccount', false],
    ['an empty mobile number', { usernamecorvanestore: '' }, { passwordcorvanestore: '123456' }, 'slidepage', false],
    ['mobile number and passcode', { usernamecorvanestore: '9800000001' }, { passwordcorvanestore: '123456' }, 'myaccount', true],
    ['a mobile number and an empty passcode', { usernamecorvanestore: '9800000001' }, { passwordcorvanestore: '' }, 'myaccount', false],
  ])('%s', async (_name, store, credentials, screen, signsIn) => {
    setupApp({ store, credentials });
    await startUp();
    expect(activePage()).toBe(screen);
    expect(document.getElementById('slidepage')?.hidden).toBe(screen !== 'slidepage');
    expect(signIns).toEqual(signsIn ? ['9800000001'] : []);
    if (signsIn) {
      expect(value('username')).toBe('9800000001');
      expect(value('password_myacc')).toBe('123456');
    }
  });
});

describe('what earlier versions left', () => {
  it.each([
    [
      'a restart with stored credentials',
      { passwordcorvanestore: '123456', fbaccesstoken: 'EAAB-old-token' },
      { passwordcorvanestore: '123456' },
    ],
    ['a restart with a mobile number alone', { fbaccesstoken: 'EAAB-old-token' }, {}],
  ])('removes the Facebook token an earlier version stored at %s, and nothing else', async (_name, credentials, left) => {
    const fake = setupApp({ store: { usernamecorvanestore: '9800000001' }, credentials });
    await startUp();
    await settle();
    expect(Object.fromEntries(fake.credentialData)).toEqual(left);
  });

  it('leaves the credential storage alone at a first start (nothing of a member is stored)', async () => {
    const fake = setupApp();
    const touched: string[] = [];
    fake.credentials.remove = async (key) => void touched.push(key);
    await startUp();
    await settle();
    expect(touched).toEqual([]);
  });
});

describe('start-up with stored credentials', () => {
  it('shows the sign-in screen while the passcode is still being unsealed, then signs in', async () => {
    const fake = setupApp({ store: { usernamecorvanestore: '9800000001' }, credentials: { passwordcorvanestore: '123456' } });
    let unseal = () => {};
    const read = fake.credentials.get.bind(fake.credentials);
    fake.credentials.get = (key) => new Promise((resolve) => (unseal = () => resolve(read(key))));
    const started = startUp();
    await settle();
    expect(activePage()).toBe('myaccount');
    expect(document.getElementById('myaccount')?.hidden).toBe(false);
    expect(signIns).toEqual([]);
    unseal();
    await started;
    expect(signIns).toEqual(['9800000001']);
    expect(value('password_myacc')).toBe('123456');
  });
});

describe('the home screen at a restart', () => {
  const homeDrawn = () => document.getElementById('homepage');

  it.each([
    ['profile done, no name kept: the sign-in screen, home left for later', { profiledone: 'Yes' }, false],
    ['profile not done: left for later', {}, false],
  ])('%s', async (_name, store, drawn) => {
    setupApp({ store: { usernamecorvanestore: '9800000001', ...store }, credentials: { passwordcorvanestore: '123456' } });
    document.body.innerHTML = '<div id="app"></div>';
    mountScreens(document.getElementById('app') as HTMLElement);
    resetHistory();
    await startUp();
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(signIns).toEqual(['9800000001']);
    expect(activePage()).toBe('myaccount');
    expect(homeDrawn() !== null).toBe(drawn);
    if (drawn) expect(homeDrawn()?.hidden).toBe(true);
  });
});

describe('back key', () => {
  it('leaves at once on the sign-in screen', async () => {
    const fake = setupApp({ store: { usernamecorvanestore: '9800000001' } });
    await startUp();
    fake.raiseBack();
    await settle(2);
    expect(fake.exits).toBe(1);
    expect(fake.confirms).toEqual([]);
  });

  it.each([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
  ])('asks on the home screen once the side menu it closes first is shut, %s', async (_name, answer, exits) => {
    const fake = setupApp({ confirm: answer });
    await startUp();
    changePage('homepage');
    openPanel();
    fake.raiseBack();
    await settle(2);
    expect(fake.confirms).toEqual([]);
    expect(document.querySelector('.panel-open')).toBeNull();
    const event = fake.raiseBack();
    await settle(2);
    expect(fake.confirms).toEqual([EXIT_QUESTION]);
    expect(event.defaultPrevented).toBe(true);
    expect(fake.exits).toBe(exits);
    expect(activePage()).toBe('homepage');
  });

  it('goes back one entry elsewhere, closing an open popup first', async () => {
    const fake = setupApp();
    await startUp();
    changePage('homepage');
    changePage('page-card', { transition: 'slide' });
    openPopup('popupNested1');
    fake.raiseBack();
    await settle(2);
    expect(openPopupId()).toBeUndefined();
    expect(activePage()).toBe('page-card');
    fake.raiseBack();
    await settle(2);
    expect(activePage()).toBe('homepage');
    expect(document.getElementById('page-card')?.hidden).toBe(true);
    expect(fake.exits).toBe(0);
  });
});

describe('history', () => {
  it('does not count opening the screen already shown as a step back', async () => {
    const fake = setupApp();
    await startUp();
    changePage('homepage');
    changePage('page-card');
    changePage('page-card');
    changePage('page-card', { transition: 'flip' });
    fake.raiseBack();
    await settle(2);
    expect(activePage()).toBe('homepage');
  });
});

describe('scroll position', () => {
  it('starts each other screen at its top; going back returns to where the member was', async () => {
    const fake = setupApp();
    await startUp();
    document.body.append(Object.assign(document.createElement('div'), { style: 'height: 5000px' }));
    changePage('homepage');
    window.scrollTo(0, 300);
    changePage('page-card', { transition: 'slide' });
    expect(window.scrollY).toBe(0);
    window.scrollTo(0, 900);
    fake.raiseBack();
    await settle(2);
    expect(activePage()).toBe('homepage');
    expect(window.scrollY).toBe(300);
  });
});

describe('keys and gestures', () => {
  const pressEscape = async () => {
    const event = new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, cancelable: true } as KeyboardEventInit);
    document.dispatchEvent(event);
    await settle(2);
    return event;
  };

  it('closes the side menu with Escape, and gives the focus back to the menu button', async () => {
    setupApp();
    await startUp();
    changePage('homepage');
    openPanel();
    expect((await pressEscape()).defaultPrevented).toBe(true);
    expect(document.querySelector('.panel-open')).toBeNull();
    expect(document.activeElement?.id).toBe('menu-button');
    expect(activePage()).toBe('homepage');
  });

  it('closes a popup with Escape, and a full-screen popup too; a plain screen stays', async () => {
    setupApp();
    await startUp();
    changePage('homepage');
    changePage('popfull');
    openPopup('popupNested1');
    await pressEscape();
    expect([openPopupId(), activePage()]).toEqual([undefined, 'popfull']);
    await pressEscape();
    expect(activePage()).toBe('homepage');
    changePage('page-card');
    expect((await pressEscape()).defaultPrevented).toBe(true);
    expect(activePage()).toBe('page-card');
  });

  it('opens the pay screen on a shake, signed in or not', async () => {
    const fake = setupApp();
    await startUp();
    fake.raiseShake();
    await settle(1);
    expect(shakes).toBe(1);
  });

  it('draws the first screen before it wires the shake and the back key, and wires both before it ends', async () => {
    const fake = setupApp();
    const started = startUp();
    expect(activePage()).toBe('slidepage');
    fake.raiseShake();
    await settle(1);
    expect(shakes).toBe(0);
    await started;
    fake.raiseShake();
    await settle(1);
    expect(shakes).toBe(1);
    changePage('page-card');
    fake.raiseBack();
    await settle(2);
    expect(activePage()).toBe('slidepage');
  });
});
