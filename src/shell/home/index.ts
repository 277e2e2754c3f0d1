// The home screen with its side menu and the intro slides (the about screen loads on demand: about.ts).
import './styles.css';
import { defineOp } from '../ops.ts';
import { onFirstShow } from '../pages.ts';
import { registerScreen } from '../screens.ts';
import { fillGreeting, showHome, showHome1 } from '../ui.ts';
import { initApp } from './banner.ts';
import { homeScreen } from './home-screen.ts';
import { loadSlidePictures, slidesScreen, wireEnterKey } from './slides.ts';

registerScreen(homeScreen, 'homepage');
registerScreen(slidesScreen, 'slidepage');

// Every menu names these two, so they are defined where the menus are.
defineOp('showHome', showHome);
defineOp('showHome1', showHome1);
// Rarely used: loaded when asked for.
defineOp('signOut', () => import('./signout.ts').then(({ signOut }) => signOut()));

onFirstShow('homepage', () => {
  fillGreeting('barcontenthome', 'account');
  initApp();
});

onFirstShow('slidepage', () => {
  loadSlidePictures();
  wireEnterKey();
});
