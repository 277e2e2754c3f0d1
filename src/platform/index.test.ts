/*
 * Covers two steps of start-up: picking the platform for the host, and building the native
 * platform from its plugins. The first group puts a `Capacitor` object on the window, or leaves it
 * off, and looks at which platform comes back. The second passes fake plugins in and checks that
 * calls on the services reach them, or fall back to the window. Bridge and localStorage both hang
 * on the window, so each test asks for its own and closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fake.ts';
import { inNativeShell, pickPlatform } from './index.ts';
import { asPlugins, createFakePlugins } from './native/fake-plugins.ts';
import { createNativePlatform } from './native/index.ts';
import { closeWindow, freshWindow, provide } from './test-window.ts';

let win: Window & typeof globalThis;
beforeEach(() => {
  win = freshWindow();
});
afterEach(async () => {
  await closeWindow(win);
});

describe('the platform chosen at boot', () => {
  // Only a strict true from the bridge counts as native. A missing bridge, a false answer and a
  // throwing one all mean web, so a broken bridge cannot stop the boot.
  it.each([
    ['a browser', undefined, false],
    ['a page that carries the bridge but runs on the web', { isNativePlatform: () => false }, false],
    ['the native shell', { isNativePlatform: () => true }, true],
    [
      'a bridge that throws',
      {
        isNativePlatform: () => {
          throw new Error('x');
        },
      },
      false,
    ],
  ])('in %s, native is %s', (_, capacitor, native) => {
    if (capacitor) provide(win, 'Capacitor', capacitor);
    expect(inNativeShell(win)).toBe(native);
  });

  // The loader is passed in as a mock to show that it is not even called on the web. Both halves
  // use the same window: the choice is made afresh on each call, so adding the bridge in between
  // changes the result.
  it('loads the native platform only inside the shell', async () => {
    const native = createFakePlatform();
    const loadNative = vi.fn(async () => native);
    const web = await pickPlatform(win, loadNative);
    expect(loadNative).not.toHaveBeenCalled();
    expect(web.http).toBeUndefined();
    expect(web.browser.framesPages).toBe(true);
    provide(win, 'Capacitor', { isNativePlatform: () => true });
    expect(await pickPlatform(win, loadNative)).toBe(native);
  });

  it('goes on with the web platform when the native one cannot load', async () => {
    provide(win, 'Capacitor', { isNativePlatform: () => true });
    // The failure is logged before the fallback. The spy keeps that expected message out of the
    // test output and lets it be counted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const chosen = await pickPlatform(win, () => Promise.reject(new Error('chunk failed')));
    // Written straight to the window after the platform was chosen; reading it back through
    // `store` shows that the fallback works on this window's localStorage.
    win.localStorage.setItem('balance', '90');
    expect(chosen.store.get('balance')).toBe('90');
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});

describe('the native platform', () => {
  it('starts with the phone store read in, native HTTP and the plugins behind each service', async () => {
    const fake = createFakePlugins({ usernamecorvanestore: '9800000001' });
    // `store.get` answers synchronously, so the phone's values have to be read in before this
    // promise resolves.
    const platform = await createNativePlatform(asPlugins(fake), win);
    expect(platform.store.get('usernamecorvanestore')).toBe('9800000001');
    expect(typeof platform.http).toBe('function');
    await platform.credentials.set('passwordcorvanestore', '4321');
    expect(fake.secrets.get('passwordcorvanestore')).toBe('4321');
    platform.browser.openInApp('https://social.test/facebook');
    expect(fake.browser.open).toHaveBeenCalledWith({ url: 'https://social.test/facebook' });
    // No other site's page in a frame beside the bridge: the in-app browser only.
    expect(platform.browser.framesPages).toBe(false);
    expect(platform.device.userAgent()).toBe(win.navigator.userAgent);
  });

  it('raises a shake from the web view motion readings, as a browser does', async () => {
    const platform = await createNativePlatform(asPlugins(createFakePlugins()), win);
    const handler = vi.fn();
    platform.shake.onShake(handler);
    // Between the two readings x goes from 0 to 30 and y from 0 to -30 while z stays the same; the
    // pair must count as one shake.
    for (const reading of [
      { x: 0, y: 0, z: 9.81 },
      { x: 30, y: -30, z: 9.81 },
    ]) {
      win.dispatchEvent(Object.assign(new win.Event('devicemotion'), { accelerationIncludingGravity: reading, acceleration: null }));
    }
    expect(handler).toHaveBeenCalledOnce();
  });

  it('falls back to the web view storage when the phone store cannot be read', async () => {
    const fake = createFakePlugins();
    // Fails the next `keys` call only.
    fake.preferences.keys.mockRejectedValueOnce({ code: 'UNIMPLEMENTED' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The fake plugins were given no such value, so finding it later shows that the store reads
    // from the window.
    win.localStorage.setItem('usernamecorvanestore', '9800000001');
    const platform = await createNativePlatform(asPlugins(fake), win);
    expect(platform.store.get('usernamecorvanestore')).toBe('9800000001');
    warn.mockRestore();
  });
});
