// Leaving the browser's history of the app: back to the entry it started in (before a new start
// takes its place), or past it to whatever the browser showed before the app.
import { steps } from './system-back.ts';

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
