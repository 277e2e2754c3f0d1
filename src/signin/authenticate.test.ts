import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, FakePlatformOptions } from '../platform/fake.ts';
import { INTERNET_FAILURE } from '../shell/messages.ts';
import { defineOp } from '../shell/ops.ts';
import { activePage, changePage, resetHistory } from '../shell/pages.ts';
import { mountScreens, registerScreen } from '../shell/screens.ts';
import { startUp } from '../shell/startup.ts';
import { user } from '../shell/state.ts';
import { type Answer, json, setupApp, settle, shown, stubFetch, text } from '../test-support.ts';
import './index.ts';
// The passcode request and the profile forms load on demand in the app; here they are there at once.
import './passcode-screen.ts';
import './profile-screens.ts';

// Stand-ins for the screens other features draw: the home screen with the side menu's name and
// picture, and the two card screens with their member pictures.
registerScreen(
  () =>
    html`<section id="homepage" class="page" hidden><span id="profilenm"></span><img id="cardimagemenu" src="img/user_profile.png" alt="" /></section>`,
);
registerScreen(() => html`<section id="page-card" class="page" hidden><img id="cardImage" alt="" /></section>`);
registerScreen(() => html`<section id="page-card-punch" class="page" hidden><img id="cardImagepunch" alt="" /></section>`);

let pushCalls: unknown[][] = [];
defineOp('receivedEvent', (...args: unknown[]) => void pushCalls.push(args));

