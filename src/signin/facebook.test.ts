import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, FakePlatformOptions, OAuthRequest } from '../platform/fake.ts';
import { activePage, changePage } from '../shell/pages.ts';
import { registerScreen } from '../shell/screens.ts';
import { user } from '../shell/state.ts';
import { type Answer, json, setupApp, settle, stubFetch, text } from '../test-support.ts';
import { DEFAULT_SCOPE, FACEBOOK_FAILURE, forgetRunToken, TOKEN_KEY } from './facebook.ts';
import './index.ts';
// What loads on demand in the app, at once here.
import './profile.ts';
import './facebook.ts';
import './interests.ts';
import { readOAuthReturn } from './oauth-return.ts';

// The screens with member pictures that other features draw.
registerScreen(
  () => html`<section id="homepage" class="page" hidden><img id="cardimagemenu" src="img/user_profile.png" alt="" /></section>`,
);
registerScreen(() => html`<section id="page-card" class="page" hidden><img id="cardImage" src="img/card_profile.png" alt="" /></section>`);
registerScreen(() => html`<section id="page-card-punch" class="page" hidden><img id="cardImagepunch" src="img/card_profile.png" alt="" /></section>`);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const REDIRECT = 'https://app.test/oauthcallback.html';
const TOKEN = 'EAAB-secret-token';
const ME = { id: '100000000000042', first_name: 'Demo', last_name: 'Member', email: 'demo.member@example.com' };
const FB_PICTURE = 'https://graph.test/100000000000042/picture?type=small';

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const src = (id: string) => document.getElementById(id)?.getAttribute('src');
const pictures = () => ['cardImage', 'cardimagemenu', 'cardImagepunch'].map(src);

/** The address a dialog returns to for the request, with the `state` it was sent. */
const returning = (fragment: (state: string) => string) => (request: OAuthRequest) =>
  `${REDIRECT}#${fragment(new URL(request.url).searchParams.get('state') ?? '')}`;
const granted = returning((state) => `access_token=${TOKEN}&expires_in=5183999&state=${state}`);

/** A signed-in member on the profile form, with `user` and the forms as an accepted sign-in left them. */
function onProfilePage(options: FakePlatformOptions = {}, settings = {}): FakePlatform {
  forgetRunToken();
  const fake = setupApp({ oauth: granted, ...options }, settings);
  Object.assign(user, { mobile: '9800000001', firstname: 'Asha', lastname: 'Verma', emailid: 'asha@example.test', dob: '05-11-1984' });
  changePage('profilepage');
  return fake;
}

async function tapFacebook(me: (url: URL) => Answer = () => json(ME)) {
  const fetch = stubFetch(me);
  document.getElementById('fb_btn')?.click();
  await settle(10);
  return fetch;
}

describe('the return address of the dialog', () => {
  const STATE = 'c0ffee';
  it.each<[string, string | null, string]>([
    ['a token and the state sent', `${REDIRECT}#access_token=T&expires_in=60&state=${STATE}`, 'T'],
    ['a token with characters to decode', `${REDIRECT}#access_token=a%2Bb%3D&state=${STATE}`, 'a+b='],
    ['the dialog closed', null, ''],
    ['a refusal in the fragment', `${REDIRECT}#error=access_denied&error_reason=user_denied&state=${STATE}`, ''],
    ['a refusal in the query', `${REDIRECT}?error=access_denied&state=${STATE}#access_token=T&state=${STATE}`, ''],
    ['a token beside an error', `${REDIRECT}#access_token=T&error=server_error&state=${STATE}`, ''],
    ['no token', `${REDIRECT}#expires_in=60&state=${STATE}`, ''],
    ['an empty token', `${REDIRECT}#access_token=&state=${STATE}`, ''],
    ['a token in the query only', `${REDIRECT}?access_token=T&state=${STATE}`, ''],
    ['another state', `${REDIRECT}#access_token=T&state=other`, ''],
    ['the state in another case', `${REDIRECT}#access_token=T&state=C0FFEE`, ''],
    ['no state', `${REDIRECT}#access_token=T`, ''],
    ['an empty state', `${REDIRECT}#access_token=T&state=`, ''],
    ['no address at all', 'about:blank#', ''],
    ['a text that is no address', 'access_token=T', ''],
  ])('%s', (_name, address, token) => {
    expect(readOAuthReturn(address, STATE)).toEqual(token ? { status: 'connected', token } : { status: 'not_connected' });
  });

  it('never accepts a login when no state was sent', () => {
    expect(readOAuthReturn(`${REDIRECT}#access_token=T&state=`, '')).toEqual({ status: 'not_connected' });
  });
});

