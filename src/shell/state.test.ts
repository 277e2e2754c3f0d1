import { describe, expect, it } from 'vitest';
import { setupApp } from '../test-support.ts';
import { memberPicture, restoreUser, user } from './state.ts';

describe('reading the profile back', () => {
  it('restores every field from its key and the mobile number from its own key', () => {
    setupApp({
      store: {
        usernamecorvanestore: '9800000001',
        balance: '1250',
        firstname: 'Asha',
        id: '0123456789',
        cpns: '3',
        def_store: 'North Mall',
      },
    });
    restoreUser();
    expect(user).toMatchObject({
      mobile: '9800000001',
      balance: '1250',
      firstname: 'Asha',
      id: '0123456789',
      cpns: '3',
      def_store: 'North Mall',
      lastname: '',
      validity: '',
    });
  });

  it.each(['null', 'undefined'])('turns a stored "%s" into an empty name, e-mail, birth date and number', (stored) => {
    setupApp({
      store: { usernamecorvanestore: stored, firstname: stored, lastname: stored, emailid: stored, dob: stored, validity: stored },
    });
    restoreUser();
    expect(user).toMatchObject({ mobile: '', firstname: '', lastname: '', emailid: '', dob: '' });
    expect(user.validity).toBe(stored); // the rule covers these five fields only
  });

  it('restores an empty record on a phone that never signed in', () => {
    setupApp();
    user.firstname = 'stale';
    restoreUser();
    expect(user.mobile).toBe('');
    expect(user.firstname).toBe('');
  });
});

describe('member picture rule', () => {
  it.each([
    ['absent', undefined, 'img/card_profile.png'],
    ['"null"', 'null', 'img/card_profile.png'],
    ['"undefined"', 'undefined', 'img/card_profile.png'],
    ['empty', '', 'img/card_profile.png'],
    ['an id', '1234567', 'https://graph.test/1234567/picture?width=128&height=128'],
  ])('cardPic %s', (_name, cardPic, expected) => {
    setupApp({ store: cardPic === undefined ? {} : { cardPic } });
    expect(memberPicture('img/card_profile.png')).toBe(expected);
  });
});
