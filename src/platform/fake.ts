// An in-memory platform for unit tests: records what the app asked for, and lets a test
// play the phone (back key, shake, push events) and script what the services answer.

import {
  Unavailable,
  type Contact,
  type Platform,
  type Position,
  type PositionError,
  type PushEvent,
  type PushOptions,
  type ScreenAwake,
  type ShareOptions,
} from './definitions.ts';

/** What the fake phone answers. Every field can be changed during a test through `fake.script`. */
export interface FakeScript {
  /** Answer of every confirmation, or a function of its message. Default: true. */
  confirm: boolean | ((message: string) => boolean);
  /** Contacts to return, or the error to reject with (an `Unavailable` for a missing service). Default: none. */
  contacts: Contact[] | Error;
  /** Position to return, or the error to reject with. Default: `{ code: 1, message: 'User denied Geolocation' }`. */
  geolocation: Position | PositionError;
  /** `accepted` resolves, `unavailable` rejects with `Unavailable`, `{ refused }` rejects with that text. Default: unavailable. */
  push: 'accepted' | 'unavailable' | { refused: string };
  /** Whether the ad plug-in is there. Default: false. */
  ads: boolean;
  /** The phone system the shell reports to the ad banner, or null (a browser). Default: null. */
  adSystem: 'android' | 'ios' | null;
  /** Where the sign-in dialog returns to, or null for a member who closes it. Default: null. */
  /** When true, the credential store behaves as on a phone without protected storage. Default: false. */
  credentialsUnavailable: boolean;
  userAgent: string;
  /** Whether the phone has a share sheet (`sheet`) or none (`none`). Default: sheet. */
  shareVia: 'sheet' | 'none';
  /**
   * Where the sign-in dialog returns: the whole address, null for a dialog the member closed, or a
   * function of the request (which may return a promise, to hold the dialog open). Default: null.
   */
  oauth: string | null | ((request: OAuthRequest) => string | null | Promise<string | null>);
  /** Whether other sites' pages show in frames (a browser) or only in the in-app browser (the phone app). Default: true. */
  framesPages: boolean;
  /** Whether the phone asks the member before it reports motion (iOS). Default: false. */
  motionQuestion: boolean;
  /** Whether the member may keep secrets for this run only (a browser). Default: false, as in the phone app. */
  runOnlyOffered: boolean;
  /** Whether the phone has a network. Default: true. */
  online: boolean;
}

export type OAuthRequest = { url: string; redirectUri: string };

export interface FakePlatformOptions extends Partial<FakeScript> {
  /** Texts already in the persistent store. */
  store?: Record<string, string>;
  /** Secrets already in the protected credential storage. */
  credentials?: Record<string, string>;
}

export type OpenedPage = { url: string; how: 'inApp' | 'page' };

export interface FakePlatform extends Platform {
  script: FakeScript;
  /** The persistent store's content, to read or seed directly. */
  storeData: Map<string, string>;
  /** The credential storage's content, to read or seed directly. */
  credentialData: Map<string, string>;
  /** Secrets kept for this run only: in memory, never at rest. */
  thisRunCredentials: Map<string, string>;
  alerts: string[];
  /** Messages of the confirmations asked, in order. */
  confirms: string[];
  opened: OpenedPage[];
  shares: ShareOptions[];
  dials: string[];
  /** How many times the app asked to leave. */
  exits: number;
  /** How many times the phone's motion question was put. */
  motionAsked: number;
  /** Banners the app asked for, also those that the missing plug-in refused. */
  banners: { adId: string }[];
  /** Registrations the app asked for, whatever the scripted outcome. */
  pushRegistrations: PushOptions[];
  /** How many times the app asked the push client to forget this phone. */
  pushUnregistrations: number;
  /** Sign-in dialogs the app opened, in order. */
  oauthRequests: OAuthRequest[];
  /** Whether the screen is held awake now. */
  awake: FakeScreenAwake;
  /** Presses the back key; returns the event so a test can see whether its default was suppressed. */
  raiseBack(): Event;
  raiseShake(): void;
  /** Delivers a push event to the callback of every accepted registration. */
  raisePush(event: PushEvent): void;
}

export interface FakeScreenAwake extends ScreenAwake {
  held: boolean;
  /** How many times the app asked to hold the screen awake. */
  holds: number;
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const { store, credentials, ...scripted } = opts;
  const script: FakeScript = {
    confirm: true,
    contacts: [],
    geolocation: { code: 1, message: 'User denied Geolocation' },
    push: 'unavailable',
    ads: false,
    adSystem: null,
    credentialsUnavailable: false,
    userAgent: 'Mozilla/5.0 (Fake; test) FakeWebView/1.0',
    shareVia: 'sheet',
    oauth: null,
    framesPages: true,
    motionQuestion: false,
    runOnlyOffered: false,
    online: true,
    ...scripted,
  };
  const backHandlers: ((event: Event) => void)[] = [];
  const shakeHandlers: (() => void)[] = [];
  const pushListeners: ((event: PushEvent) => void)[] = [];

