// The four opening operations of the member lists. Each shows the card screen with its own title
// and the coupon greeting, hides the card block and fetches; the list area keeps what it showed
// until the answer is drawn.
import { showTabContent } from '../shell/dispatch.ts';
import { byId, changePage, closePanel } from '../shell/pages.ts';
import { user } from '../shell/state.ts';
import { fillGreeting, setText } from '../shell/ui.ts';
import { asText } from './fields.ts';

interface ListOpening {
  title: string;
  pageId: string;
  path: string;
  /** The offers entry stands in the side menu: close it on the way. */
  closesMenu?: boolean;
}

function opening({ title, pageId, path, closesMenu = false }: ListOpening): () => Promise<void> {
  return async () => {
    if (asText(user.mobile) === '') {
      changePage('myaccount');
      return;
    }
    fillGreeting('barcontent', 'coupon');
    setText('headername', title);
    byId('cardcontent')?.setAttribute('hidden', '');
    changePage('page-card');
    if (closesMenu) closePanel();
    await showTabContent(pageId, path);
  };
}

export const showLoyalty = opening({ title: 'Points', pageId: 'loyalty', path: 'points_history_json.asp' });
export const showCoupons = opening({ title: 'Coupons', pageId: 'coupons', path: 'cpns_history_json.asp' });
export const showInbox = opening({ title: 'Messages', pageId: 'inbox', path: 'msg_history_json.asp' });
export const showSpecial = opening({ title: 'Whats New', pageId: 'specials', path: 'specials_json.asp', closesMenu: true });
