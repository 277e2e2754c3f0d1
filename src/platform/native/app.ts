// The back key, leaving the app, dialogs, the in-app browser and the sign-in dialog's
// return into the app through its own URL scheme.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppControl, Browser, Dialogs, OAuthWindow } from '../definitions.ts';
import type { NativePlugins } from './plugins.ts';

/** How long a closed dialog waits for its return address, which some phones deliver just after. */
export const RETURN_GRACE_MS = 1000;

/** The hardware key reaches the handlers as the web's cancelable `backbutton`, once a press. */
export function createNativeAppControl(app: NativePlugins['app'], win: Window): AppControl {
  const handlers: ((event: Event) => void)[] = [];
  let listening = false;
  return {
    onBackButton(handler) {
      handlers.push(handler);
      if (listening) return;
      listening = true;
      // With a listener in place the shell no longer goes back or quits by itself: the app decides.
      // The shell also raises `backbutton` on the document for the same press; listening to both
      // would handle each press twice.
      app
        .addListener('backButton', () => {
          const event = new Event('backbutton', { cancelable: true });
          for (const each of handlers) each(event);
        })
        .catch(() => {});
    },
    exit() {
      // As Android does for a root screen since version 12: the app goes to the background and the
      // next open is a warm start. Finishing is left for a shell without that call.
      app
        .minimizeApp()
        .catch(() => app.exitApp())
        .catch(() => win.close());
    },
  };
}

export function createNativeDialogs(dialog: NativePlugins['dialog'], win: Window): Dialogs {
  return {
    alert(message) {
      dialog.alert({ message }).catch(() => win.alert(message));
    },
    // The app waits for this answer in place; the shell's web view draws it as the phone's own dialog.
    confirm: (message) => win.confirm(message),
  };
}

export function createNativeBrowser(browser: NativePlugins['browser']): Browser {
  const open = (url: string) => void browser.open({ url }).catch(() => {});
  // The in-app browser is a view of its own: no script of another site runs beside the bridge.
  return { openInApp: open, openPage: open, framesPages: false, online: () => globalThis.navigator?.onLine !== false };
}

/** True when `url` is `redirectUri` itself or goes on with its query, fragment or a sub-path. */
function reaches(url: string, redirectUri: string): boolean {
  if (!url.startsWith(redirectUri)) return false;
  const next = url.charAt(redirectUri.length);
  return next === '' || next === '?' || next === '#' || next === '/' || redirectUri.endsWith('/');
}

export function createNativeOAuth(browser: NativePlugins['browser'], app: NativePlugins['app']): OAuthWindow {
  return {
    async authorize({ url, redirectUri }) {
      const handles: PluginListenerHandle[] = [];
      let settle: (returnUrl: string | null) => void = () => {};
      const outcome = new Promise<{ returnUrl: string | null }>((resolve) => {
        let done = false;
        settle = (returnUrl) => {
          if (done) return;
          done = true;
          for (const handle of handles) void handle.remove().catch(() => {});
          resolve({ returnUrl });
        };
      });
      try {
        handles.push(
          await app.addListener('appUrlOpen', ({ url: opened }) => {
            if (!reaches(opened, redirectUri)) return;
            browser.close().catch(() => {});
            settle(opened);
          }),
          await browser.addListener('browserFinished', () => {
            setTimeout(() => settle(null), RETURN_GRACE_MS);
          }),
        );
        await browser.open({ url });
      } catch {
        // No browser, or no way back into the app: the dialog cannot return.
        settle(null);
      }
      return outcome;
    },
  };
}
