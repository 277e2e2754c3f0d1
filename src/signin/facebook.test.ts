import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform, FakePlatformOptions, OAuthRequest } from '../platform/fake.ts';
import { activePage, changePage } from '../shell/pages.ts';
import { registerScreen } from '../shell/screens.ts';
import { user } from '../shell/state.ts';
import { type Answer, json, setupApp, text } from '../test-support.ts';
import { DEFAULT_SCOPE, FACEBOOK_FAILURE, forgetRunToken, getInfo, login } from './facebook.ts';
import './index.ts';
// What loads on demand in the app, at once here.
import './profile.ts';
import './facebook.ts';
import './interests.ts';
import { readOAuthReturn } from './oauth-return.ts';
import { codeChallenge, newVerifier } from './pkce.ts';

// The screens with member pictures that other features draw.
registerScreen(
  () => html`<section id="homepage" class="page" hidden><img id="cardimagemenu" src="img/user_profile.png" alt="" /></section>`,
);
registerScreen(() => html`<section id="page-card" class="page" hidden><img id="cardImage" src="img/card_profile.png" alt="" /></section>`);
registerScreen(
  () => html`<section id="page-card-punch" class="page" hidden><img id="cardImagepunch" src="img/card_profile.png" alt="" /></section>`,
);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const REDIRECT = 'https://app.test/oauthcallback.html';
const TOKEN = 'EAAB-secret-token';
const CODE = 'AQD-one-time-code';
const TOKEN_ENDPOINT = 'https://graph.test/oauth/access_token';
const ME = { id: '100000000000042', first_name: 'Demo', last_name: 'Member', email: 'demo.member@example.com' };
const FB_PICTURE = 'https://graph.test/100000000000042/picture?width=128&height=128';

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const src = (id: string) => document.getElementById(id)?.getAttribute('src');
const pictures = () => ['cardImage', 'cardimagemenu', 'cardImagepunch'].map(src);

/** The address a dialog returns to for the request, with the `state` it was sent. */
const returning = (query: (state: string) => string) => (request: OAuthRequest) =>
  `${REDIRECT}?${query(new URL(request.url).searchParams.get('state') ?? '')}`;
const granted = returning((state) => `code=${CODE}&state=${state}`);

/** A signed-in member on the profile form, with `user` and the forms as an accepted sign-in left them. */
function onProfilePage(options: FakePlatformOptions = {}, settings = {}): FakePlatform {
  forgetRunToken();
  const fake = setupApp({ oauth: granted, ...options }, settings);
  Object.assign(user, { mobile: '9800000001', firstname: 'Asha', lastname: 'Verma', emailid: 'asha@example.test', dob: '05-11-1984' });
  changePage('profilepage');
  return fake;
}

type Handler = (url: URL, init: RequestInit) => Answer;
const tokenAnswer: Handler = () => json({ access_token: TOKEN, token_type: 'bearer', expires_in: 5183999 });

/** Facebook's two addresses: the token endpoint and Graph "/me". */
function facebook(token: Handler = tokenAnswer, me: Handler = () => json(ME)) {
  const fetch = vi.fn(async (address: string, init: RequestInit) => {
    const url = new URL(address);
    const outcome = await (url.href.startsWith(TOKEN_ENDPOINT) ? token : me)(url, init);
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    if (outcome === 'fail') throw new TypeError('Failed to fetch');
    return outcome;
  });
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/** The Facebook login to its end (the dialog, the trade, Graph), with Facebook answering as given. */
async function tapFacebook(token?: Handler, me?: Handler) {
  const fetch = facebook(token, me);
  await login();
  return fetch;
}

/** An answer that never comes, until the request is aborted. */
const hanging: Handler = (_url, init) =>
  new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

/** Runs `work` on a test clock for time-outs; the proof key's hashing still runs on its own. */
async function withClock(work: () => Promise<void>): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  try {
    await work();
  } finally {
    vi.useRealTimers();
  }
}

