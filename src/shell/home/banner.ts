// The home screen's ad banner. The ad plug-in exists only inside the native shell; everywhere
// else the app goes on without a banner and without a word.
import { platform, type Settings, settings } from '../state.ts';

/** The banner unit for this web view: Android, then iOS devices, else none. */
export function bannerIdFor(userAgent: string, units: Pick<Settings, 'adUnitAndroid' | 'adUnitIos'>): string | null {
  const ua = userAgent.toLowerCase();
  if (ua.includes('android')) return units.adUnitAndroid || null;
  if (ua.includes('ipod') || ua.includes('iphone') || ua.includes('ipad')) return units.adUnitIos || null;
  return null;
}

/** Creates the banner with the plug-in's defaults. A missing plug-in or any failure is silent. */
export function initApp(): void {
  try {
    const adId = bannerIdFor(platform.device.userAgent(), settings);
    if (!adId) return;
    platform.ads.createBanner({ adId }).catch(() => {});
  } catch {
    // No banner is better than a broken home screen.
  }
}
