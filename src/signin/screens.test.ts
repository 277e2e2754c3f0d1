import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { activePage, changePage } from '../shell/pages.ts';
import { registerScreen } from '../shell/screens.ts';
import { setupApp } from '../test-support.ts';
import './index.ts';

registerScreen(() => html`<section id="homepage" class="page" hidden></section>`);

const el = (id: string) => document.getElementById(id) as HTMLElement;

describe('screens of sign-in and profile', () => {
  it('puts the sign-in screen first and every screen hidden', () => {
    setupApp();
    const pages = [...document.querySelectorAll('section.page')];
    expect(pages.map((page) => page.id)).toEqual(['myaccount', 'page-forgot-password', 'profilepage', 'profilepage_fb', 'profile', 'homepage']);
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
    expect(el('password_myacc').getAttribute('autocomplete')).toBe('current-password');
    expect(el('forgot_mobile').getAttribute('type')).toBe('tel');
    for (const id of ['username', 'password_myacc', 'forgot_mobile', 'update_firstname', 'update_dd', 'update_yyyy1', 'update_dob_fb1', 'update_dob1']) {
      expect(document.querySelector(`label[for="${id}"]`)?.textContent?.trim(), id).toBeTruthy();
    }
    for (const id of ['login-msg', 'forgot-msg', 'update_response_msg', 'update_response_msg_fb', 'update_response_msg1']) {
      expect(el(id).getAttribute('role'), id).toBe('status');
    }
    expect(el('login_button').closest('form')).not.toBeNull();
  });

  it('builds the Facebook-filled form with one date block showing and the years 1979 to 2014', () => {
    setupApp();
    expect([el('updt_1').hidden, el('updt_2').hidden].filter(Boolean)).toHaveLength(1);
    const years = [...(el('update_yyyy1') as HTMLSelectElement).options].map((o) => o.value).filter(Boolean);
    expect(years[0]).toBe('1979');
    expect(years.at(-1)).toBe('2014');
    expect(years).toHaveLength(36);
    expect((el('update_dob_fb1') as HTMLInputElement).readOnly).toBe(true);
    expect(el('update_button_fb').textContent?.trim()).toBe('Submit');
  });

  it('lays out the Profile screen: message first, then names, e-mail, date, submit; back leads home', () => {
    setupApp();
    const profile = el('profile');
    expect(profile.querySelector('h1')?.textContent).toBe('Profile');
    expect(el('barcontent_profile').textContent).toBe('');
    const order = [...profile.querySelectorAll('#update_response_msg1, input, button[type="submit"]')].map((node) => node.id);
    expect(order).toEqual(['update_response_msg1', 'update_firstname1', 'update_lastname1', 'update_email1', 'update_dob1', 'update_button1']);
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
});
