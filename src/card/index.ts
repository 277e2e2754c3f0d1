// The membership card, its punch side, the pay screen and the earn-more list.
import '../shell/extras.ts';
import './styles.css';
import './card-screen.ts';
import { registerDetailRenderer, registerRenderer, renderTemplatedetail } from '../shell/dispatch.ts';
import { defineOp, runOp } from '../shell/ops.ts';
import { onFirstShow } from '../shell/pages.ts';
import { registerScreen } from '../shell/screens.ts';
import { platform } from '../shell/state.ts';
import { onMemberRedraw } from '../shell/member-views.ts';
import { keepBarcodeScannable } from './awake.ts';
import { drawCard, drawPunchCard, redrawCards, viewpunch } from './card.ts';
import {
  earnList,
  earnScreen,
  mobilecoupon,
  payScreen,
  redrawPayBarcode,
  shakeEventDidOccur,
  showbarcode,
  showpopuppage1,
  showPopuppage4,
} from './pay.ts';
import { addToWallet } from './wallet.ts';

registerScreen(payScreen);
registerScreen(earnScreen);

registerDetailRenderer('page-card', drawCard);
registerDetailRenderer('page-card-punch', drawPunchCard);
registerRenderer('popuppage4', { target: 'popuppage4-list', render: earnList });

// From the first screen with a barcode on, the screen stays awake whenever one shows.
const watchBarcodes = () => void keepBarcodeScannable(platform.awake);
onFirstShow('page-card', watchBarcodes);
onFirstShow('popuppage1', watchBarcodes);
onFirstShow('page-card', () => {
  // The gift screen's friend list is built once per run, from here.
  runOp('getContacts');
  renderTemplatedetail('page-card');
});
onFirstShow('page-card-punch', () => renderTemplatedetail('page-card-punch'));
onMemberRedraw(() => {
  redrawCards();
  redrawPayBarcode();
});

defineOp('viewpunch', viewpunch);
defineOp('showpopuppage1', showpopuppage1);
defineOp('showPopuppage4', showPopuppage4);
defineOp('showbarcode', showbarcode);
defineOp('mobilecoupon', mobilecoupon);
defineOp('shakeEventDidOccur', shakeEventDidOccur);
defineOp('addToWallet', () => addToWallet());
