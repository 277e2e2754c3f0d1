// A feature whose screen markup loads at start and whose drawing comes on demand.
import { html } from 'lit-html';
import { lazyFeature } from './lazy.ts';
import { byId, onFirstShow } from './pages.ts';
import { registerScreen } from './screens.ts';

export const lazyScreenShown: string[] = [];

registerScreen(() => html`<section id="eager-markup" class="page" hidden><p id="eager-text"></p></section>`);
lazyFeature(
  async () => {
    onFirstShow('eager-markup', () => {
      const text = byId('eager-text');
      if (text) text.textContent = 'drawn before showing';
      lazyScreenShown.push(`${text?.textContent}${byId('eager-markup')?.hidden ? '' : ' (already visible)'}`);
    });
  },
  { screens: ['eager-markup'] },
);
