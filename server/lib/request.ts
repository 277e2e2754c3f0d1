// Request helpers shared by the routes: first-value queries, query schemas, the loopback test.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A repeated parameter counts once: its first value. */
export function firstValueQuery(text: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [name, value] of new URLSearchParams(text)) if (!(name in out)) out[name] = value;
  return out;
}

/** Reads form bodies (`application/x-www-form-urlencoded`) in this scope as queries are read: first values. */
export function acceptForms(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
    done(null, firstValueQuery(String(body)));
  });
}

/** A query schema: every parameter a text of at most the given length, missing ones empty. */
export function querySchema(fields: Record<string, number>, required: string[] = []) {
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([name, maxLength]) => [name, { type: 'string', maxLength, default: '' }])),
    required,
  } as const;
}

/** What a route answers when its input does not pass its schema: the kind of answer the app reads. */
export type BadInput = { json: unknown; status?: number } | { text: string; status?: number };

declare module 'fastify' {
  interface FastifyContextConfig {
    badInput?: BadInput;
  }
}

export function sendBadInput(reply: FastifyReply, bad: BadInput): FastifyReply {
  reply.code(bad.status ?? 200);
  if ('json' in bad) return reply.type('application/json; charset=utf-8').send(JSON.stringify(bad.json));
  return reply.type('text/plain; charset=utf-8').send(bad.text);
}

export function sendText(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** The origin the client reached this server at ("http://127.0.0.1:8787"), or nothing for a bad Host. */
export function requestOrigin(request: FastifyRequest): string | undefined {
  const host = typeof request.host === 'string' ? request.host : '';
  if (!/^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i.test(host)) return undefined;
  try {
    return new URL(`${request.protocol}://${host}/`).origin;
  } catch {
    return undefined;
  }
}

/** A Host naming this machine: what a page of another site reaching us by DNS rebinding cannot send. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  return /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i.test(host);
}

/** A route's per-client limit: `max` requests a minute from one address (0: none). */
export const perClient = (max: number) => ({ rateLimit: max > 0 ? { max, timeWindow: 60_000 } : (false as const) });
