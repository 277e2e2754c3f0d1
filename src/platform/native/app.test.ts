import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeWindow, freshWindow, provide } from '../test-window.ts';
import { RETURN_GRACE_MS, createNativeAppControl, createNativeBrowser, createNativeDialogs, createNativeOAuth } from './app.ts';
import { asPlugins, createFakePlugins, type FakePlugins } from './fake-plugins.ts';

let win: Window & typeof globalThis;
let fake: FakePlugins;
/** The fakes, typed as the plugins they stand for. */
const plugins = () => asPlugins(fake);

beforeEach(() => {
  win = freshWindow();
  fake = createFakePlugins();
});
afterEach(async () => {
  vi.useRealTimers();
  await closeWindow(win);
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('back key and leaving', () => {
  it('hands each press of the hardware key to every handler once, as a cancelable backbutton', async () => {
    const control = createNativeAppControl(plugins().app, win);
    const first = vi.fn();
    const second = vi.fn();
    control.onBackButton(first);
    control.onBackButton(second);
    await settle();
    expect(fake.app.count('backButton')).toBe(1);
    // A press: the plugin's event, and the shell's own document event for the same press.
    fake.app.emit('backButton', { canGoBack: false });
    win.document.dispatchEvent(new win.Event('backbutton'));
    for (const handler of [first, second]) {
      expect(handler.mock.calls.map(([e]) => [(e as Event).type, (e as Event).cancelable])).toEqual([['backbutton', true]]);
    }
  });

  it.each([
    ['moves the app to the background', () => {}, { minimize: 1, exit: 0, close: 0 }],
    [
      'finishes it where the shell cannot minimise',
      (f: FakePlugins) => f.appPlugin.minimizeApp.mockRejectedValueOnce({ code: 'UNIMPLEMENTED' }),
      { minimize: 1, exit: 1, close: 0 },
    ],
    [
      'closes the window when the plugin is missing',
      (f: FakePlugins) => {
        f.appPlugin.minimizeApp.mockRejectedValueOnce({ code: 'UNIMPLEMENTED' });
        f.appPlugin.exitApp.mockRejectedValueOnce({ code: 'UNIMPLEMENTED' });
      },
      { minimize: 1, exit: 1, close: 1 },
    ],
  ])('leaving %s', async (_, breakIt, calls) => {
    const close = vi.spyOn(win, 'close').mockImplementation(() => {});
    breakIt(fake);
    createNativeAppControl(plugins().app, win).exit();
    await settle();
    expect({
      minimize: fake.appPlugin.minimizeApp.mock.calls.length,
      exit: fake.appPlugin.exitApp.mock.calls.length,
      close: close.mock.calls.length,
    }).toEqual(calls);
  });

  it('does not break start-up when the back key cannot be listened to', async () => {
    fake.app.addListener.mockRejectedValueOnce(new Error('no plugin'));
    expect(() => createNativeAppControl(plugins().app, win).onBackButton(vi.fn())).not.toThrow();
    await settle();
  });
});

describe('dialogs', () => {
  it('shows an alert through the plugin, and the web alert when the plugin fails', async () => {
    const webAlert = vi.fn();
    provide(win, 'alert', webAlert);
    const dialogs = createNativeDialogs(plugins().dialog, win);
    dialogs.alert('Contacts Error');
    expect(fake.dialog.alert).toHaveBeenCalledWith({ message: 'Contacts Error' });
    fake.dialog.alert.mockRejectedValueOnce(new Error('gone'));
    dialogs.alert('GCM error = x');
    await settle();
    expect(webAlert).toHaveBeenCalledExactlyOnceWith('GCM error = x');
  });

  it.each([true, false])('answers a confirmation with the member choice (%s)', (answer) => {
    provide(win, 'confirm', () => answer);
    expect(createNativeDialogs(plugins().dialog, win).confirm('Are you sure you want to exit?')).toBe(answer);
  });
});

describe('in-app browser', () => {
  it('opens both kinds of page in the in-app browser and survives a missing plugin', async () => {
    const browser = createNativeBrowser(plugins().browser);
    browser.openInApp('https://social.test/facebook');
    fake.browser.open.mockRejectedValueOnce({ code: 'UNIMPLEMENTED' });
    browser.openPage('https://shop.test/');
    await settle();
    expect(fake.browser.open.mock.calls.map(([o]) => o.url)).toEqual(['https://social.test/facebook', 'https://shop.test/']);
  });
});

describe('sign-in dialog returning through the app URL scheme', () => {
  const redirectUri = 'com.corvanestore.member://oauthcallback';
  const dialog = 'https://fb.test/dialog/oauth?client_id=1&state=abc';

  it('opens the dialog and resolves with the whole return address, closing the browser', async () => {
    const oauth = createNativeOAuth(plugins().browser, plugins().app);
    const outcome = oauth.authorize({ url: dialog, redirectUri });
    await vi.waitFor(() => expect(fake.browser.open).toHaveBeenCalledWith({ url: dialog }));
    fake.app.emit('appUrlOpen', { url: 'com.corvanestore.member://other?x=1' });
    fake.app.emit('appUrlOpen', { url: 'com.corvanestore.member://oauthcallbackevil#access_token=t' });
    fake.app.emit('appUrlOpen', { url: `${redirectUri}#access_token=t&state=abc` });
    expect(await outcome).toEqual({ returnUrl: `${redirectUri}#access_token=t&state=abc` });
    expect(fake.browser.close).toHaveBeenCalledOnce();
    // Its listeners are gone: a later return opens nothing twice.
    expect([fake.app.count('appUrlOpen'), fake.browserEvents.count('browserFinished')]).toEqual([0, 0]);
  });

  it('resolves null when the member closes the dialog, after a grace for a late return', async () => {
    vi.useFakeTimers();
    const oauth = createNativeOAuth(plugins().browser, plugins().app);
    const outcome = oauth.authorize({ url: dialog, redirectUri });
    await vi.waitFor(() => expect(fake.browser.open).toHaveBeenCalled());
    fake.browserEvents.emit('browserFinished');
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    expect(await outcome).toEqual({ returnUrl: null });
  });

  it('takes a return that arrives just after the browser reported closing', async () => {
    vi.useFakeTimers();
    const outcome = createNativeOAuth(plugins().browser, plugins().app).authorize({ url: dialog, redirectUri });
    await vi.waitFor(() => expect(fake.browser.open).toHaveBeenCalled());
    fake.browserEvents.emit('browserFinished');
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS / 2);
    fake.app.emit('appUrlOpen', { url: `${redirectUri}?code=c` });
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    expect(await outcome).toEqual({ returnUrl: `${redirectUri}?code=c` });
  });

  it.each([
    ['the browser cannot open', (f: FakePlugins) => f.browser.open.mockRejectedValueOnce({ code: 'UNIMPLEMENTED' })],
    ['the app cannot be returned to', (f: FakePlugins) => f.app.addListener.mockRejectedValueOnce(new Error('no App plugin'))],
  ])('resolves null when %s', async (_, breakIt) => {
    breakIt(fake);
    expect(await createNativeOAuth(plugins().browser, plugins().app).authorize({ url: dialog, redirectUri })).toEqual({ returnUrl: null });
  });
});