beforeEach(() => {
  pushCalls = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const MOBILE = '9800000001';
const PASSCODE = 'Pa55&code';

const ACCEPTED = {
  status: 'success',
  balance: '1250',
  firstname: 'Asha',
  lastname: 'Rao',
  id: '0123456789012',
  total: '4000',
  validity: '31/12/2030',
  trans_sms: 'Y',
  mktgsms: 'N',
  cpns: '3',
  ads: 'Y',
  dob: '05-11-1984',
  emailid: 'asha@example.test',
  store: 'North Mall',
  store_city: 'Pune',
  visit_frequency: '4',
};

const EARLIER_MOBILE = '9800000002';
/** What an earlier accepted sign-in left on the phone. */
const EARLIER = {
  usernamecorvanestore: EARLIER_MOBILE,
  mobile: EARLIER_MOBILE,
  balance: '90',
  firstname: 'Old',
  lastname: 'Name',
  id: '999',
  total: '1',
  validity: '01/01/2029',
  trans_sms: 'N',
  mktgsms: 'N',
  cpns: '1',
  ads: 'N',
  dob: '01-02-1990',
  emailid: 'old@example.test',
  def_store: 'Old Store',
  def_city: 'Old City',
  visit_frequency: '2',
};

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const src = (id: string) => document.getElementById(id)?.getAttribute('src');
const offerShown = () => !document.getElementById('signin-offline')?.hidden;

/** A fresh run on the sign-in screen, with the two fields typed in. */
function onSignInScreen(options: FakePlatformOptions = {}, mobile = MOBILE, passcode = PASSCODE): FakePlatform {
  const fake = setupApp(options);
  changePage('myaccount');
  input('username').value = mobile;
  input('password_myacc').value = passcode;
  return fake;
}

async function tapSignIn(answer: (url: URL) => Answer) {
  const fetch = stubFetch(answer);
  document.getElementById('login_button')?.click();
  await settle();
  return fetch;
}

describe('sign-in outcomes', () => {
  it.each([
    ['accepted, first name, profile done', { ...ACCEPTED }, { profiledone: 'Yes' }, 'homepage'],
    ['accepted, first name, profile not done', { ...ACCEPTED }, {}, 'profilepage'],
    ['accepted, first name, profile done empty', { ...ACCEPTED }, { profiledone: '' }, 'profilepage'],
    ['accepted, no first name, profile done', { ...ACCEPTED, firstname: undefined }, { profiledone: 'Yes' }, 'profilepage'],
    ['accepted, empty first name, profile done', { ...ACCEPTED, firstname: '' }, { profiledone: 'Yes' }, 'profilepage'],
    ['accepted, first name "null", profile done', { ...ACCEPTED, firstname: 'null' }, { profiledone: 'Yes' }, 'profilepage'],
  ])('%s', async (_name, answer, store, screen) => {
    const fake = onSignInScreen({ store });
    await tapSignIn(() => json(answer));
    expect(activePage()).toBe(screen);
    expect(user.mobile).toBe(MOBILE);
    expect(fake.storeData.get('usernamecorvanestore')).toBe(MOBILE);
    expect(fake.credentialData.get('passwordcorvanestore')).toBe(PASSCODE);
    expect(input('username').value).toBe('');
    expect(input('password_myacc').value).toBe('');
    expect(shown('login-msg')).toBe('');
  });

  it.each([
    ['status "Success"', json({ ...ACCEPTED, status: 'Success' })],
    ['status "success " with a blank', json({ ...ACCEPTED, status: 'success ' })],
    ['status "failed"', json({ status: 'failed' })],
    ['no status', json({ firstname: 'Asha' })],
    ['a list', json([{ ...ACCEPTED }])],
    ['JSON null', json(null)],
    ['a JSON text', json('success')],
    ['a JSON number', json(1)],
  ])('refused: %s', async (_name, answer) => {
    const fake = onSignInScreen({ store: { ...EARLIER } });
    changePage('page-forgot-password');
    changePage('myaccount');
    user.firstname = 'Before';
    await tapSignIn(() => answer);
    expect(shown('login-msg')).toBe('Authentication failed');
    expect(activePage()).toBe('myaccount');
    expect(Object.fromEntries(fake.storeData)).toEqual(EARLIER);
    expect(fake.credentialData.size).toBe(0);
    expect(user.firstname).toBe('Before');
    expect(user.mobile).toBe('');
    expect(input('username').value).toBe(MOBILE);
    expect(input('password_myacc').value).toBe(PASSCODE);
    expect(offerShown()).toBe(false);
  });

  it.each([
    ['an answer that is not JSON', () => text('<html>Service Unavailable</html>')],
    ['an error status', () => text('oops', 500)],
    ['no connection', () => 'fail' as const],
  ])('offline fallback on %s', async (_name, answer) => {
    const fake = onSignInScreen({ store: { ...EARLIER } }, EARLIER_MOBILE);
    await tapSignIn(answer);
    expect(user).toMatchObject({ mobile: '9800000002', firstname: 'Old', balance: '90', def_store: 'Old Store', visit_frequency: '2' });
    expect(src('cardImage')).toBe('img/person_img.png');
    expect(src('cardImagepunch')).toBe('img/person_img.png');
    expect(shown('login-msg')).toBe('');
    expect(activePage()).toBe('myaccount');
    expect(Object.fromEntries(fake.storeData)).toEqual(EARLIER);
    expect(fake.credentialData.size).toBe(0);
    expect(input('username').value).toBe(EARLIER_MOBILE);
    expect(document.getElementById('profilenm')?.textContent).toBe('');
  });

  it('waits 50 seconds for an answer, then falls back to the stored profile', async () => {
    onSignInScreen({ store: { ...EARLIER } }, EARLIER_MOBILE);
    vi.useFakeTimers();
    // An answer that would arrive after a minute; like a real fetch, it stops when the request is aborted.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((resolve, reject) => {
            const late = setTimeout(() => resolve(json({ ...ACCEPTED })), 60_000);
            init.signal?.addEventListener('abort', () => {
              clearTimeout(late);
              reject(new DOMException('aborted', 'AbortError'));
            });
          }),
      ),
    );
    document.getElementById('login_button')?.click();
    await vi.advanceTimersByTimeAsync(49_999);
    expect(user.mobile).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(user.mobile).toBe('9800000002');
    expect(src('cardImage')).toBe('img/person_img.png');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(user.firstname).toBe('Old');
    expect(shown('login-msg')).toBe('');
    expect(activePage()).toBe('myaccount');
  });

  it('with nothing stored, the fallback leaves the record empty and offers nothing', async () => {
    onSignInScreen();
    await tapSignIn(() => 'fail');
    expect(user).toMatchObject({ mobile: '', firstname: '', lastname: '', id: '', cpns: '', dob: '', emailid: '' });
    expect(src('cardImage')).toBe('img/person_img.png');
    expect(offerShown()).toBe(false);
    expect(activePage()).toBe('myaccount');
  });

  it.each([
    ['mobile number', '', PASSCODE],
    ['passcode', MOBILE, ''],
    ['both', '', ''],
  ])('an empty %s sends nothing', async (_name, mobile, passcode) => {
    onSignInScreen({}, mobile, passcode);
    const fetch = await tapSignIn(() => json({ ...ACCEPTED }));
    expect(fetch).not.toHaveBeenCalled();
    expect(shown('login-msg')).toBe('Please enter Mobile Number /Passcode');
  });

  it('sends a mobile number of any length, with the parameters in order and phonenos empty', async () => {
    onSignInScreen({}, '12345', 'a b&c=d');
    const fetch = await tapSignIn(() => json({ ...ACCEPTED }));
    const url = new URL(String(fetch.mock.calls[0][0]));
    expect(url.pathname).toBe('/m/vantrologin_json.asp');
    expect([...url.searchParams]).toEqual([
      ['username', '12345'],
      ['password', 'a b&c=d'],
      ['phonenos', ''],
    ]);
    expect(user.mobile).toBe('12345');
  });
});

