// The installed app's "My card" shortcut: started from it, the app opens as usual and shows the
// card where it would show home for the first time in the run.
import { runOp } from '../shell/ops.ts';
import { onShow } from '../shell/pages.ts';

/** The shortcut's address carries `open=card` (see manifest.webmanifest). */
export const startedForCard = (search: string) => new URLSearchParams(search).get('open') === 'card';

export function wireCardShortcut(forCard: boolean): void {
  let pending = forCard;
  onShow('homepage', () => {
    if (!pending) return;
    pending = false;
    // After the page layer has finished showing home, so the card is the newer step and back leads home.
    queueMicrotask(() => runOp('showHome'));
  });
}
