// The membership card (`page-card`) and its punch side (`page-card-punch`). Their markup loads with
// the app, since sign-in, the home operations and the lists write into them; what draws the card
// comes with the rest of the card feature, on demand.
import { html, type TemplateResult } from 'lit-html';
import { listHooks } from '../shell/dispatch.ts';
import { op } from '../shell/ops.ts';
import { registerScreen } from '../shell/screens.ts';
import { settings } from '../shell/state.ts';
import { frame, showHome, showHome1 } from '../shell/ui.ts';

/** Pay, earn more side by side; gift below. The same on both sides of the card, without ids. Each says in words what it does. */
export const actions = html`<div class="card-actions">
  <button class="pic-btn" type="button" @click=${op('showpopuppage1')}><img src="img/btn_pay.svg" alt="" width="150" height="96" /><span class="pic-btn-label">Pay by points</span></button>
  <button class="pic-btn pic-btn-ink" type="button" @click=${op('showPopuppage4')}><img src="img/btn_earn.svg" alt="" width="150" height="96" /><span class="pic-btn-label">Earn more points</span></button>
  <button class="pic-btn pic-btn-wide" type="button" @click=${op('openGiftPoints')}><img src="img/btn_gift.svg" alt="" width="310" height="72" /><span class="pic-btn-label">Gift points</span></button>
</div>`;

export const pointsStrip = (odometerId: string) => html`<div class="mcard-points">
  <div class="mcard-total"><span class="mcard-label">Total Points</span><span id=${odometerId} class="mcard-odo"></span></div>
  <img class="mcard-platform" src="img/platform_logo.svg" alt="Loyalty programme" width="126" height="36" />
</div>`;

export const cardTop = (pictureId: string) => html`<div class="mcard-top">
  <img class="mcard-logo" src="img/logo.svg" alt=${settings.brandname} width="180" height="50" />
  <img id=${pictureId} class="mcard-pic" src="img/person_img.png" alt="Member picture" width="64" height="64" />
</div>`;

export function cardScreen(): TemplateResult {
  return frame({
    id: 'page-card',
    title: settings.brandname,
    titleId: 'headername',
    // Back from a list that leads to another (a city's stores) shows that list; else home.
    left: { back: () => listHooks.back?.('othercontent') || showHome1() },
    greetingId: 'barcontent',
    className: 'card-page',
    body: html`<div id="cardcontent" class="card-block">
        <article class="mcard" aria-label="Membership card">
          ${cardTop('cardImage')}
          <div class="mcard-who">
            <p id="cardname" class="mcard-name"></p>
            <p id="cardid" class="mcard-id"></p>
            <p id="valid" class="mcard-valid"></p>
          </div>
          <div id="barimg" class="mcard-bar"></div>
          ${pointsStrip('tpoint')}
        </article>
        <button class="btn btn-light turn-btn" type="button" @click=${op('viewpunch')}><img src="img/turn_card.svg" alt="" width="28" height="28" />View Punch card</button>
        ${actions}
      </div>
      <div id="othercontent" hidden></div>`,
  });
}

export function punchScreen(): TemplateResult {
  return frame({
    id: 'page-card-punch',
    title: settings.brandname,
    titleId: 'headernamepunch',
    left: { back: () => showHome() },
    greetingId: 'barcontentpunch',
    className: 'card-page',
    body: html`<div class="card-block">
      <article class="mcard mcard-punch" aria-label="Punch card">
        ${cardTop('cardImagepunch')}
        <div class="mcard-who"><p id="cardnamepunch" class="mcard-name"></p></div>
        <div id="card_punches" class="mcard-stars"></div>
        ${pointsStrip('tpointpunch')}
      </article>
      ${actions}
    </div>`,
  });
}

registerScreen(cardScreen);
registerScreen(punchScreen);
