import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Unavailable, type Platform, type ShareOptions } from './definitions.ts';
import { closeWindow, freshWindow, provide } from './test-window.ts';
import { SHAKE_GAP_MS, SHAKE_THRESHOLD, createWebPlatform } from './web.ts';

let win: Window & typeof globalThis;
let platform: Platform;

beforeEach(() => {
  win = freshWindow();
  platform = createWebPlatform(win);
});
afterEach(async () => {
  vi.useRealTimers();
  await closeWindow(win);
});

describe('store', () => {
  it.each(['usernamecorvanestore', 'balance', 'profiledone', 'pinterest_corvanestore'])(
    'writes and reads %s under exactly that key',
    (key) => {
      platform.store.set(key, `value of ${key}`);
      expect(win.localStorage.getItem(key)).toBe(`value of ${key}`);
      win.localStorage.setItem(key, 'written by the page');
      expect(platform.store.get(key)).toBe('written by the page');
    },
  );

  it('forgets a removed key and takes a key never written in its stride', () => {
    platform.store.set('profiledone', 'Yes');
    platform.store.remove('profiledone');
    platform.store.remove('cardPic');
    expect(platform.store.get('profiledone')).toBeNull();
    expect(win.localStorage.getItem('profiledone')).toBeNull();
  });

  it('reads a key never written as null', () => {
    expect(platform.store.get('cardPic')).toBeNull();
  });

  it('lets a full store throw to the caller', () => {
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    provide(win, 'localStorage', {
      getItem: () => null,
      setItem: () => {
        throw full;
      },
    });
    expect(() => platform.store.set('balance', '120')).toThrow(full);
  });
});

