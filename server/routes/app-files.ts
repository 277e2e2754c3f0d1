// Files: the built app at "/", and the committed demo pictures (intro slides, offers, feeds).
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ASSETS } from '../lib/paths.ts';
import { sendText } from '../lib/request.ts';

export async function appFiles(app: FastifyInstance, opts: { distDir?: string }): Promise<void> {
  const common = { decorateReply: false, index: false as const, dotfiles: 'deny' as const, maxAge: '1h' };
  await app.register(fastifyStatic, { ...common, root: join(ASSETS, 'm', 'images'), prefix: '/m/images/' });
  await app.register(fastifyStatic, { ...common, root: join(ASSETS, 'feeds'), prefix: '/feeds/' });

  if (opts.distDir) {
    // The app's settings and pages change with each build: browsers check back every time.
    await app.register(fastifyStatic, { root: opts.distDir, prefix: '/', index: ['index.html'], dotfiles: 'deny', decorateReply: false, cacheControl: true, maxAge: 0 });
  } else {
    app.get('/', async (_request, reply) =>
      sendText(reply, 'The Corvane member app is not built yet: run `npm run build` (or `npm start`), then restart this server.\n'),
    );
  }
}
