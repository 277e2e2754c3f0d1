// The screen held awake while a barcode shows, in a browser: the Screen Wake Lock API. A browser
// cannot brighten the screen, and one without the API (or that refuses it) simply lets it sleep.
import type { ScreenAwake } from './definitions.ts';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface NavigatorWithWakeLock {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

export function createWebScreenAwake(win: Window): ScreenAwake {
  let wanted = false;
  let sentinel: WakeLockSentinelLike | null = null;
  let pending: Promise<void> | null = null;

  const acquire = (): Promise<void> => {
    if (sentinel || pending) return pending ?? Promise.resolve();
    const api = (win.navigator as NavigatorWithWakeLock).wakeLock;
    if (typeof api?.request !== 'function') return Promise.resolve();
    pending = api
      .request('screen')
      .then((lock) => {
        // Given back while the request was under way: let go at once.
        if (wanted) sentinel = lock;
        else void lock.release().catch(() => {});
      })
      .catch(() => {})
      .finally(() => {
        pending = null;
      });
    return pending;
  };

  // The browser drops the lock whenever the page is hidden; coming back, the barcode still shows.
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState !== 'visible') {
      sentinel = null;
      return;
    }
    if (wanted) void acquire();
  });

  return {
    hold() {
      wanted = true;
      return acquire();
    },
    async release() {
      wanted = false;
      const lock = sentinel;
      sentinel = null;
      await lock?.release().catch(() => {});
    },
  };
}
