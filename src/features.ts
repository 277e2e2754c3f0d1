// Every feature registers its screens, operations, renderers and first-show hooks on import.
// Order here is the order of the screens in the document. Features the first screen does not need
// load on demand (lazyFeature, see README.md): list every operation and screen they offer.
import { lazyFeature } from './shell/lazy.ts';
import './signin/index.ts';
import './shell/home/index.ts';
// The card's two sides come at start: sign-in, the home operations and the lists write into them.
import './card/card-screen.ts';
import './social/index.ts';
import './feedback/index.ts';
import './push/index.ts';

export const card = lazyFeature(() => import('./card/index.ts'), {
  ops: ['viewpunch', 'showpopuppage1', 'showPopuppage4', 'showbarcode', 'mobilecoupon', 'shakeEventDidOccur'],
  screens: ['page-card', 'page-card-punch', 'popuppage1', 'popuppage4'],
});
export const history = lazyFeature(() => import('./history/index.ts'), {
  ops: ['showLoyalty', 'showCoupons', 'showInbox', 'showSpecial'],
});
export const rewards = lazyFeature(() => import('./rewards/index.ts'), {
  ops: ['RewardsNA', 'showRewards', 'showRewards1'],
});
