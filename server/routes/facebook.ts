// Facebook stand-ins: the login dialog (a one-time code in the redirect's query, bound to the app's
// PKCE challenge), the token endpoint that trades it for a token, Graph "/me" and pictures.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ASSETS } from '../lib/paths.ts';
import { html, page, PAGE_CSP } from '../lib/html.ts';
import { acceptForms, querySchema, requestOrigin } from '../lib/request.ts';
import { CHALLENGE_PATTERN, PERSONAS, type Refusal, TOKEN_LIFETIME_S } from '../services/facebook.ts';

/**
 * Query of the login dialog. The handler tests fields against the empty string and not against
 * undefined, so the names here and in dialogSchema have to stay the same.
 */
type DialogQuery = {
  client_id: string;
  redirect_uri: string;
  response_type: string;
  scope: string;
  state: string;
  code_challenge: string;
  code_challenge_method: string;
};

/** `back` (which has no query of its own) with these parameters as its query. */
const withQuery = (back: string, params: Record<string, string>) => `${back}?${new URLSearchParams(params)}`;

/** The app's landing page, the one return address registered for the demo's Facebook app. */
export const LANDING_PAGE = '/oauthcallback.html';

/**
 * The error body shared by the token endpoint and "/graph/me". `code` is a number inside the JSON;
 * the HTTP status is set separately by each route.
 */
const oauthError = (message: string, code: number) => ({ error: { message, type: 'OAuthException', code } });

/**
 * Keyed by the reasons redeem can give. The Record type makes the compiler ask for a text here as
 * soon as Refusal gains a reason.
 */
const REFUSALS: Record<Refusal, string> = {
  invalid_code: 'This authorization code has expired or has been used.',
  invalid_verifier: 'Invalid code verifier.',
  redirect_mismatch:
    'Error validating verification code. Please make sure your redirect_uri is identical to the one you used in the OAuth dialog request',
  client_mismatch: 'Error validating client id.',
};

/**
 * The registered return address (the landing page on the origin the request came to) when the
 * redirect address is that one, absolute, else nothing: no other path, query or fragment of one's
 * own is taken (nor a relative address), so the dialog cannot become an open redirect.
 */
export function registeredRedirect(request: FastifyRequest, redirectUri: string): string | undefined {
  const origin = requestOrigin(request);
  if (!origin || !URL.canParse(redirectUri)) return undefined;
  const registered = new URL(LANDING_PAGE, origin).href;
  return new URL(redirectUri).href === registered ? registered : undefined;
}

/**
 * Dialog pages are not stored because the form holds the state and challenge of a single login
 * attempt.
 */
const sendPage = (reply: FastifyReply, status: number, body: string) =>
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'no-store')
    .send(body);

/**
 * A refused login is shown here as a page with status 400; the browser is not sent back to the app
 * with an error.
 */
const refusal = (reply: FastifyReply, why: string) =>
  sendPage(reply, 400, page('Log in', 'Facebook (demo)', html`<div class="card"><h2>This login cannot go on</h2><p>${why}</p></div>`));

