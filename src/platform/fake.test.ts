/*
 * Exercises the in-memory platform that plays the phone in unit tests. A test drives it from the
 * app's side through the service methods, then reads what was recorded from arrays, counters and
 * maps on the same object. Answers are scripted through the options or, later, through
 * `fake.script`, which the services read at the moment of a call. The raise methods play the
 * phone's side and run the registered handlers synchronously. Each case builds its own fake, so no
 * recording carries over.
 */
import { describe, expect, it } from 'vitest';
import { Unavailable, type PushEvent } from './definitions.ts';
import { createFakePlatform } from './fake.ts';

describe('fake platform', () => {
  it('records what the app asked for', async () => {
    const fake = createFakePlatform();
    fake.dialogs.alert('Contacts Error');
    fake.browser.openInApp('https://brand.example/fb');
    fake.browser.openPage('https://rating.example/vantroandroid.jsp');
    fake.dialer.dial('9876543210');
    await fake.share.share({ title: 'The Corvane Store', text: 'CPN-42' });
    fake.app.exit();
    expect(fake.alerts).toEqual(['Contacts Error']);
    // Both ways of opening a page write to one list, so their relative order can be checked; `how`
    // tells them apart.
    expect(fake.opened).toEqual([
      { url: 'https://brand.example/fb', how: 'inApp' },
      { url: 'https://rating.example/vantroandroid.jsp', how: 'page' },
    ]);
    expect(fake.dials).toEqual(['9876543210']);
    expect(fake.shares).toEqual([{ title: 'The Corvane Store', text: 'CPN-42' }]);
    expect(fake.exits).toBe(1);
  });

  // The third row scripts a function of the message: the question asked below ends with `?`, so it
  // answers true.
  it.each([
    { confirm: true, expected: true },
    { confirm: false, expected: false },
    { confirm: (message: string) => message.endsWith('?'), expected: true },
  ])('answers confirmations as scripted ($confirm)', ({ confirm, expected }) => {
    const fake = createFakePlatform({ confirm });
    expect(fake.dialogs.confirm('Are you sure you want to exit?')).toBe(expected);
    // The message is recorded before the script answers, so a declined confirmation leaves its
    // trace too.
    expect(fake.confirms).toEqual(['Are you sure you want to exit?']);
  });

  it('raises the back key and the shake to their handlers', () => {
    const fake = createFakePlatform();
    const seen: string[] = [];
    fake.app.onBackButton((event) => {
      event.preventDefault();
      seen.push('back');
    });
    fake.shake.onShake(() => seen.push('shake'));
    // Returns the very event the handlers received. It is created cancelable; without that,
    // `preventDefault` would do nothing and `defaultPrevented` would stay false.
    const back = fake.raiseBack();
    fake.raiseShake();
    expect(seen).toEqual(['back', 'shake']);
    expect(back.defaultPrevented).toBe(true);
  });

  it('keeps store and credentials apart', async () => {
    const fake = createFakePlatform({ store: { usernamecorvanestore: '9876543210' } });
    await fake.credentials.set('passwordcorvanestore', '739251');
    expect(fake.store.get('usernamecorvanestore')).toBe('9876543210');
    // The secret set through `credentials` must not show up here: the two services write to
    // separate maps.
    expect(fake.store.get('passwordcorvanestore')).toBeNull();
    await expect(fake.credentials.get('passwordcorvanestore')).resolves.toBe('739251');
    fake.store.remove('usernamecorvanestore');
    await fake.credentials.remove('passwordcorvanestore');
    expect(fake.storeData.size).toBe(0);
    expect(fake.credentialData.size).toBe(0);
  });

  // Writes and removals reject, but a read resolves null, just as for an absent key. The seeded
  // secret matters: without it, null would also come from an empty map and prove nothing.
  it('behaves as a phone without protected storage when asked to', async () => {
    const fake = createFakePlatform({ credentialsUnavailable: true, credentials: { passwordcorvanestore: '739251' } });
    await expect(fake.credentials.set('passwordcorvanestore', '100200')).rejects.toBeInstanceOf(Unavailable);
    await expect(fake.credentials.remove('passwordcorvanestore')).rejects.toBeInstanceOf(Unavailable);
    await expect(fake.credentials.get('passwordcorvanestore')).resolves.toBeNull();
  });

  it.each([
    { outcome: [{ name: 'Alice', phoneNumbers: ['98765'] }], resolves: [{ name: 'Alice', phoneNumbers: ['98765'] }] },
    { outcome: new Unavailable('Contacts'), rejects: Unavailable },
    { outcome: new Error('permission denied'), rejects: Error },
  ])('answers contacts with $outcome', async ({ outcome, resolves, rejects }) => {
    const found = createFakePlatform({ contacts: outcome }).contacts.find();
    // Rows that reject have no `resolves`, so the undefined value selects the other branch.
    if (resolves) await expect(found).resolves.toEqual(resolves);
    else await expect(found).rejects.toBeInstanceOf(rejects);
  });

  it.each([
    { outcome: { latitude: 19.07, longitude: 72.87 }, settles: 'resolves' as const },
    { outcome: { code: 3, message: 'Timeout expired' }, settles: 'rejects' as const },
  ])('answers geolocation with $outcome', async ({ outcome, settles }) => {
    // `settles` names the property of `expect` to use, which is why the rows need `as const`. The
    // fake hands out a copy of the outcome, so this compares by content and not by identity.
    await expect(createFakePlatform({ geolocation: outcome }).geolocation.getCurrentPosition())[settles].toEqual(outcome);
  });

  it('delivers push events to accepted registrations only', async () => {
    const fake = createFakePlatform({ push: { refused: 'SERVICE_NOT_AVAILABLE' } });
    const events: PushEvent[] = [];
    // The rejection is the bare text and not an Error, so `toBe` can compare it directly.
    await expect(fake.push.register({ senderId: '1', onEvent: (e) => events.push(e) })).rejects.toBe('SERVICE_NOT_AVAILABLE');
    // Changing the script works on a fake already in use, because `register` looks it up on every
    // call.
    fake.script.push = 'accepted';
    await fake.push.register({ senderId: '1', onEvent: (e) => events.push(e) });
    fake.raisePush({ event: 'registered', regid: 'abc' });
    // Both registrations push into the same array, yet one event arrives: the refused one threw
    // before its callback was kept. Had it been kept, there would be two entries.
    expect(events).toEqual([{ event: 'registered', regid: 'abc' }]);
    expect(fake.pushRegistrations).toHaveLength(2);
  });

  it.each([
    { ads: false, settles: 'rejects' as const },
    { ads: true, settles: 'resolves' as const },
  ])('records a banner request, with the plug-in: $ads', async ({ ads, settles }) => {
    const fake = createFakePlatform({ ads });
    const created = fake.ads.createBanner({ adId: 'unit-1' });
    if (settles === 'rejects') await expect(created).rejects.toBeInstanceOf(Unavailable);
    else await expect(created).resolves.toBeUndefined();
    // The request is recorded before the plug-in check, so the refused row expects the same entry
    // as the accepted one.
    expect(fake.banners).toEqual([{ adId: 'unit-1' }]);
  });
});
