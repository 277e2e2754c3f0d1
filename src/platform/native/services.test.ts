import { beforeEach, describe, expect, it } from 'vitest';
import { type PushEvent, Unavailable } from '../definitions.ts';
import { asPlugins, createFakePlugins, type FakePlugins } from './fake-plugins.ts';
import {
  adSystemOf,
  BANNER_SPACE,
  createNativeAds,
  createNativeContacts,
  createNativeGeolocation,
  createNativePush,
  createNativeShare,
} from './services.ts';

let fake: FakePlugins;
/** The fakes, typed as the plugins they stand for. */
const plugins = () => asPlugins(fake);
beforeEach(() => {
  fake = createFakePlugins();
});

describe('share sheet', () => {
  it('passes subject, text and the picture address as the link', async () => {
    await createNativeShare(plugins().share).share({ title: 'The Corvane Store', text: 'Join me', fileUrl: 'https://loyalty.test/p.jpg' });
    expect(fake.share.share).toHaveBeenCalledWith({ title: 'The Corvane Store', text: 'Join me', url: 'https://loyalty.test/p.jpg' });
  });

  it.each([
    ['closed by the member', new Error('Share canceled')],
    ['missing', { code: 'UNIMPLEMENTED' }],
  ])('resolves quietly when the sheet is %s', async (_, error) => {
    fake.share.share.mockRejectedValueOnce(error);
    await expect(createNativeShare(plugins().share).share({ text: 'x' })).resolves.toEqual({ via: 'sheet' });
  });
});

describe('contacts', () => {
  it('asks for permission, then maps names and numbers as stored', async () => {
    fake.contacts.getContacts.mockResolvedValueOnce({
      contacts: [
        {
          contactId: '1',
          name: { display: 'Ravi Kumar' },
          phones: [
            { type: 'mobile', number: '+91 98000 00002' },
            { type: 'home', number: null },
          ],
        },
        { contactId: '2', phones: [{ type: 'mobile', number: '9800000003' }] },
        { contactId: '3', name: { display: 'No Number' } },
      ],
    });
    expect(await createNativeContacts(plugins().contacts).find()).toEqual([
      { name: 'Ravi Kumar', phoneNumbers: ['+91 98000 00002'] },
      { name: null, phoneNumbers: ['9800000003'] },
      { name: 'No Number', phoneNumbers: [] },
    ]);
    expect(fake.contacts.requestPermissions).toHaveBeenCalledBefore(fake.contacts.getContacts);
    expect(fake.contacts.getContacts).toHaveBeenCalledWith({ projection: { name: true, phones: true } });
  });

  it.each([
    ['the permission is refused', (f: FakePlugins) => f.contacts.requestPermissions.mockResolvedValueOnce({ contacts: 'denied' })],
    ['the plugin is missing', (f: FakePlugins) => f.contacts.requestPermissions.mockRejectedValueOnce({ code: 'UNIMPLEMENTED' })],
    ['reading throws', (f: FakePlugins) => f.contacts.getContacts.mockRejectedValueOnce(new Error('cursor closed'))],
  ])('rejects with Unavailable when %s', async (_, breakIt) => {
    breakIt(fake);
    await expect(createNativeContacts(plugins().contacts).find()).rejects.toBeInstanceOf(Unavailable);
  });
});

describe('geolocation', () => {
  it('gives the fix as latitude and longitude', async () => {
    expect(await createNativeGeolocation(plugins().geolocation).getCurrentPosition()).toEqual({ latitude: 12.97, longitude: 77.59 });
  });

  it.each([
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 1, 'Location permission request was denied.'],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 3, 'Could not obtain location in time.'],
    [{ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 2, 'Location services are not enabled.'],
    [{ code: 'UNIMPLEMENTED' }, 2, 'Location is not available'],
  ])('maps the failure %o onto a PositionError with code %i', async (error, code, message) => {
    fake.geolocation.getCurrentPosition.mockRejectedValueOnce(error);
    await expect(createNativeGeolocation(plugins().geolocation).getCurrentPosition()).rejects.toEqual({ code, message });
  });
});

