import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { setupApp } from '../test-support.ts';
import { askForMotionOnPayScreens, MOTION_WHY } from './motion.ts';
import { changePage } from './pages.ts';
import { registerScreen } from './screens.ts';

for (const id of ['slidepage', 'myaccount', 'homepage', 'page-card']) {
  registerScreen(
    () => html`<section id=${id} class="page" hidden><main class="content"><button type="button">Tap</button></main></section>`,
  );
}

const tapOn = (id: string) => document.getElementById(id)?.querySelector('button')?.click();
const why = () => [...document.querySelectorAll('.motion-why')].filter((line) => !line.closest('[hidden]')).map((line) => line.textContent);

describe('the motion question', () => {
  it.each([
    ['home', ['slidepage', 'myaccount', 'homepage'], 'homepage'],
    ['the card', ['myaccount', 'page-card'], 'page-card'],
  ])('comes with the first tap on %s, said why there first, never on the intro or the sign-in', (_name, road, payScreen) => {
    const fake = setupApp({ motionQuestion: true });
    changePage(road[0]);
    askForMotionOnPayScreens();
    for (const screen of road.slice(0, -1)) {
      changePage(screen);
      tapOn(screen);
      expect([why(), fake.motionAsked]).toEqual([[], 0]);
    }
    changePage(payScreen);
    expect(why()).toEqual([MOTION_WHY]);
    tapOn(payScreen);
    expect([why(), fake.motionAsked]).toEqual([[], 1]);
    for (const screen of ['homepage', 'page-card']) {
      changePage(screen);
      tapOn(screen);
    }
    expect([why(), fake.motionAsked]).toEqual([[], 1]);
  });

  it('is said and asked where a start lands on home at once', () => {
    const fake = setupApp({ motionQuestion: true });
    changePage('homepage');
    askForMotionOnPayScreens();
    expect(why()).toEqual([MOTION_WHY]);
    tapOn('homepage');
    expect(fake.motionAsked).toBe(1);
  });

  it('is neither said nor asked on a phone that reports motion without asking', () => {
    const fake = setupApp();
    askForMotionOnPayScreens();
    changePage('homepage');
    tapOn('homepage');
    expect([why(), fake.motionAsked]).toEqual([[], 0]);
  });
});
