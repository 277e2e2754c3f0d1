// The sign-in dialog on the web: a window of its own, whose landing page (oauthcallback.html)
// posts its whole address back to the window that opened it. Only a message from this app's own
// origin and from the very window opened here counts; any other page could post anything.
import type { OAuthWindow } from './definitions.ts';

/** The `type` of the landing page's message. */
export const OAUTH_MESSAGE = 'oauthcallback';
/** How often the app looks whether the member closed the dialog. */
export const CLOSED_POLL_MS = 400;

interface CallbackMessage {
  type: typeof OAUTH_MESSAGE;
  url: string;
}

function isCallback(data: unknown): data is CallbackMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return message.type === OAUTH_MESSAGE && typeof message.url === 'string';
}

/** True when `address` is the page `redirectUri` names (origin and path), whatever query or fragment it carries. */
export function reachesRedirect(address: string, redirectUri: string, base?: string): boolean {
  try {
    const at = new URL(address, base);
    const want = new URL(redirectUri, base);
    return at.origin === want.origin && at.pathname === want.pathname;
  } catch {
    return false;
  }
}

/** The parts of a window this client uses, so a test can hand in its own. */
export type OAuthHost = Pick<Window, 'open' | 'addEventListener' | 'removeEventListener'> & { location: { origin: string; href: string } };

/** `into`: a window opened for the dialog within the member's tap (the only time a browser lets one open). */
export interface WebOAuth {
  authorize(options: Parameters<OAuthWindow['authorize']>[0], into?: Window | null): ReturnType<OAuthWindow['authorize']>;
}

export function createWebOAuth(win: OAuthHost): WebOAuth {
  return {
    authorize({ url, redirectUri }, into) {
      return new Promise((resolve) => {
        let opened: Window | null;
        if (into) {
          // Closed before its address came: the member changed their mind.
          opened = into.closed ? null : into;
          opened?.location.replace(url);
        } else opened = win.open(url, '_blank', 'location=yes,toolbar=yes');
        // A blocked pop-up is a dialog the member never saw: the same as one closed.
        if (!opened) {
          resolve({ returnUrl: null });
          return;
        }
        const ownOrigin = win.location.origin;
        let seenClosed = false;
        const finish = (returnUrl: string | null) => {
          win.removeEventListener('message', onMessage as EventListener);
          clearInterval(timer);
          resolve({ returnUrl });
        };
        const onMessage = (event: MessageEvent) => {
          // An opaque origin ("null") is no origin to trust, even when ours is opaque too.
          if (ownOrigin === 'null' || event.origin !== ownOrigin || event.source !== opened) return;
          if (!isCallback(event.data) || !reachesRedirect(event.data.url, redirectUri, win.location.href)) return;
          try {
            opened.close();
          } catch {
            // Already closed by the landing page itself.
          }
          finish(event.data.url);
        };
        win.addEventListener('message', onMessage as EventListener);
        // The landing page closes itself right after posting: one more round gives its message time to arrive.
        const timer = setInterval(() => {
          if (!opened.closed) return;
          if (seenClosed) finish(null);
          seenClosed = true;
        }, CLOSED_POLL_MS);
      });
    },
  };
}