describe('Facebook login', () => {
  it('opens the dialog with the app id, the landing page, a token answer, the permissions and a fresh state', async () => {
    const fake = onProfilePage();
    await tapFacebook();
    await tapFacebook();
    const [first, second] = fake.oauthRequests.map((r) => ({ url: new URL(r.url), redirectUri: r.redirectUri }));
    expect(first.url.origin + first.url.pathname).toBe('https://fb.test/dialog/oauth');
    expect([...first.url.searchParams].map(([name]) => name)).toEqual(['client_id', 'redirect_uri', 'response_type', 'scope', 'state']);
    expect(first.url.searchParams.get('client_id')).toBe('100000000000001');
    expect(first.url.searchParams.get('redirect_uri')).toBe(REDIRECT);
    expect(first.url.searchParams.get('response_type')).toBe('token');
    expect(first.url.searchParams.get('scope')).toBe(DEFAULT_SCOPE);
    expect(first.redirectUri).toBe(REDIRECT);
    expect(first.url.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(second.url.searchParams.get('state')).not.toBe(first.url.searchParams.get('state'));
  });

  it.each([
    ['the setting', 'public_profile,email', 'public_profile,email'],
    ['the default for an empty setting', '', 'email,read_stream,publish_stream'],
  ])('asks for the permissions of %s', async (_name, facebookScope, scope) => {
    const fake = onProfilePage({}, { facebookScope });
    await tapFacebook();
    expect(new URL(fake.oauthRequests[0].url).searchParams.get('scope')).toBe(scope);
  });

  it('when connected: stores profiledone, keeps the token in the credential storage only, and asks Graph for the profile', async () => {
    const logged: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    }
    const fake = onProfilePage();
    const fetch = await tapFacebook();
    expect(fake.storeData.get('profiledone')).toBe('Yes');
    expect(Object.fromEntries(fake.credentialData)).toEqual({ [TOKEN_KEY]: TOKEN });
    expect([...fake.storeData.values()].join()).not.toContain(TOKEN);
    const graph = new URL(String(fetch.mock.calls[0][0]));
    expect(graph.origin + graph.pathname).toBe('https://graph.test/me');
    expect([...graph.searchParams]).toEqual([
      ['fields', 'id,first_name,last_name,email'],
      ['access_token', TOKEN],
    ]);
    expect(fetch.mock.calls[0][1]?.cache).toBe('no-store');
    expect(logged.join('\n')).not.toContain(TOKEN);
  });

  it.each<[string, FakePlatformOptions['oauth']]>([
    ['closes the dialog', null],
    ['refuses', returning((state) => `error=access_denied&error_reason=user_denied&state=${state}`)],
    ['comes back without a token', returning((state) => `state=${state}`)],
    ['comes back with another state', returning(() => `access_token=${TOKEN}&state=forged`)],
    ['comes back without a state', returning(() => `access_token=${TOKEN}`)],
  ])('when the member %s: nothing happens, nothing is shown or stored', async (_name, oauth) => {
    const fake = onProfilePage({ oauth });
    const fetch = await tapFacebook();
    expect(fetch).not.toHaveBeenCalled();
    expect(activePage()).toBe('profilepage');
    expect(fake.alerts).toEqual([]);
    expect(fake.storeData.size).toBe(0);
    expect(fake.credentialData.size).toBe(0);
    expect(pictures()).toEqual(['img/card_profile.png', 'img/user_profile.png', 'img/card_profile.png']);
  });

  it('goes on for this run when the phone cannot keep the token', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fake = onProfilePage({ credentialsUnavailable: true });
    const fetch = await tapFacebook();
    expect(new URL(String(fetch.mock.calls[0][0])).searchParams.get('access_token')).toBe(TOKEN);
    expect(activePage()).toBe('profilepage_fb');
    expect(fake.storeData.get('cardPic')).toBe(ME.id);
  });
});

