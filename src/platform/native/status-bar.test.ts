/*
 * Checks that the status bar's style follows the phone's colour scheme, at start through the whole
 * native platform and later through the theme listener. `phoneTheme` has to run before the code
 * under test, which asks `matchMedia` once and keeps the query object it gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeWindow, freshWindow, provide } from '../test-window.ts';
import { asPlugins, createFakePlugins, type FakePlugins } from './fake-plugins.ts';
import { createNativePlatform } from './index.ts';
import { followThemeInStatusBar } from './status-bar.ts';

let win: Window & typeof globalThis;
let fake: FakePlugins;
beforeEach(() => {
  win = freshWindow();
  fake = createFakePlugins();
});
afterEach(async () => {
  await closeWindow(win);
});

/**
 * A zero timer runs after the pending promise callbacks, which gives Node time to report a
 * rejection that nobody caught.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The phone's theme, which the test switches as the member would in the phone's settings. */
function phoneTheme(dark: boolean) {
  const listeners = new Set<() => void>();
  // One shared object, changed in place: the status bar code reads `matches` afresh at each
  // change, so `switchTo` must set it before calling the listeners.
  const query = {
    matches: dark,
    addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
  };
  provide(win, 'matchMedia', (media: string) => (media === '(prefers-color-scheme: dark)' ? query : { matches: false, addEventListener() {} }));
  return {
    switchTo(toDark: boolean) {
      query.matches = toDark;
      for (const listener of listeners) listener();
    },
  };
}

const styles = () => fake.statusBar.setStyle.mock.calls.map(([o]) => o.style);

describe('status bar over the app', () => {
  it.each([
    ['light', false, 'LIGHT'],
    ['dark', true, 'DARK'],
  ])('on the %s theme shows text readable on its screens (%s)', async (_, dark, style) => {
    phoneTheme(dark);
    await createNativePlatform(asPlugins(fake), win);
    expect(styles()).toEqual([style]);
    expect(fake.statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
  });

  it('follows the phone when its theme changes', () => {
    const theme = phoneTheme(false);
    followThemeInStatusBar(asPlugins(fake).statusBar, win);
    theme.switchTo(true);
    theme.switchTo(false);
    // The first entry is the style applied at once on start, the other two come from the switches.
    expect(styles()).toEqual(['LIGHT', 'DARK', 'LIGHT']);
  });

  it('lets the app start where the plugin is missing or refuses', async () => {
    phoneTheme(true);
    // Rejects on all calls, not just the first, so a later `setStyle` would fail too.
    fake.statusBar.setStyle.mockRejectedValue({ code: 'UNIMPLEMENTED' });
    fake.statusBar.setOverlaysWebView.mockRejectedValue(new Error('Not available on Android 15+'));
    const unhandled = vi.fn();
    // The style calls are not awaited by the app, so a forgotten `catch` would show up here and
    // not as a failed start.
    process.on('unhandledRejection', unhandled);
    const platform = await createNativePlatform(asPlugins(fake), win);
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(platform.store).toBeDefined();
  });
});
