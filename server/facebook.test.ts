// The Facebook stand-in: a login dialog for the code flow with PKCE, a token endpoint that trades a
// fresh, unused code with its verifier, and Graph "/me" on a bearer token.
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_LIFETIME_MS } from './services/facebook.ts';
import { testServer, type TestServer } from './testing.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(async () => {
  await s.app.close();
});
beforeEach(() => s.app.facebook.clear());

const CLIENT = '100000000000001';
const REDIRECT = 'http://localhost:80/oauthcallback.html';
const verifier = () => randomBytes(48).toString('base64url');
const challengeOf = (v: string) => createHash('sha256').update(v).digest('base64url');

const dialog = (query: Record<string, string>) =>
  s.get('/dialog/oauth', {
    client_id: CLIENT,
    redirect_uri: REDIRECT,
    response_type: 'code',
    scope: 'public_profile,email',
    state: 's1',
    code_challenge: challengeOf(verifier()),
    code_challenge_method: 'S256',
    ...query,
  });

const form = (url: string, fields: Record<string, string>) =>
  s.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

/** The member's choice in the dialog: the address it returns to. */
async function confirm(fields: Record<string, string>) {
  const res = await form('/dialog/oauth/confirm', { redirect_uri: REDIRECT, persona: 'member', state: 's1', client_id: CLIENT, ...fields });
  return { status: res.statusCode, location: String(res.headers.location ?? ''), body: res.body };
}

/** A code for `v`'s challenge, as the landing page receives it. */
async function codeFor(v: string, persona = 'member'): Promise<string> {
  const { location } = await confirm({ code_challenge: challengeOf(v), persona });
  return new URL(location, 'http://localhost/').searchParams.get('code') ?? '';
}

const exchange = (fields: Record<string, string>) =>
  form('/graph/oauth/access_token', { client_id: CLIENT, redirect_uri: REDIRECT, grant_type: 'authorization_code', ...fields });

const me = (authorization?: string, fields = 'id,first_name,last_name,email') =>
  s.app.inject({ method: 'GET', url: `/graph/me?fields=${fields}`, headers: authorization ? { authorization } : {} });

