// The home screen's ad banner. The ad plug-in exists only inside the native shell; everywhere
// else the app goes on without a banner and without a word.
import type { AdBanner } from '../../platform/definitions.ts';
import { platform, type Settings, settings } from '../state.ts';

/**
 * The banner unit for the phone system the shell reports, else none. The shell's own word, not
 * the user-agent text: an iPad's web view reports a Mac.
 */
export function bannerIdFor(system: AdBanner['system'], units: Pick<Settings, 'adUnitAndroid' | 'adUnitIos'>): string | null {
  if (system === 'android') return units.adUnitAndroid || null;
  if (system === 'ios') return units.adUnitIos || null;
  return null;
}

/** Creates the banner, after the member's consent where it is needed. A missing plug-in, a refusal or any failure is silent. */
export function initApp(): void {
  try {
    const adId = bannerIdFor(platform.ads.system, settings);
    if (!adId) return;
    platform.ads.createBanner({ adId }).catch(() => {});
  } catch {
    // No banner is better than a broken home screen.
  }
}
