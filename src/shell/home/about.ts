// The about screen: who made the app, and a way back.
import { html, type TemplateResult } from 'lit-html';
import { goBack } from '../pages.ts';
import { settings } from '../state.ts';

export function aboutScreen(): TemplateResult {
  return html`<section id="about" class="page about" hidden>
    <button type="button" class="about-close" aria-label="Close" @click=${() => goBack()}><img src="img/close_dark.svg" alt="" width="24" height="24" /></button>
    <div class="about-body">
      <img class="about-logo" src="img/logo.svg" alt="" width="180" height="50" />
      <h1>${settings.brandname}</h1>
      <p>Your membership card, points, coupons and offers, always at hand.</p>
    </div>
  </section>`;
}
