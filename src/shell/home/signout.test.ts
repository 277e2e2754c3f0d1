import { afterEach, describe, expect, it, vi } from 'vitest';
import { setupApp, stubFetch, text } from '../../test-support.ts';
import { shared, storedFields, user } from '../state.ts';
import { signOut } from './signout.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

const QUESTION = 'Sign out of The Corvane Store on this phone?';
const WALLS = { pinterest_corvanestore: '[{"title":"pin"}]', instagram_corvanestore: '[{"caption":"insta"}]' };

/** A phone on which a member signed in, with a Facebook picture and the two wall copies. */
const memberPhone = () => ({
  store: {
    usernamecorvanestore: '9800000001',
    mobile: '9800000001',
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

  it('has forgotten the plain store once it has started, even when the credential storage never answers', async () => {
    const fake = setupApp(memberPhone());
    // A hung keystore: nothing it is asked to forget ever settles.
    fake.credentials.remove = () => new Promise<void>(() => {});
    fake.credentials.clear = () => new Promise<void>(() => {});
    const restart = vi.fn();
    void signOut(restart);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Object.fromEntries(fake.storeData)).toEqual(WALLS);
    expect(restart).not.toHaveBeenCalled();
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

  it.each([
    ['a phone with its push id', 'APA91-phone', 'accepted' as const, ['/m/signout_api.asp?mobileno=9800000001&deviceid=APA91-phone']],
    ['a phone whose push never answered', '', 'accepted' as const, []],
    ['a browser (no push)', '', 'unavailable' as const, []],
  ])('on %s, unregisters push and tells the server of the device', async (_name, regId, push, reports) => {
    const fake = setupApp({ ...memberPhone(), push });
    Object.assign(user, { mobile: '9800000001', firstname: 'Asha' });
    shared.reg_id = regId;
    const fetch = stubFetch(() => text('success'));
    const restart = vi.fn();
    await signOut(restart);
    expect(fake.pushUnregistrations).toBe(1);
    expect(fetch.mock.calls.map(([url]) => String(url).replace('https://loyalty.test', ''))).toEqual(reports);
    expect([user.mobile, user.firstname, shared.reg_id]).toEqual(['', '', '']);
    expect(restart).toHaveBeenCalledOnce();
  });

  it('starts afresh when the server cannot be told, and when the push client fails', async () => {
    const fake = setupApp({ ...memberPhone(), push: 'accepted' });
    fake.push.unregister = () => Promise.reject(new Error('plugin crashed'));
    Object.assign(user, { mobile: '9800000001' });
    shared.reg_id = 'APA91-phone';
    stubFetch(() => 'fail');
    const restart = vi.fn();
    await signOut(restart);
    expect(Object.fromEntries(fake.storeData)).toEqual(WALLS);
    expect(fake.alerts).toEqual([]);
    expect(restart).toHaveBeenCalledOnce();
  });
});
