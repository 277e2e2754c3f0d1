import { describe, expect, it, vi } from 'vitest';
import { setupApp } from '../../test-support.ts';
import { storedFields } from '../state.ts';
import { signOut } from './signout.ts';

const QUESTION = 'Sign out of The Corvane Store on this phone?';
const WALLS = { pinterest_corvanestore: '[{"title":"pin"}]', instagram_corvanestore: '[{"caption":"insta"}]' };

/** A phone on which a member signed in, with a Facebook picture and the two wall copies. */
const memberPhone = () => ({
  store: {
    usernamecorvanestore: '9800000001',
    ...Object.fromEntries(storedFields.map((field) => [field, `stored ${field}`])),
    profiledone: 'Yes',
    cardPic: '1234567',
    ...WALLS,
  },
  credentials: { passwordcorvanestore: '739251', fbaccesstoken: 'token-abc' },
});

describe('sign-out', () => {
  it('asks first, then forgets the member, keeps the walls and starts afresh', async () => {
    const fake = setupApp(memberPhone());
    const restart = vi.fn();
    await signOut(restart);
    expect(fake.confirms).toEqual([QUESTION]);
    expect(Object.fromEntries(fake.storeData)).toEqual(WALLS);
    expect(fake.credentialData.size).toBe(0);
    expect(restart).toHaveBeenCalledOnce();
  });

  it('changes nothing when the member says no', async () => {
    const phone = memberPhone();
    const fake = setupApp({ ...phone, confirm: false });
    const restart = vi.fn();
    await signOut(restart);
    expect(Object.fromEntries(fake.storeData)).toEqual(phone.store);
    expect(Object.fromEntries(fake.credentialData)).toEqual(phone.credentials);
    expect(restart).not.toHaveBeenCalled();
  });

  it('forgets the rest and starts afresh when the credential storage fails', async () => {
    const fake = setupApp({ ...memberPhone(), credentialsUnavailable: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const restart = vi.fn();
    await signOut(restart);
    expect(Object.fromEntries(fake.storeData)).toEqual(WALLS);
    expect(restart).toHaveBeenCalledOnce();
    expect(warn.mock.calls.map(([line]) => line)).toEqual(['credentials: could not be cleared']);
    warn.mockRestore();
  });

  it('goes on past a store that refuses to remove a key', async () => {
    const fake = setupApp(memberPhone());
    const remove = fake.store.remove;
    fake.store.remove = (key) => {
      if (key === 'cardPic') throw new DOMException('denied', 'SecurityError');
      remove(key);
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const restart = vi.fn();
    await signOut(restart);
    expect(Object.fromEntries(fake.storeData)).toEqual({ cardPic: '1234567', ...WALLS });
    expect(fake.credentialData.size).toBe(0);
    expect(restart).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
