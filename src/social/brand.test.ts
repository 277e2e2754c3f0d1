/*
 * Drives the rating, sharing and brand page operations by name through runOp and then looks at
 * what the fake platform recorded. Importing the feature's index registers those operations, so
 * the import is needed although no name is taken from it. A new fake is set up before every test,
 * which keeps one test's opened pages and shares out of the next; only ratingPage is called
 * directly, since it depends on nothing but its argument.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import './index.ts';
import { runOp } from '../shell/ops.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { setupApp } from '../test-support.ts';
import { ratingPage } from './brand.ts';

const UA = {
  iPad: 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  Android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  BlackBerry:
    'Mozilla/5.0 (BlackBerry; U; BlackBerry 9900; en) AppleWebKit/534.11+ (KHTML, like Gecko) Version/7.1.0.346 Mobile Safari/534.11+',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
};

// The order of the table in brand.ts decides, not the position in the text: "BlackBerry Android"
// gives the Android page because Android is looked for first. Matching is by exact case, so "ipad"
// matches nothing and falls through to the default page.
describe('rating page by user agent', () => {
  it.each<[string, string, string]>([
    ['an iPad, which takes the iPhone page', UA.iPad, 'vantroiphone.jsp'],
    ['an iPhone', UA.iPhone, 'vantroiphone.jsp'],
    ['an Android phone', UA.Android, 'vantroandroid.jsp'],
    ['a BlackBerry', UA.BlackBerry, 'vantrobb.jsp'],
    ['a desktop browser, which takes the Android page', UA.desktop, 'vantroandroid.jsp'],
    ['the earlier name winning (iPad before Android)', 'iPad Android', 'vantroiphone.jsp'],
    ['Android before BlackBerry', 'BlackBerry Android', 'vantroandroid.jsp'],
    ['letters in another case: no platform named', 'mozilla (ipad; android)', 'vantroandroid.jsp'],
    ['an empty user agent', '', 'vantroandroid.jsp'],
  ])('%s', (_case, userAgent, page) => {
    expect(ratingPage(userAgent)).toBe(page);
  });
});

let fake: FakePlatform;
beforeEach(() => {
  fake = setupApp();
});

describe('rateApp', () => {
  it('opens the page as a plain new page, with the brand name encoded', () => {
    // rateApp asks the platform for the user agent on each call, so setting it after setup is
    // early enough.
    fake.script.userAgent = UA.Android;
    runOp('rateApp');
    // URLSearchParams writes a space as a plus sign, hence The+Corvane+Store.
    expect(fake.opened).toEqual([{ url: 'https://rating.test/vantroandroid.jsp?brandname=The+Corvane+Store', how: 'page' }]);
  });

  it('opens the Android page on a host that names none of the four platforms', () => {
    fake.script.userAgent = UA.desktop;
    runOp('rateApp');
    expect(fake.opened).toEqual([{ url: 'https://rating.test/vantroandroid.jsp?brandname=The+Corvane+Store', how: 'page' }]);
  });
});

describe('shareApp', () => {
  it('shares the exact message with the promotional picture, no subject and no link', () => {
    runOp('shareApp');
    expect(fake.shares).toEqual([{ text: 'JOIN The Corvane Store LOYALTY PROGRAM', fileUrl: 'https://loyalty.test/promo/Vantro.jpg' }]);
  });

  it('keeps the display name in its own case', () => {
    // This second setup brings its own fake, so the shares are read from it and not from the one
    // made in beforeEach.
    const other = setupApp({}, { brandname: 'the corvane STORE' });
    runOp('shareApp');
    expect(other.shares.map((s) => s.text)).toEqual(['JOIN the corvane STORE LOYALTY PROGRAM']);
  });
});

describe('brand pages', () => {
  it.each([
    ['showFbNew', 'https://social.test/facebook'],
    ['showTwitterNew', 'https://social.test/twitter'],
    ['showYoutubeNew', 'https://social.test/youtube/user/thecorvanestore'],
  ])('%s opens %s in the in-app browser', (name, url) => {
    runOp(name);
    expect(fake.opened).toEqual([{ url, how: 'inApp' }]);
  });

  // The two values stop at different points: the empty one in brandPage itself, the javascript:
  // one only after it has been handed to openInWebView.
  it.each([['javascript:alert(1)'], ['']])('opens nothing for a setting of %j', (page) => {
    const other = setupApp({}, { facebookPage: page });
    runOp('showFbNew');
    expect(other.opened).toEqual([]);
  });
});
