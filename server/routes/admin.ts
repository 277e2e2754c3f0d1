// Admin routes for tests and operators, answered only to this machine: outbox, feedback, reset, fault
// switches.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isLoopback, isLoopbackHost, sendText } from '../lib/request.ts';
import type { Fault } from '../services/faults.ts';

const faultSchema = {
  type: 'object',
  required: ['path'],
  additionalProperties: false,
  properties: {
    path: { type: 'string', pattern: '^/', minLength: 1, maxLength: 300 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
    refuse: { type: 'boolean' },
    status: { type: 'integer', minimum: 400, maximum: 599 },
    notJson: { type: 'boolean' },
  },
} as const;

/**
 * A change a web page cannot make on its own: a page may post a plain form here without asking, but a
 * JSON body or a header of our own needs a preflight, which this server never grants.
 */
function askedByClient(request: FastifyRequest): boolean {
  const type = String(request.headers['content-type'] ?? '')
    .split(';', 1)[0]
    ?.trim()
    .toLowerCase();
  return type === 'application/json' || request.headers['x-demo-admin'] === '1';
}

export async function adminRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    // The Host check stops a page whose name was rebound to 127.0.0.1 from reading these answers.
    if (!isLoopback(request.ip) || !isLoopbackHost(request.headers.host)) {
      return sendText(reply, 'Admin routes answer only on this machine', 403);
    }
    if (request.method !== 'GET' && !askedByClient(request)) {
      return sendText(reply, 'Admin changes need content-type: application/json or the header x-demo-admin: 1', 403);
    }
    reply.header('Cache-Control', 'no-store');
  });

  // An empty JSON body (a bare POST from a test helper) counts as {}.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    if (String(body).trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(String(body)));
    } catch {
      done(Object.assign(new Error('Body is not JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.get('/outbox', async () => app.programme.outbox);

  app.get('/feedback', async () => app.programme.feedback);

  app.post('/reset', async () => {
    await app.programme.reset();
    app.demo.limitRound += 1;
    app.faults.clear();
    app.facebook.clear();
    app.wallet.clearDownloads();
    return { ok: true };
  });

  const off = () => `Fault switches are off: build the server with { faults: true } or start it with DEMO_FAULTS=1`;

  app.get('/faults', async (_request, reply) => (app.faults.enabled ? app.faults.list() : sendText(reply, off(), 404)));

  app.post<{ Body: { path: string } & Fault }>('/faults', { schema: { body: faultSchema } }, async (request, reply) => {
    if (!app.faults.enabled) return sendText(reply, off(), 404);
    const { path, ...fault } = request.body;
    if (path.startsWith('/__demo/')) return sendText(reply, 'Admin routes cannot be faulted', 400);
    if (!app.faults.set(path, fault)) return sendText(reply, 'Too many fault switches; clear them first', 400);
    return { ok: true, faults: app.faults.list() };
  });

  app.delete('/faults', async (_request, reply) => {
    if (!app.faults.enabled) return sendText(reply, off(), 404);
    app.faults.clear();
    return { ok: true };
  });
}