describe('back key and leaving', () => {
  it('hands a backbutton event on the document to the handler', () => {
    const handler = vi.fn();
    platform.app.onBackButton(handler);
    const event = new win.Event('backbutton', { cancelable: true });
    win.document.dispatchEvent(event);
    expect(handler).toHaveBeenCalledExactlyOnceWith(event);
  });

  it('leaves by closing the window', () => {
    const close = vi.spyOn(win, 'close').mockImplementation(() => {});
    platform.app.exit();
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('dialogs', () => {
  it('shows an alert with the message', () => {
    const alert = vi.fn();
    provide(win, 'alert', alert);
    platform.dialogs.alert('Contacts Error');
    expect(alert).toHaveBeenCalledExactlyOnceWith('Contacts Error');
  });

  it.each([true, false])('returns the confirmation answer %s', (answer) => {
    const confirm = vi.fn(() => answer);
    provide(win, 'confirm', confirm);
    expect(platform.dialogs.confirm('Are you sure you want to exit?')).toBe(answer);
    expect(confirm).toHaveBeenCalledExactlyOnceWith('Are you sure you want to exit?');
  });
});

describe('shake', () => {
  const rest = { x: 0, y: 0, z: 9.81 };
  const jolt = SHAKE_THRESHOLD + 3;

  /** Dispatches readings at the given milliseconds and counts the handler's calls. */
  function shakesFor(readings: { at: number; x: number | null; y: number | null; z: number | null }[]) {
    vi.useFakeTimers({ toFake: ['Date'] });
    const handler = vi.fn();
    platform.shake.onShake(handler);
    for (const { at, ...accelerationIncludingGravity } of readings) {
      vi.setSystemTime(1_000_000 + at);
      const event = new win.Event('devicemotion');
      Object.assign(event, { accelerationIncludingGravity, acceleration: null });
      win.dispatchEvent(event);
    }
    return handler.mock.calls.length;
  }

  it('calls the handler for a shake event on the window', () => {
    const handler = vi.fn();
    platform.shake.onShake(handler);
    win.dispatchEvent(new win.Event('shake'));
    win.dispatchEvent(new win.Event('shake'));
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it.each([
    { name: 'a phone at rest', shakes: 0, readings: [rest, rest, rest] },
    { name: 'small movements', shakes: 0, readings: [rest, { x: 10, y: -10, z: 19 }, rest] },
    { name: 'a sharp change on one axis only', shakes: 0, readings: [rest, { ...rest, x: jolt }] },
    { name: 'changes of exactly the threshold', shakes: 0, readings: [rest, { x: SHAKE_THRESHOLD, y: SHAKE_THRESHOLD, z: 9.81 }] },
    { name: 'a sharp change on two axes', shakes: 1, readings: [rest, { x: jolt, y: -jolt, z: 9.81 }] },
    { name: 'a sharp change on all three axes', shakes: 1, readings: [rest, { x: jolt, y: jolt, z: -jolt }] },
    { name: 'a reading without axes', shakes: 0, readings: [rest, { x: null, y: null, z: null }, rest] },
  ])('detects $shakes shake(s) for $name', ({ readings, shakes }) => {
    expect(shakesFor(readings.map((r, i) => ({ ...r, at: i * 100 })))).toBe(shakes);
  });

  const there = { x: jolt, y: jolt, z: 9.81 };
  it.each([
    { gap: SHAKE_GAP_MS / 4, shakes: 1 },
    { gap: SHAKE_GAP_MS + 100, shakes: 2 },
  ])('counts jolts $gap ms apart as $shakes shake(s)', ({ gap, shakes }) => {
    expect(
      shakesFor([
        { ...rest, at: 0 },
        { ...there, at: 50 },
        { ...rest, at: 50 + gap },
      ]),
    ).toBe(shakes);
  });

  it('raises one shake per jolt however many platforms listen', () => {
    const other = vi.fn();
    createWebPlatform(win).shake.onShake(other);
    expect(
      shakesFor([
        { ...rest, at: 0 },
        { ...there, at: 50 },
      ]),
    ).toBe(1);
    expect(other).toHaveBeenCalledOnce();
  });
});

describe('motion permission (iOS)', () => {
  function phoneThatAsks(answer: () => Promise<string>) {
    const requestPermission = vi.fn(answer);
    provide(win, 'DeviceMotionEvent', { requestPermission });
    return requestPermission;
  }

  it('is to ask until asked, and asked once however often the app asks, from any platform of the window', () => {
    const requestPermission = phoneThatAsks(async () => 'granted');
    platform.shake.onShake(vi.fn());
    win.document.body.dispatchEvent(new win.Event('pointerup', { bubbles: true }));
    expect([platform.shake.motionToAsk(), requestPermission.mock.calls.length]).toEqual([true, 0]);
    platform.shake.askForMotion();
    createWebPlatform(win).shake.askForMotion();
    expect([platform.shake.motionToAsk(), requestPermission.mock.calls.length]).toEqual([false, 1]);
  });

  it.each([
    ['refuses', async () => 'denied'],
    ['rejects (no tap in its eyes)', () => Promise.reject(new DOMException('Requires a user gesture', 'NotAllowedError'))],
    [
      'throws',
      () => {
        throw new TypeError('no sensor');
      },
    ],
  ])('is silent when the phone %s, and does not ask again', async (_, answer) => {
    const requestPermission = phoneThatAsks(answer as () => Promise<string>);
    const handler = vi.fn();
    platform.shake.onShake(handler);
    expect(() => platform.shake.askForMotion()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    platform.shake.askForMotion();
    expect(requestPermission).toHaveBeenCalledOnce();
    // The app goes on as on a phone without motion: no shake, nothing else.
    expect(handler).not.toHaveBeenCalled();
  });

  it('has nothing to ask where the phone needs no permission', () => {
    provide(win, 'DeviceMotionEvent', class {});
    expect(platform.shake.motionToAsk()).toBe(false);
    expect(() => platform.shake.askForMotion()).not.toThrow();
  });
});

describe('browser', () => {
  it.each([
    { how: 'openInApp' as const, args: ['https://brand.example/page', '_blank', 'noopener,noreferrer,location=yes,toolbar=yes'] },
    { how: 'openPage' as const, args: ['https://brand.example/page', '_blank', 'noopener,noreferrer'] },
  ])('$how opens a window with $args', ({ how, args }) => {
    const open = vi.spyOn(win, 'open').mockImplementation(() => null);
    platform.browser[how]('https://brand.example/page');
    expect(open).toHaveBeenCalledExactlyOnceWith(...args);
  });
});

describe('sign-in dialog window', () => {
  const blank = () => {
    const handle = { closed: false, close: vi.fn(), location: { replace: vi.fn() } };
    return handle;
  };

  it('opens within the tap, blank, and the next sign-in shows its address there', async () => {
    const handle = blank();
    const open = vi.spyOn(win, 'open').mockImplementation(() => handle as unknown as Window);
    const reserved = platform.oauth.reserve?.();
    expect(open).toHaveBeenCalledExactlyOnceWith('', '_blank', 'location=yes,toolbar=yes');
    void platform.oauth.authorize({ url: 'https://fb.test/dialog', redirectUri: 'https://app.test/oauthcallback.html' });
    await vi.waitFor(() => expect(handle.location.replace).toHaveBeenCalledWith('https://fb.test/dialog'));
    expect(open).toHaveBeenCalledTimes(1);
    // Taken by the sign-in: releasing it afterwards leaves it open.
    reserved?.release();
    expect(handle.close).not.toHaveBeenCalled();
  });

  it('is closed when no sign-in came to take it', () => {
    const handle = blank();
    vi.spyOn(win, 'open').mockImplementation(() => handle as unknown as Window);
    platform.oauth.reserve?.().release();
    expect(handle.close).toHaveBeenCalledOnce();
  });
});

describe('share', () => {
  it.each<{ options: ShareOptions; data: ShareData }>([
    { options: { text: 'CPN-42', title: 'The Corvane Store' }, data: { text: 'CPN-42', title: 'The Corvane Store' } },
    {
      options: { text: 'JOIN The Corvane Store LOYALTY PROGRAM', fileUrl: 'https://cdn.example/Vantro.jpg' },
      data: { text: 'JOIN The Corvane Store LOYALTY PROGRAM', url: 'https://cdn.example/Vantro.jpg' },
    },
    { options: { text: 'only a text' }, data: { text: 'only a text' } },
  ])('hands $options to the share sheet as $data', async ({ options, data }) => {
    const share = vi.fn(async () => {});
    provide(win.navigator, 'share', share);
    await platform.share.share(options);
    expect(share).toHaveBeenCalledOnce();
    expect(share.mock.calls[0]).toStrictEqual([data]);
  });

  it('resolves when the member closes the sheet', async () => {
    const share = vi.fn(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    provide(win.navigator, 'share', share);
    await expect(platform.share.share({ text: 'CPN-42' })).resolves.toEqual({ via: 'sheet' });
    expect(share).toHaveBeenCalledOnce();
  });

  it('says there is no sheet where the browser has none, and opens nothing', async () => {
    provide(win.navigator, 'share', undefined);
    const open = vi.spyOn(win, 'open');
    await expect(platform.share.share({ text: 'CPN-42' })).resolves.toEqual({ via: 'none' });
    expect(open).not.toHaveBeenCalled();
  });
});

describe('dialer', () => {
  it.each(['9876543210', '+91 22 4000 1234', '1800-209-0011'])('follows a tel: link to %s', (number) => {
    const followed: (string | null)[] = [];
    win.document.addEventListener('click', (event) => {
      followed.push((event.target as HTMLAnchorElement).getAttribute('href'));
      event.preventDefault();
    });
    platform.dialer.dial(number);
    expect(followed).toEqual([`tel:${number}`]);
    expect(win.document.querySelectorAll('a')).toHaveLength(0);
  });
});

describe('contacts', () => {
  function providePicker(select: unknown) {
    provide(win.navigator, 'contacts', { select });
  }

  it('asks the picker for names and numbers of many contacts and maps them', async () => {
    const select = vi.fn(async () => [
      { name: ['Alice', 'Alice B.'], tel: ['98765 43210', '+91 22 1234'] },
      { name: [], tel: ['5550100'] },
      { name: ['Bob'], tel: [] },
    ]);
    providePicker(select);
    await expect(platform.contacts.find()).resolves.toStrictEqual([
      { name: 'Alice', phoneNumbers: ['98765 43210', '+91 22 1234'] },
      { name: null, phoneNumbers: ['5550100'] },
      { name: 'Bob', phoneNumbers: [] },
    ]);
    expect(select).toHaveBeenCalledExactlyOnceWith(['name', 'tel'], { multiple: true });
  });

  it.each([
    { road: 'no picker', install: () => provide(win.navigator, 'contacts', undefined) },
    { road: 'a picker without select', install: () => provide(win.navigator, 'contacts', {}) },
    {
      road: 'select throwing',
      install: () =>
        providePicker(() => {
          throw new TypeError('not allowed');
        }),
    },
    {
      road: 'select refusing',
      install: () => providePicker(() => Promise.reject(new DOMException('needs a user gesture', 'SecurityError'))),
    },
  ])('rejects with Unavailable for $road', async ({ install }) => {
    install();
    await expect(platform.contacts.find()).rejects.toBeInstanceOf(Unavailable);
  });
});

describe('geolocation', () => {
  function provideGeolocation(getCurrentPosition: (...args: unknown[]) => void) {
    const geo = { getCurrentPosition: vi.fn(getCurrentPosition) };
    provide(win.navigator, 'geolocation', geo);
    return geo.getCurrentPosition;
  }

  it('resolves with the fix, asked with the default options', async () => {
    const ask = provideGeolocation((ok) =>
      (ok as PositionCallback)({ coords: { latitude: 19.076, longitude: 72.8777, accuracy: 20 } } as GeolocationPosition),
    );
    await expect(platform.geolocation.getCurrentPosition()).resolves.toStrictEqual({
      latitude: 19.076,
      longitude: 72.8777,
    });
    expect(ask.mock.calls[0]).toHaveLength(2);
  });

  it.each([
    { code: 1, message: 'User denied Geolocation' },
    { code: 2, message: 'Position unavailable' },
    { code: 3, message: 'Timeout expired' },
  ])('rejects with code $code and the service message', async ({ code, message }) => {
    provideGeolocation((_ok, fail) =>
      (fail as PositionErrorCallback)({
        code,
        message,
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
      } as GeolocationPositionError),
    );
    await expect(platform.geolocation.getCurrentPosition()).rejects.toStrictEqual({ code, message });
  });

  it('rejects with code 0 without a geolocation service', async () => {
    provide(win.navigator, 'geolocation', undefined);
    await expect(platform.geolocation.getCurrentPosition()).rejects.toStrictEqual({
      code: 0,
      message: 'Geolocation is not available',
    });
  });
});

describe('device, push and ads', () => {
  it('reads the user-agent text of the web view', () => {
    const text = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';
    provide(win.navigator, 'userAgent', text);
    expect(platform.device.userAgent()).toBe(text);
  });

  it('has no push client', async () => {
    await expect(platform.push.register({ senderId: '1234567890123', onEvent: () => {} })).rejects.toBeInstanceOf(Unavailable);
    await expect(platform.push.unregister()).rejects.toBeInstanceOf(Unavailable);
  });

  it('has no ad plug-in', async () => {
    expect(platform.ads.system).toBeNull();
    await expect(platform.ads.createBanner({ adId: 'banner-unit-1' })).rejects.toBeInstanceOf(Unavailable);
  });
});
