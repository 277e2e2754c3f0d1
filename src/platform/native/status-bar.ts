// The app draws under the status bar (edge to edge): the bar's text follows the theme, dark on the
// light theme's screens and light on the dark theme's, and changes when the phone's theme does.
import type { Style } from '@capacitor/status-bar';
import type { NativePlugins } from './plugins.ts';

// The plugin's names are the background's: `Dark` is light text, for a dark screen.
const LIGHT_TEXT = 'DARK' as Style.Dark;
const DARK_TEXT = 'LIGHT' as Style.Light;

export function followThemeInStatusBar(statusBar: NativePlugins['statusBar'], win: Window): void {
  // Newer Androids always draw the app under the bar and refuse the call: nothing to do there.
  statusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
  const dark = typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : null;
  const apply = () => void statusBar.setStyle({ style: dark?.matches ? LIGHT_TEXT : DARK_TEXT }).catch(() => {});
  apply();
  dark?.addEventListener('change', apply);
}
