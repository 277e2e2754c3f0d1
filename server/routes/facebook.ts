// Facebook stand-ins: the login dialog (token in the redirect's fragment), Graph "/me" and pictures.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ASSETS } from '../lib/paths.ts';
import { html, page, PAGE_CSP } from '../lib/html.ts';
import { firstValueQuery, querySchema } from '../lib/request.ts';
import { PERSONAS, TOKEN_LIFETIME_S } from '../services/facebook.ts';

type DialogQuery = { client_id: string; redirect_uri: string; response_type: string; scope: string; state: string };

/**
 * The redirect address as a path on this server, or nothing when it leads anywhere else: the dialog
 * must not become an open redirect. Relative addresses are taken from the app's root.
 */
export function sameOriginPath(request: FastifyRequest, redirectUri: string): string | undefined {
  if (redirectUri === '') return undefined;
  let origin: URL;
  let target: URL;
  try {
    origin = new URL(`${request.protocol}://${request.host}/`);
    target = new URL(redirectUri, origin);
  } catch {
    return undefined;
  }
  if (target.origin !== origin.origin || target.username || target.password) return undefined;
  return target.pathname + target.search;
}

const sendPage = (reply: FastifyReply, status: number, body: string) =>
  reply.code(status).type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_CSP).header('Cache-Control', 'no-store').send(body);

const refusal = (reply: FastifyReply, why: string) =>
  sendPage(reply, 400, page('Log in', 'Facebook (demo)', html`<div class="card"><h2>This login cannot go on</h2><p>${why}</p></div>`));

export async function facebookRoutes(app: FastifyInstance): Promise<void> {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
    done(null, firstValueQuery(String(body)));
  });

  const dialogSchema = querySchema({ client_id: 40, redirect_uri: 1000, response_type: 20, scope: 300, state: 300 });

  app.get<{ Querystring: DialogQuery }>(
    '/dialog/oauth',
    { schema: { querystring: dialogSchema }, config: { badInput: { text: 'Bad login request', status: 400 } } },
    async (request, reply) => {
      const q = request.query;
      const back = sameOriginPath(request, q.redirect_uri);
      if (!back) return refusal(reply, 'The address to return to is missing or belongs to another site.');
      if (q.client_id === '') return refusal(reply, 'The app did not say who it is (client_id).');
      if (q.response_type !== 'token') return refusal(reply, 'Only response_type=token is offered here.');
      const cancel = `${back}#${new URLSearchParams({ error: 'access_denied', error_reason: 'user_denied', ...(q.state ? { state: q.state } : {}) })}`;
      const wants = q.scope.split(',').map((s) => s.trim()).filter(Boolean);
      const body = html`
<div class="card">
  <h2>The Corvane Store would like to use your account</h2>
  <p class="muted">App ${q.client_id} asks for: ${wants.length ? wants.join(', ') : 'your public profile'}.</p>
  <form method="post" action="/dialog/oauth/confirm">
    <input type="hidden" name="redirect_uri" value="${q.redirect_uri}">
    <input type="hidden" name="state" value="${q.state}">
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
    const back = sameOriginPath(request, String(form.redirect_uri ?? ''));
    if (!back) return refusal(reply, 'The address to return to is missing or belongs to another site.');
    const name = String(form.persona ?? 'member');
    const persona = Object.hasOwn(PERSONAS, name) ? PERSONAS[name] : undefined;
    if (!persona) return refusal(reply, 'Unknown account.');
    const state = String(form.state ?? '').slice(0, 300);
    const fragment = new URLSearchParams({
      access_token: app.facebook.issue(persona),
      expires_in: String(TOKEN_LIFETIME_S),
      ...(state ? { state } : {}),
    });
    return reply.header('Cache-Control', 'no-store').redirect(`${back}#${fragment}`, 303);
  });

  app.get<{ Querystring: { access_token: string; fields: string } }>(
    '/graph/me',
    {
      schema: { querystring: querySchema({ access_token: 200, fields: 300 }) },
      config: { badInput: { json: { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } }, status: 400 } },
    },
    async (request, reply) => {
      const persona = app.facebook.personaOf(request.query.access_token);
      reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-store');
      if (!persona) {
        return reply.code(400).send(JSON.stringify({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } }));
      }
      const asked = request.query.fields.split(',').map((f) => f.trim()).filter(Boolean);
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
  app.get<{ Params: { id: string }; Querystring: { type: string } }>(
    '/graph/:id/picture',
    { schema: { params: { type: 'object', properties: { id: { type: 'string', maxLength: 20, pattern: '^\\d{1,20}$' } } }, querystring: querySchema({ type: 20 }) }, config: { badInput: { text: 'Not found', status: 404 } } },
    async (request, reply) => {
      const picture = pictures.get(request.query.type === 'small' || request.query.type === '' ? '50' : '200');
      if (!picture) return reply.callNotFound();
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(picture);
    },
  );
}
