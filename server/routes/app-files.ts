// Files: the built app at "/", and the committed demo pictures (intro slides, offers, feeds).
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { policyOf } from '../../scripts/page-policy.ts';
import { ASSETS } from '../lib/paths.ts';
import { sendText } from '../lib/request.ts';

/**
 * The policy the build wrote into the app's page, as a header for every file of the app, with
 * what a policy in the page cannot carry: no site may frame the app. Nothing when the page has none.
 */
export function appPolicy(distDir: string): string | undefined {
  let page: string;
  try {
    page = readFileSync(join(distDir, 'index.html'), 'utf8');
  } catch {
    return undefined;
  }
  const policy = policyOf(page);
  return policy ? `${policy}; frame-ancestors 'none'` : undefined;
}

/** A built file whose name carries its content's hash (`assets/name-hash.js`). */
const HASHED = /^assets[\\/][^\\/]+-[\w-]{8,}\.(?:js|css)$/;

export async function appFiles(app: FastifyInstance, opts: { distDir?: string }): Promise<void> {
  const common = { decorateReply: false, index: false as const, dotfiles: 'deny' as const, maxAge: '1h' };
  await app.register(fastifyStatic, { ...common, root: join(ASSETS, 'm', 'images'), prefix: '/m/images/' });
  await app.register(fastifyStatic, { ...common, root: join(ASSETS, 'feeds'), prefix: '/feeds/' });

  if (opts.distDir) {
    const distDir = opts.distDir;
    // The app's settings, pages and pictures change with each build: browsers check back every time.
    // The built scripts and style sheets carry their content's hash in their names, so a browser
    // keeps them without asking again: a restart then waits on no round trip for them.
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      decorateReply: false,
      cacheControl: true,
      maxAge: 0,
      // Read at each answer: a build made while the server runs brings its own policy.
      setHeaders(reply, path) {
        const policy = appPolicy(distDir);
        if (policy) reply.header('Content-Security-Policy', policy);
        if (HASHED.test(relative(distDir, path))) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      sendText(reply, 'The Corvane member app is not built yet: run `npm run build` (or `npm start`), then restart this server.\n'),
    );
  }
}
