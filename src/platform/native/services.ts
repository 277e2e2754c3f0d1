// Share sheet, contacts, geolocation, push and the ad banner on their plugins. A plugin that is
// missing, refuses a permission or throws takes the same "not here" road as on the web.
import type { AdmobConsentStatus, BannerAdPluginEvents, BannerAdPosition } from '@capacitor-community/admob';
import {
  type AdBanner,
  type Contact,
  type Contacts,
  type Geolocation,
  type PositionError,
  type Push,
  type Share,
  Unavailable,
} from '../definitions.ts';
import type { NativePlugins } from './plugins.ts';

/** The plugin bridge's word for "this phone has no such plugin". */
function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE';
}

function messageOf(error: unknown, fallback: string): string {
  if (typeof error === 'string' && error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : fallback;
}

export function createNativeShare(share: NativePlugins['share']): Share {
  return {
    async share({ title, text, fileUrl }) {
      try {
        await share.share({ title, text, url: fileUrl });
      } catch {
        // Closed by the member, or no sheet: the app never learns which, as on the web.
      }
      return { via: 'sheet' };
    },
  };
}

export function createNativeContacts(contacts: NativePlugins['contacts']): Contacts {
  return {
    async find() {
      let permission: string;
      try {
        permission = (await contacts.requestPermissions()).contacts;
      } catch (cause) {
        throw new Unavailable('Contacts', { cause });
      }
      if (permission !== 'granted' && permission !== 'limited') throw new Unavailable('Contacts');
      try {
        const { contacts: found } = await contacts.getContacts({ projection: { name: true, phones: true } });
        return found.map(
          (c): Contact => ({
            name: c.name?.display ?? null,
            phoneNumbers: (c.phones ?? []).flatMap((phone) => (phone.number ? [phone.number] : [])),
          }),
        );
      } catch (cause) {
        throw new Unavailable('Contacts', { cause });
      }
    },
  };
}

/** The plugin's error codes, as the codes of the web's PositionError (1 denied, 2 unavailable, 3 time-out). */
const POSITION_CODES: Record<string, number> = {
  'OS-PLUG-GLOC-0003': 1,
  'OS-PLUG-GLOC-0008': 1,
  'OS-PLUG-GLOC-0009': 1,
  'OS-PLUG-GLOC-0010': 3,
};

export function createNativeGeolocation(geolocation: NativePlugins['geolocation']): Geolocation {
  return {
    async getCurrentPosition() {
      try {
        const { coords } = await geolocation.getCurrentPosition();
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        throw {
          code: (typeof code === 'string' && POSITION_CODES[code]) || 2,
          message: messageOf(error, 'Location is not available'),
        } satisfies PositionError;
      }
    },
  };
}

/**
 * Registration with the phone's push service. The sender lives in the app's Firebase file, so
 * `senderId` is not needed here. The events arrive as the records the push handling reads.
 */
export function createNativePush(push: NativePlugins['push']): Push {
  return {
    async register({ onEvent }) {
      let allowed: string;
      try {
        let status = await push.checkPermissions();
        if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') status = await push.requestPermissions();
        allowed = status.receive;
      } catch (cause) {
        throw new Unavailable('Push', { cause });
      }
      if (allowed !== 'granted') throw new Unavailable('Push');
      try {
        await push.addListener('registration', ({ value }) => onEvent({ event: 'registered', regid: value }));
        await push.addListener('registrationError', ({ error }) => onEvent({ event: 'error', msg: error }));
        await push.addListener('pushNotificationReceived', (note) => onEvent({ event: 'message', message: note.body ?? note.title ?? '' }));
        await push.register();
      } catch (error) {
        if (isMissing(error)) throw new Unavailable('Push', { cause: error });
        // The failure text, for the member to read.
        throw messageOf(error, 'Push registration failed');
      }
    },
    async unregister() {
      try {
        // The listeners first: a push on its way must not greet whoever comes next.
        await push.removeAllListeners();
        // Deletes the Firebase token on Android, and the APNs registration on iOS.
        await push.unregister();
      } catch (error) {
        throw new Unavailable('Push', { cause: error });
      }
    },
  };
}

/** The custom property the banner's height goes into; `styles.css` adds it to `--safe-bottom`. */
export const BANNER_SPACE = '--ad-banner';

/** The shell's name of the phone system, where it has an ad unit. */
export function adSystemOf(platformName: string): AdBanner['system'] {
  return platformName === 'android' || platformName === 'ios' ? platformName : null;
}

/**
 * The banner at the bottom of the screen, started only with the member's consent: the consent SDK
 * asks where the law needs it (and keeps the choice on the phone), and only an answer that allows
 * ads starts the ad SDK. The space the banner takes is reserved for as long as it shows.
 */
export function createNativeAds(admob: NativePlugins['admob'], system: AdBanner['system'], root: HTMLElement): AdBanner {
  // Settled once a run: a refusal is kept, a failure is tried again at the next banner.
  let started: Promise<boolean> | null = null;
  const reserve = (height: number) => {
    if (height > 0) root.style.setProperty(BANNER_SPACE, `${height}px`);
    else root.style.removeProperty(BANNER_SPACE);
  };
  async function start(): Promise<boolean> {
    let consent = await admob.requestConsentInfo();
    if (consent.status === ('REQUIRED' as AdmobConsentStatus) && consent.isConsentFormAvailable) consent = await admob.showConsentForm();
    if (!consent.canRequestAds) return false;
    await admob.initialize();
    // Sizes arrive in CSS pixels (dp, points); a hidden, removed or failed banner reports 0.
    await admob.addListener('bannerAdSizeChanged' as BannerAdPluginEvents.SizeChanged, ({ height }) => reserve(height));
    return true;
  }
  return {
    system,
    async createBanner({ adId }) {
      let allowed: boolean;
      try {
        started ??= start();
        allowed = await started;
      } catch (cause) {
        started = null;
        throw new Unavailable('Ad banner', { cause });
      }
      if (!allowed) throw new Unavailable('Ad banner');
      try {
        await admob.showBanner({ adId, position: 'BOTTOM_CENTER' as BannerAdPosition });
      } catch (cause) {
        reserve(0);
        throw new Unavailable('Ad banner', { cause });
      }
    },
  };
}
