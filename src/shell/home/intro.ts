// The intro slides, loaded on demand: a new phone's first screen comes with the page itself
// (index.html draws the slides, with their styles, and they answer taps meanwhile), and this takes
// over when it is in, at the slide the member went to.
import { changePage, onFirstShow } from '../pages.ts';
import { registerScreen } from '../screens.ts';
import { loadSlidePictures, SLIDES, slidesScreen, wireEnterKey } from './slides.ts';

registerScreen(slidesScreen, 'slidepage');

/** Where the page's own slides took the member before this came: the slide shown, and a tap that leads on. */
export function pageSlidesState(doc: Document = document): { slide: number; next?: 'page-forgot-password' | 'myaccount' } {
  const shown = Number(doc.querySelector<HTMLElement>('[data-boot="new"] .slider')?.dataset.slide);
  const go = doc.documentElement.dataset.go;
  delete doc.documentElement.dataset.go;
  return {
    slide: Number.isInteger(shown) && shown >= 0 && shown < SLIDES ? shown : 0,
    next: go === 'page-forgot-password' || go === 'myaccount' ? go : undefined,
  };
}

onFirstShow('slidepage', () => {
  // The page's slides are still there: the screen is shown after its first-show hooks.
  const { slide, next } = pageSlidesState();
  loadSlidePictures(slide);
  wireEnterKey();
  // Once this screen is up, on as the member asked.
  if (next) queueMicrotask(() => changePage(next, { transition: 'slide' }));
});
