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
