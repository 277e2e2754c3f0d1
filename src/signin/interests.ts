// The six "Your Interests" screens: an interest each, with thumbs up and down and a Skip button.
// Nothing leads to them yet, and their buttons record nothing.
import './interests.css';
import { html } from 'lit-html';
import { registerScreen } from '../shell/screens.ts';

export const interests = [
  { page: 'register-moreInfo', picture: 'img/more_fashion.png', name: 'Fashion', suffix: '' },
  { page: 'register-moreInfo_sports', picture: 'img/more_sports.png', name: 'Sports', suffix: '_sports' },
  { page: 'register-moreInfo_HomeDecor', picture: 'img/more_HomeDecor.png', name: 'Home decor', suffix: '_home' },
  { page: 'register-moreInfo_Electronics', picture: 'img/more_Electronics.png', name: 'Electronics', suffix: '_electronics' },
  { page: 'register-moreInfo_Movies', picture: 'img/more_Movies.png', name: 'Movies', suffix: '_movies' },
  { page: 'register-moreInfo_Travels', picture: 'img/more_Travels.png', name: 'Travels', suffix: '_travels' },
] as const;

for (const interest of interests) {
  registerScreen(
    () => html`<section id=${interest.page} class="page signin interest" hidden>
      <main class="signin-body">
        <h1 class="signin-title">Your Interests</h1>
        <p class="signin-lead">Help us make your experience better.</p>
        <img class="interest-pic" src=${interest.picture} alt=${interest.name} width="600" height="400" />
        <div class="interest-thumbs">
          <button id=${`thumb1${interest.suffix}`} class="interest-thumb" type="button" aria-label=${`I like ${interest.name}`}>
            <img src="img/thumbup.png" alt="" width="160" height="160" />
          </button>
          <button id=${`thumb2${interest.suffix}`} class="interest-thumb" type="button" aria-label=${`Not for me: ${interest.name}`}>
            <img src="img/thumbdown.png" alt="" width="160" height="160" />
          </button>
        </div>
        <button class="btn btn-light btn-block" type="button">Skip</button>
        <p class="signin-lead">You can skip this for now &amp; update later</p>
      </main>
    </section>`,
  );
}