describe('what an accepted sign-in keeps', () => {
  it('stores the mobile number and the fifteen member fields, the passcode only in the credential storage', async () => {
    const fake = onSignInScreen();
    await tapSignIn(() => json({ ...ACCEPTED, balance: 1250, total: 4000 }));
    expect(Object.fromEntries(fake.storeData)).toEqual({
      usernamecorvanestore: MOBILE,
      mobile: MOBILE,
      balance: '1250',
      firstname: 'Asha',
      lastname: 'Rao',
      id: '0123456789012',
      total: '4000',
      validity: '31/12/2030',
      trans_sms: 'Y',
      mktgsms: 'N',
      cpns: '3',
      ads: 'Y',
      dob: '05-11-1984',
      emailid: 'asha@example.test',
      def_store: 'North Mall',
      def_city: 'Pune',
      visit_frequency: '4',
    });
    expect([...fake.storeData.values()]).not.toContain(PASSCODE);
    expect(Object.fromEntries(fake.credentialData)).toEqual({ passwordcorvanestore: PASSCODE });
    expect(user).toMatchObject({ balance: '1250', total: '4000', def_store: 'North Mall', def_city: 'Pune', mobile: MOBILE });
  });

  it.each([
    ['missing', undefined],
    ['JSON null', null],
    ['"null"', 'null'],
    ['"undefined"', 'undefined'],
  ])('name, e-mail and birth date %s become empty, also after a later offline start', async (_name, value) => {
    const fake = onSignInScreen();
    await tapSignIn(() => json({ ...ACCEPTED, firstname: value, lastname: value, emailid: value, dob: value }));
    expect(user).toMatchObject({ firstname: '', lastname: '', emailid: '', dob: '', mobile: MOBILE });
    expect(input('update_firstname').value).toBe('');
    expect(input('update_dd').value).toBe('');
    expect(document.getElementById('profilenm')?.textContent).toBe(' ');

    fake.script.credentialsUnavailable = true;
    input('username').value = MOBILE;
    input('password_myacc').value = PASSCODE;
    await tapSignIn(() => 'fail');
    expect(user).toMatchObject({ firstname: '', lastname: '', emailid: '', dob: '', mobile: MOBILE });
  });

  it.each([
    ['missing', undefined, '0'],
    ['JSON null', null, '0'],
    ['"null"', 'null', '0'],
    ['"undefined"', 'undefined', '0'],
    ['a number', 7, '7'],
    ['a text', '12', '12'],
  ])('coupons %s: %j gives the expected text in the record and the store', async (_name, cpns, expected) => {
    const fake = onSignInScreen();
    await tapSignIn(() => json({ ...ACCEPTED, cpns }));
    expect(user.cpns).toBe(expected);
    expect(fake.storeData.get('cpns')).toBe(expected);
  });

  it('goes on when the store refuses every write', async () => {
    const fake = onSignInScreen({ store: { profiledone: 'Yes' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake.store.set = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await tapSignIn(() => json({ ...ACCEPTED }));
    expect(activePage()).toBe('homepage');
    expect(user.firstname).toBe('Asha');
    expect(input('update_firstname').value).toBe('Asha');
    expect(warn).toHaveBeenCalled();
  });

  it('goes on when the phone cannot keep the passcode', async () => {
    const fake = onSignInScreen({ store: { profiledone: 'Yes' }, credentialsUnavailable: true });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await tapSignIn(() => json({ ...ACCEPTED }));
    expect(activePage()).toBe('homepage');
    expect(fake.storeData.get('firstname')).toBe('Asha');
    expect(fake.credentialData.size).toBe(0);
  });
});

describe('profile forms, name and pictures after an accepted sign-in', () => {
  it.each([
    ['05-11-1984', ['05', '11', '1984'], '1984-11-05'],
    ['1984-11', ['', '', ''], ''],
    ['05-11-1984-1', ['', '', ''], ''],
    ['', ['', '', ''], ''],
  ])('date of birth %j', async (dob, [dd, mm, yyyy], dob1) => {
    onSignInScreen();
    await tapSignIn(() => json({ ...ACCEPTED, dob }));
    expect([input('update_dd').value, input('update_mm').value, input('update_yyyy').value]).toEqual([dd, mm, yyyy]);
    expect(input('update_dob1').value).toBe(dob1);
  });

  it('fills names and e-mail into both forms and leaves the Facebook form alone', async () => {
    onSignInScreen();
    await tapSignIn(() => json({ ...ACCEPTED }));
    expect(['update_firstname', 'update_lastname', 'update_email'].map((id) => input(id).value)).toEqual([
      'Asha',
      'Rao',
      'asha@example.test',
    ]);
    expect(['update_firstname1', 'update_lastname1', 'update_email1'].map((id) => input(id).value)).toEqual([
      'Asha',
      'Rao',
      'asha@example.test',
    ]);
    expect(['update_firstname_fb', 'update_lastname_fb', 'update_email_fb'].map((id) => input(id).value)).toEqual(['', '', '']);
    expect(document.getElementById('profilenm')?.textContent).toBe('Asha Rao');
  });

  it('shows a first name with markup literally', async () => {
    const name = '<img src=x onerror="alert(1)">&amp;';
    onSignInScreen({ store: { profiledone: 'Yes' } });
    await tapSignIn(() => json({ ...ACCEPTED, firstname: name, lastname: '<b>R</b>' }));
    const menuName = document.getElementById('profilenm') as HTMLElement;
    expect(menuName.textContent).toBe(`${name} <b>R</b>`);
    expect(menuName.children).toHaveLength(0);
    expect(input('update_firstname').value).toBe(name);
    expect(document.querySelectorAll('img[src="x"], b')).toHaveLength(0);
  });

  // The side menu shows the Facebook picture too (after a restart as well), else its own default.
  const FACEBOOK = 'https://graph.test/1234567/picture?width=128&height=128';
  it.each([
    ['absent', undefined, 'img/card_profile.png', 'img/person_img.png', 'img/user_profile.png'],
    ['"null"', 'null', 'img/card_profile.png', 'img/person_img.png', 'img/user_profile.png'],
    ['"undefined"', 'undefined', 'img/card_profile.png', 'img/person_img.png', 'img/user_profile.png'],
    ['a Facebook id', '1234567', FACEBOOK, FACEBOOK, FACEBOOK],
  ])('member pictures with cardPic %s', async (_name, cardPic, accepted, offline, menu) => {
    onSignInScreen({ store: cardPic === undefined ? {} : { cardPic } });
    await tapSignIn(() => json({ ...ACCEPTED }));
    expect([src('cardImage'), src('cardImagepunch'), src('cardimagemenu')]).toEqual([accepted, accepted, menu]);

    input('username').value = MOBILE;
    input('password_myacc').value = PASSCODE;
    await tapSignIn(() => 'fail');
    expect([src('cardImage'), src('cardImagepunch'), src('cardimagemenu')]).toEqual([offline, offline, menu]);
  });
});

describe('keeping the passcode', () => {
  it('opens the next screen only once the passcode is kept, so an early close loses nothing', async () => {
    const fake = onSignInScreen({ store: { profiledone: 'Yes' } });
    const keep = fake.credentials.set.bind(fake.credentials);
    let release = () => {};
    fake.credentials.set = (key, value) => new Promise<void>((resolve) => (release = () => resolve(keep(key, value))));
    await tapSignIn(() => json({ ...ACCEPTED }));
    expect(activePage()).toBe('myaccount');
    release();
    await settle();
    expect(fake.credentialData.get('passwordcorvanestore')).toBe(PASSCODE);
    expect(activePage()).toBe('homepage');
  });
});

describe('sealing the passcode', () => {
  const sealsCounted = (fake: FakePlatform) => {
    const seals: string[] = [];
    const keep = fake.credentials.set.bind(fake.credentials);
    fake.credentials.set = (key, value) => {
      seals.push(key);
      return keep(key, value);
    };
    return seals;
  };

  it.each([
    ['a restart signs in with the stored passcode: nothing to seal again', 'restart', PASSCODE, []],
    ['a typed passcode, the same as the stored one', 'typed', PASSCODE, ['passwordcorvanestore']],
    ['a typed passcode, another than the stored one', 'typed', 'N3w&code', ['passwordcorvanestore']],
  ])('%s', async (_name, how, passcode, sealed) => {
    const fake = setupApp({ store: { usernamecorvanestore: MOBILE, profiledone: 'Yes' }, credentials: { passwordcorvanestore: PASSCODE } });
    const seals = sealsCounted(fake);
    stubFetch(() => json({ ...ACCEPTED }));
    if (how === 'restart') {
      await startUp();
    } else {
      changePage('myaccount');
      input('username').value = MOBILE;
      input('password_myacc').value = passcode;
      document.getElementById('login_button')?.click();
    }
    await settle();
    expect(activePage()).toBe('homepage');
    expect(seals).toEqual(sealed);
    expect(fake.credentialData.get('passwordcorvanestore')).toBe(passcode);
  });

  it.each([
    ['a typed passcode clears the storage before sealing it', 'typed', ['clear', 'set']],
    ['a restart with the stored passcode leaves the storage as it is', 'restart', []],
  ])('%s', async (_name, how, calls) => {
    const fake = setupApp({
      store: { usernamecorvanestore: MOBILE, profiledone: 'Yes' },
      credentials: { passwordcorvanestore: PASSCODE, left: 'an earlier secret' },
    });
    const seen: string[] = [];
    const { clear, set } = fake.credentials;
    fake.credentials.clear = () => {
      seen.push('clear');
      return clear();
    };
    fake.credentials.set = (key, value) => {
      seen.push('set');
      return set(key, value);
    };
    stubFetch(() => json({ ...ACCEPTED }));
    if (how === 'restart') await startUp();
    else {
      changePage('myaccount');
      input('username').value = MOBILE;
      input('password_myacc').value = PASSCODE;
      document.getElementById('login_button')?.click();
    }
    await settle();
    expect(activePage()).toBe('homepage');
    expect(seen).toEqual(calls);
    expect(fake.credentialData.get('passwordcorvanestore')).toBe(PASSCODE);
    expect(fake.credentialData.has('left')).toBe(how === 'restart');
  });

  it('seals at a restart too when a typed passcode was sealed while its sign-in was out', async () => {
    const fake = setupApp({ store: { usernamecorvanestore: MOBILE, profiledone: 'Yes' }, credentials: { passwordcorvanestore: PASSCODE } });
    const seals = sealsCounted(fake);
    const answers: Array<(r: Response) => void> = [];
    stubFetch(() => new Promise<Response>((resolve) => answers.push(resolve)));
    await startUp();
    await settle();
    input('username').value = MOBILE;
    input('password_myacc').value = 'N3w&code';
    document.getElementById('login_button')?.click();
    await settle();
    expect(answers.length).toBe(2);
    answers[1](json({ ...ACCEPTED }));
    await settle();
    answers[0](json({ ...ACCEPTED }));
    await settle();
    // Answers handled in their order of arrival: the last accepted sign-in's passcode is the one kept.
    expect(seals).toEqual(['passwordcorvanestore', 'passwordcorvanestore']);
    expect(fake.credentialData.get('passwordcorvanestore')).toBe(PASSCODE);
  });
});

describe('screens not drawn yet', () => {
  it('get what an accepted sign-in writes into them when they are drawn, not before', async () => {
    setupApp({ store: { profiledone: 'Yes' } });
    // A start as in the app: only the screens shown come into the document.
    document.body.innerHTML = '<div id="app"></div>';
    mountScreens(document.getElementById('app') as HTMLElement);
    resetHistory();
    changePage('myaccount');
    input('username').value = MOBILE;
    input('password_myacc').value = PASSCODE;
    await tapSignIn(() => json({ ...ACCEPTED }));
    expect(activePage()).toBe('homepage');
    expect(shown('profilenm')).toBe('Asha Rao');
    for (const id of ['profilepage', 'profile', 'page-card', 'page-card-punch']) expect(document.getElementById(id), id).toBeNull();

    changePage('profilepage');
    expect(
      ['update_firstname', 'update_lastname', 'update_email', 'update_dd', 'update_mm', 'update_yyyy'].map((id) => input(id).value),
    ).toEqual(['Asha', 'Rao', 'asha@example.test', '05', '11', '1984']);
    changePage('profile');
    expect(['update_firstname1', 'update_dob1'].map((id) => input(id).value)).toEqual(['Asha', '1984-11-05']);
    changePage('page-card');
    expect(src('cardImage')).toBe('img/card_profile.png');
  });
});

describe('keep me signed in on this browser', () => {
  const box = () => input('signin-keep');
  const boxShown = () => !box().closest('label')?.hidden;

  it('is shown, ticked, only where the member may choose (a browser)', () => {
    onSignInScreen();
    expect(boxShown()).toBe(false);
    onSignInScreen({ runOnlyOffered: true });
    expect(boxShown()).toBe(true);
    expect(box().checked).toBe(true);
  });

  it.each([
    ['ticked: sealed for the next start', true, { sealed: PASSCODE, thisRun: undefined }],
    ['unticked: in this run only, nothing sealed', false, { sealed: undefined, thisRun: PASSCODE }],
  ])('%s', async (_name, ticked, want) => {
    const fake = onSignInScreen({ runOnlyOffered: true, credentials: { passwordcorvanestore: 'an earlier one' } });
    box().checked = ticked;
    await tapSignIn(() => json({ ...ACCEPTED }));
    expect(activePage()).toBe('profilepage');
    expect(fake.credentialData.get('passwordcorvanestore')).toBe(want.sealed);
    expect(fake.thisRunCredentials.get('passwordcorvanestore')).toBe(want.thisRun);
    // The record is read again in this run with the passcode either way.
    const fetch = stubFetch(() => json({ ...ACCEPTED }));
    await import('./quiet.ts').then((m) => m.refreshMember());
    expect(new URL(String(fetch.mock.calls[0]?.[0])).searchParams.get('password')).toBe(PASSCODE);
  });
});

describe('continue offline', () => {
  it('is offered after a fallback that restored a member, leads home, and goes away at an accepted sign-in', async () => {
    onSignInScreen({ store: { ...EARLIER, profiledone: 'Yes' } }, EARLIER_MOBILE);
    expect(offerShown()).toBe(false);
    await tapSignIn(() => 'fail');
    expect(offerShown()).toBe(true);
    expect(shown('signin-offline')).toContain("You're offline.");

    document.getElementById('signin-continue')?.click();
    expect(activePage()).toBe('homepage');

    changePage('myaccount');
    input('username').value = MOBILE;
    input('password_myacc').value = PASSCODE;
    await tapSignIn(() => json({ ...ACCEPTED }));
    expect(offerShown()).toBe(false);
    expect(activePage()).toBe('homepage');
  });

  it.each([
    ['a number that only asked for a passcode on this phone', { usernamecorvanestore: MOBILE }],
    ['a phone with nothing kept', {}],
    ['a number that asked for a passcode after another member signed in here', { ...EARLIER, usernamecorvanestore: MOBILE, cardPic: '42' }],
    ['a number other than the member who signed in here', { ...EARLIER }],
    ['a profile an earlier version kept, which does not say whose it is', { ...EARLIER, mobile: undefined, usernamecorvanestore: MOBILE }],
  ])('is not offered to %s: the record holds nobody, and the sign-in says it could not connect', async (_name, store) => {
    const kept = Object.fromEntries(Object.entries(store).filter(([, value]) => value !== undefined)) as Record<string, string>;
    const fake = onSignInScreen({ store: kept });
    await tapSignIn(() => 'fail');
    expect(offerShown()).toBe(false);
    expect(shown('login-msg')).toBe(INTERNET_FAILURE);
    expect(user).toMatchObject({ mobile: '', firstname: '', balance: 0, id: '' });
    expect(src('cardImage')).toBe('img/person_img.png');
    expect(document.body.textContent).not.toContain('Old');
    expect(activePage()).toBe('myaccount');
    expect(Object.fromEntries(fake.storeData)).toEqual(kept);
    expect([input('username').value, input('password_myacc').value]).toEqual([MOBILE, PASSCODE]);
  });

  it('goes away when the server answers again with a refusal', async () => {
    onSignInScreen({ store: { ...EARLIER } }, EARLIER_MOBILE);
    await tapSignIn(() => 'fail');
    expect(offerShown()).toBe(true);
    input('username').value = MOBILE;
    input('password_myacc').value = 'wrong';
    await tapSignIn(() => json({ status: 'failed' }));
    expect(shown('login-msg')).toBe('Authentication failed');
    expect(offerShown()).toBe(false);
  });
});

describe('sign-in screen wiring', () => {
  it('registers for push once, at the first show', () => {
    setupApp();
    changePage('myaccount');
    changePage('page-forgot-password');
    changePage('myaccount');
    expect(pushCalls).toEqual([['deviceready']]);
  });

  it('signs in once per tap, and on a submit of the form by Enter', async () => {
    onSignInScreen();
    const fetch = await tapSignIn(() => json({ status: 'failed' }));
    expect(fetch).toHaveBeenCalledTimes(1);
    (document.getElementById('signin-form') as HTMLFormElement).requestSubmit();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('starts the automatic sign-in from the stored credentials', async () => {
    setupApp({ store: { usernamecorvanestore: MOBILE, profiledone: 'Yes' }, credentials: { passwordcorvanestore: PASSCODE } });
    const fetch = stubFetch(() => json({ ...ACCEPTED }));
    await startUp();
    await settle();
    expect(new URL(String(fetch.mock.calls[0][0])).searchParams.get('username')).toBe(MOBILE);
    expect(activePage()).toBe('homepage');
    expect(pushCalls).toEqual([['deviceready']]);
  });

  it('leads to the passcode request', () => {
    setupApp();
    changePage('myaccount');
    document.getElementById('signin-get-passcode')?.click();
    expect(activePage()).toBe('page-forgot-password');
  });
});

describe('the passcode stays out of the console', () => {
  it('in every outcome', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : String(arg))).join(' '));
      });
    }
    const secret = 'S3cr3tPass';
    const answers: Array<(url: URL) => Answer> = [
      () => json({ status: 'failed' }),
      () => text('not json'),
      () => 'fail',
      () => text('', 503),
      () => json({ ...ACCEPTED }),
    ];
    for (const answer of answers) {
      const fake = onSignInScreen({ credentialsUnavailable: true }, MOBILE, secret);
      fake.store.set = () => {
        throw new Error('full');
      };
      await tapSignIn(answer);
    }
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(secret);
  });
});