describe('push', () => {
  const register = (onEvent: (e: PushEvent) => void = () => {}) =>
    createNativePush(plugins().push).register({ senderId: '1000000000001', onEvent });

  it('registers, then maps the plugin events onto the push event records', async () => {
    const seen: PushEvent[] = [];
    await register((e) => seen.push(e));
    expect(fake.push.register).toHaveBeenCalledOnce();
    fake.pushEvents.emit('registration', { value: 'token-1' });
    fake.pushEvents.emit('pushNotificationReceived', { id: '1', title: 'Sale', body: 'Double points today', data: {} });
    fake.pushEvents.emit('pushNotificationReceived', { id: '2', title: 'Only a title', data: {} });
    fake.pushEvents.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(seen).toEqual([
      { event: 'registered', regid: 'token-1' },
      { event: 'message', message: 'Double points today' },
      { event: 'message', message: 'Only a title' },
      { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' },
    ]);
  });

  it('asks for the permission only when the phone has not decided', async () => {
    fake.push.checkPermissions.mockResolvedValueOnce({ receive: 'prompt' });
    await register();
    expect(fake.push.requestPermissions).toHaveBeenCalledOnce();
    await register();
    expect(fake.push.requestPermissions).toHaveBeenCalledOnce();
  });

  it.each([
    ['the permission is refused', (f: FakePlugins) => f.push.checkPermissions.mockResolvedValueOnce({ receive: 'denied' })],
    ['the plugin is missing', (f: FakePlugins) => f.push.checkPermissions.mockRejectedValueOnce({ code: 'UNIMPLEMENTED' })],
    ['registering finds no plugin', (f: FakePlugins) => f.push.register.mockRejectedValueOnce({ code: 'UNAVAILABLE', message: 'x' })],
  ])('rejects with Unavailable (silent) when %s', async (_, breakIt) => {
    breakIt(fake);
    await expect(register()).rejects.toBeInstanceOf(Unavailable);
  });

  it('rejects with the failure text when the registration fails', async () => {
    fake.push.register.mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized'));
    await expect(register()).rejects.toBe('Default FirebaseApp is not initialized');
  });

  it('unregisters: no event reaches the app any more, and the plugin forgets the token', async () => {
    const seen: PushEvent[] = [];
    const push = createNativePush(plugins().push);
    await push.register({ senderId: '1000000000001', onEvent: (e) => seen.push(e) });
    await push.unregister();
    fake.pushEvents.emit('pushNotificationReceived', { id: '1', body: 'For the member who left', data: {} });
    expect(seen).toEqual([]);
    expect(fake.push.unregister).toHaveBeenCalledOnce();
  });

  it('rejects with Unavailable when unregistering finds no plugin', async () => {
    fake.push.unregister.mockRejectedValueOnce({ code: 'UNIMPLEMENTED' });
    await expect(createNativePush(plugins().push).unregister()).rejects.toBeInstanceOf(Unavailable);
  });
});

describe('ad banner', () => {
  const adId = 'ca-app-pub-0000000000000000/0000000000';
  let root: HTMLElement;
  beforeEach(() => {
    root = document.createElement('div');
  });
  const ads = () => createNativeAds(plugins().admob, 'android', root);
  /** The banner calls made, in order: nothing of the ad SDK may run before consent allows ads. */
  const calls = () =>
    (['requestConsentInfo', 'showConsentForm', 'initialize', 'showBanner'] as const)
      .flatMap((name) => fake.admob[name].mock.invocationCallOrder.map((order) => [order, name] as const))
      .sort(([a], [b]) => a - b)
      .map(([, name]) => name);
  const reserved = () => root.style.getPropertyValue(BANNER_SPACE);

  it.each([
    [
      'consent is not needed',
      { status: 'NOT_REQUIRED', isConsentFormAvailable: false },
      ['requestConsentInfo', 'initialize', 'showBanner'],
    ],
    [
      'the member chose in an earlier run',
      { status: 'OBTAINED', isConsentFormAvailable: true },
      ['requestConsentInfo', 'initialize', 'showBanner'],
    ],
    [
      'consent is needed',
      { status: 'REQUIRED', isConsentFormAvailable: true },
      ['requestConsentInfo', 'showConsentForm', 'initialize', 'showBanner'],
    ],
  ] as const)('asks for consent first, then starts the ad SDK, when %s', async (_, consent, order) => {
    fake.admob.consent = { ...consent, canRequestAds: consent.status !== 'REQUIRED' };
    await ads().createBanner({ adId });
    expect(calls()).toEqual(order);
    expect(fake.admob.showBanner).toHaveBeenCalledWith({ adId, position: 'BOTTOM_CENTER' });
  });

  it('consents and starts once a run, whatever the banners asked for', async () => {
    const banner = ads();
    await banner.createBanner({ adId });
    await banner.createBanner({ adId });
    expect(calls()).toEqual(['requestConsentInfo', 'initialize', 'showBanner', 'showBanner']);
  });

  it('shows no ad after a refusal, keeps the choice, and changes nothing else', async () => {
    fake.admob.consent = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
    fake.admob.afterForm = { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: false };
    const banner = ads();
    await expect(banner.createBanner({ adId })).rejects.toBeInstanceOf(Unavailable);
    await expect(banner.createBanner({ adId })).rejects.toBeInstanceOf(Unavailable);
    expect(calls()).toEqual(['requestConsentInfo', 'showConsentForm']);
    expect([fake.admobEvents.count('bannerAdSizeChanged'), reserved()]).toEqual([0, '']);
  });

  it.each([
    ['the consent SDK cannot be asked', (f: FakePlugins) => f.admob.requestConsentInfo.mockRejectedValueOnce(new Error('network'))],
    [
      'the consent form cannot load',
      (f: FakePlugins) => {
        f.admob.consent = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
        f.admob.showConsentForm.mockRejectedValueOnce(new Error('form unavailable'));
      },
    ],
    ['the plug-in is missing', (f: FakePlugins) => f.admob.requestConsentInfo.mockRejectedValueOnce({ code: 'UNIMPLEMENTED' })],
    ['the ad SDK does not start', (f: FakePlugins) => f.admob.initialize.mockRejectedValueOnce(new Error('no app id'))],
  ])('rejects with Unavailable, shows nothing and tries again next time, when %s', async (_, breakIt) => {
    breakIt(fake);
    const banner = ads();
    await expect(banner.createBanner({ adId })).rejects.toBeInstanceOf(Unavailable);
    expect([fake.admob.showBanner.mock.calls.length, reserved()]).toEqual([0, '']);
    fake.admob.consent = { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true };
    await banner.createBanner({ adId });
    expect(fake.admob.showBanner).toHaveBeenCalledOnce();
  });

  it('reserves the banner height while it shows and gives it back when hidden', async () => {
    await ads().createBanner({ adId });
    expect(reserved()).toBe('');
    fake.admobEvents.emit('bannerAdSizeChanged', { width: 360, height: 50 });
    expect(reserved()).toBe('50px');
    fake.admobEvents.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    expect(reserved()).toBe('');
  });

  it('gives the space back when the banner cannot be shown', async () => {
    fake.admob.showBanner.mockImplementationOnce(async () => {
      fake.admobEvents.emit('bannerAdSizeChanged', { width: 360, height: 50 });
      throw new Error('view gone');
    });
    await expect(ads().createBanner({ adId })).rejects.toBeInstanceOf(Unavailable);
    expect(reserved()).toBe('');
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', null],
  ])('takes the ad unit of the system the shell reports (%s)', (name, system) => {
    expect(adSystemOf(name)).toBe(system);
  });
});
