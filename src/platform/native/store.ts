// The key-value store on the phone's own preferences, and the credentials in Keychain / Keystore.
import { type CredentialStore, type KeyValueStore, Unavailable } from '../definitions.ts';
import type { NativePlugins, SecureStoragePlugin } from './plugins.ts';

/**
 * The app reads its store synchronously, the phone answers asynchronously: every entry is read
 * once at boot, reads come from that copy, and each write goes to the copy and then to the phone.
 * Writes leave in order, so the last one wins there too.
 */
export async function createNativeStore(preferences: NativePlugins['preferences']): Promise<KeyValueStore> {
  const { keys } = await preferences.keys();
  const entries = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
  const copy = new Map<string, string>();
  for (const [key, value] of entries) if (value !== null) copy.set(key, value);
  return {
    get: (key) => copy.get(key) ?? null,
    set(key, value) {
      copy.set(key, value);
      preferences.set({ key, value }).catch(() => {
        // The value itself may be private: only the key goes to the log.
        console.warn(`the phone did not keep ${key}`);
      });
    },
    remove(key) {
      copy.delete(key);
      preferences.remove({ key }).catch(() => console.warn(`the phone did not forget ${key}`));
    },
  };
}

/** The plugin's `KeychainAccess.whenUnlockedThisDeviceOnly`: never in a backup, never on another phone. */
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 1;

/** Preference set once the Keychain has been checked after an install. */
export const KEYCHAIN_CHECKED = 'keychainchecked';

/**
 * Before the first write: items stay on this phone (an encrypted backup does not carry them to a new
 * one). iOS keeps Keychain items when an app is removed, so at the first start after an install
 * (no preferences at all) whatever an earlier install left is cleared. A phone updated from an earlier
 * version has preferences: its items are kept, and written again under the
 * stricter access.
 */
export async function prepareNativeCredentials(
  secure: SecureStoragePlugin,
  preferences: NativePlugins['preferences'],
  store: KeyValueStore,
): Promise<void> {
  try {
    await secure.setDefaultKeychainAccess(WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    if (store.get(KEYCHAIN_CHECKED) !== null) return;
    const { keys } = await preferences.keys();
    if (keys.length === 0) {
      await secure.clear();
    } else {
      for (const key of await secure.keys()) {
        const value = await secure.getItem(key);
        if (value === null) continue;
        await secure.removeItem(key);
        await secure.setItem(key, value);
      }
    }
    store.set(KEYCHAIN_CHECKED, 'yes');
  } catch (error) {
    // Not settled this time (a locked phone, a missing plugin): tried again at the next start.
    console.warn('the protected storage could not be prepared', error instanceof Error ? error.name : '');
  }
}

export function createNativeCredentials(secure: SecureStoragePlugin): CredentialStore {
  const unavailable = (cause: unknown) => new Unavailable('Protected credential storage', { cause });
  return {
    async get(key) {
      try {
        return await secure.getItem(key);
      } catch {
        // A wiped Keystore (new lock screen, restored backup) reads as nothing stored: sign in again.
        return null;
      }
    },
    async set(key, value) {
      try {
        await secure.setItem(key, value);
      } catch (cause) {
        throw unavailable(cause);
      }
    },
    async remove(key) {
      try {
        await secure.removeItem(key);
      } catch (cause) {
        throw unavailable(cause);
      }
    },
    async clear() {
      try {
        await secure.clear();
      } catch (cause) {
        throw unavailable(cause);
      }
    },
  };
}
