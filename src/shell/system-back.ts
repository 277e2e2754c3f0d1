// A browser's own back (its button, the back gesture of an installed web app) is the back key:
// every step the app records (a screen, a popup) adds an entry to the browser's history, and going
// back through one runs the back key's handling instead of leaving the page.
import { onStep } from './pages.ts';

/** What handling the back key did: went one step back, changed nothing, or leaves the app. */
export type BackOutcome = 'stepped' | 'stayed' | 'left';

const MARK = 'corvaneStep';

interface Step {
  run: string;
  depth: number;
}

interface Following {
  win: Window;
  run: string;
  /** How many of this run's entries lie below the current one (0: the entry the app started in). */
  depth: number;
  /** A traversal of the app's own (leaving, rewinding) is under way: its popstate is not a back. */
  travelling?: (depth: number) => void;
}

let following: Following | undefined;

function stepOf(state: unknown, run: string): Step | undefined {
  const step = (state as Record<string, unknown> | null)?.[MARK] as Step | undefined;
  return step && step.run === run && typeof step.depth === 'number' ? step : undefined;
}

function push(f: Following): void {
  f.depth += 1;
  f.win.history.pushState({ [MARK]: { run: f.run, depth: f.depth } }, '');
}

/**
 * From now on each step of the app adds an entry, and going back through one calls `back` (the back
 * key's handling). A step back that the app did not take (a menu closed, the exit question
 * declined) gets its entry again, so the next back comes to the app too.
 */
export function followBrowserHistory(win: Window, back: (event: Event) => BackOutcome): void {
  const run = Math.random().toString(36).slice(2);
  const f: Following = { win, run, depth: 0 };
  following = f;
  // The entry the app started in is the bottom of this run's (an entry of an earlier run, after a
  // reload, is no step of this one).
  win.history.replaceState({ ...(win.history.state ?? {}), [MARK]: { run, depth: 0 } }, '');
  onStep(() => {
    if (following === f) push(f);
  });
  win.addEventListener('popstate', (event) => {
    if (following !== f) return;
    const step = stepOf(event.state, run);
    const depth = step?.depth ?? 0;
    if (f.travelling) {
      f.depth = depth;
      f.travelling(depth);
      return;
    }
    // Forward again: the entry is kept, nothing is shown anew.
    if (depth > f.depth) {
      f.depth = depth;
      return;
    }
    f.depth = depth;
    const outcome = back(event);
    if (outcome === 'left') return;
    if (outcome === 'stayed' || f.depth === 0) push(f);
  });
}

/** Goes back to the entry the app started in; resolves at once where there is nothing to go back over. */
export function rewindBrowserHistory(): Promise<void> {
  const f = following;
  if (!f || f.depth === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      f.travelling = undefined;
      clearTimeout(timer);
      resolve();
    };
    // A browser that never answers the traversal must not keep the caller waiting.
    const timer = setTimeout(done, 1000);
    f.travelling = (depth) => {
      if (depth === 0) done();
    };
    f.win.history.go(-f.depth);
  });
}

/**
 * Leaves the page for whatever the browser showed before the app. Where nothing came before it (an
 * installed app's own window), the browser stays: it goes back to the app's first entry instead,
 * so that the next back leaves.
 */
export function leaveBrowserHistory(): void {
  const f = following;
  if (!f) return;
  f.travelling = () => {};
  f.win.history.go(-(f.depth + 1));
  setTimeout(() => {
    if (f.depth > 0) f.win.history.go(-f.depth);
    setTimeout(() => {
      f.travelling = undefined;
    }, 500);
  }, 500);
}

/** For tests: a new run follows nothing yet. */
export function stopFollowing(): void {
  following = undefined;
}
