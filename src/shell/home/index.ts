// The home screen with its side menu (the intro slides load on demand: intro.ts; the about screen
// too: about.ts).
import './styles.css';
import { whenSettled } from '../lazy.ts';
import { onMemberRedraw } from '../member-views.ts';
import { defineOp } from '../ops.ts';
import { onFirstShow, onShow } from '../pages.ts';
import { registerScreen } from '../screens.ts';
import { platform } from '../state.ts';
import { fillGreeting, showHome, showHome1 } from '../ui.ts';
import { homeScreen } from './home-screen.ts';

registerScreen(homeScreen, 'homepage');

// Every menu names these two, so they are defined where the menus are.
defineOp('showHome', showHome);
defineOp('showHome1', showHome1);
// Rarely used: loaded when asked for.
defineOp('signOut', () => import('./signout.ts').then(({ signOut }) => signOut()));

onFirstShow('homepage', () => {
  fillGreeting('barcontenthome', 'account');
  // Only a phone app has an ad SDK: a browser never loads the banner's code.
  if (platform.ads.system) void import('./banner.ts').then(({ initApp }) => initApp());
});

// Home as drawn, kept for the next start's first paint, once the start's sign-in has answered.
const keepHome = () => whenSettled(() => void import('./home-copy.ts').then((m) => m.keepShownHome()));
onShow('homepage', keepHome);
onMemberRedraw(keepHome);
