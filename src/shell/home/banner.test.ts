import { describe, expect, it } from 'vitest';
import { setupApp, shown, testSettings } from '../../test-support.ts';
import { changePage } from '../pages.ts';
import { user } from '../state.ts';
import { bannerIdFor } from './banner.ts';
import './index.ts';

const ANDROID = testSettings.adUnitAndroid;
const IOS = testSettings.adUnitIos;
const units = { adUnitAndroid: ANDROID, adUnitIos: IOS };

const UA = {
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
};

describe('banner unit chosen from the user-agent text', () => {
  it.each([
    ['Android phone', UA.android, ANDROID],
    ['"android" in another case', 'SomeBrowser ANDROID webview', ANDROID],
    ['Android wins over an iOS word', 'android iphone', ANDROID],
    ['iPad', UA.ipad, IOS],
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', IOS],
    ['iPod in capitals', 'Mozilla/5.0 (IPOD touch)', IOS],
    ['desktop browser', UA.desktop, null],
    ['empty text', '', null],
  ])('%s', (_name, userAgent, expected) => {
    expect(bannerIdFor(userAgent, units)).toBe(expected);
  });
});

describe('banner on the first show of the home screen', () => {
  it.each([
    ['an Android phone with the plug-in', UA.android, true, [{ adId: ANDROID }]],
    ['an iPad with the plug-in', UA.ipad, true, [{ adId: IOS }]],
    ['an Android phone without the plug-in', UA.android, false, [{ adId: ANDROID }]],
    ['a desktop browser', UA.desktop, true, []],
  ])('%s', async (_name, userAgent, ads, banners) => {
    const fake = setupApp({ userAgent, ads });
    changePage('homepage');
    await Promise.resolve();
    expect(fake.banners).toEqual(banners);
    expect(fake.alerts).toEqual([]);
    changePage('about');
    changePage('homepage');
    expect(fake.banners).toEqual(banners); // once per run
  });

  it('is asked for after the greeting is filled, and a plug-in that throws changes nothing', () => {
    const fake = setupApp({ userAgent: UA.android, ads: true });
    user.firstname = 'Asha';
    const greetingAtBanner: string[] = [];
    fake.ads.createBanner = () => {
      greetingAtBanner.push(shown('barcontenthome'));
      throw new Error('plug-in crashed');
    };
    expect(() => changePage('homepage')).not.toThrow();
    expect(greetingAtBanner).toEqual([expect.stringContaining('Hi Asha!')]);
    expect(fake.alerts).toEqual([]);
    expect(document.getElementById('homepage')?.hidden).toBe(false);
  });
});
