// The social feed proxy: the brand's Pinterest and Instagram posts as JSON, pictures under /feeds/.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { querySchema, requestOrigin, sendText } from '../lib/request.ts';
import { FEED_BRAND, instagramItems, pinterestEntries } from '../seed.ts';

type Q = { Querystring: { brandname: string } };

/**
 * The two feeds nest their lists differently. These wrappers also build the empty answers, so a
 * client finds the same structure with or without posts.
 */
const pinterest = (entries: unknown[]) => ({ responseData: { feed: { entries } } });
const instagram = (item: unknown[]) => ({ channel: { item } });

export async function feedRoutes(app: FastifyInstance): Promise<void> {
  // Taken once, so each request hands pinterestEntries the same base time.
  const startedAt = Date.now();
  const schema = { querystring: querySchema({ brandname: 100 }) };

  // The addresses in a feed are absolute, on the origin the client used.
  const feed = (answer: (origin: string) => unknown, empty: unknown) => async (request: FastifyRequest<Q>, reply: FastifyReply) => {
    const origin = requestOrigin(request);
    // Without a usable origin no absolute address can be built, so the request ends here.
    if (!origin) return sendText(reply, 'Bad Host header', 400);
    // The comparison is exact, including case. Another brand gets the empty feed as a normal
    // answer, not an error.
    const body = request.query.brandname === FEED_BRAND ? answer(origin) : empty;
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
  };

  // Input the schema rejects is given the same empty feed as an unknown brand.
  app.get<Q>(
    '/vantrofeeds/pinterest.php',
    { schema, config: { badInput: { json: pinterest([]) } } },
    feed((origin) => pinterest(pinterestEntries(startedAt, origin)), pinterest([])),
  );
  app.get<Q>(
    '/vantrofeeds/instagram.php',
    { schema, config: { badInput: { json: instagram([]) } } },
    feed((origin) => instagram(instagramItems(origin)), instagram([])),
  );
}
