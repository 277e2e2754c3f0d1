// The intro slides, loaded on demand: a new phone's first screen comes with the page itself
// (index.html draws the first slide, with the slides' styles), and this takes over when it is in.
import { onFirstShow } from '../pages.ts';
import { registerScreen } from '../screens.ts';
import { loadSlidePictures, slidesScreen, wireEnterKey } from './slides.ts';

registerScreen(slidesScreen, 'slidepage');

onFirstShow('slidepage', () => {
  loadSlidePictures();
  wireEnterKey();
});
