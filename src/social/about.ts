// The about screen: what the app is (its name, the version of this build, whose programme it is),
// the brand's pages, and its close control, which goes back. Rarely opened: it comes with the
// brand's other pages, on demand.
import './about.css';
import { html, type TemplateResult } from 'lit-html';
import { version } from '../../package.json';
import { goBack } from '../shell/pages.ts';
import { registerScreen } from '../shell/screens.ts';
import { settings } from '../shell/state.ts';
import { openInWebView } from '../shell/ui.ts';

/** The name the phone shows under the app's icon. */
export const APP_NAME = 'The Corvane Store';
export const APP_VERSION = version;

type PageSetting = 'facebookPage' | 'twitterPage' | 'youtubeChannel' | 'webShop' | 'tripAdvisor';

/** The brand's pages, each opened in the in-app browser within the tap; a page without an address is left out. */
const PAGES: ReadonlyArray<readonly [string, PageSetting]> = [
  ['Web shop', 'webShop'],
  ['Facebook', 'facebookPage'],
  ['Twitter', 'twitterPage'],
  ['YouTube', 'youtubeChannel'],
  ['TripAdvisor', 'tripAdvisor'],
];

export function aboutScreen(): TemplateResult {
  const pages = PAGES.filter(([, setting]) => settings[setting]);
  // Full-screen, over the screen it was opened from, with only a close control: Escape closes it as it closes the pay screen.
  return html`<section id="about" class="page popfull about" hidden>
    <button type="button" class="about-close" @click=${() => goBack()}><img src="img/close_dark.svg" alt="" width="24" height="24" /><span>Close</span></button>
    <main class="about-body">
      <img class="about-logo" src="img/logo.svg" alt="" width="180" height="50" />
      <h1 class="about-name">${APP_NAME}</h1>
      <p class="about-version">Version ${APP_VERSION}</p>
      <p class="about-brand">The member app of ${settings.brandname}'s loyalty programme.</p>
      ${
        pages.length
          ? html`<h2 class="about-h">${settings.brandname} online</h2>
            <ul class="about-links">
              ${pages.map(
                ([label, setting]) =>
                  html`<li><button type="button" class="about-link" @click=${() => openInWebView(settings[setting])}>${label}</button></li>`,
              )}
            </ul>`
          : ''
      }
    </main>
  </section>`;
}

registerScreen(aboutScreen, 'about');