export async function facebookRoutes(app: FastifyInstance): Promise<void> {
  acceptForms(app);

  const dialogSchema = querySchema({
    client_id: 40,
    redirect_uri: 1000,
    response_type: 20,
    scope: 300,
    state: 300,
    code_challenge: 200,
    code_challenge_method: 20,
  });

  app.get<{ Querystring: DialogQuery }>(
    '/dialog/oauth',
    { schema: { querystring: dialogSchema }, config: { badInput: { text: 'Bad login request', status: 400 } } },
    async (request, reply) => {
      const q = request.query;
      const back = registeredRedirect(request, q.redirect_uri);
      if (!back) return refusal(reply, 'The address to return to is not the one registered for this app.');
      if (q.client_id === '') return refusal(reply, 'The app did not say who it is (client_id).');
      // The code flow with PKCE only: a token in the return address could be read by whoever receives it.
      if (q.response_type !== 'code') return refusal(reply, 'Only response_type=code is offered here.');
      if (q.code_challenge_method !== 'S256' || !CHALLENGE_PATTERN.test(q.code_challenge)) {
        return refusal(reply, 'The app sent no code_challenge with code_challenge_method=S256.');
      }
      const cancel = withQuery(back, { error: 'access_denied', error_reason: 'user_denied', ...(q.state ? { state: q.state } : {}) });
      const wants = q.scope
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      const body = html`
<div class="card">
  <h2>The Corvane Store would like to use your account</h2>
  <p class="muted">App ${q.client_id} asks for: ${wants.length ? wants.join(', ') : 'your public profile'}.</p>
  <form method="post" action="/dialog/oauth/confirm">
    <input type="hidden" name="redirect_uri" value="${q.redirect_uri}">
    <input type="hidden" name="state" value="${q.state}">
    <input type="hidden" name="client_id" value="${q.client_id}">
    <input type="hidden" name="code_challenge" value="${q.code_challenge}">
    <button class="btn btn-primary" type="submit" name="persona" value="member">Log in as Demo Member</button>
    <button class="btn btn-plain" type="submit" name="persona" value="no-email">Log in as Demo Member (no e-mail)</button>
  </form>
  <a class="btn btn-plain" href="${cancel}">Cancel</a>
</div>`;
      return sendPage(reply, 200, page('Log in', 'Facebook (demo)', body));
    },
  );

  app.post<{ Body: Record<string, string> }>('/dialog/oauth/confirm', async (request, reply) => {
    const form = request.body && typeof request.body === 'object' ? request.body : {};
    const back = registeredRedirect(request, String(form.redirect_uri ?? ''));
    if (!back) return refusal(reply, 'The address to return to is not the one registered for this app.');
    const name = String(form.persona ?? 'member');
    const persona = Object.hasOwn(PERSONAS, name) ? PERSONAS[name] : undefined;
    if (!persona) return refusal(reply, 'Unknown account.');
    const challenge = String(form.code_challenge ?? '');
    const clientId = String(form.client_id ?? '');
    if (!CHALLENGE_PATTERN.test(challenge) || clientId === '' || clientId.length > 40) {
      return refusal(reply, 'The app sent no code_challenge with code_challenge_method=S256.');
    }
    const state = String(form.state ?? '').slice(0, 300);
    const code = app.facebook.issueCode({ persona, challenge, redirectUri: String(form.redirect_uri), clientId });
    return reply.header('Cache-Control', 'no-store').redirect(withQuery(back, { code, ...(state ? { state } : {}) }), 303);
  });

  // The token endpoint: a form POST, so the verifier never travels in an address (nor a log line).
  app.post<{ Body: Record<string, string> }>('/graph/oauth/access_token', async (request, reply) => {
    const form = request.body && typeof request.body === 'object' ? request.body : {};
    const field = (name: string) => String(form[name] ?? '');
    reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-store');
    if (field('code') === '' || field('code_verifier') === '') {
      return reply.code(400).send(JSON.stringify(oauthError('Missing code or code_verifier.', 100)));
    }
    const outcome = app.facebook.redeem({
      code: field('code'),
      verifier: field('code_verifier'),
      redirectUri: field('redirect_uri'),
      clientId: field('client_id'),
    });
    if ('refused' in outcome) return reply.code(400).send(JSON.stringify(oauthError(REFUSALS[outcome.refused], 100)));
    return reply.send(JSON.stringify({ access_token: outcome.token, token_type: 'bearer', expires_in: TOKEN_LIFETIME_S }));
  });

  app.get<{ Querystring: { fields: string } }>(
    '/graph/me',
    {
      schema: { querystring: querySchema({ fields: 300 }) },
      config: { badInput: { json: oauthError('Invalid OAuth access token.', 190), status: 400 } },
    },
    async (request, reply) => {
      reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-store');
      // The token comes in the bearer header only: an address lands in logs and histories.
      const bearer = /^Bearer ([\x21-\x7e]{1,200})$/.exec(String(request.headers.authorization ?? ''));
      if (!bearer)
        return reply
          .code(400)
          .send(JSON.stringify(oauthError('An active access token must be used to query information about the current user.', 2500)));
      const persona = app.facebook.personaOf(bearer[1] as string);
      if (!persona) return reply.code(400).send(JSON.stringify(oauthError('Invalid OAuth access token.', 190)));
      const asked = request.query.fields
        .split(',')
        .map((f) => f.trim())
        .filter(Boolean);
      const answer: Record<string, string> = { id: persona.id };
      for (const [field, value] of Object.entries(persona)) {
        if (value !== undefined && (asked.length === 0 || asked.includes(field))) answer[field] = value;
      }
      return reply.send(JSON.stringify(answer));
    },
  );

  const pictures = new Map<string, Buffer>();
  for (const size of ['50', '200']) {
    try {
      pictures.set(size, await readFile(join(ASSETS, 'graph', `avatar-${size}.png`)));
    } catch {
      // Pictures not made yet: the route answers 404.
    }
  }
  app.get<{ Params: { id: string }; Querystring: { type: string; width: string; height: string } }>(
    '/graph/:id/picture',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', maxLength: 20, pattern: '^\\d{1,20}$' } } },
        querystring: querySchema({ type: 20, width: 5, height: 5 }),
      },
      config: { badInput: { text: 'Not found', status: 404 } },
    },
    async (request, reply) => {
      // As Graph: a width or height asks for a picture at least that large; else "small" (or nothing) is 50 pixels.
      const { type, width, height } = request.query;
      const asked = Math.max(Number.parseInt(width, 10) || 0, Number.parseInt(height, 10) || 0);
      const small = asked ? asked <= 50 : type === 'small' || type === '';
      const picture = pictures.get(small ? '50' : '200');
      if (!picture) return reply.callNotFound();
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(picture);
    },
  );
}
