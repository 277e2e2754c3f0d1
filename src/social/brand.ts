// The ways out to the brand's other channels that need no screen of their own: sharing and rating
// the app, and the brand's Facebook, Twitter and YouTube pages in the in-app browser.
import { platform, settings } from '../shell/state.ts';
import { share } from '../shell/extras.ts';
import { openInWebView, safeUrl } from '../shell/ui.ts';

export function shareMessageOfApp(brandname: string): string {
  return `JOIN ${brandname} LOYALTY PROGRAM`;
}

/** No subject and no link: the message and the promotional picture only. */
export function shareApp(): void {
  const picture = safeUrl(settings.promoPicture);
  void share({ text: shareMessageOfApp(settings.brandname), ...(picture ? { fileUrl: picture } : {}) });
}

/** The first of these found in the user-agent text names the platform; an iPad gets the iPhone page. */
const RATING_PAGES: ReadonlyArray<readonly [string, string]> = [
  ['iPad', 'vantroiphone.jsp'],
  ['iPhone', 'vantroiphone.jsp'],
  ['Android', 'vantroandroid.jsp'],
  ['BlackBerry', 'vantrobb.jsp'],
];

/**
 * The rating page for a user-agent text. One that names none of the four platforms (a desktop, an
 * installed web app) gets the Android page: the control must do something, and that page rates the
 * app in the store most phones use.
 */
export function ratingPage(userAgent: string): string {
  for (const [name, page] of RATING_PAGES) if (userAgent.includes(name)) return page;
  return 'vantroandroid.jsp';
}

export function ratingAddress(userAgent: string): string | null {
  const page = ratingPage(userAgent);
  if (!settings.ratingBase) return null;
  return safeUrl(`${settings.ratingBase}${page}?${new URLSearchParams({ brandname: settings.brandname })}`);
}

/** A plain new page, without the in-app browser's bars. */
export function rateApp(): void {
  const address = ratingAddress(platform.device.userAgent());
  if (address) platform.browser.openPage(address);
}

/** Opens a brand page setting; an empty setting opens nothing. */
const brandPage = (setting: 'facebookPage' | 'twitterPage' | 'youtubeChannel') => () => {
  if (settings[setting]) openInWebView(settings[setting]);
};

export const showFbNew = brandPage('facebookPage');
export const showTwitterNew = brandPage('twitterPage');
export const showYoutubeNew = brandPage('youtubeChannel');

/** An Instagram picture's link, in the in-app browser (http and https only). */
export function playvideo(url: unknown): void {
  if (typeof url === 'string') openInWebView(url);
}
