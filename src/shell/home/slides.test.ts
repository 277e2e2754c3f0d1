import { html } from 'lit-html';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApp, testSettings } from '../../test-support.ts';
import { activePage, changePage } from '../pages.ts';
import { registerScreen } from '../screens.ts';
import './intro.ts';

registerScreen(() => html`<section id="page-forgot-password" class="page" hidden></section>`);
registerScreen(() => html`<section id="myaccount" class="page" hidden></section>`);

const page = () => document.getElementById('slidepage') as HTMLElement;
const arrow = (label: string) =>
  page().querySelector<HTMLButtonElement>(`.slider__arrows-item[aria-label="${label}"]`) as HTMLButtonElement;
const dots = () => [...page().querySelectorAll<HTMLButtonElement>('.slider__dot')];
/** The slide shown, 1-based, as the dots and the track say it. */
function shownSlide(): number {
  const marked = dots().flatMap((d, i) => (d.getAttribute('aria-current') === 'true' ? [i + 1] : []));
  expect(marked).toHaveLength(1);
  const track = page().querySelector<HTMLElement>('.slider__track');
  expect(track?.style.transform).toBe(`translateX(${-100 * (marked[0] - 1)}%)`);
  return marked[0];
}

beforeEach(() => {
  setupApp();
  changePage('slidepage');
});

describe('intro slides', () => {
  it('take their three pictures from the loyalty server at the first show', () => {
    expect([1, 2, 3].map((n) => (document.getElementById(`slide${n}img`) as HTMLImageElement).src)).toEqual([
      `${testSettings.SERVER}images/apps/splash1.jpg`,
      `${testSettings.SERVER}images/apps/splash2.jpg`,
      `${testSettings.SERVER}images/apps/splash3.jpg`,
    ]);
  });

  it('ask for the first picture ahead of the two the member does not see yet', () => {
    const priorities = [...page().querySelectorAll('.slider__slide')].map((slide) =>
      [...slide.querySelectorAll('img')].map((img) => img.getAttribute('fetchpriority')),
    );
    expect(priorities).toEqual([
      ['high', 'high'],
      ['low', 'low'],
      ['low', 'low'],
    ]);
  });

  it('start on the first slide, with arrows that are labelled buttons', () => {
    expect(shownSlide()).toBe(1);
    expect([...page().querySelectorAll('.slider__arrows-item')].map((a) => [a.tagName, a.getAttribute('aria-label')])).toEqual([
      ['BUTTON', 'Previous'],
      ['BUTTON', 'Next'],
    ]);
  });

  it.each([
    [1, 'Previous', 3, 'slidepage'],
    [1, 'Next', 2, 'slidepage'],
    [2, 'Previous', 1, 'slidepage'],
    [2, 'Next', 3, 'slidepage'],
    [3, 'Previous', 2, 'slidepage'],
    [3, 'Next', 1, 'page-forgot-password'],
  ])('on slide %i, %s shows slide %i, on the screen %s', (from, label, slide, screen) => {
    dots()[from - 1].click();
    arrow(label).click();
    expect(shownSlide()).toBe(slide);
    expect(activePage()).toBe(screen);
  });

  it.each([
    [['Next', 'Previous', 'Previous', 'Previous'], 2],
    [['Previous', 'Previous', 'Previous', 'Previous'], 3],
  ])('%j, however long, never leaves the slides backwards: slide %i', (taps, slide) => {
    for (const label of taps) arrow(label).click();
    expect(shownSlide()).toBe(slide);
    expect(activePage()).toBe('slidepage');
  });

  it('jump to a slide by its dot, without leading on', () => {
    dots()[2].click();
    expect(shownSlide()).toBe(3);
    dots()[0].click();
    expect(shownSlide()).toBe(1);
    expect(activePage()).toBe('slidepage');
  });

  it('hide the slides not shown from assistive technology', () => {
    arrow('Next').click();
    const slides = [...page().querySelectorAll('.slider__slide')];
    expect(slides.map((s) => s.getAttribute('aria-hidden'))).toEqual(['true', 'false', 'true']);
  });

  it.each([
    ['on the screen', () => document, 3],
    ['on an arrow, where Enter already activates it', () => arrow('Next'), 1],
  ])('move to the third slide on a key-up of Enter %s', (_name, target, slide) => {
    target().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    expect(shownSlide()).toBe(slide);
  });

  it('ignore Enter once another screen shows', () => {
    changePage('myaccount');
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
    changePage('slidepage');
    expect(shownSlide()).toBe(1);
  });

  it.each([
    ['a swipe to the left steps forward', [300, 120], 2, 'slidepage'],
    ['a swipe to the right back to the first slide only moves', [300, 120, 120, 300], 1, 'slidepage'],
    ['a swipe to the right on the first slide wraps to the last', [120, 300], 3, 'slidepage'],
    [
      'a swipe to the left from the third slide leads on to the passcode request',
      [300, 120, 300, 120, 300, 120],
      1,
      'page-forgot-password',
    ],
    ['a short drag does not step', [200, 180], 1, 'slidepage'],
  ])('%s', (_name, xs, slide, screen) => {
    const slider = document.getElementById('intro-slider') as HTMLElement;
    for (let i = 0; i < xs.length; i += 2) {
      slider.dispatchEvent(new PointerEvent('pointerdown', { clientX: xs[i], clientY: 300, pointerId: 1, button: 0, bubbles: true }));
      slider.dispatchEvent(
        new PointerEvent('pointermove', { clientX: (xs[i] + xs[i + 1]) / 2, clientY: 300, pointerId: 1, bubbles: true }),
      );
      slider.dispatchEvent(new PointerEvent('pointerup', { clientX: xs[i + 1], clientY: 302, pointerId: 1, bubbles: true }));
    }
    expect(shownSlide()).toBe(slide);
    expect(activePage()).toBe(screen);
  });

  it.each([
    ['Get started', 'page-forgot-password'],
    ['I have a passcode', 'myaccount'],
  ])('"%s" opens %s', (label, screen) => {
    [...page().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)?.click();
    expect(activePage()).toBe(screen);
  });

  it('do not advance by themselves, however long the member looks at one', () => {
    vi.useFakeTimers();
    try {
      setupApp();
      changePage('slidepage');
      vi.advanceTimersByTime(60_000);
      expect(shownSlide()).toBe(1);
      expect(activePage()).toBe('slidepage');
    } finally {
      vi.useRealTimers();
    }
  });
});
