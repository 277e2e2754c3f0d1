// Social walls, sharing and rating, the brand pages (and the about screen, which links to them), the
// shop and TripAdvisor. The screens' markup and small operations come with this feature; the walls
// (with the sanitiser) and the embedded pages load on first use.
import './about.ts';
import { networkFailure } from '../shell/messages.ts';
import { defineOp } from '../shell/ops.ts';
import { registerScreen } from '../shell/screens.ts';
import { playvideo, rateApp, shareApp, showFbNew, showTwitterNew, showYoutubeNew } from './brand.ts';
import { shopPageScreen, shopScreen, socialScreen, tripAdvisorScreen } from './screens.ts';

registerScreen(socialScreen);
registerScreen(shopScreen);
registerScreen(shopPageScreen);
registerScreen(tripAdvisorScreen);

defineOp('shareApp', shareApp);
defineOp('rateApp', rateApp);
defineOp('showFbNew', showFbNew);
defineOp('showTwitterNew', showTwitterNew);
defineOp('showYoutubeNew', showYoutubeNew);
defineOp('playvideo', playvideo);

// A chunk that cannot be fetched (offline, before it was ever cached) is reported like a feed that
// cannot be reached.
const walls = () => import('./walls.ts');
const shop = () => import('./shop.ts');
const later =
  <M>(load: () => Promise<M>, run: (m: M) => unknown) =>
  () =>
    load().then(run, (error: unknown) => {
      console.error('could not load this screen', error);
      networkFailure();
    });

defineOp(
  'showPinterest',
  later(walls, (m) => m.showPinterest()),
);
defineOp(
  'showInstagram',
  later(walls, (m) => m.showInstagram()),
);
defineOp(
  'showShop',
  later(shop, (m) => m.showShop()),
);
defineOp('showshoplinks', (code: string) => later(shop, (m) => m.showshoplinks(code))());
defineOp(
  'showTripad',
  later(shop, (m) => m.showTripad()),
);
