// The response popup and the strip of the full-screen pop-ups: only features loaded on demand show them.
import './response.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { byId, goBack, openPopup } from './pages.ts';
import { showHome } from './ui.ts';

/** The strip of the full-screen pay, gift and offer screens: picture, two-line title, close cross. */
export function popupStrip(picture: string, title: string, line: string): TemplateResult {
  return html`<header class="strip">
    <img class="strip-pic" src=${picture} alt="" />
    <div class="strip-title"><h1>${title}</h1><p>${line}</p></div>
    <button class="strip-close" type="button" aria-label="Close" @click=${() => goBack()}><img src="img/close.svg" alt="" /></button>
  </header>`;
}

export type Closing = 'card-return' | 'plain';

/** The response popup, built anew for each message; not dismissed by a tap outside it. */
export function showResponse(message: string, closing: Closing): void {
  const host = byId('response-host');
  if (!host) return;
  render(
    html`<div id="responsepopup" class="popup" role="dialog" aria-modal="true" aria-labelledby="response-title" hidden>
      <div class="popup-box response-box">
        <h2 id="response-title">Response!</h2>
        <p class="response-msg">${message}</p>
        <button class="btn btn-block" type="button" @click=${() => goBack()}><span aria-hidden="true">&#8592;</span> Close</button>
      </div>
    </div>`,
    host,
  );
  openPopup('responsepopup', {
    onClose: () => {
      render(nothing, host);
      // The operation the popup answered is done: the card takes its screen's place.
      if (closing === 'card-return') showHome({ replace: true });
    },
  });
}
