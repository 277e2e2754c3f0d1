// The intro slides: a full-screen carousel of three server pictures that leads a new member on
// to the passcode request.
import { html, type TemplateResult } from 'lit-html';
import { activePage, byId, changePage } from '../pages.ts';
import { settings } from '../state.ts';
import { safeUrl } from '../ui.ts';

export const SLIDES = 3;
const SWIPE_MIN_PX = 40;

/** Steps wrap around: before the first is the last, after the last the first. */
export function wrap(index: number, count = SLIDES): number {
  return ((index % count) + count) % count;
}

const slider = () => byId('intro-slider');

/** The slide now shown, 0-based. */
export function shownSlide(): number {
  return Number(slider()?.dataset.slide ?? 0);
}

/** Shows slide `index` (wrapped): moves the track, marks the dot, hides the other slides from assistive tech. */
export function goToSlide(index: number): void {
  const el = slider();
  if (!el) return;
  const i = wrap(index);
  el.dataset.slide = String(i);
  const track = el.querySelector<HTMLElement>('.slider__track');
  if (track) track.style.transform = `translateX(${-100 * i}%)`;
  el.querySelectorAll<HTMLElement>('.slider__slide').forEach((slide, n) => {
    slide.toggleAttribute('inert', n !== i);
    slide.setAttribute('aria-hidden', String(n !== i));
  });
  byId('slidepage')
    ?.querySelectorAll<HTMLElement>('.slider__dot')
    .forEach((dot, n) => {
      if (n === i) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
}

/**
 * An arrow (or a swipe, its touch twin) steps one slide either way, wrapping; only forward past the
 * last slide leads on to the passcode request (a step back onto the first slide stays here).
 */
export function stepByArrow(delta: 1 | -1): void {
  const past = delta > 0 && shownSlide() === SLIDES - 1;
  goToSlide(shownSlide() + delta);
  if (past) changePage('page-forgot-password', { transition: 'slide' });
}

const slideUrl = (n: number) => safeUrl(`${settings.SERVER}images/apps/splash${n}.jpg`);

/** First show: the pictures come from the loyalty server; `shown` is the slide to show (0-based). */
export function loadSlidePictures(shown = 0): void {
  for (let n = 1; n <= SLIDES; n++) {
    const img = byId<HTMLImageElement>(`slide${n}img`);
    const url = slideUrl(n);
    if (!img || !url) continue;
    // The slide shown is what the member sees: its picture goes first on a slow connection.
    const priority = n === shown + 1 ? 'high' : 'low';
    img.setAttribute('fetchpriority', priority);
    img.src = url;
    // The same picture, blurred, fills the margins of screens shaped unlike it.
    const fill = img.previousElementSibling;
    if (fill instanceof HTMLImageElement) {
      fill.setAttribute('fetchpriority', priority);
      fill.src = url;
    }
  }
  goToSlide(shown);
}

let keyWired = false;

/** Enter jumps to the last slide, except on a control, where Enter already means "activate". */
export function wireEnterKey(): void {
  if (keyWired) return;
  keyWired = true;
  document.addEventListener('keyup', (event) => {
    if (event.key !== 'Enter' && event.keyCode !== 13) return;
    if (activePage() !== 'slidepage') return;
    const target = event.target;
    if (target instanceof Element && target.closest('button, a[href], input, select, textarea, summary')) return;
    goToSlide(2);
  });
}

// Swipes: the track follows the finger, a long enough swipe steps like an arrow.
let dragStart: { x: number; y: number; id: number } | null = null;

function onPointerDown(event: PointerEvent): void {
  if (event.button !== 0) return;
  dragStart = { x: event.clientX, y: event.clientY, id: event.pointerId };
  slider()?.classList.add('dragging');
}

function onPointerMove(event: PointerEvent): void {
  if (!dragStart || event.pointerId !== dragStart.id) return;
  const track = slider()?.querySelector<HTMLElement>('.slider__track');
  if (track) track.style.transform = `translateX(calc(${-100 * shownSlide()}% + ${event.clientX - dragStart.x}px))`;
}

function onPointerEnd(event: PointerEvent): void {
  if (!dragStart || event.pointerId !== dragStart.id) return;
  const dx = event.clientX - dragStart.x;
  const dy = event.clientY - dragStart.y;
  dragStart = null;
  slider()?.classList.remove('dragging');
  const swiped = event.type === 'pointerup' && Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > Math.abs(dy);
  // A swipe is an arrow: forward past the last slide on to the passcode request, back only moves.
  if (swiped) stepByArrow(dx < 0 ? 1 : -1);
  else goToSlide(shownSlide());
}

const arrow = (delta: 1 | -1, label: string) =>
  html`<button type="button" class="slider__arrows-item slider__arrows-item--${delta > 0 ? 'next' : 'prev'}" aria-label=${label} aria-controls="intro-slider" @click=${() => stepByArrow(delta)}>
    <svg viewBox="0 0 24 24" aria-hidden="true"><path d=${delta > 0 ? 'M9 5l7 7-7 7' : 'M15 5l-7 7 7 7'} /></svg>
  </button>`;

export function slidesScreen(): TemplateResult {
  const numbers = Array.from({ length: SLIDES }, (_, n) => n + 1);
  return html`<section id="slidepage" class="page intro" hidden>
    <main class="intro-main">
    <h1 class="visually-hidden">Welcome to ${settings.brandname}</h1>
    <div
      id="intro-slider"
      class="slider"
      aria-roledescription="carousel"
      aria-label="Introduction"
      data-slide="0"
      @pointerdown=${onPointerDown}
      @pointermove=${onPointerMove}
      @pointerup=${onPointerEnd}
      @pointercancel=${onPointerEnd}
    >
      <div class="slider__track">
        ${numbers.map(
          (n) => html`<div class="slider__slide" role="group" aria-roledescription="slide" aria-label="${n} of ${SLIDES}">
            <img class="slider__fill" alt="" draggable="false" />
            <img id="slide${n}img" class="slider__pic" alt="" draggable="false" />
          </div>`,
        )}
      </div>
    </div>
    <div class="intro-bottom">
      <div class="slider__arrows">
        ${arrow(-1, 'Previous')}
        <div class="slider__dots" role="group" aria-label="Choose a slide">
          ${numbers.map(
            (n) =>
              html`<button type="button" class="slider__dot" aria-label="Slide ${n}" aria-controls="intro-slider" @click=${() => goToSlide(n - 1)}></button>`,
          )}
        </div>
        ${arrow(1, 'Next')}
      </div>
      <button type="button" class="btn btn-block intro-start" @click=${() => changePage('page-forgot-password', { transition: 'slide' })}>Get started</button>
      <button type="button" class="link-btn intro-signin" @click=${() => changePage('myaccount', { transition: 'slide' })}>I have a passcode</button>
    </div>
    </main>
  </section>`;
}