describe('the login dialog', () => {
  it.each([
    ['an address on another site', { redirect_uri: 'https://elsewhere.example/cb' }],
    ['a protocol-relative address', { redirect_uri: '//elsewhere.example/cb' }],
    ['a script address', { redirect_uri: 'javascript:alert(1)' }],
    ['no address', { redirect_uri: '' }],
    ['the landing page as a relative address', { redirect_uri: '/oauthcallback.html' }],
    ['another page of this server', { redirect_uri: 'http://localhost:80/other.html' }],
    ['a path that leaves for another host', { redirect_uri: 'http://localhost:80//elsewhere.example/cb' }],
    ['the landing page with a query of its own', { redirect_uri: `${REDIRECT}?next=//elsewhere.example/` }],
    ['the landing page with more path', { redirect_uri: `${REDIRECT}/x` }],
    ['the landing page on another port', { redirect_uri: 'http://localhost:81/oauthcallback.html' }],
    ['the implicit grant', { response_type: 'token' }],
    ['no challenge', { code_challenge: '' }],
    ['a plain challenge', { code_challenge_method: 'plain' }],
    ['a challenge of the wrong form', { code_challenge: 'short' }],
  ])('refuses %s', async (_c, query) => {
    const res = await dialog(query);
    expect(res.status).toBe(400);
    expect(res.body).not.toContain('Log in as Demo Member');
  });

  it('shows the login page, escaping what it echoes, with a cancel that returns an error in the query', async () => {
    const res = await dialog({ state: '"><script>' });
    expect(res.status).toBe(200);
    expect(res.body).toContain('Log in as Demo Member');
    expect(res.body).not.toContain('<script>');
    expect(res.body).not.toContain('"><script');
    expect(res.body).toContain(
      'href="http://localhost/oauthcallback.html?error=access_denied&amp;error_reason=user_denied&amp;state=%22%3E%3Cscript%3E"',
    );
  });

  it('returns to the registered address, absolute, with a one-time code and the state in the query, and no token anywhere', async () => {
    const { status, location } = await confirm({ code_challenge: challengeOf(verifier()) });
    expect(status).toBe(303);
    expect(location).toMatch(/^http:\/\/localhost\/oauthcallback\.html\?code=CODE[\w-]+&state=s1$/);
    expect(location).not.toMatch(/access_token|#/);
  });

  it.each(['//elsewhere.example/cb', '/oauthcallback.html', ''])('refuses to return to %j after the choice', async (redirect_uri) => {
    const res = await confirm({ redirect_uri, code_challenge: challengeOf(verifier()) });
    expect(res.status).toBe(400);
    expect(res.location).toBe('');
  });

  it.each(['__proto__', 'constructor', 'toString', 'admin'])('refuses the account %j', async (persona) => {
    const res = await confirm({ persona, code_challenge: challengeOf(verifier()) });
    expect(res.status).toBe(400);
    expect(res.body).toContain('Unknown account.');
    expect(res.location).toBe('');
  });

  it('refuses a confirmation without a challenge', async () => {
    const res = await confirm({});
    expect(res.status).toBe(400);
    expect(res.location).toBe('');
  });
});

describe('the token endpoint', () => {
  it('trades a code with its verifier for a token that Graph /me takes in the bearer header only', async () => {
    const v = verifier();
    const res = await exchange({ code: await codeFor(v), code_verifier: v });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const answer = res.json();
    expect(answer).toMatchObject({ token_type: 'bearer', access_token: expect.stringMatching(/^DEMO/) });
    const profile = await me(`Bearer ${answer.access_token}`);
    expect(Object.keys(profile.json()).sort()).toEqual(['email', 'first_name', 'id', 'last_name']);
    expect((await me(`Bearer ${answer.access_token}`, 'first_name')).json()).toEqual({
      id: profile.json().id,
      first_name: profile.json().first_name,
    });
    // In the address, the token counts for nothing.
    const inAddress = await s.app.inject(`/graph/me?fields=id&access_token=${answer.access_token}`);
    expect(inAddress.statusCode).toBe(400);
  });

  it('refuses a code presented a second time, even with the right verifier', async () => {
    const v = verifier();
    const code = await codeFor(v);
    expect((await exchange({ code, code_verifier: v })).statusCode).toBe(200);
    const again = await exchange({ code, code_verifier: v });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toEqual({
      error: { message: 'This authorization code has expired or has been used.', type: 'OAuthException', code: 100 },
    });
  });

  it.each([
    ['another verifier', (_v: string, code: string) => ({ code, code_verifier: verifier() }), 'Invalid code verifier.'],
    [
      'the challenge itself as the verifier',
      (v: string, code: string) => ({ code, code_verifier: challengeOf(v) }),
      'Invalid code verifier.',
    ],
    ['no verifier', (_v: string, code: string) => ({ code, code_verifier: '' }), 'Missing code or code_verifier.'],
    [
      'another return address',
      (v: string, code: string) => ({ code, code_verifier: v, redirect_uri: 'http://localhost:80/other.html' }),
      'redirect_uri',
    ],
    ['another app', (v: string, code: string) => ({ code, code_verifier: v, client_id: '100000000000002' }), 'client id'],
    ['a code never issued', (v: string) => ({ code: 'CODEnever-issued', code_verifier: v }), 'expired or has been used'],
  ])('refuses %s, and the code is spent', async (_c, fields, reason) => {
    const v = verifier();
    const code = await codeFor(v);
    const res = await exchange(fields(v, code));
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toContain(reason);
    expect(res.json()).not.toHaveProperty('access_token');
    if (fields(v, code).code === code && fields(v, code).code_verifier !== '') {
      expect((await exchange({ code, code_verifier: v })).statusCode).toBe(400);
    }
  });

  it('refuses a code older than its lifetime', async () => {
    const v = verifier();
    const code = await codeFor(v);
    s.clock.now += CODE_LIFETIME_MS;
    expect((await exchange({ code, code_verifier: v })).statusCode).toBe(400);
  });

  it('takes a code just within its lifetime', async () => {
    const v = verifier();
    const code = await codeFor(v);
    s.clock.now += CODE_LIFETIME_MS - 1;
    expect((await exchange({ code, code_verifier: v })).statusCode).toBe(200);
  });

  it('is a POST only: the verifier never travels in an address', async () => {
    const v = verifier();
    const res = await s.get('/graph/oauth/access_token', {
      client_id: CLIENT,
      redirect_uri: REDIRECT,
      code: await codeFor(v),
      code_verifier: v,
    });
    expect(res.status).toBe(404);
  });

  it('gives the persona without e-mail no email field', async () => {
    const v = verifier();
    const token = (await exchange({ code: await codeFor(v, 'no-email'), code_verifier: v })).json().access_token;
    expect((await me(`Bearer ${token}`)).json()).not.toHaveProperty('email');
  });
});

describe('Graph /me', () => {
  it.each([
    ['no header', undefined, 2500],
    ['a token never issued', 'Bearer DEMOnot-issued', 190],
    ['another scheme', 'Basic abc', 2500],
    ['an empty bearer', 'Bearer ', 2500],
  ])('refuses %s', async (_c, header, code) => {
    const res = await me(header);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: { type: 'OAuthException', code } });
  });

  it.each([
    ['type=small', 50],
    ['', 50],
    ['type=large', 200],
    ['width=128&height=128', 200],
    ['width=40&height=40', 50],
  ])('serves the picture of an id for %s, %i pixels wide', async (query, size) => {
    const picture = await s.app.inject(`/graph/100000000000042/picture?${query}`);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG's width: the four bytes after its signature and the header chunk's length and name.
    expect(picture.rawPayload.readUInt32BE(16)).toBe(size);
  });
});
