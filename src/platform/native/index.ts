// The platform inside the native shell: every service through its plugin. Loaded with `import()`
// only when the app runs in the shell, so a browser never downloads any of it.
import type { KeyValueStore, Platform } from '../definitions.ts';
import { createWebPlatform } from '../web.ts';
import { createNativeAppControl, createNativeBrowser, createNativeDialogs, createNativeOAuth } from './app.ts';
import { createNativeScreenAwake } from './awake.ts';
import { createNativeHttp } from './http.ts';
import { loadPlugins, type NativePlugins } from './plugins.ts';
import {
  adSystemOf,
  createNativeAds,
  createNativeContacts,
  createNativeGeolocation,
  createNativePush,
  createNativeShare,
} from './services.ts';
import { createNativeCredentials, createNativeStore, prepareNativeCredentials } from './store.ts';

export async function createNativePlatform(plugins: NativePlugins, win: Window = window): Promise<Platform> {
  // The dialer (a tel: link, which the shell hands to the phone), the user-agent text and the shake
  // (the web view's own motion readings, as in a browser) are the web's.
  const web = createWebPlatform(win);
  let store: KeyValueStore;
  try {
    store = await createNativeStore(plugins.preferences);
  } catch (error) {
    // Better the web view's own storage than an app that cannot start.
    console.warn('the phone store could not be read; using the web view storage', error);
    store = web.store;
  }
  await prepareNativeCredentials(plugins.secureStorage, plugins.preferences, store);
  return {
    store,
    credentials: createNativeCredentials(plugins.secureStorage),
    app: createNativeAppControl(plugins.app, win),
    dialogs: createNativeDialogs(plugins.dialog, win),
    shake: web.shake,
    browser: createNativeBrowser(plugins.browser),
    share: createNativeShare(plugins.share),
    dialer: web.dialer,
    contacts: createNativeContacts(plugins.contacts),
    geolocation: createNativeGeolocation(plugins.geolocation),
    device: web.device,
    push: createNativePush(plugins.push),
    ads: createNativeAds(plugins.admob, adSystemOf(plugins.capacitor.getPlatform()), win.document.documentElement),
    oauth: createNativeOAuth(plugins.browser, plugins.app),
    awake: createNativeScreenAwake(plugins),
    http: createNativeHttp(plugins.http),
  };
}

export async function loadNativePlatform(win: Window = window): Promise<Platform> {
  return createNativePlatform(await loadPlugins(), win);
}
