// The web's protected credential storage, loaded on first use (web.ts).
import { type CredentialStore, Unavailable } from './definitions.ts';
import { SECURE_PREFIX } from './web.ts';

export { SECURE_PREFIX };

/** IndexedDB database and object store that hold the credential key. */
export const SECURE_DB = 'corvane-secure';
export const SECURE_KEYS = 'keys';
const KEY_ID = 'credentials';

interface SealedEntry {
  iv: string;
  data: string;
}

/**
 * AES-GCM under a key that WebCrypto generates non-extractable, kept in IndexedDB; the sealed
 * entries live in `localStorage`. The entry name is bound in as additional data: one entry's
 * ciphertext cannot be passed off as another's. Where WebCrypto or IndexedDB is missing there is
 * no protected storage at all, never clear text.
 *
 * What this guards against: scripts (a non-extractable key cannot be read out, only used inside
 * this origin) and a casual look at the store. What it cannot: the key's raw bytes are in the
 * browser's profile folder, so a copy of that folder opens the sealed passcode. The phone apps keep
 * their secrets in the Keystore or Keychain instead.
 *
 * `clear` (a sign-in with a typed passcode, and sign-out) removes every sealed entry and asks for
 * the whole database with the key to be deleted, so each member's sign-in seals under a key of its
 * own and neither the page nor another script finds anything afterwards. The files on disk are the
 * browser's: its storage engine may keep the deleted key and entries there until it compacts them,
 * and a copy of the profile folder taken meanwhile still opens them. On a shared computer the member
 * unticks "Keep me signed in on this browser" (then nothing is sealed at all: web.ts keeps the
 * passcode in the run's memory) or clears the site's data in the browser.
 */
export function createCredentialStore(win: Window): CredentialStore {
  let key: CryptoKey | null = null;
  // One operation at a time: a clear must not delete the database under a key being stored.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  };

  async function loadKey(create: boolean): Promise<CryptoKey | null> {
    if (key) return key;
    const db = await openSecureDb(win);
    try {
      let found = await readKey(db);
      if (!found && create) found = await addKey(db, await generateKey(win));
      if (found) key = found;
      return found;
    } finally {
      db.close();
    }
  }

  const sealedNames = () =>
    Array.from({ length: win.localStorage.length }, (_, i) => win.localStorage.key(i) ?? '').filter((name) =>
      name.startsWith(SECURE_PREFIX),
    );

  return {
    get: (name) =>
      serial(async () => {
        try {
          const raw = win.localStorage.getItem(SECURE_PREFIX + name);
          if (raw === null) return null;
          const sealed = JSON.parse(raw) as SealedEntry;
          const cryptoKey = await loadKey(false);
          if (!cryptoKey) return null;
          const clear = await subtleOf(win).decrypt(
            { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: utf8(name) },
            cryptoKey,
            fromBase64(sealed.data),
          );
          return new TextDecoder().decode(clear);
        } catch {
          // Unreadable (no storage, lost key, altered entry) reads as absent.
          return null;
        }
      }),

    set: (name, value) =>
      serial(async () => {
        // Looked up afresh: another tab's sign-in or sign-out may have replaced the key since.
        key = null;
        const cryptoKey = await loadKey(true);
        if (!cryptoKey) throw new Unavailable('Protected credential storage');
        const iv = win.crypto.getRandomValues(new Uint8Array(12));
        const data = await subtleOf(win).encrypt({ name: 'AES-GCM', iv, additionalData: utf8(name) }, cryptoKey, utf8(value));
        const sealed: SealedEntry = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
        win.localStorage.setItem(SECURE_PREFIX + name, JSON.stringify(sealed));
      }),

    remove: (name) =>
      serial(async () => {
        win.localStorage.removeItem(SECURE_PREFIX + name);
      }),

    clear: () =>
      serial(async () => {
        key = null;
        for (const name of sealedNames()) win.localStorage.removeItem(name);
        await deleteSecureDb(win);
      }),
  };
}

/** Removes the key's database itself, not only its entries. Nothing to remove where there is no IndexedDB. */
function deleteSecureDb(win: Window): Promise<void> {
  const idb = win.indexedDB as IDBFactory | undefined;
  if (!idb) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const removal = idb.deleteDatabase(SECURE_DB);
    // Another tab's open connection delays the removal until it closes (each use closes at once).
    removal.onsuccess = () => resolve();
    removal.onerror = () => reject(new Unavailable('Protected credential storage', { cause: removal.error }));
  });
}

function subtleOf(win: Window): SubtleCrypto {
  // Absent in old web views and on pages not served from a secure origin.
  const subtle = win.crypto?.subtle as SubtleCrypto | undefined;
  if (!subtle) throw new Unavailable('Protected credential storage');
  return subtle;
}

function generateKey(win: Window): Promise<CryptoKey> {
  return subtleOf(win).generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function openSecureDb(win: Window): Promise<IDBDatabase> {
  // Checked before any work: without a place for the key there is nothing to protect with.
  subtleOf(win);
  const idb = win.indexedDB as IDBFactory | undefined;
  if (!idb) return Promise.reject(new Unavailable('Protected credential storage'));
  return new Promise((resolve, reject) => {
    const open = idb.open(SECURE_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(SECURE_KEYS);
    open.onsuccess = () => {
      // A removal asked for by another tab goes ahead rather than wait on this connection.
      open.result.onversionchange = () => open.result.close();
      resolve(open.result);
    };
    // Private modes of some browsers refuse to open a database at all.
    open.onerror = () => reject(new Unavailable('Protected credential storage', { cause: open.error }));
    open.onblocked = () => reject(new Unavailable('Protected credential storage'));
  });
}

function readKey(db: IDBDatabase): Promise<CryptoKey | null> {
  return new Promise((resolve, reject) => {
    const read = db.transaction(SECURE_KEYS, 'readonly').objectStore(SECURE_KEYS).get(KEY_ID);
    read.onsuccess = () => resolve((read.result as CryptoKey | undefined) ?? null);
    read.onerror = () => reject(read.error);
  });
}

/** Stores `fresh` unless another tab stored a key first; either way, the key now in force. */
function addKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey | null> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(SECURE_KEYS, 'readwrite');
    tx.objectStore(SECURE_KEYS).add(fresh, KEY_ID);
    tx.oncomplete = () => resolve(fresh);
    tx.onabort = () => {
      if (tx.error?.name === 'ConstraintError') readKey(db).then(resolve, reject);
      else reject(tx.error);
    };
  });
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
