// What the back key and Escape do, loaded once the first screen has settled (or at a first press). In a browser the
// browser's own back (its button, the back gesture of an installed web app) is the back key: every
// step the app records (a screen, a popup) adds an entry to the browser's history, and going back
// through one runs the back key's handling instead of leaving the page.
import { activePage, backControl, byId, closePanel, goBack, isPanelOpen, onStep, openPopupId } from './pages.ts';
import { platform } from './state.ts';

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
export function followBrowserHistory(win: Window, back: (event: Event) => BackOutcome = (event) => handleBack(event, true)): void {
  const run = String(Math.random());
  Object.assign(steps, { win, run, depth: 0, travelling: undefined });
  win.history.replaceState({ [MARK]: [run, 0] }, '');
  onStep(push);
  // The screen that shows already gets its entry too: back on it comes to the app.
  if (activePage()) push();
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

export const EXIT_QUESTION = 'Are you sure you want to exit?';

/** A browser's back leaves for the page before the app; the host's own key leaves as the host does. */
function leave(fromBrowser: boolean): BackOutcome {
  platform.app.exit();
  if (fromBrowser) void leaveBrowserHistory();
  return 'left';
}

/**
 * The back key: an open side menu or popup closes first; then the app is left on the sign-in
 * screen, asked about on the home screen and the first profile form, a screen's own back control
 * runs where it has one, and elsewhere it goes back one step. A browser's own back
 * (`fromBrowser`) that finds no step to go back to leaves the app, as it would any page.
 */
export function handleBack(event?: Event, fromBrowser = false): BackOutcome {
  if (isPanelOpen()) {
    event?.preventDefault();
    closePanel();
    return 'stayed';
  }
  if (openPopupId()) {
    event?.preventDefault();
    goBack();
    return 'stepped';
  }
  const page = activePage();
  if (page === 'myaccount') return leave(fromBrowser);
  // The profile form a first sign-in opens stands where home will: behind it lies only the sign-in.
  if (page === 'homepage' || page === 'profilepage') {
    event?.preventDefault();
    return platform.dialogs.confirm(EXIT_QUESTION) ? leave(fromBrowser) : 'stayed';
  }
  // A screen with its own back control goes where that control does (a city's stores to the cities).
  const control = page ? backControl(page) : undefined;
  if (control) {
    control();
    return 'stepped';
  }
  if (goBack()) return 'stepped';
  return fromBrowser ? leave(true) : 'stayed';
}

/** Escape closes what lies over a screen: the side menu, a popup, a full-screen popup (pay, gift, earn more, about). */
export function closeOnEscape(): void {
  if (isPanelOpen()) {
    closePanel();
    byId('homepage')?.querySelector<HTMLElement>('[aria-controls="left-panel"]')?.focus();
    return;
  }
  if (openPopupId()) {
    goBack();
    return;
  }
  const page = activePage();
  if (page && byId(page)?.classList.contains('popfull')) goBack();
}

/** Goes back over `by` entries; resolves once there, or soon should the browser not go. */
function travel(by: number, until: (depth: number) => boolean): Promise<void> {
  const { win } = steps;
  if (!win || by <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      steps.travelling = undefined;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 1000);
    steps.travelling = (depth) => {
      if (until(depth)) done();
    };
    win.history.go(-by);
  });
}

/** Back to the entry the app started in, without going back a screen. */
export function rewindBrowserHistory(): Promise<void> {
  return travel(steps.depth, (depth) => depth === 0);
}

/**
 * Leaves the page for whatever the browser showed before the app. Where nothing came before it (an
 * installed app's own window) the browser stays: it goes back to the app's first entry instead, so
 * that the next back leaves.
 */
export async function leaveBrowserHistory(): Promise<void> {
  let left = false;
  steps.win?.addEventListener('pagehide', () => (left = true), { once: true });
  await travel(steps.depth + 1, () => false);
  if (!left) await rewindBrowserHistory();
}
