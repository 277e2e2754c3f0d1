// The protected credential storage on real WebCrypto and a standards-conforming IndexedDB.

import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Unavailable } from './definitions.ts';
import { closeWindow, freshWindow, provide } from './test-window.ts';
import { createWebPlatform } from './web.ts';
import { SECURE_DB, SECURE_KEYS, SECURE_PREFIX } from './web-credentials.ts';

const PASSCODE = '739251';
const ENTRY = 'passwordcorvanestore';

let win: Window & typeof globalThis;

beforeEach(() => {
  win = freshWindow();
  provide(win, 'indexedDB', new IDBFactory());
});
afterEach(async () => {
  await closeWindow(win);
});

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Every record in the secure database. */
async function storedKeys(): Promise<unknown[]> {
  const db = await request(win.indexedDB.open(SECURE_DB));
  try {
    if (!db.objectStoreNames.contains(SECURE_KEYS)) return [];
    return await request(db.transaction(SECURE_KEYS, 'readonly').objectStore(SECURE_KEYS).getAll());
  } finally {
    db.close();
  }
}

/** Every text the page could read back: localStorage keys and values, and every IndexedDB record. */
async function everythingAtRest(): Promise<string> {
  const texts: string[] = [];
  for (let i = 0; i < win.localStorage.length; i++) {
    const key = win.localStorage.key(i)!;
    texts.push(key, win.localStorage.getItem(key)!);
  }
  for (const { name } of await win.indexedDB.databases()) {
    const db = await request(win.indexedDB.open(name!));
    for (const store of db.objectStoreNames) {
      const records = await request(db.transaction(store, 'readonly').objectStore(store).getAll());
      texts.push(JSON.stringify(records), ...records.map(String));
    }
    db.close();
  }
  return texts.join('\n');
}

