// The passcode-request screen `page-forgot-password`.
import { html } from 'lit-html';
import { byId, changePage, onFirstShow } from '../shell/pages.ts';
import { registerScreen } from '../shell/screens.ts';
import { settings } from '../shell/state.ts';
import { forgotPasscode } from './passcode.ts';
import { keepPage } from './signin-screen.ts';

registerScreen(
  () => html`<section id="page-forgot-password" class="page signin" hidden>
    <main class="signin-body">
      <img class="signin-logo" src="img/logo.svg" alt=${settings.brandname} width="216" height="60" />
      <h1 class="signin-title">Get your passcode</h1>
      <p class="signin-lead">Enter the mobile number registered with the loyalty programme. We will send your passcode to it by SMS.</p>
      <form id="forgot-form" class="form panel" novalidate @submit=${keepPage}>
        <label class="field" for="forgot_mobile">
          <span>Mobile number</span>
          <input id="forgot_mobile" name="mobileno" type="tel" inputmode="numeric" autocomplete="tel-national" placeholder="10 digits" />
        </label>
        <p id="forgot-msg" class="msg signin-msg" role="status" aria-live="polite"></p>
        <button id="forgot_button" class="btn btn-block" type="submit">Send Passcode</button>
      </form>
      <p class="signin-alt">
        Already have a passcode?
        <button id="forgot-to-signin" class="link-btn" type="button" @click=${() => changePage('myaccount', { transition: 'slide', reverse: true })}>
          Sign in
        </button>
      </p>
    </main>
  </section>`,
  'page-forgot-password',
);

const request = () => void forgotPasscode().catch((error: unknown) => console.error('passcode request failed', error));

onFirstShow('page-forgot-password', () => {
  byId('forgot_button')?.addEventListener('click', (event) => {
    event.preventDefault();
    request();
  });
  byId('forgot-form')?.addEventListener('submit', request);
});
