// The member's card as a wallet pass: GET /wallet/pass.pkpass?mno=<mobile number>.
import type { FastifyInstance } from 'fastify';
import { querySchema, sendText } from '../lib/request.ts';

export const PASS_TYPE = 'application/vnd.apple.pkpass';

export async function walletRoutes(app: FastifyInstance): Promise<void> {
  // The pass carries the member's points of this moment: no answer here is kept by a cache.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.get<{ Querystring: { mno: string } }>(
    '/wallet/pass.pkpass',
    {
      schema: { querystring: querySchema({ mno: 20 }) },
      config: { badInput: { text: 'Not found', status: 404 } },
    },
    async (request, reply) => {
      const card = app.programme.card(request.query.mno);
      if (!card) return sendText(reply, 'Not found', 404);
      return reply.code(200).type(PASS_TYPE).send(app.wallet.pass(card));
    },
  );
}