describe('protected credential storage', () => {
  it('gives back what was stored, also to a later run of the app', async () => {
    await createWebPlatform(win).credentials.set(ENTRY, PASSCODE);
    await expect(createWebPlatform(win).credentials.get(ENTRY)).resolves.toBe(PASSCODE);
  });

  it('keeps entries apart and replaces an entry on a new write', async () => {
    const { credentials } = createWebPlatform(win);
    await credentials.set(ENTRY, PASSCODE);
    await credentials.set('fbaccesstoken', 'token-abc');
    await credentials.set(ENTRY, '100200');
    await expect(credentials.get(ENTRY)).resolves.toBe('100200');
    await expect(credentials.get('fbaccesstoken')).resolves.toBe('token-abc');
  });

  it('forgets a removed entry, also for a later run, and keeps the others', async () => {
    const { credentials } = createWebPlatform(win);
    await credentials.set(ENTRY, PASSCODE);
    await credentials.set('fbaccesstoken', 'token-abc');
    await credentials.remove(ENTRY);
    await credentials.remove('never-stored');
    await expect(credentials.get(ENTRY)).resolves.toBeNull();
    await expect(createWebPlatform(win).credentials.get(ENTRY)).resolves.toBeNull();
    await expect(credentials.get('fbaccesstoken')).resolves.toBe('token-abc');
    expect(win.localStorage.getItem(SECURE_PREFIX + ENTRY)).toBeNull();
  });

  it('reads an entry never written as null', async () => {
    await expect(createWebPlatform(win).credentials.get(ENTRY)).resolves.toBeNull();
  });

  it('never keeps the passcode in the clear', async () => {
    await createWebPlatform(win).credentials.set(ENTRY, PASSCODE);
    expect(win.localStorage.getItem(ENTRY)).toBeNull();
    expect(win.localStorage.getItem(SECURE_PREFIX + ENTRY)).not.toBeNull();
    const atRest = await everythingAtRest();
    expect(atRest).toContain(SECURE_PREFIX + ENTRY);
    expect(atRest).not.toContain(PASSCODE);
  });

  it('keeps one key, which cannot be exported', async () => {
    const { credentials } = createWebPlatform(win);
    await credentials.set(ENTRY, PASSCODE);
    await createWebPlatform(win).credentials.set('fbaccesstoken', 'token-abc');
    const keys = await storedKeys();
    expect(keys).toHaveLength(1);
    const [key] = keys as CryptoKey[];
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key!.extractable).toBe(false);
    await expect(win.crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('agrees on one key when two runs store at the same moment', async () => {
    const first = createWebPlatform(win).credentials;
    const second = createWebPlatform(win).credentials;
    await Promise.all([first.set(ENTRY, PASSCODE), second.set('fbaccesstoken', 'token-abc')]);
    expect(await storedKeys()).toHaveLength(1);
    const later = createWebPlatform(win).credentials;
    await expect(later.get(ENTRY)).resolves.toBe(PASSCODE);
    await expect(later.get('fbaccesstoken')).resolves.toBe('token-abc');
  });

  it('makes no key just to read', async () => {
    await createWebPlatform(win).credentials.set(ENTRY, PASSCODE);
    provide(win, 'indexedDB', new IDBFactory());
    await expect(createWebPlatform(win).credentials.get(ENTRY)).resolves.toBeNull();
    expect(await storedKeys()).toEqual([]);
  });

  it.each([
    {
      road: 'an altered ciphertext',
      spoil: () => {
        const sealed = JSON.parse(win.localStorage.getItem(SECURE_PREFIX + ENTRY)!) as { data: string };
        const flipped = (sealed.data[0] === 'A' ? 'B' : 'A') + sealed.data.slice(1);
        win.localStorage.setItem(SECURE_PREFIX + ENTRY, JSON.stringify({ ...sealed, data: flipped }));
      },
    },
    {
      road: "another entry's ciphertext",
      spoil: async () => {
        await createWebPlatform(win).credentials.set('fbaccesstoken', 'token-abc');
        win.localStorage.setItem(SECURE_PREFIX + ENTRY, win.localStorage.getItem(SECURE_PREFIX + 'fbaccesstoken')!);
      },
    },
    { road: 'an entry that is not sealed', spoil: () => win.localStorage.setItem(SECURE_PREFIX + ENTRY, PASSCODE) },
    { road: 'a lost key', spoil: () => provide(win, 'indexedDB', new IDBFactory()) },
  ])('reads $road as null', async ({ spoil }) => {
    await createWebPlatform(win).credentials.set(ENTRY, PASSCODE);
    await spoil();
    await expect(createWebPlatform(win).credentials.get(ENTRY)).resolves.toBeNull();
  });

  describe.each([
    { road: 'no IndexedDB', remove: () => provide(win, 'indexedDB', undefined) },
    { road: 'no WebCrypto', remove: () => provide(win, 'crypto', { getRandomValues: () => new Uint8Array(12) }) },
    {
      road: 'a database that will not open',
      remove: () =>
        provide(win, 'indexedDB', {
          open() {
            const req = { error: new DOMException('private mode', 'InvalidStateError') } as Partial<IDBOpenDBRequest>;
            setTimeout(() => req.onerror?.call(req as IDBOpenDBRequest, new Event('error')));
            return req;
          },
        }),
    },
  ])('with $road', ({ remove }) => {
    it('refuses to store and writes nothing', async () => {
      remove();
      const { credentials } = createWebPlatform(win);
      await expect(credentials.set(ENTRY, PASSCODE)).rejects.toBeInstanceOf(Unavailable);
      expect(win.localStorage.length).toBe(0);
    });

    it('reads every entry as null, even one stored before', async () => {
      await createWebPlatform(win).credentials.set(ENTRY, PASSCODE);
      remove();
      await expect(createWebPlatform(win).credentials.get(ENTRY)).resolves.toBeNull();
    });
  });
});

describe('forgetting a secret', () => {
  it('removes only the named entry, and removing a missing one is no error', async () => {
    const { credentials } = createWebPlatform(win);
    await credentials.set(ENTRY, PASSCODE);
    await credentials.set('fbtoken', 'token-1');
    await credentials.remove(ENTRY);
    await credentials.remove(ENTRY);
    expect([await credentials.get(ENTRY), await credentials.get('fbtoken')]).toEqual([null, 'token-1']);
    expect(win.localStorage.getItem(SECURE_PREFIX + ENTRY)).toBeNull();
  });
});

describe('clearing the storage (sign-in with a typed passcode, and sign-out)', () => {
  const databases = async () => (await win.indexedDB.databases()).map((db) => db.name);

  it('removes every sealed entry and the key database itself, and keeps the plain store', async () => {
    const { credentials } = createWebPlatform(win);
    await credentials.set(ENTRY, PASSCODE);
    await credentials.set('other', 'secret-2');
    win.localStorage.setItem('pinterest_corvanestore', '[]');
    expect(await databases()).toEqual([SECURE_DB]);
    await credentials.clear();
    expect(await databases()).toEqual([]);
    expect(Object.keys(win.localStorage)).toEqual(['pinterest_corvanestore']);
    await expect(credentials.get(ENTRY)).resolves.toBeNull();
    await expect(createWebPlatform(win).credentials.get(ENTRY)).resolves.toBeNull();
    // Reading afterwards makes no database again.
    expect(await databases()).toEqual([]);
  });

  it('seals what comes next under a new key: an entry sealed before opens no more', async () => {
    const { credentials } = createWebPlatform(win);
    await credentials.set(ENTRY, PASSCODE);
    const before = win.localStorage.getItem(SECURE_PREFIX + ENTRY)!;
    await credentials.clear();
    await credentials.set(ENTRY, '100200');
    await expect(credentials.get(ENTRY)).resolves.toBe('100200');
    expect(await storedKeys()).toHaveLength(1);
    win.localStorage.setItem(SECURE_PREFIX + ENTRY, before);
    await expect(createWebPlatform(win).credentials.get(ENTRY)).resolves.toBeNull();
  });

  it('takes the operations in the order they were asked for, even unawaited', async () => {
    const { credentials } = createWebPlatform(win);
    await Promise.all([credentials.set(ENTRY, PASSCODE), credentials.clear()]);
    await expect(credentials.get(ENTRY)).resolves.toBeNull();
    await Promise.all([credentials.clear(), credentials.set(ENTRY, PASSCODE)]);
    await expect(createWebPlatform(win).credentials.get(ENTRY)).resolves.toBe(PASSCODE);
  });

  it('gives up a key another run cleared: what this run seals next opens in a later run', async () => {
    const first = createWebPlatform(win).credentials;
    await first.set(ENTRY, PASSCODE);
    await createWebPlatform(win).credentials.clear();
    await first.set(ENTRY, '100200');
    await expect(createWebPlatform(win).credentials.get(ENTRY)).resolves.toBe('100200');
  });

  it('is no error where there is nothing to clear, nor IndexedDB at all', async () => {
    await createWebPlatform(win).credentials.clear();
    provide(win, 'indexedDB', undefined);
    await createWebPlatform(win).credentials.clear();
  });
});

describe('a passcode kept for this run only', () => {
  it('is given back in this run, written nowhere, and gone in the next run', async () => {
    const { credentials } = createWebPlatform(win);
    expect(credentials.runOnlyOffered).toBe(true);
    await credentials.set(ENTRY, PASSCODE, { thisRunOnly: true });
    await expect(credentials.get(ENTRY)).resolves.toBe(PASSCODE);
    expect(credentials.holds?.(ENTRY)).toBe(true);
    expect(await everythingAtRest()).not.toContain(PASSCODE);
    expect(await win.indexedDB.databases()).toEqual([]);
    const next = createWebPlatform(win).credentials;
    await expect(next.get(ENTRY)).resolves.toBeNull();
    expect(next.holds?.(ENTRY)).toBe(false);
  });

  it('replaces an entry sealed earlier under its name, and sign-out forgets it', async () => {
    const { credentials } = createWebPlatform(win);
    await credentials.set(ENTRY, '100200');
    await credentials.set(ENTRY, PASSCODE, { thisRunOnly: true });
    expect(win.localStorage.getItem(SECURE_PREFIX + ENTRY)).toBeNull();
    await expect(createWebPlatform(win).credentials.get(ENTRY)).resolves.toBeNull();
    await credentials.clear();
    await expect(credentials.get(ENTRY)).resolves.toBeNull();
    expect(credentials.holds?.(ENTRY)).toBe(false);
  });

  it('tells at once whether a sealed entry is kept, without unsealing it', async () => {
    await createWebPlatform(win).credentials.set(ENTRY, PASSCODE);
    expect(createWebPlatform(win).credentials.holds?.(ENTRY)).toBe(true);
    expect(createWebPlatform(win).credentials.holds?.('fbaccesstoken')).toBe(false);
  });
});
