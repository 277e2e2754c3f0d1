// Markup of the three profile forms, loaded with what they do. An accepted sign-in fills
// `profilepage` and `profile`, which waits for them if they have not come yet.
import './profile.css';
import { html } from 'lit-html';
import { registerScreen } from '../shell/screens.ts';
import { settings } from '../shell/state.ts';
import { frame, showHome1 } from '../shell/ui.ts';
import { keepPage } from './signin-screen.ts';

const two = (n: number) => String(n).padStart(2, '0');
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** First and last name side by side, then the e-mail: the rows every profile form shares. */
const nameAndEmail = (ids: { first: string; last: string; email: string }, labels = { first: 'First name', last: 'Last name' }) =>
  html`<div class="row2">
      <label class="field" for=${ids.first}><span>${labels.first}</span><input id=${ids.first} type="text" autocomplete="given-name" /></label>
      <label class="field" for=${ids.last}><span>${labels.last}</span><input id=${ids.last} type="text" autocomplete="family-name" /></label>
    </div>
    <label class="field" for=${ids.email}><span>Email</span><input id=${ids.email} type="email" inputmode="email" autocomplete="email" /></label>`;

/** Years offered by the list on the Facebook-filled form, newest first: members born before 1979 exist too. */
export const BIRTH_YEARS = range(1920, 2014).reverse();

registerScreen(
  () => html`<section id="profilepage" class="page signin" hidden>
    <main class="signin-body">
      <img class="signin-logo signin-logo-small" src="img/logo.svg" alt=${settings.brandname} width="144" height="40" />
      <h1 class="signin-title">Complete your profile</h1>
      <p class="signin-lead">Tell us a little about yourself, so we can greet you by name.</p>
      <button id="fb_btn" class="btn btn-block btn-fb" type="button"><img src="img/fb_button.svg" alt="" width="26" height="26" />Fill in with Facebook</button>
      <p class="signin-or"><span>or type it in</span></p>
      <form class="form panel" novalidate @submit=${keepPage}>
        ${nameAndEmail({ first: 'update_firstname', last: 'update_lastname', email: 'update_email' })}
        <fieldset class="signin-dob">
          <legend class="label">Date of birth</legend>
          <div class="row3">
            <label class="field" for="update_dd"><span>Day</span><input id="update_dd" type="text" inputmode="numeric" autocomplete="bday-day" placeholder="DD" /></label>
            <label class="field" for="update_mm"><span>Month</span><input id="update_mm" type="text" inputmode="numeric" autocomplete="bday-month" placeholder="MM" /></label>
            <label class="field" for="update_yyyy"><span>Year</span><input id="update_yyyy" type="text" inputmode="numeric" autocomplete="bday-year" placeholder="YYYY" /></label>
          </div>
        </fieldset>
        <p id="update_response_msg" class="msg signin-msg" role="status" aria-live="polite"></p>
        <button id="update_button" class="btn btn-block" type="submit">Submit</button>
      </form>
    </main>
  </section>`,
  'profilepage',
);

registerScreen(
  () => html`<section id="profilepage_fb" class="page signin" hidden>
    <main class="signin-body">
      <img class="signin-logo signin-logo-small" src="img/logo.svg" alt=${settings.brandname} width="144" height="40" />
      <h1 class="signin-title">Check your profile</h1>
      <p class="signin-lead">Correct anything that is not right, then submit.</p>
      <form class="form panel" novalidate @submit=${keepPage}>
        ${nameAndEmail({ first: 'update_firstname_fb', last: 'update_lastname_fb', email: 'update_email_fb' })}
        <fieldset id="updt_1" class="signin-dob">
          <legend class="label">Date of birth</legend>
          <div class="row3">
            <label class="field" for="update_dd1"
              ><span>Day</span
              ><select id="update_dd1">
                <option value="">Day</option>
                ${range(1, 31).map((d) => html`<option value=${two(d)}>${two(d)}</option>`)}
              </select></label
            >
            <label class="field" for="update_mm1"
              ><span>Month</span
              ><select id="update_mm1">
                <option value="">Month</option>
                ${MONTHS.map((name, i) => html`<option value=${two(i + 1)}>${name}</option>`)}
              </select></label
            >
            <label class="field" for="update_yyyy1"
              ><span>Year</span
              ><select id="update_yyyy1">
                <option value="">Year</option>
                ${BIRTH_YEARS.map((y) => html`<option value=${String(y)}>${y}</option>`)}
              </select></label
            >
          </div>
        </fieldset>
        <div id="updt_2" hidden>
          <label class="field" for="update_dob_fb1"><span>Date of Birth</span><input id="update_dob_fb1" type="text" readonly /></label>
        </div>
        <p id="update_response_msg_fb" class="msg signin-msg" role="status" aria-live="polite"></p>
        <button id="update_button_fb" class="btn btn-block" type="submit">Submit</button>
      </form>
    </main>
  </section>`,
  'profilepage_fb',
);

registerScreen(
  () =>
    frame({
      id: 'profile',
      title: 'Profile',
      left: { back: () => showHome1() },
      greetingId: 'barcontent_profile',
      body: html`<form class="form panel" novalidate @submit=${keepPage}>
      <p id="update_response_msg1" class="msg signin-msg" role="status" aria-live="polite"></p>
      ${nameAndEmail({ first: 'update_firstname1', last: 'update_lastname1', email: 'update_email1' }, { first: 'Name', last: 'Last Name' })}
      <label class="field" for="update_dob1"
        ><span>Enter DOB</span><input id="update_dob1" type="date" placeholder="Date of Birth" title="Date of Birth" autocomplete="bday"
      /></label>
      <button id="update_button1" class="btn btn-block" type="submit">Submit</button>
    </form>`,
    }),
  'profile',
);
