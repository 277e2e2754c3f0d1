import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { activePage, changePage } from '../shell/pages.ts';
import { registerScreen } from '../shell/screens.ts';
import { setupApp } from '../test-support.ts';
import './index.ts';
// The passcode request and the profile forms load on demand in the app; here they are there at once.
import './passcode-screen.ts';
import './profile-screens.ts';
// What loads on demand in the app, at once here.
import './profile.ts';
import './facebook.ts';
import './interests.ts';

registerScreen(() => html`<section id="homepage" class="page" hidden></section>`);

const el = (id: string) => document.getElementById(id) as HTMLElement;

describe('screens of sign-in and profile', () => {
  it('puts the sign-in screen first and every screen hidden', () => {
    setupApp();
    const pages = [...document.querySelectorAll('section.page')];
    expect(pages.map((page) => page.id)).toEqual([
      'myaccount',
      'page-forgot-password',
      'profilepage',
      'profilepage_fb',
      'profile',
      'register-moreInfo',
      'register-moreInfo_sports',
      'register-moreInfo_HomeDecor',
      'register-moreInfo_Electronics',
      'register-moreInfo_Movies',
      'register-moreInfo_Travels',
      'homepage',
    ]);
    expect(pages.every((page) => page.hasAttribute('hidden'))).toBe(true);
  });

  it('keeps element ids unique', () => {
    setupApp();
    const ids = [...document.querySelectorAll('[id]')].map((node) => node.id);
    expect(ids.length).toBe(new Set(ids).size);
  });

  it('gives each field of the sign-in screens its kind and a label', () => {
    setupApp();
    expect(el('username').getAttribute('type')).toBe('tel');
    expect(el('username').getAttribute('inputmode')).toBe('numeric');
    expect(el('username').getAttribute('autocomplete')).toBe('username');
    expect(el('password_myacc').getAttribute('type')).toBe('password');
    // The SMS code: phones offer it from the message, password managers do not keep it.
    expect(el('password_myacc').getAttribute('autocomplete')).toBe('one-time-code');
    expect(el('password_myacc').getAttribute('inputmode')).toBe('numeric');
    expect(el('forgot_mobile').getAttribute('type')).toBe('tel');
    for (const id of [
      'username',
      'password_myacc',
      'forgot_mobile',
      'update_firstname',
      'update_dd',
      'update_yyyy1',
      'update_dob_fb1',
      'update_dob1',
    ]) {
      expect(document.querySelector(`label[for="${id}"]`)?.textContent?.trim(), id).toBeTruthy();
    }
    for (const id of ['login-msg', 'forgot-msg', 'update_response_msg', 'update_response_msg_fb', 'update_response_msg1']) {
      expect(el(id).getAttribute('role'), id).toBe('status');
    }
    expect(el('login_button').closest('form')).not.toBeNull();
  });

  it('builds the Facebook-filled form with one date block showing, days 01-31, months 01-12, the years 2014 back to 1920', () => {
    setupApp();
    expect([el('updt_1').hidden, el('updt_2').hidden].filter(Boolean)).toHaveLength(1);
    const values = (id: string) => [...(el(id) as HTMLSelectElement).options].map((o) => o.value).filter(Boolean);
    const years = values('update_yyyy1');
    expect(years).toHaveLength(2014 - 1920 + 1);
    expect([years[0], years.at(-1)]).toEqual(['2014', '1920']);
    expect(years).toContain('1979');
    expect(values('update_dd1')).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1).padStart(2, '0')));
    expect(values('update_mm1')).toEqual(Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0')));
    expect((el('update_dob_fb1') as HTMLInputElement).readOnly).toBe(true);
    expect(el('update_button_fb').textContent?.trim()).toBe('Submit');
  });

  it('lays out the Profile screen: message first, then names, e-mail, date, submit; back leads home', () => {
    setupApp();
    const profile = el('profile');
    expect(profile.querySelector('h1')?.textContent).toBe('Profile');
    expect(el('barcontent_profile').textContent).toBe('');
    const order = [...profile.querySelectorAll('#update_response_msg1, input, button[type="submit"]')].map((node) => node.id);
    expect(order).toEqual([
      'update_response_msg1',
      'update_firstname1',
      'update_lastname1',
      'update_email1',
      'update_dob1',
      'update_button1',
    ]);
    expect(el('update_dob1').getAttribute('type')).toBe('date');
    expect(document.querySelector('label[for="update_dob1"]')?.textContent).toContain('Enter DOB');
    expect(document.querySelector('label[for="update_firstname1"]')?.textContent?.trim()).toBe('Name');
    expect(document.querySelector('label[for="update_lastname1"]')?.textContent?.trim()).toBe('Last Name');
    expect(document.querySelector('label[for="update_email1"]')?.textContent?.trim()).toBe('Email');

    changePage('profile');
    (profile.querySelector('button[aria-label="Back"]') as HTMLButtonElement).click();
    expect(activePage()).toBe('homepage');
    expect(el('homepage').hidden).toBe(false);
    expect(profile.hidden).toBe(true);
  });

  it('gives each interest screen its heading, picture, two thumbs, Skip and the closing line; no button leads anywhere', () => {
    setupApp();
    const screens: Array<[string, string, string]> = [
      ['register-moreInfo', 'img/more_fashion.png', ''],
      ['register-moreInfo_sports', 'img/more_sports.png', '_sports'],
      ['register-moreInfo_HomeDecor', 'img/more_HomeDecor.png', '_home'],
      ['register-moreInfo_Electronics', 'img/more_Electronics.png', '_electronics'],
      ['register-moreInfo_Movies', 'img/more_Movies.png', '_movies'],
      ['register-moreInfo_Travels', 'img/more_Travels.png', '_travels'],
    ];
    for (const [page, picture, suffix] of screens) {
      const screen = el(page);
      const texts = [...screen.querySelectorAll('h1, p, button')].map((node) => node.textContent?.trim()).filter(Boolean);
      expect(texts, page).toEqual([
        'Your Interests',
        'Help us make your experience better.',
        'Skip',
        'You can skip this for now & update later',
      ]);
      expect(screen.querySelector('.interest-pic')?.getAttribute('src')).toBe(picture);
      expect(el(`thumb1${suffix}`).querySelector('img')?.getAttribute('src')).toBe('img/thumbup.png');
      expect(el(`thumb2${suffix}`).querySelector('img')?.getAttribute('src')).toBe('img/thumbdown.png');
      changePage(page);
      for (const button of screen.querySelectorAll('button')) button.click();
      expect(activePage()).toBe(page);
    }
  });
});
