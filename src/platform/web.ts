// The platform on standard web APIs only, so that any browser (and any browser automation)
// drives the app the way a member would. A native shell brings its own file beside this one.

import {
  Unavailable,
  type Contact,
  type CredentialStore,
  type Platform,
  type Position,
  type PositionError,
  type ScreenAwake,
} from './definitions.ts';
import type { WebOAuth } from './oauth-web.ts';

const noop = () => {};

/** Change between two motion readings, in m/s², that counts as sharp on one axis. */
export const SHAKE_THRESHOLD = 15;
/** Readings within this time of a shake belong to the same shake. */
export const SHAKE_GAP_MS = 1000;

export function createWebPlatform(win: Window = window): Platform {
  const nav = win.navigator;
  let oauth: Promise<WebOAuth> | undefined;
  const signInDialog = () => (oauth ??= import('./oauth-web.ts').then((m) => m.createWebOAuth(win)));
  /** The dialog's window, opened within a tap and not yet given its address. */
  let reserved: Window | null = null;
  let awake: Promise<ScreenAwake> | undefined;
  const wake = () => (awake ??= import('./wake.ts').then((m) => m.createWebScreenAwake(win)));
  return {
    store: {
      get: (key) => win.localStorage.getItem(key),
      // A full store throws here; the caller decides what that means.
      set: (key, value) => win.localStorage.setItem(key, value),
      remove: (key) => win.localStorage.removeItem(key),
    },

    credentials: sealedStore(win),

    app: {
      onBackButton: (handler) => win.document.addEventListener('backbutton', handler),
      exit: () => win.close(),
      followsHistory: true,
    },

    dialogs: {
      alert: (message) => win.alert(message),
      confirm: (message) => win.confirm(message),
    },

    shake: {
      onShake(handler) {
        attachShakeDetector(win);
        win.addEventListener('shake', () => handler());
      },
      motionToAsk: () => motionPermission(win) !== undefined && !windowsAsked.has(win),
      askForMotion: () => askForMotion(win),
    },

    browser: {
      // Pages from feeds and settings are outside the app: none gets a handle on the app's window.
      openInApp: (url) => void win.open(url, '_blank', 'noopener,noreferrer,location=yes,toolbar=yes'),
      openPage: (url) => void win.open(url, '_blank', 'noopener,noreferrer'),
      // A browser's frames are sandboxed from the app and have no phone services to reach.
      framesPages: true,
      online: () => nav.onLine !== false,
    },

    share: {
      async share({ title, text, fileUrl }) {
        if (typeof nav.share !== 'function') return { via: 'none' };
        // The web cannot attach a picture by its address: the address goes along as the link.
        const data: ShareData = { text };
        if (title !== undefined) data.title = title;
        if (fileUrl !== undefined) data.url = fileUrl;
        try {
          await nav.share(data);
        } catch {
          // The member closed the sheet, or the browser refused: the app never learns which.
        }
        return { via: 'sheet' };
      },
    },

    dialer: {
      dial(number) {
        const doc = win.document;
        const link = doc.createElement('a');
        link.href = `tel:${number}`;
        // Attached for the click, so the navigation happens where the page's own links do.
        (doc.body ?? doc.documentElement).append(link);
        link.click();
        link.remove();
      },
    },

    contacts: {
      async find() {
        const picker = (nav as NavigatorWithContacts).contacts;
        if (typeof picker?.select !== 'function') throw new Unavailable('Contacts');
        let picked: PickedContact[];
        try {
          picked = await picker.select(['name', 'tel'], { multiple: true });
        } catch (cause) {
          // The picker refuses outside a tap or in a frame: for the app, that is no picker.
          throw new Unavailable('Contacts', { cause });
        }
        return picked.map(toContact);
      },
    },

    geolocation: {
      getCurrentPosition() {
        return new Promise<Position>((resolve, reject) => {
          const geo = nav.geolocation as Geolocation | undefined;
          if (!geo) {
            reject({ code: 0, message: 'Geolocation is not available' } satisfies PositionError);
            return;
          }
          geo.getCurrentPosition(
            ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
            (error) => reject({ code: error.code, message: error.message } satisfies PositionError),
          );
        });
      },
    },

    device: {
      userAgent: () => nav.userAgent,
    },

    push: {
      register: () => Promise.reject(new Unavailable('Push')),
      unregister: () => Promise.reject(new Unavailable('Push')),
    },

    ads: {
      system: null,
      createBanner: () => Promise.reject(new Unavailable('Ad banner')),
    },

    // The sign-in dialog and the wake lock are seldom wanted at start: their code loads at first use.
    oauth: {
      authorize: (options) => {
        const into = reserved;
        reserved = null;
        return signInDialog().then(
          (dialog) => dialog.authorize(options, into),
          // A dialog that could not even open is one the member never came back from.
          () => {
            into?.close();
            return { returnUrl: null };
          },
        );
      },
      reserve() {
        reserved?.close();
        const opened = win.open('', '_blank', 'location=yes,toolbar=yes');
        reserved = opened;
        return {
          release() {
            if (reserved !== opened) return;
            reserved = null;
            opened?.close();
          },
        };
      },
    },

    awake: {
      hold: () => wake().then((a) => a.hold(), noop),
      release: () => wake().then((a) => a.release(), noop),
    },
  };
}

