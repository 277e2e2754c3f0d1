// Shake to Pay where the phone asks before it reports motion (iOS): the question comes with the
// member's first tap on a screen where a shake opens the pay screen, after a line there has said
// why; never on the intro or the sign-in, where nothing is there to pay with yet. Once a run.
import './motion.css';
import { activePage, byId, onShow } from './pages.ts';
import type { Shake } from '../platform/definitions.ts';
import { platform } from './state.ts';

export const MOTION_WHY = 'Your next tap asks for motion, so a shake can open Pay.';
const PAY_SCREENS = ['homepage', 'page-card'];

const onPayScreen = () => PAY_SCREENS.includes(activePage() ?? '');

function sayWhy(shake: Shake, screen: string): void {
  if (!shake.motionToAsk()) return;
  const content = byId(screen)?.querySelector('main.content');
  if (!content || content.querySelector('.motion-why')) return;
  const line = document.createElement('p');
  line.className = 'motion-why';
  line.textContent = MOTION_WHY;
  content.prepend(line);
}

export function askForMotionOnPayScreens(doc: Document = document): void {
  const { shake } = platform;
  if (!shake.motionToAsk()) return;
  for (const screen of PAY_SCREENS) onShow(screen, () => sayWhy(shake, screen));
  if (onPayScreen()) sayWhy(shake, activePage() as string);
  const ask = () => {
    if (!onPayScreen()) return;
    doc.removeEventListener('pointerup', ask, true);
    doc.removeEventListener('click', ask, true);
    shake.askForMotion();
    for (const line of doc.querySelectorAll('.motion-why')) line.remove();
  };
  // A tap on a plain area raises no click in some web views; a pointerup comes first anyway.
  doc.addEventListener('pointerup', ask, true);
  doc.addEventListener('click', ask, true);
}
