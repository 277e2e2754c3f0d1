// Markup of the social screen, the shop list, a shop page and the TripAdvisor page. What they show
// is drawn by the code loaded on first use (walls.ts, shop.ts).
import { html, type TemplateResult } from 'lit-html';
import { op } from '../shell/ops.ts';
import { settings } from '../shell/state.ts';
import { frame } from '../shell/ui.ts';

export function socialScreen(): TemplateResult {
  return frame({
    id: 'social',
    title: settings.brandname,
    titleId: 'headername_social',
    left: { back: op('showHome1') },
    greetingId: 'barcontentsocial',
    className: 'social',
    body: html`<div id="contensocial" class="wall"></div>`,
  });
}

export function shopScreen(): TemplateResult {
  return frame({ id: 'shop', title: 'Shop', left: { back: op('showHome1') }, body: html`<div id="shoplist"></div>` });
}

export function shopPageScreen(): TemplateResult {
  return frame({
    id: 'innershop',
    title: 'Shop',
    left: { back: op('showShop') },
    greetingId: 'barcontentinnershop',
    className: 'embedded',
    body: html`<div id="innerdata" class="embed"></div>`,
  });
}

export function tripAdvisorScreen(): TemplateResult {
  return frame({
    id: 'innershop11',
    title: 'Trip Advisor',
    left: { back: op('showHome1') },
    greetingId: 'barcontentinnershop12',
    className: 'embedded',
    body: html`<div id="innerdata12" class="embed"></div>`,
  });
}
