// What feature code imports: the service types, and the platform of the host the app runs on.

import type { Platform } from './definitions.ts';
import { createWebPlatform } from './web.ts';

export * from './definitions.ts';
export { createWebPlatform } from './web.ts';

/** What the native shell's bridge puts on the window before the page's scripts run. */
export interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/** True inside the Android or iOS app; false in any browser. */
export function inNativeShell(win: object = window): boolean {
  try {
    return (win as ShellWindow).Capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

/**
 * The platform for this run: the native one inside the shell (its code loaded only there),
 * the web's everywhere else, and the web's too if the native one cannot be loaded.
 */
export async function pickPlatform(
  win: Window = window,
  loadNative: (win: Window) => Promise<Platform> = async (w) => (await import('./native/index.ts')).loadNativePlatform(w),
): Promise<Platform> {
  if (inNativeShell(win)) {
    try {
      return await loadNative(win);
    } catch (error) {
      console.error('the phone services could not be loaded; going on with the web ones', error);
    }
  }
  return createWebPlatform(win);
}
