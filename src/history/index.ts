// Points history, coupons, messages and offers: four lists in the card screen's list area.
import '../shell/extras.ts';
import './styles.css';
import { registerRenderer } from '../shell/dispatch.ts';
import { defineOp } from '../shell/ops.ts';
import { showCoupons, showInbox, showLoyalty, showSpecial } from './open.ts';
import { renderCoupons, renderMessages, renderOffers, renderPoints } from './render.ts';

// All four draw into the same element, so opening one list replaces another. The first argument is
// the page id that `renderTemplate` looks up.
registerRenderer('loyalty', { target: 'othercontent', render: renderPoints });
registerRenderer('coupons', { target: 'othercontent', render: renderCoupons });
registerRenderer('inbox', { target: 'othercontent', render: renderMessages });
registerRenderer('specials', { target: 'othercontent', render: renderOffers });

// Other screens start a list by this name through `op` or `runOp`, so a renamed operation has to
// be renamed at its callers too.
defineOp('showLoyalty', showLoyalty);
defineOp('showCoupons', showCoupons);
defineOp('showInbox', showInbox);
defineOp('showSpecial', showSpecial);
