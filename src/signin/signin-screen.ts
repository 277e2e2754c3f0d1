// The sign-in screen `myaccount`: the document's first screen, shown while an automatic sign-in runs
// that would not lead home (a returning member's start shows home at once instead).
import { html } from 'lit-html';
import { defineOp, runOp } from '../shell/ops.ts';
import { byId, changePage, onFirstShow } from '../shell/pages.ts';
import { registerScreen } from '../shell/screens.ts';
import { platform, settings } from '../shell/state.ts';
import { authenticate, registerDevice, resume } from './authenticate.ts';

/** Forms here never reload the page, also before their first show wires them. */
export const keepPage = (event: Event) => event.preventDefault();

registerScreen(
  () => html`<section id="myaccount" class="page signin" hidden>
    <main class="signin-body">
      <img class="signin-logo" src="img/logo.svg" alt=${settings.brandname} width="216" height="60" />
      <h1 class="signin-title">Welcome</h1>
      <p class="signin-lead">Sign in with your registered mobile number and the passcode we sent you by SMS.</p>
      <form id="signin-form" class="form panel" novalidate @submit=${keepPage}>
        <label class="field" for="username">
          <span>Mobile number</span>
          <input id="username" name="username" type="tel" inputmode="numeric" autocomplete="username" placeholder="10 digits" />
        </label>
        <label class="field" for="password_myacc">
          <span>Passcode</span>
          <input
            id="password_myacc"
            name="password"
            type="password"
            inputmode="numeric"
            autocomplete="one-time-code"
            placeholder="From your SMS"
          />
        </label>
        <p id="login-msg" class="msg signin-msg" role="status" aria-live="polite"></p>
        <label class="signin-keep" for="signin-keep" ?hidden=${!platform.credentials.runOnlyOffered}>
          <input id="signin-keep" name="keep" type="checkbox" checked />
          <span>Keep me signed in on this browser</span>
        </label>
        <button id="login_button" class="btn btn-block" type="submit">Sign In</button>
      </form>
      <div id="signin-offline" class="panel signin-offline" hidden>
        <p>You're offline. Your card is shown from your last sign-in.</p>
        <button id="signin-continue" class="btn btn-light btn-block" type="button" @click=${() => changePage('homepage', { transition: 'flip' })}>
          Continue offline
        </button>
      </div>
      <p class="signin-alt">
        No passcode yet, or lost it?
        <button id="signin-get-passcode" class="link-btn" type="button" @click=${() => changePage('page-forgot-password', { transition: 'slide' })}>
          Get a passcode by SMS
        </button>
      </p>
    </main>
  </section>`,
  'myaccount',
);

defineOp('authenticate', authenticate);
defineOp('resume', resume);
// After a gift, a mobile coupon or a profile update: loaded with the first of them.
defineOp('refreshMember', () => import('./quiet.ts').then((m) => m.refreshMember()));

onFirstShow('myaccount', () => {
  registerDevice();
  // The button's tap, and Enter in either field (which browsers turn into a tap on the form's
  // submit button), start the sign-in; a submit by other means does the same.
  byId('login_button')?.addEventListener('click', (event) => {
    event.preventDefault();
    runOp('authenticate');
  });
  byId('signin-form')?.addEventListener('submit', () => runOp('authenticate'));
});
