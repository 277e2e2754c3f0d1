// The social feed proxy: the brand's Pinterest and Instagram posts as JSON, pictures under /feeds/.
import type { FastifyInstance } from 'fastify';
import { querySchema } from '../lib/request.ts';
import { FEED_BRAND, INSTAGRAM_ITEMS, pinterestEntries } from '../seed.ts';

type Q = { Querystring: { brandname: string } };

const pinterest = (entries: unknown[]) => ({ responseData: { feed: { entries } } });
const instagram = (item: unknown[]) => ({ channel: { item } });

export async function feedRoutes(app: FastifyInstance): Promise<void> {
  const startedAt = Date.now();
  const schema = { querystring: querySchema({ brandname: 100 }) };

  app.get<Q>('/vantrofeeds/pinterest.php', { schema, config: { badInput: { json: pinterest([]) } } }, async (request, reply) => {
    const entries = request.query.brandname === FEED_BRAND ? pinterestEntries(startedAt) : [];
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(pinterest(entries)));
  });

  app.get<Q>('/vantrofeeds/instagram.php', { schema, config: { badInput: { json: instagram([]) } } }, async (request, reply) => {
    const items = request.query.brandname === FEED_BRAND ? INSTAGRAM_ITEMS : [];
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(instagram([...items])));
  });
}