// Contact Picker API: not in every browser nor in TypeScript's DOM types.
interface PickedContact {
  name?: string[];
  tel?: string[];
}
interface NavigatorWithContacts extends Navigator {
  contacts?: {
    select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
  };
}

function toContact(picked: PickedContact): Contact {
  return { name: picked.name?.[0] ?? null, phoneNumbers: picked.tel ?? [] };
}

// --- shake ---------------------------------------------------------------------------------

const windowsWithDetector = new WeakSet<Window>();

interface MotionReading {
  x: number | null;
  y: number | null;
  z: number | null;
}

/**
 * Feeds motion readings in; calls `onShake` when two readings in a row differ sharply on at least
 * two axes, at most once per shake.
 */
function shakeDetector(onShake: () => void, now: () => number = Date.now): (reading: MotionReading | null | undefined) => void {
  let last: { x: number; y: number; z: number } | null = null;
  let lastShakeAt = Number.NEGATIVE_INFINITY;
  return (reading) => {
    if (reading?.x == null || reading.y == null || reading.z == null) return;
    const current = { x: reading.x, y: reading.y, z: reading.z };
    if (last) {
      const sharpAxes = [current.x - last.x, current.y - last.y, current.z - last.z].filter(
        (delta) => Math.abs(delta) > SHAKE_THRESHOLD,
      ).length;
      const at = now();
      if (sharpAxes >= 2 && at - lastShakeAt > SHAKE_GAP_MS) {
        lastShakeAt = at;
        onShake();
      }
    }
    last = current;
  };
}

/** Raises `shake` on the window from its `devicemotion` readings. One detector per window. */
function attachShakeDetector(win: Window): void {
  if (windowsWithDetector.has(win)) return;
  windowsWithDetector.add(win);
  const feed = shakeDetector(() => win.dispatchEvent(new Event('shake')));
  win.addEventListener('devicemotion', (event) => {
    const { acceleration, accelerationIncludingGravity } = event as DeviceMotionEvent;
    // Phones without a gyroscope report only the reading with gravity; either serves for a change.
    feed(accelerationIncludingGravity ?? acceleration);
  });
}

/** iOS's motion event: readings come only once the member allowed them, asked from a tap. */
interface MotionPermission {
  requestPermission?: () => Promise<string>;
}

const windowsAsked = new WeakSet<Window>();

/** The phone's motion question where it has one (iOS, in Safari, the installed web app and the phone app alike). */
function motionPermission(win: Window): (() => Promise<string>) | undefined {
  const motion = (win as Window & { DeviceMotionEvent?: MotionPermission }).DeviceMotionEvent;
  return typeof motion?.requestPermission === 'function' ? motion.requestPermission.bind(motion) : undefined;
}

/** A refusal, or a host that throws, is no shake and no message: the pay screen stays a tap away. */
function askForMotion(win: Window): void {
  const request = motionPermission(win);
  if (!request || windowsAsked.has(win)) return;
  windowsAsked.add(win);
  try {
    // Called within the tap's own handler: the phone shows its question only from there.
    request().catch(() => {});
  } catch {
    // Not counted as a tap, or no sensor: the same as a refusal.
  }
}

// --- protected credential storage ------------------------------------------------------------

/** Encrypted entries live in `localStorage` under this prefix, never under the plain key name. */
export const SECURE_PREFIX = 'secure:';

/**
 * The credential store's code (WebCrypto, IndexedDB) loads at its first use: a first start never
 * needs it, a restart asks for it while the settings are read. A chunk that could not load reads as
 * nothing stored and refuses to store, and is tried again at the next use.
 *
 * A secret kept for this run only (the member unticked "Keep me signed in on this browser") lives
 * in this closure and nowhere else: a reload, a closed tab or a sign-out forgets it.
 */
function sealedStore(win: Window): CredentialStore {
  let loading: Promise<CredentialStore> | undefined;
  const store = () => {
    loading ??= import('./web-credentials.ts').then((m) => m.createCredentialStore(win));
    loading.catch(() => {
      loading = undefined;
    });
    return loading;
  };
  const thisRun = new Map<string, string>();
  const sealed = (key: string) => {
    try {
      return win.localStorage.getItem(SECURE_PREFIX + key) !== null;
    } catch {
      // A store that refuses to be read holds nothing this app can use.
      return false;
    }
  };
  return {
    get: (key) => {
      const kept = thisRun.get(key);
      if (kept !== undefined) return Promise.resolve(kept);
      return store().then(
        (s) => s.get(key),
        () => null,
      );
    },
    set: (key, value, options) => {
      if (options?.thisRunOnly) {
        thisRun.set(key, value);
        // An entry sealed earlier under the name must not outlive this choice.
        return sealed(key) ? store().then((s) => s.remove(key)) : Promise.resolve();
      }
      thisRun.delete(key);
      return store().then(
        (s) => s.set(key, value),
        (cause) => Promise.reject(new Unavailable('Protected credential storage', { cause })),
      );
    },
    remove: (key) => {
      thisRun.delete(key);
      return store().then((s) => s.remove(key));
    },
    clear: () => {
      thisRun.clear();
      return store().then((s) => s.clear());
    },
    runOnlyOffered: true,
    holds: (key) => thisRun.has(key) || sealed(key),
  };
}
