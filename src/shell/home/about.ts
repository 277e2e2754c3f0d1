// The about screen: nothing but its close control, which goes back.
import { html, type TemplateResult } from 'lit-html';
import { goBack } from '../pages.ts';

export function aboutScreen(): TemplateResult {
  return html`<section id="about" class="page about" hidden>
    <button type="button" class="about-close" @click=${() => goBack()}><img src="img/close_dark.svg" alt="" width="24" height="24" /><span>Close</span></button>
  </section>`;
}
