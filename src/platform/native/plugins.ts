// The plugins the native platform speaks to, as narrow as the calls it makes, so a test hands in
// a plain object in place of each one.
import type { AdMobPlugin } from '@capacitor-community/admob';
import type { ContactsPlugin } from '@capacitor-community/contacts';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness';
import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CapacitorGlobal, HttpOptions, HttpResponse } from '@capacitor/core';
import type { DialogPlugin } from '@capacitor/dialog';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SharePlugin } from '@capacitor/share';

export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
  /** iOS only (a no-op elsewhere): the Keychain access class of items written from now on. */
  setDefaultKeychainAccess(access: number): Promise<void>;
}

export interface NativePlugins {
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;
  secureStorage: SecureStoragePlugin;
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'minimizeApp'>;
  dialog: Pick<DialogPlugin, 'alert'>;
  browser: Pick<BrowserPlugin, 'open' | 'close' | 'addListener'>;
  share: Pick<SharePlugin, 'share'>;
  contacts: Pick<ContactsPlugin, 'requestPermissions' | 'getContacts'>;
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>;
  push: Pick<
    PushNotificationsPlugin,
    'checkPermissions' | 'requestPermissions' | 'register' | 'addListener' | 'unregister' | 'removeAllListeners'
  >;
  admob: Pick<AdMobPlugin, 'requestConsentInfo' | 'showConsentForm' | 'initialize' | 'showBanner' | 'addListener'>;
  keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
  brightness: Pick<ScreenBrightnessPlugin, 'getBrightness' | 'setBrightness'>;
  http: { get(options: HttpOptions): Promise<HttpResponse>; post(options: HttpOptions): Promise<HttpResponse> };
  /** The bridge itself, for the phone system it runs on. */
  capacitor: Pick<CapacitorGlobal, 'getPlatform'>;
}

/** The real plugins. Their code is bundled into the native chunk only. */
export async function loadPlugins(): Promise<NativePlugins> {
  const [admob, contacts, keepAwake, brightness, app, browser, core, dialog, geolocation, preferences, push, share, secure] =
    await Promise.all([
      import('@capacitor-community/admob'),
      import('@capacitor-community/contacts'),
      import('@capacitor-community/keep-awake'),
      import('@capacitor-community/screen-brightness'),
      import('@capacitor/app'),
      import('@capacitor/browser'),
      import('@capacitor/core'),
      import('@capacitor/dialog'),
      import('@capacitor/geolocation'),
      import('@capacitor/preferences'),
      import('@capacitor/push-notifications'),
      import('@capacitor/share'),
      import('@aparajita/capacitor-secure-storage'),
    ]);
  return {
    preferences: preferences.Preferences,
    secureStorage: secure.SecureStorage,
    app: app.App,
    dialog: dialog.Dialog,
    browser: browser.Browser,
    share: share.Share,
    contacts: contacts.Contacts,
    geolocation: geolocation.Geolocation,
    push: push.PushNotifications,
    admob: admob.AdMob,
    keepAwake: keepAwake.KeepAwake,
    brightness: brightness.ScreenBrightness,
    http: core.CapacitorHttp,
    capacitor: core.Capacitor,
  };
}