describe('the Facebook profile', () => {
  it('opens the Facebook form filled from Facebook, with the date lists, and makes the Facebook picture the member picture', async () => {
    const fake = onProfilePage();
    await tapFacebook(() => json({ ...ME, first_name: 'Dëmo <b>' }));
    expect(activePage()).toBe('profilepage_fb');
    expect(['update_firstname_fb', 'update_lastname_fb', 'update_email_fb'].map((id) => input(id).value)).toEqual([
      'Dëmo <b>',
      'Member',
      'demo.member@example.com',
    ]);
    expect([input('updt_1').hidden, input('updt_2').hidden]).toEqual([false, true]);
    // The date the form filled itself with stays chosen in the lists.
    expect([input('update_dd1').value, input('update_mm1').value, input('update_yyyy1').value]).toEqual(['05', '11', '1984']);
    expect(pictures()).toEqual([FB_PICTURE, FB_PICTURE, FB_PICTURE]);
    expect(fake.storeData.get('cardPic')).toBe(ME.id);
  });

  it.each<[string, unknown, string[], string | undefined]>([
    ['without an e-mail', { id: ME.id, first_name: 'Demo', last_name: 'Member' }, ['Demo', 'Member', ''], ME.id],
    ['with nothing but the id', { id: ME.id }, ['', '', ''], ME.id],
    ['with numbers for names', { id: Number(ME.id.slice(0, 15)), first_name: 42, last_name: true, email: null }, ['42', 'true', ''], ME.id.slice(0, 15)],
    ['with objects for fields', { id: { v: 1 }, first_name: { x: 1 }, last_name: ['a'], email: {} }, ['', '', ''], undefined],
    ['with an id that is not digits', { id: '../../x', first_name: 'Demo' }, ['Demo', '', ''], undefined],
  ])('an answer %s fills what it has and empties the rest', async (_name, me, fields, cardPic) => {
    const fake = onProfilePage();
    await tapFacebook(() => json(me));
    expect(activePage()).toBe('profilepage_fb');
    expect(['update_firstname_fb', 'update_lastname_fb', 'update_email_fb'].map((id) => input(id).value)).toEqual(fields);
    expect(fake.storeData.get('cardPic')).toBe(cardPic);
    if (!cardPic) expect(src('cardimagemenu')).toBe('img/user_profile.png');
    expect(fake.alerts).toEqual([]);
  });

  it.each<[string, (url: URL) => Answer, string]>([
    ['Graph refuses the token', () => json({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } }, 400), 'Invalid OAuth access token.'],
    ['Graph answers an error with a status 200', () => json({ error: { message: 'Please retry.' } }), 'Please retry.'],
    ['Graph quotes the token back', () => json({ error: { message: `Malformed access token ${TOKEN}` } }, 400), 'Malformed access token ***'],
    ['Graph fails without a reason', () => text('Demo fault: status 500', 500), FACEBOOK_FAILURE],
    ['Graph answers a reason that is not a text', () => json({ error: { message: { html: '<b>' } } }, 400), FACEBOOK_FAILURE],
    ['the connection fails', () => 'fail', FACEBOOK_FAILURE],
    ['the answer is not JSON', () => text('<html>'), FACEBOOK_FAILURE],
    ['the answer is a list', () => json([ME]), FACEBOOK_FAILURE],
    ['the answer is null', () => json(null), FACEBOOK_FAILURE],
  ])('when %s: an alert with the reason; profiledone stays stored, nothing else changes', async (_name, me, alert) => {
    const fake = onProfilePage();
    await tapFacebook(me);
    expect(fake.alerts).toEqual([alert]);
    expect(activePage()).toBe('profilepage');
    expect(Object.fromEntries(fake.storeData)).toEqual({ profiledone: 'Yes' });
    expect(input('update_firstname_fb').value).toBe('');
    expect(pictures()).toEqual(['img/card_profile.png', 'img/user_profile.png', 'img/card_profile.png']);
  });

  it('waits at most 30 seconds for Graph', async () => {
    const fake = onProfilePage();
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
    );
    document.getElementById('fb_btn')?.click();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(fake.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.alerts).toEqual([FACEBOOK_FAILURE]);
    vi.useRealTimers();
  });
});
