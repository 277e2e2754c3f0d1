// Every feature registers its screens, operations, renderers and first-show hooks on import.
// Order here is the order of the screens in the document. Features the first screen does not need
// load on demand (lazyFeature, see README.md): list every operation and screen they offer.
import { lazyFeature } from './shell/lazy.ts';
import './signin/index.ts';
import './shell/home/index.ts';
// The card's two sides come at start: sign-in, the home operations and the lists write into them.
import './card/card-screen.ts';
// Small: the shortcut's hook, and the service worker's registration once the first screen shows.
import './pwa/index.ts';

// A new phone's first screen: the page shows its first slide until this is in.
export const intro = lazyFeature(() => import('./shell/home/intro.ts'), { screens: ['slidepage'] });
// The passcode request, a tap away from the intro and the sign-in screen.
export const passcodeRequest = lazyFeature(() => import('./signin/passcode-screen.ts'), { screens: ['page-forgot-password'] });
// Push: the registration's code comes with its first call (the web has no push client).
export const push = lazyFeature(() => import('./push/index.ts'), {
  ops: ['receivedEvent', 'onNotificationGCM', 'successHandler', 'errorHandler', 'showAlert'],
});
export const profile = lazyFeature(() => import('./signin/profile.ts'), {
  ops: ['submitProfile', 'showProfile'],
  screens: ['profilepage', 'profilepage_fb', 'profile'],
});
export const facebook = lazyFeature(() => import('./signin/facebook.ts'), { ops: ['login', 'getInfo'] });
export const interests = lazyFeature(() => import('./signin/interests.ts'), {
  screens: [
    'register-moreInfo',
    'register-moreInfo_sports',
    'register-moreInfo_HomeDecor',
    'register-moreInfo_Electronics',
    'register-moreInfo_Movies',
    'register-moreInfo_Travels',
  ],
});
export const card = lazyFeature(() => import('./card/index.ts'), {
  ops: ['viewpunch', 'showpopuppage1', 'showPopuppage4', 'showbarcode', 'mobilecoupon', 'shakeEventDidOccur', 'addToWallet'],
  screens: ['page-card', 'page-card-punch', 'popuppage1', 'popuppage4'],
});
export const history = lazyFeature(() => import('./history/index.ts'), {
  ops: ['showLoyalty', 'showCoupons', 'showInbox', 'showSpecial'],
});
export const rewards = lazyFeature(() => import('./rewards/index.ts'), {
  ops: ['RewardsNA', 'showRewards', 'showRewards1', 'openGiftPoints', 'getContacts', 'gcsSuccess', 'gcsError', 'doSomething', 'giftfriend'],
  screens: ['popuppage3'],
});
export const locator = lazyFeature(() => import('./locator/index.ts'), {
  ops: ['showStores', 'getCityId', 'showTabContent_Map', 'getNearStores', 'onGeoSuccess', 'onGeoError', 'showTabContent_Map1'],
  screens: ['storemap'],
});
export const social = lazyFeature(() => import('./social/index.ts'), {
  ops: [
    'shareApp',
    'rateApp',
    'showFbNew',
    'showTwitterNew',
    'showYoutubeNew',
    'playvideo',
    'showPinterest',
    'showInstagram',
    'showShop',
    'showshoplinks',
    'showTripad',
  ],
  screens: ['social', 'shop', 'innershop', 'innershop11', 'about'],
});
export const feedback = lazyFeature(() => import('./feedback/index.ts'), {
  ops: ['showFeedback'],
  screens: ['feedback', 'feedback_response'],
});
