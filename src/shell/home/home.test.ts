// The home screen's own behaviour: its greeting, the side panel, the back key.
import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '../../platform/fake.ts';
import { setupApp, settle, shown } from '../../test-support.ts';
import { hasOp, runOp } from '../ops.ts';
import { activePage, changePage, goBack } from '../pages.ts';
import { registerScreen } from '../screens.ts';
import { EXIT_QUESTION } from '../back.ts';
import { startUp } from '../startup.ts';
import { user } from '../state.ts';
import './index.ts';

registerScreen(
  () =>
    html`<section id="page-card" class="page" hidden><div id="cardcontent"></div><div id="othercontent"></div><h1 id="headername"></h1><div id="barcontent"></div></section>`,
);

const home = () => document.getElementById('homepage') as HTMLElement;
const panel = () => document.getElementById('left-panel') as HTMLElement;
const menuButton = () => home().querySelector<HTMLButtonElement>('button[aria-label="Menu"]') as HTMLButtonElement;
const isOpen = () => home().classList.contains('panel-open');

let fake: FakePlatform;
beforeEach(async () => {
  fake = setupApp();
  await startUp(); // nothing stored: the intro slides
  user.firstname = 'Asha';
  changePage('homepage');
});

describe('home screen', () => {
  it('is framed with the title "Home", the menu button and the "Shake to Pay" footer', () => {
    expect(home().querySelector('h1')?.textContent).toBe('Home');
    expect(menuButton().getAttribute('aria-controls')).toBe('left-panel');
    expect(home().querySelector('.ftr')?.textContent).toBe('Shake to Pay');
  });

  it('keeps the first name of its first show in the greeting after the name changes', () => {
    expect(shown('barcontenthome')).toContain('Hi Asha!');
    expect(shown('barcontenthome')).toContain('My Account');
    user.firstname = 'Bina';
    changePage('about');
    goBack();
    expect(activePage()).toBe('homepage');
    expect(shown('barcontenthome')).toContain('Hi Asha!');
  });

  it('defines the two operations that lead home', () => {
    expect([hasOp('showHome'), hasOp('showHome1')]).toEqual([true, true]);
    runOp('showHome');
    expect(activePage()).toBe('page-card');
    expect(shown('headername')).toBe('Membership');
    runOp('showHome1');
    expect(activePage()).toBe('homepage');
  });

  it('leads back to the home entry where the history has one, so back there never returns to what lay above it', () => {
    changePage('about');
    changePage('page-card');
    runOp('showHome1');
    expect(activePage()).toBe('homepage');
    // Below home lies only where this run began (the intro here).
    goBack();
    expect(activePage()).toBe('slidepage');
  });
});

describe('side panel', () => {
  it('opens with the menu button and closes on a tap on the pushed-aside page', () => {
    expect([isOpen(), panel().hasAttribute('inert'), panel().getAttribute('aria-hidden')]).toEqual([false, true, 'true']);
    menuButton().click();
    expect([isOpen(), panel().hasAttribute('inert'), panel().getAttribute('aria-hidden')]).toEqual([true, false, 'false']);
    home().querySelector<HTMLElement>('.side-scrim')?.click();
    expect([isOpen(), panel().hasAttribute('inert'), panel().getAttribute('aria-hidden')]).toEqual([false, true, 'true']);
  });

  it('closes when "Home" leads to the home screen', () => {
    menuButton().click();
    [...panel().querySelectorAll<HTMLElement>('.side-item')].find((b) => b.textContent?.trim() === 'Home')?.click();
    expect(activePage()).toBe('homepage');
    expect(isOpen()).toBe(false);
  });

  it.each([
    ['confirming leaves the app', true, 1],
    ['cancelling leaves everything as it was', false, 0],
  ])('with it open, the back key closes it first, then asks before leaving: %s', async (_name, answer, exits) => {
    fake.script.confirm = answer;
    menuButton().click();
    const closing = fake.raiseBack();
    await settle(2);
    expect([isOpen(), fake.confirms, fake.exits, closing.defaultPrevented]).toEqual([false, [], 0, true]);
    const event = fake.raiseBack();
    await settle(2);
    expect(fake.confirms).toEqual([EXIT_QUESTION]);
    expect(event.defaultPrevented).toBe(true);
    expect(fake.exits).toBe(exits);
    expect(activePage()).toBe('homepage');
  });
});
