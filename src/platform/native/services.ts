// Share sheet, contacts, geolocation, push and the ad banner on their plugins. A plugin that is
// missing, refuses a permission or throws takes the same "not here" road as on the web.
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

export function createNativeAds(admob: NativePlugins['admob']): AdBanner {
  let ready: Promise<void> | null = null;
  return {
    async createBanner({ adId }) {
      try {
        ready ??= admob.initialize();
        await ready;
        await admob.showBanner({ adId });
      } catch (cause) {
        ready = null;
        throw new Unavailable('Ad banner', { cause });
      }
    },
  };
}
