// Plain objects in place of the phone's plugins, for unit tests: every call is a `vi.fn` that
// records its arguments, events are raised with `emit`, and a test scripts answers per call.
import type { PluginListenerHandle } from '@capacitor/core';
import { vi } from 'vitest';
import type { NativePlugins } from './plugins.ts';

type Listener = (event: never) => void;

/** The consent SDK's answer, as the ad plug-in gives it. */
type Consent = { status: 'NOT_REQUIRED' | 'OBTAINED' | 'REQUIRED' | 'UNKNOWN'; isConsentFormAvailable: boolean; canRequestAds: boolean };

/** `addListener` and `emit` of one plugin: the events it would send, raised by the test. */
export function events() {
  const listeners = new Map<string, Set<Listener>>();
  const addListener = vi.fn(async (name: string, listener: Listener): Promise<PluginListenerHandle> => {
    const set = listeners.get(name) ?? new Set<Listener>();
    listeners.set(name, set);
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  });
  return {
    addListener,
    emit(name: string, event?: unknown) {
      for (const listener of [...(listeners.get(name) ?? [])]) (listener as (e: unknown) => void)(event);
    },
    /** How many listeners the plugin has for `name` now. */
    count: (name: string) => listeners.get(name)?.size ?? 0,
    removeAllListeners: vi.fn(async () => listeners.clear()),
  };
}

export type FakePlugins = ReturnType<typeof createFakePlugins>;

export function createFakePlugins(preferences: Record<string, string> = {}) {
  const prefs = new Map(Object.entries(preferences));
  const secrets = new Map<string, string>();
  const app = events();
  const browser = events();
  const push = events();
  const admob = events();
  const plugins = {
    prefs,
    secrets,
    app,
    browserEvents: browser,
    pushEvents: push,
    preferences: {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
    },
    secureStorage: {
      getItem: vi.fn(async (key: string) => secrets.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void secrets.set(key, value)),
      removeItem: vi.fn(async (key: string) => void secrets.delete(key)),
      keys: vi.fn(async () => [...secrets.keys()]),
      clear: vi.fn(async () => secrets.clear()),
      setDefaultKeychainAccess: vi.fn(async (_access: number) => {}),
    },
    appPlugin: { addListener: app.addListener, exitApp: vi.fn(async () => {}), minimizeApp: vi.fn(async () => {}) },
    dialog: { alert: vi.fn(async (_options: { message: string }) => {}) },
    browser: {
      open: vi.fn(async (_options: { url: string }) => {}),
      close: vi.fn(async () => {}),
      addListener: browser.addListener,
    },
    share: { share: vi.fn(async (_options: object) => ({})) },
    contacts: {
      requestPermissions: vi.fn(async () => ({ contacts: 'granted' as string })),
      getContacts: vi.fn(async (_options: object) => ({ contacts: [] as unknown[] })),
    },
    geolocation: {
      getCurrentPosition: vi.fn(async () => ({ timestamp: 0, coords: { latitude: 12.97, longitude: 77.59, accuracy: 10 } })),
    },
    push: {
      checkPermissions: vi.fn(async () => ({ receive: 'granted' as string })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' as string })),
      register: vi.fn(async () => {}),
      unregister: vi.fn(async () => {}),
      addListener: push.addListener,
      removeAllListeners: push.removeAllListeners,
    },
    admobEvents: admob,
    admob: {
      /** What the consent SDK answers; the form answers `afterForm`. Default: no consent needed. */
      consent: { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true } as Consent,
      afterForm: { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true } as Consent,
      requestConsentInfo: vi.fn(async (): Promise<Consent> => ({ ...plugins.admob.consent })),
      showConsentForm: vi.fn(async (): Promise<Consent> => ({ ...plugins.admob.afterForm })),
      initialize: vi.fn(async () => {}),
      showBanner: vi.fn(async (_options: { adId: string; position?: string }) => {}),
      addListener: admob.addListener,
    },
    keepAwake: { keepAwake: vi.fn(async () => {}), allowSleep: vi.fn(async () => {}) },
    brightness: {
      level: 0.4,
      getBrightness: vi.fn(async () => ({ brightness: plugins.brightness.level })),
      setBrightness: vi.fn(async ({ brightness }: { brightness: number }) => {
        plugins.brightness.level = brightness;
      }),
    },
    http: {
      get: vi.fn(async (_options: { url: string; headers?: Record<string, string> }) => ({
        status: 200,
        data: 'OK' as unknown,
        headers: {},
        url: '',
      })),
      post: vi.fn(async (_options: { url: string; headers?: Record<string, string>; data?: unknown }) => ({
        status: 200,
        data: '{}' as unknown,
        headers: {},
        url: '',
      })),
    },
    capacitor: { getPlatform: vi.fn(() => 'android') },
  };
  return plugins;
}

/** The fakes as the plugin set the native platform takes. */
export function asPlugins(fake: FakePlugins): NativePlugins {
  return {
    ...fake,
    app: fake.appPlugin,
  } as unknown as NativePlugins;
}
