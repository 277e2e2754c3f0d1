/*
 * Covers the preferences-backed store, the credentials in protected storage, and the step that
 * prepares that storage at app start. The store answers from a copy in memory while writes travel
 * to the phone behind it, so tests read the copy directly but wait for the phone's side. The
 * preparation step needs a store that is already loaded, because a marker kept there decides
 * whether the work was done at an earlier start.
 */
import { describe, expect, it, vi } from 'vitest';
import { Unavailable } from '../definitions.ts';
import { asPlugins, createFakePlugins } from './fake-plugins.ts';
import {
  createNativeCredentials,
  createNativeStore,
  KEYCHAIN_CHECKED,
  prepareNativeCredentials,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY,
} from './store.ts';

describe('key-value store on the phone preferences', () => {
  it('reads every entry once at boot and answers from that copy, under the same keys', async () => {
    const fake = createFakePlugins({ usernamecorvanestore: '9800000001', profiledone: 'yes' });
    const store = await createNativeStore(asPlugins(fake).preferences);
    // Sorted because the order in which the keys are listed is no part of the contract.
    expect(fake.preferences.get.mock.calls.map(([o]) => o.key).sort()).toEqual(['profiledone', 'usernamecorvanestore']);
    expect([store.get('usernamecorvanestore'), store.get('profiledone'), store.get('balance')]).toEqual(['9800000001', 'yes', null]);
    // Still two after three lookups, one of them for an absent key: a miss gives `null` from the
    // copy and does not go back to the phone.
    expect(fake.preferences.get).toHaveBeenCalledTimes(2);
  });

  it('writes to the copy at once and to the phone in order, so the last write wins', async () => {
    const fake = createFakePlugins();
    const store = await createNativeStore(asPlugins(fake).preferences);
    store.set('balance', '120');
    store.set('balance', '350');
    // Nothing has been awaited since the writes, so this value can come from the copy alone.
    expect(store.get('balance')).toBe('350');
    await vi.waitFor(() => expect(fake.prefs.get('balance')).toBe('350'));
    // Both writes reach the phone, in call order; they are not merged into one.
    expect(fake.preferences.set.mock.calls.map(([o]) => o.value)).toEqual(['120', '350']);
  });

  it('keeps the value in the copy and logs only the key when the phone refuses a write', async () => {
    const fake = createFakePlugins();
    // `set` returns nothing to the caller, so a refused write can be noticed through the log
    // alone.
    fake.preferences.set.mockRejectedValueOnce(new Error('disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await createNativeStore(asPlugins(fake).preferences);
    store.set('cardPic', 'https://graph.test/secret-picture');
    expect(store.get('cardPic')).toBe('https://graph.test/secret-picture');
    // The warning is raised in the rejected promise's handler, after `set` has returned, so it has
    // to be waited for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    expect(String(warn.mock.calls[0])).not.toContain('secret-picture');
    warn.mockRestore();
  });

  it('forgets a removed key in the copy at once and on the phone', async () => {
    const fake = createFakePlugins({ profiledone: 'yes', pinterest_corvanestore: '[]' });
    const store = await createNativeStore(asPlugins(fake).preferences);
    store.remove('profiledone');
    expect(store.get('profiledone')).toBeNull();
    // The other key stays, which shows that removal touches one entry.
    await vi.waitFor(() => expect([...fake.prefs.keys()]).toEqual(['pinterest_corvanestore']));
  });

  it('rejects at boot when the preferences cannot be listed (the caller falls back)', async () => {
    const fake = createFakePlugins();
    // The store does not catch this one: without the list of keys it has no copy to answer from,
    // so the error passes through unchanged.
    fake.preferences.keys.mockRejectedValueOnce(new Error('not implemented'));
    await expect(createNativeStore(asPlugins(fake).preferences)).rejects.toThrow('not implemented');
  });
});

describe('credentials in Keychain / Keystore', () => {
  it('sets, reads and removes a secret under its key', async () => {
    const fake = createFakePlugins();
    const credentials = createNativeCredentials(asPlugins(fake).secureStorage);
    await credentials.set('passwordcorvanestore', '4321');
    expect(fake.secureStorage.setItem).toHaveBeenCalledWith('passwordcorvanestore', '4321');
    expect(await credentials.get('passwordcorvanestore')).toBe('4321');
    await credentials.remove('passwordcorvanestore');
    expect(fake.secureStorage.removeItem).toHaveBeenCalledWith('passwordcorvanestore');
    expect(await credentials.get('passwordcorvanestore')).toBeNull();
  });

  it('reads an unreadable store (a wiped Keystore) as nothing stored', async () => {
    const fake = createFakePlugins();
    // Reading is the one operation that hides its failure: the caller gets `null`, the same as for
    // a key never stored, and can ask for a new sign-in. Writing and removing report theirs, as
    // the next test shows.
    fake.secureStorage.getItem.mockRejectedValueOnce(new Error('javax.crypto.AEADBadTagException'));
    expect(await createNativeCredentials(asPlugins(fake).secureStorage).get('passwordcorvanestore')).toBeNull();
  });

  it.each(['set', 'remove'] as const)('turns a failing %s into Unavailable, keeping the cause', async (method) => {
    const fake = createFakePlugins();
    const cause = new Error('keystore locked');
    // Both mocks are armed, but just the method under test is called; the fake is made anew for
    // each case, so the unused one does not leak.
    fake.secureStorage.setItem.mockRejectedValueOnce(cause);
    fake.secureStorage.removeItem.mockRejectedValueOnce(cause);
    const credentials = createNativeCredentials(asPlugins(fake).secureStorage);
    const outcome = method === 'set' ? credentials.set('k', 'v') : credentials.remove('k');
    // Turns the rejection into a value, so that its type and its cause can both be checked. The
    // cause must be the very same object, not a copy.
    const error = await outcome.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Unavailable);
    expect((error as Error).cause).toBe(cause);
  });
});

describe('protected storage at the start of the phone app', () => {
  // Plays one app start on a phone with the given contents. The secrets go straight into the
  // fake's map and not through `setItem`, so calls counted on that mock come from the preparation
  // alone.
  async function prepare(preferences: Record<string, string>, secrets: Record<string, string>) {
    const fake = createFakePlugins(preferences);
    for (const [key, value] of Object.entries(secrets)) fake.secrets.set(key, value);
    const plugins = asPlugins(fake);
    const store = await createNativeStore(plugins.preferences);
    await prepareNativeCredentials(plugins.secureStorage, plugins.preferences, store);
    return { fake, store };
  }

  it('asks for this-device-only access before anything is written', async () => {
    const { fake } = await prepare({}, {});
    expect(fake.secureStorage.setDefaultKeychainAccess).toHaveBeenCalledWith(WHEN_UNLOCKED_THIS_DEVICE_ONLY);
    const [accessOrder] = fake.secureStorage.setDefaultKeychainAccess.mock.invocationCallOrder;
    for (const order of fake.secureStorage.setItem.mock.invocationCallOrder) expect(order).toBeGreaterThan(accessOrder);
  });

  // All three start with the same secret and differ in the preferences. None at all leads to
  // `clear`; some without the marker lead to read, remove and write for each item; the marker ends
  // the work right after the access is set.
  const cases: { case: string; preferences: Record<string, string>; after: Record<string, string>; rewritten: boolean }[] = [
    {
      case: 'a new install clears what an earlier install left in the Keychain',
      preferences: {},
      after: {},
      rewritten: false,
    },
    {
      case: 'an update keeps the member signed in, each item written again under the new access',
      preferences: { usernamecorvanestore: '9800000001' },
      after: { passwordcorvanestore: '4321' },
      rewritten: true,
    },
    {
      case: 'a later start leaves the items alone',
      preferences: { [KEYCHAIN_CHECKED]: 'yes' },
      after: { passwordcorvanestore: '4321' },
      rewritten: false,
    },
  ];
  it.each(cases)('$case', async ({ preferences, after, rewritten }) => {
    const { fake, store } = await prepare(preferences, { passwordcorvanestore: '4321' });
    expect(Object.fromEntries(fake.secrets)).toEqual(after);
    // The marker is there after all three paths, so the next start takes the short one.
    expect(store.get(KEYCHAIN_CHECKED)).toBe('yes');
    // The last two cases end with equal secrets; the calls to `setItem` are what tells a rewritten
    // item from one left alone.
    expect(fake.secureStorage.setItem.mock.calls.length > 0).toBe(rewritten);
  });

  it('tries again at the next start when the storage refuses, without failing the start', async () => {
    const fake = createFakePlugins();
    fake.secureStorage.clear.mockRejectedValueOnce(new Error('device locked'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const plugins = asPlugins(fake);
    const store = await createNativeStore(plugins.preferences);
    await prepareNativeCredentials(plugins.secureStorage, plugins.preferences, store);
    // The marker is written last, after the clearing has succeeded. A failure before that leaves
    // it unset, and so the whole step runs again at the next start; setting it earlier would skip
    // the clearing for good.
    expect(store.get(KEYCHAIN_CHECKED)).toBeNull();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
