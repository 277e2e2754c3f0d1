import { describe, expect, it, vi } from 'vitest';
import { settle, setupApp, shown, testSettings } from '../../test-support.ts';
import { changePage } from '../pages.ts';
import { user } from '../state.ts';
import { bannerIdFor } from './banner.ts';
import './index.ts';

const ANDROID = testSettings.adUnitAndroid;
const IOS = testSettings.adUnitIos;
const units = { adUnitAndroid: ANDROID, adUnitIos: IOS };

describe('banner unit chosen by the phone system the shell reports', () => {
  it.each([
    ['Android', 'android', ANDROID],
    ['iOS (an iPad too, whose web view reports a Mac)', 'ios', IOS],
    ['a browser', null, null],
  ] as const)('%s', (_name, system, expected) => {
    expect(bannerIdFor(system, units)).toBe(expected);
  });

  it('is none for a system whose unit is not set', () => {
    expect(bannerIdFor('ios', { adUnitAndroid: ANDROID, adUnitIos: '' })).toBeNull();
  });
});

describe('banner on the first show of the home screen', () => {
  it.each([
    ['an Android phone with the plug-in', 'android', true, [{ adId: ANDROID }]],
    ['an iPad with the plug-in', 'ios', true, [{ adId: IOS }]],
    ['an Android phone without the plug-in', 'android', false, [{ adId: ANDROID }]],
    ['a browser', null, true, []],
  ] as const)('%s', async (_name, adSystem, ads, banners) => {
    const fake = setupApp({ adSystem, ads });
    changePage('homepage');
    // A phone app loads the banner's code at the first show.
    await vi.waitFor(() => expect(fake.banners).toEqual(banners));
    await settle();
    expect(fake.banners).toEqual(banners);
    expect(fake.alerts).toEqual([]);
    changePage('about');
    changePage('homepage');
    expect(fake.banners).toEqual(banners); // once per run
  });

  it('is asked for after the greeting is filled, and a plug-in that throws changes nothing', async () => {
    const fake = setupApp({ adSystem: 'android', ads: true });
    user.firstname = 'Asha';
    const greetingAtBanner: string[] = [];
    fake.ads.createBanner = () => {
      greetingAtBanner.push(shown('barcontenthome'));
      throw new Error('plug-in crashed');
    };
    expect(() => changePage('homepage')).not.toThrow();
    await vi.waitFor(() => expect(greetingAtBanner).toEqual([expect.stringContaining('Hi Asha!')]));
    expect(fake.alerts).toEqual([]);
    expect(document.getElementById('homepage')?.hidden).toBe(false);
  });
});
