// A browser's own back (its button, the back gesture of an installed web app) is the back key:
// every step the app records (a screen, a popup) adds an entry to the browser's history, and going
// back through one runs the back key's handling instead of leaving the page.
import { onStep } from './pages.ts';

/** What handling the back key did: went one step back, changed nothing, or leaves the app. */
export type BackOutcome = 'stepped' | 'stayed' | 'left';

const MARK = 'corvaneStep';

/** This run's entries: `depth` of them lie below the current one (0: the entry the app started in). */
export const steps: {
  win?: Window;
  run: string;
  depth: number;
  /** A traversal of the app's own (leaving, rewinding) is under way: its popstate is not a back. */
  travelling?: (depth: number) => void;
} = { run: '', depth: 0 };

function push(): void {
  steps.win?.history.pushState({ [MARK]: [steps.run, ++steps.depth] }, '');
}

/**
 * From now on each step of the app adds an entry, and going back through one calls `back` (the back
 * key's handling). A step back that the app did not take (a menu closed, the exit question
 * declined) gets its entry again, so the next back comes to the app too.
 */
export function followBrowserHistory(win: Window, back: (event: Event) => BackOutcome): void {
  const run = String(Math.random());
  Object.assign(steps, { win, run, depth: 0, travelling: undefined });
  win.history.replaceState({ [MARK]: [run, 0] }, '');
  onStep(push);
  win.addEventListener('popstate', (event) => {
    if (steps.run !== run) return;
    const step = (event.state as Record<string, [string, number]> | null)?.[MARK];
    // An entry of an earlier run (after a reload) is none of this one's: the bottom.
    const depth = step?.[0] === run ? step[1] : 0;
    const forward = depth > steps.depth;
    steps.depth = depth;
    if (steps.travelling) steps.travelling(depth);
    // Forward again keeps the entry and shows nothing anew.
    else if (!forward) {
      const outcome = back(event);
      if (outcome === 'stayed' || (outcome === 'stepped' && depth === 0)) push();
    }
  });
}