/** Waits (on the real event loop) until `count` requests have gone out. */
async function requestsSent(fetch: { mock: { calls: unknown[] } }, count: number): Promise<void> {
  const until = Date.now() + 5000;
  while (fetch.mock.calls.length < count && Date.now() < until) {
    await vi.advanceTimersByTimeAsync(0);
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(fetch.mock.calls).toHaveLength(count);
}

const sent = (fetch: ReturnType<typeof facebook>, i: number) => ({ url: new URL(fetch.mock.calls[i]![0]), init: fetch.mock.calls[i]![1] });

describe('the proof key', () => {
  it('gives the challenge of the standard example', async () => {
    // The verifier and challenge of RFC 7636, appendix B.
    expect(await codeChallenge('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it('makes a fresh verifier of 43 to 128 unreserved characters each time', () => {
    const verifiers = Array.from({ length: 20 }, newVerifier);
    for (const verifier of verifiers) expect(verifier).toMatch(/^[A-Za-z0-9\-._~]{43,128}$/);
    expect(new Set(verifiers).size).toBe(verifiers.length);
  });
});

describe('the return address of the dialog', () => {
  const STATE = 'c0ffee';
  it.each<[string, string | null, string]>([
    ['a code and the state sent', `${REDIRECT}?code=C&state=${STATE}`, 'C'],
    ['a code and the state, with the fragment Facebook adds', `${REDIRECT}?code=C&state=${STATE}#_=_`, 'C'],
    ['a code with characters to decode', `${REDIRECT}?code=a%2Bb%3D&state=${STATE}`, 'a+b='],
    ['the dialog closed', null, ''],
    ['a refusal in the query', `${REDIRECT}?error=access_denied&error_reason=user_denied&state=${STATE}`, ''],
    ['a refusal in the fragment', `${REDIRECT}?code=C&state=${STATE}#error=access_denied`, ''],
    ['a code beside an error', `${REDIRECT}?code=C&error=server_error&state=${STATE}`, ''],
    ['no code', `${REDIRECT}?state=${STATE}`, ''],
    ['an empty code', `${REDIRECT}?code=&state=${STATE}`, ''],
    ['a code in the fragment only', `${REDIRECT}#code=C&state=${STATE}`, ''],
    ['a token of the old kind', `${REDIRECT}#access_token=T&state=${STATE}`, ''],
    ['another state', `${REDIRECT}?code=C&state=other`, ''],
    ['the state in another case', `${REDIRECT}?code=C&state=C0FFEE`, ''],
    ['no state', `${REDIRECT}?code=C`, ''],
    ['an empty state', `${REDIRECT}?code=C&state=`, ''],
    ["the phone app's own address", `com.corvanestore.member://oauthcallback?code=C&state=${STATE}`, 'C'],
    ['no address at all', 'about:blank#', ''],
    ['a text that is no address', 'code=C', ''],
  ])('%s', (_name, address, code) => {
    expect(readOAuthReturn(address, STATE)).toEqual(code ? { status: 'connected', code } : { status: 'not_connected' });
  });

  it('never accepts a login when no state was sent', () => {
    expect(readOAuthReturn(`${REDIRECT}?code=C&state=`, '')).toEqual({ status: 'not_connected' });
  });
});

describe('Facebook login', () => {
  it('starts at a tap on the Facebook button of the profile form', async () => {
    const fake = onProfilePage();
    facebook();
    document.getElementById('fb_btn')?.click();
    await vi.waitFor(() => expect(activePage()).toBe('profilepage_fb'), { timeout: 5000 });
    expect(fake.oauthRequests).toHaveLength(1);
  });

  it('opens the dialog for a code, with the app id, the landing page, the permissions, a fresh state and a fresh challenge', async () => {
    const fake = onProfilePage();
    await tapFacebook();
    await tapFacebook();
    const [first, second] = fake.oauthRequests.map((r) => ({ url: new URL(r.url), redirectUri: r.redirectUri }));
    expect(first.url.origin + first.url.pathname).toBe('https://fb.test/dialog/oauth');
    expect([...first.url.searchParams].map(([name]) => name)).toEqual([
      'client_id',
      'redirect_uri',
      'response_type',
      'scope',
      'state',
      'code_challenge',
      'code_challenge_method',
    ]);
    expect(first.url.searchParams.get('client_id')).toBe('100000000000001');
    expect(first.url.searchParams.get('redirect_uri')).toBe(REDIRECT);
    expect(first.url.searchParams.get('response_type')).toBe('code');
    expect(first.url.searchParams.get('scope')).toBe(DEFAULT_SCOPE);
    expect(first.url.searchParams.get('code_challenge_method')).toBe('S256');
    expect(first.url.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first.redirectUri).toBe(REDIRECT);
    expect(first.url.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(second.url.searchParams.get('state')).not.toBe(first.url.searchParams.get('state'));
    expect(second.url.searchParams.get('code_challenge')).not.toBe(first.url.searchParams.get('code_challenge'));
  });

  it.each([
    ['the setting', 'public_profile,email', 'public_profile,email'],
    ['the default for an empty setting', '', 'email,read_stream,publish_stream'],
  ])('asks for the permissions of %s', async (_name, facebookScope, scope) => {
    const fake = onProfilePage({}, { facebookScope });
    await tapFacebook();
    expect(new URL(fake.oauthRequests[0].url).searchParams.get('scope')).toBe(scope);
  });

  it('when connected: trades the code with the verifier, stores profiledone and nothing of the token, and asks Graph with a bearer header', async () => {
    const logged: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
    }
    const fake = onProfilePage();
    const fetch = await tapFacebook();
    expect(fetch).toHaveBeenCalledTimes(2);

    const exchange = sent(fetch, 0);
    expect(exchange.url.href).toBe(TOKEN_ENDPOINT);
    expect(exchange.init.method).toBe('POST');
    expect(exchange.init.cache).toBe('no-store');
    const form = new URLSearchParams(exchange.init.body as URLSearchParams);
    expect([...form.keys()]).toEqual(['client_id', 'redirect_uri', 'code', 'code_verifier', 'grant_type']);
    expect(Object.fromEntries(form)).toMatchObject({
      client_id: '100000000000001',
      redirect_uri: REDIRECT,
      code: CODE,
      grant_type: 'authorization_code',
    });
    // The verifier is the one whose challenge the dialog saw, and no app secret goes along.
    const verifier = form.get('code_verifier') ?? '';
    expect(await codeChallenge(verifier)).toBe(new URL(fake.oauthRequests[0].url).searchParams.get('code_challenge'));
    expect(fake.oauthRequests[0].url).not.toContain(verifier);

    const graph = sent(fetch, 1);
    expect(graph.url.origin + graph.url.pathname).toBe('https://graph.test/me');
    expect([...graph.url.searchParams]).toEqual([['fields', 'id,first_name,last_name,email']]);
    expect(new Headers(graph.init.headers).get('authorization')).toBe(`Bearer ${TOKEN}`);
    expect(graph.init.cache).toBe('no-store');

    expect(fake.storeData.get('profiledone')).toBe('Yes');
    expect(fake.credentialData.size).toBe(0);
    const kept = [...fake.storeData.values(), ...fake.credentialData.values()].join();
    for (const secret of [TOKEN, verifier, CODE]) {
      expect(kept).not.toContain(secret);
      expect(logged.join('\n')).not.toContain(secret);
    }
    expect(activePage()).toBe('profilepage_fb');
  });

  it('drops the token once the profile is read: asking Graph again has no token to send', async () => {
    const fake = onProfilePage();
    await tapFacebook();
    const fetch = facebook();
    await getInfo();
    expect(fetch).not.toHaveBeenCalled();
    expect(fake.alerts).toEqual([FACEBOOK_FAILURE]);
  });

  it.each<[string, FakePlatformOptions['oauth']]>([
    ['closes the dialog', null],
    ['refuses', returning((state) => `error=access_denied&error_reason=user_denied&state=${state}`)],
    ['comes back without a code', returning((state) => `state=${state}`)],
    ['comes back with another state', returning(() => `code=${CODE}&state=forged`)],
    ['comes back without a state', returning(() => `code=${CODE}`)],
  ])('when the member %s: nothing is traded, shown or stored', async (_name, oauth) => {
    const fake = onProfilePage({ oauth });
    const fetch = await tapFacebook();
    expect(fetch).not.toHaveBeenCalled();
    expect(activePage()).toBe('profilepage');
    expect(fake.alerts).toEqual([]);
    expect(fake.storeData.size).toBe(0);
    expect(fake.credentialData.size).toBe(0);
    expect(pictures()).toEqual(['img/card_profile.png', 'img/user_profile.png', 'img/card_profile.png']);
  });

  it.each<[string, Handler, string]>([
    [
      'refuses the code',
      () => json({ error: { message: 'This authorization code has been used.', type: 'OAuthException', code: 100 } }, 400),
      'This authorization code has been used.',
    ],
    ['quotes the code back', () => json({ error: { message: `Invalid code ${CODE}` } }, 400), 'Invalid code ***'],
    ['answers without a token', () => json({ token_type: 'bearer' }), FACEBOOK_FAILURE],
    ['answers an empty token', () => json({ access_token: '' }), FACEBOOK_FAILURE],
    ['answers a token that is no text', () => json({ access_token: 42 }), FACEBOOK_FAILURE],
    ['answers null', () => json(null), FACEBOOK_FAILURE],
    ['answers no JSON', () => text('<html>'), FACEBOOK_FAILURE],
    ['fails without a reason', () => text('Demo fault: status 500', 500), FACEBOOK_FAILURE],
    ['cannot be reached', () => 'fail', FACEBOOK_FAILURE],
  ])('when the token endpoint %s: the alert, no Graph request, and nothing stored', async (_name, token, alert) => {
    const fake = onProfilePage();
    const fetch = await tapFacebook(token);
    expect(fetch).toHaveBeenCalledOnce();
    expect(fake.alerts).toEqual([alert]);
    expect(activePage()).toBe('profilepage');
    expect(fake.storeData.size).toBe(0);
    expect(fake.credentialData.size).toBe(0);
    expect(document.getElementById('wait')?.hidden ?? true).toBe(true);
  });

  it('waits at most 30 seconds for the token endpoint', async () => {
    const fake = onProfilePage();
    const fetch = facebook(hanging);
    await withClock(async () => {
      document.getElementById('fb_btn')?.click();
      await requestsSent(fetch, 1);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(fake.alerts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.alerts).toEqual([FACEBOOK_FAILURE]);
      expect(fake.storeData.size).toBe(0);
    });
  });
});

describe('the Facebook profile', () => {
  it('opens the Facebook form filled from Facebook, with the date lists, and makes the Facebook picture the member picture', async () => {
    const fake = onProfilePage();
    await tapFacebook(undefined, () => json({ ...ME, first_name: 'Dëmo <b>' }));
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
    [
      'with numbers for names',
      { id: Number(ME.id.slice(0, 15)), first_name: 42, last_name: true, email: null },
      ['42', 'true', ''],
      ME.id.slice(0, 15),
    ],
    ['with objects for fields', { id: { v: 1 }, first_name: { x: 1 }, last_name: ['a'], email: {} }, ['', '', ''], undefined],
    ['with an id that is not digits', { id: '../../x', first_name: 'Demo' }, ['Demo', '', ''], undefined],
  ])('an answer %s fills what it has and empties the rest', async (_name, me, fields, cardPic) => {
    const fake = onProfilePage();
    await tapFacebook(undefined, () => json(me));
    expect(activePage()).toBe('profilepage_fb');
    expect(['update_firstname_fb', 'update_lastname_fb', 'update_email_fb'].map((id) => input(id).value)).toEqual(fields);
    expect(fake.storeData.get('cardPic')).toBe(cardPic);
    if (!cardPic) expect(src('cardimagemenu')).toBe('img/user_profile.png');
    expect(fake.alerts).toEqual([]);
  });

  it.each<[string, Handler, string]>([
    [
      'Graph refuses the token',
      () => json({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } }, 400),
      'Invalid OAuth access token.',
    ],
    ['Graph answers an error with a status 200', () => json({ error: { message: 'Please retry.' } }), 'Please retry.'],
    [
      'Graph quotes the token back',
      () => json({ error: { message: `Malformed access token ${TOKEN}` } }, 400),
      'Malformed access token ***',
    ],
    ['Graph fails without a reason', () => text('Demo fault: status 500', 500), FACEBOOK_FAILURE],
    ['Graph answers a reason that is not a text', () => json({ error: { message: { html: '<b>' } } }, 400), FACEBOOK_FAILURE],
    ['the connection fails', () => 'fail', FACEBOOK_FAILURE],
    ['the answer is not JSON', () => text('<html>'), FACEBOOK_FAILURE],
    ['the answer is a list', () => json([ME]), FACEBOOK_FAILURE],
    ['the answer is null', () => json(null), FACEBOOK_FAILURE],
  ])('when %s: an alert with the reason; profiledone stays stored, nothing else changes', async (_name, me, alert) => {
    const fake = onProfilePage();
    await tapFacebook(undefined, me);
    expect(fake.alerts).toEqual([alert]);
    expect(activePage()).toBe('profilepage');
    expect(Object.fromEntries(fake.storeData)).toEqual({ profiledone: 'Yes' });
    expect(input('update_firstname_fb').value).toBe('');
    expect(pictures()).toEqual(['img/card_profile.png', 'img/user_profile.png', 'img/card_profile.png']);
  });

  it('waits at most 30 seconds for Graph', async () => {
    const fake = onProfilePage();
    const fetch = facebook(undefined, hanging);
    await withClock(async () => {
      document.getElementById('fb_btn')?.click();
      await requestsSent(fetch, 2);
      await vi.advanceTimersByTimeAsync(29_999);
      expect(fake.alerts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(fake.alerts).toEqual([FACEBOOK_FAILURE]);
    });
  });
});