  const fake: FakePlatform = {
    script,
    storeData: new Map(Object.entries(store ?? {})),
    credentialData: new Map(Object.entries(credentials ?? {})),
    thisRunCredentials: new Map(),
    alerts: [],
    confirms: [],
    opened: [],
    shares: [],
    dials: [],
    exits: 0,
    motionAsked: 0,
    banners: [],
    pushRegistrations: [],
    pushUnregistrations: 0,
    oauthRequests: [],

    store: {
      get: (key) => fake.storeData.get(key) ?? null,
      set: (key, value) => void fake.storeData.set(key, value),
      remove: (key) => void fake.storeData.delete(key),
    },
    credentials: {
      async get(key) {
        const kept = fake.thisRunCredentials.get(key);
        if (kept !== undefined) return kept;
        if (script.credentialsUnavailable) return null;
        return fake.credentialData.get(key) ?? null;
      },
      async set(key, value, options) {
        if (options?.thisRunOnly && script.runOnlyOffered) {
          fake.thisRunCredentials.set(key, value);
          fake.credentialData.delete(key);
          return;
        }
        if (script.credentialsUnavailable) throw new Unavailable('Protected credential storage');
        fake.credentialData.set(key, value);
      },
      async remove(key) {
        fake.thisRunCredentials.delete(key);
        if (script.credentialsUnavailable) throw new Unavailable('Protected credential storage');
        fake.credentialData.delete(key);
      },
      async clear() {
        fake.thisRunCredentials.clear();
        if (script.credentialsUnavailable) throw new Unavailable('Protected credential storage');
        fake.credentialData.clear();
      },
      get runOnlyOffered() {
        return script.runOnlyOffered;
      },
      holds: (key) => fake.thisRunCredentials.has(key) || (!script.credentialsUnavailable && fake.credentialData.has(key)),
    },
    app: {
      onBackButton: (handler) => void backHandlers.push(handler),
      exit: () => void fake.exits++,
    },
    dialogs: {
      alert: (message) => void fake.alerts.push(message),
      confirm(message) {
        fake.confirms.push(message);
        return typeof script.confirm === 'function' ? script.confirm(message) : script.confirm;
      },
    },
    shake: {
      onShake: (handler) => void shakeHandlers.push(handler),
      motionToAsk: () => script.motionQuestion && fake.motionAsked === 0,
      askForMotion() {
        if (script.motionQuestion) fake.motionAsked++;
      },
    },
    browser: {
      openInApp: (url) => void fake.opened.push({ url, how: 'inApp' }),
      openPage: (url) => void fake.opened.push({ url, how: 'page' }),
      get framesPages() {
        return script.framesPages;
      },
      online: () => script.online,
    },
    share: {
      share: async (options) => {
        fake.shares.push({ ...options });
        return { via: script.shareVia };
      },
    },
    dialer: {
      dial: (number) => void fake.dials.push(number),
    },
    contacts: {
      async find() {
        const outcome = script.contacts;
        if (outcome instanceof Error) throw outcome;
        return outcome.map((contact) => ({ ...contact, phoneNumbers: [...contact.phoneNumbers] }));
      },
    },
    geolocation: {
      async getCurrentPosition() {
        const outcome = script.geolocation;
        if ('code' in outcome) throw { ...outcome };
        return { ...outcome };
      },
    },
    device: {
      userAgent: () => script.userAgent,
    },
    push: {
      async register(options) {
        fake.pushRegistrations.push(options);
        const outcome = script.push;
        if (outcome === 'unavailable') throw new Unavailable('Push');
        if (outcome !== 'accepted') throw outcome.refused;
        pushListeners.push(options.onEvent);
      },
      async unregister() {
        fake.pushUnregistrations++;
        if (script.push === 'unavailable') throw new Unavailable('Push');
        pushListeners.length = 0;
      },
    },
    ads: {
      get system() {
        return script.adSystem;
      },
      async createBanner(options) {
        fake.banners.push({ ...options });
        if (!script.ads) throw new Unavailable('Ad banner');
      },
    },
    oauth: {
      async authorize(request) {
        fake.oauthRequests.push({ ...request });
        const outcome = script.oauth;
        return { returnUrl: typeof outcome === 'function' ? await outcome({ ...request }) : outcome };
      },
    },
    awake: {
      held: false,
      holds: 0,
      async hold() {
        fake.awake.held = true;
        fake.awake.holds++;
      },
      async release() {
        fake.awake.held = false;
      },
    },

    raiseBack() {
      const event = new Event('backbutton', { cancelable: true });
      for (const handler of backHandlers) handler(event);
      return event;
    },
    raiseShake() {
      for (const handler of shakeHandlers) handler();
    },
    raisePush(event) {
      for (const onEvent of pushListeners) onEvent({ ...event });
    },
  };
  return fake;
}
