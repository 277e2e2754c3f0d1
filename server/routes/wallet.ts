// The member's card as a wallet pass, for its member only, and the wallet's web service that keeps it
// current:
//   POST /wallet/pass-token (form: mobileno, password)   a download token, with the sign-in's rules
//   GET  /wallet/pass.pkpass?t=<token>                    the pass, once per token
//   /wallet/v1/...                                        the wallet's web-service protocol
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptForms, perClient, querySchema, requestOrigin, sendText } from '../lib/request.ts';

export const PASS_TYPE = 'application/vnd.apple.pkpass';

/** The longest number and passcode the sign-in reads. */
const MOBILE = 20;
const PASSCODE = 64;

// The wallet's identifiers: a device library id, a serial number, a pass type id, a tag.
const DEVICE = '^[A-Za-z0-9_-]{1,100}$';
const SERIAL = '^[A-Za-z0-9._-]{1,64}$';
const PASS_TYPE_ID = '^pass(?:\\.[A-Za-z0-9-]{1,63}){1,8}$';
const TAG = /^\d{1,12}$/;

const params = (names: Record<string, string>) => ({
  type: 'object',
  required: Object.keys(names),
  properties: Object.fromEntries(Object.entries(names).map(([name, pattern]) => [name, { type: 'string', pattern }])),
});

const malformed = { badInput: { text: 'Bad request', status: 400 } };
const NOT_FOUND = { text: 'Not found', status: 404 };

const notFound = (reply: FastifyReply) => sendText(reply, 'Not found', 404);
const unauthorized = (reply: FastifyReply) => sendText(reply, 'Unauthorized', 401);

type PassParams = { device: string; passType: string; serial: string };

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const wallet = app.wallet;
  acceptForms(app);

  // The pass carries the member's points of this moment: no answer here is kept by a cache.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  /** Where this pass's wallet asks for updates: this server's own web service, as the client reached it. */
  const webServiceURL = (request: FastifyRequest) => {
    const origin = requestOrigin(request);
    return origin ? `${origin}/wallet/` : undefined;
  };

  // The sign-in's own check (its lock-out, its constant time for an unknown number): any refusal,
  // a lock included, is the same 404, so the answer tells nothing of who is a member.
  app.post<{ Body: Record<string, string> }>(
    '/wallet/pass-token',
    // Tokens come from passcode checks: a client must not try passcodes here faster than at the sign-in.
    { config: { ...perClient(app.demo.limits.passToken), badInput: NOT_FOUND } },
    async (request, reply) => {
      const form = request.body && typeof request.body === 'object' ? request.body : {};
      const mobileno = String(form.mobileno ?? '');
      const password = String(form.password ?? '');
      if (mobileno.length > MOBILE || password.length > PASSCODE) return notFound(reply);
      const answer = await app.programme.signIn(mobileno, password);
      if (answer.status !== 'success') return notFound(reply);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify({ token: wallet.downloadToken(mobileno) }));
    },
  );

  app.get<{ Querystring: { t: string } }>(
    '/wallet/pass.pkpass',
    {
      schema: { querystring: querySchema({ t: 200 }) },
      config: { badInput: NOT_FOUND },
    },
    async (request, reply) => {
      const mobile = wallet.redeem(request.query.t);
      const pass = mobile === undefined ? undefined : wallet.newPass(mobile, webServiceURL(request));
      if (!pass) return notFound(reply);
      return reply.code(200).type(PASS_TYPE).send(pass);
    },
  );

  // The web service. Every call but the list and the log shows the pass's own token.
  const authorized = (request: FastifyRequest<{ Params: Pick<PassParams, 'passType' | 'serial'> }>) =>
    wallet.authorize(request.params.passType, request.params.serial, request.headers.authorization);

  const registration = { schema: { params: params({ device: DEVICE, passType: PASS_TYPE_ID, serial: SERIAL }) }, config: malformed };

  app.post<{ Params: PassParams; Body: { pushToken: string } }>(
    '/wallet/v1/devices/:device/registrations/:passType/:serial',
    {
      ...registration,
      schema: {
        ...registration.schema,
        body: {
          type: 'object',
          required: ['pushToken'],
          properties: { pushToken: { type: 'string', minLength: 1, maxLength: 512 } },
        },
      },
    },
    async (request, reply) => {
      const pass = authorized(request);
      if (!pass) return unauthorized(reply);
      const created = wallet.register(request.params.device, pass, request.body.pushToken);
      return sendText(reply, '', created ? 201 : 200);
    },
  );

  app.delete<{ Params: PassParams }>('/wallet/v1/devices/:device/registrations/:passType/:serial', registration, async (request, reply) => {
    const pass = authorized(request);
    if (!pass) return unauthorized(reply);
    wallet.unregister(request.params.device, pass);
    return sendText(reply, '', 200);
  });

  // The wallet sends no token here (as the protocol has it): the device's own id names what it
  // registered, and only serial numbers go back.
  app.get<{ Params: Omit<PassParams, 'serial'>; Querystring: { passesUpdatedSince: string } }>(
    '/wallet/v1/devices/:device/registrations/:passType',
    {
      schema: { params: params({ device: DEVICE, passType: PASS_TYPE_ID }), querystring: querySchema({ passesUpdatedSince: 20 }) },
      config: malformed,
    },
    async (request, reply) => {
      const tag = request.query.passesUpdatedSince;
      if (tag !== '' && !TAG.test(tag)) return sendText(reply, 'Bad request', 400);
      const changed = wallet.changedSince(request.params.device, request.params.passType, tag === '' ? undefined : Number(tag));
      if (!changed) return reply.code(204).send();
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(changed));
    },
  );

  app.get<{ Params: Omit<PassParams, 'device'> }>(
    '/wallet/v1/passes/:passType/:serial',
    { schema: { params: params({ passType: PASS_TYPE_ID, serial: SERIAL }) }, config: malformed },
    async (request, reply) => {
      const pass = authorized(request);
      const address = webServiceURL(request);
      const since = Date.parse(String(request.headers['if-modified-since'] ?? ''));
      const current = pass && address ? wallet.currentPass(pass, address, Number.isNaN(since) ? undefined : since) : undefined;
      if (!current) return unauthorized(reply);
      reply.header('Last-Modified', new Date(current.updated * 1000).toUTCString());
      if (!current.body) return reply.code(304).send();
      return reply.code(200).type(PASS_TYPE).send(current.body);
    },
  );

  app.post<{ Body: { logs: string[] } }>(
    '/wallet/v1/log',
    {
      schema: {
        body: {
          type: 'object',
          required: ['logs'],
          properties: { logs: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 4000 } } },
        },
      },
      config: malformed,
    },
    async (request, reply) => {
      wallet.log(request.body.logs);
      return sendText(reply, '', 200);
    },
  );
}
