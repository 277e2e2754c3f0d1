// Features register their screens' markup; boot puts every screen into the document at once,
// since operations write into screens that are not shown yet.
import { html, render, type TemplateResult } from 'lit-html';

const screens: Array<() => TemplateResult> = [];

/** `markup` is called once, at boot, after the settings are read. */
export function registerScreen(markup: () => TemplateResult): void {
  screens.push(markup);
}

const mounted = new WeakSet<HTMLElement>();

export function mountScreens(root: HTMLElement): void {
  // What the page showed before boot (the "Loading…" line) must not stay above the screens.
  if (!mounted.has(root)) {
    root.replaceChildren();
    mounted.add(root);
  }
  render(
    html`${screens.map((markup) => markup())}
      <div id="popupNested1" class="popup popup-menu" role="dialog" aria-label="More options" hidden>
        <div class="popup-box menu-box" role="menu">
          <button type="button" role="menuitem" data-op="shareApp">Share the App</button>
          <button type="button" role="menuitem" data-op="rateApp">Rate the App</button>
        </div>
      </div>
      <div id="response-host"></div>
      <div id="wait" class="wait" role="status" aria-live="polite" hidden><img src="img/load.gif" width="60" height="60" alt="Loading" /></div>`,
    root,
  );
}
