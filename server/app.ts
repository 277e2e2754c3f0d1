// The demo loyalty server: every outside party the member app talks to, on one origin.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { APP_SETTINGS, DEFAULT_DIST } from './lib/paths.ts';
import { firstValueQuery, sendBadInput, sendText } from './lib/request.ts';
import { adminRoutes } from './routes/admin.ts';
import { appFiles } from './routes/app-files.ts';
import { facebookRoutes } from './routes/facebook.ts';
import { feedRoutes } from './routes/feeds.ts';
import { memberRoutes } from './routes/member.ts';
import { pageRoutes } from './routes/pages.ts';
import { serviceRoutes } from './routes/services.ts';
import { walletRoutes } from './routes/wallet.ts';
import { DATABASE_FILE, DemoDatabase, UnreadableDatabase } from './services/database.ts';
import { FacebookStandIn } from './services/facebook.ts';
import { FaultSwitches } from './services/faults.ts';
import { Programme } from './services/programme.ts';
import { WalletPasses } from './services/wallet.ts';
import { signingChain } from './services/wallet-chain.ts';
import { WalletService } from './services/wallet-service.ts';
import { WalletStore } from './services/wallet-store.ts';

export interface BuildOptions {
  /** Fault switches for browser tests (also DEMO_FAULTS=1 in main). Off by default. */
  faults?: boolean;
  /** The built app; `<repo>/dist` by default. */
  distDir?: string;
  logger?: boolean;
  /** No console line per SMS. */
  quiet?: boolean;
  /** Seeds every member with this passcode. */
  demoPasscode?: string;
  /** The static map's key; DEMO_MAPS_KEY or the demo key by default. */
  mapsKey?: string;
  /** Clock of the programme's rules (lockout, request limits), for tests. */
  now?: () => number;
  /**
   * Folder of what the server keeps across restarts (the database, the wallet pass signing chain);
   * without it everything is fresh and in memory, as tests want.
   */
  dataDir?: string;
  /** Requests per minute one client address may send to each limited route; DEMO_LIMIT_* or the defaults. */
  limits?: Partial<ClientLimits>;
}

/** Requests per minute from one client address (0: no limit). */
export interface ClientLimits {
  signIn: number;
  passcode: number;
  feedback: number;
  passToken: number;
}

/** Loose enough for a test file's many sign-ins from one address; tight enough that a flood waits. */
export const DEFAULT_LIMITS: ClientLimits = { signIn: 60, passcode: 20, feedback: 20, passToken: 10 };

const LIMIT_SETTINGS: Record<keyof ClientLimits, string> = {
  signIn: 'DEMO_LIMIT_SIGNIN',
  passcode: 'DEMO_LIMIT_PASSCODE',
  feedback: 'DEMO_LIMIT_FEEDBACK',
  passToken: 'DEMO_LIMIT_PASS_TOKEN',
};

/** The limits from the options, else from the environment, else the defaults. */
export function clientLimits(given: Partial<ClientLimits> = {}, env: NodeJS.ProcessEnv = process.env): ClientLimits {
  const pick = (name: keyof ClientLimits) => {
    const value = given[name] ?? (env[LIMIT_SETTINGS[name]] ? Number(env[LIMIT_SETTINGS[name]]) : DEFAULT_LIMITS[name]);
    if (!Number.isInteger(value) || value < 0) throw new Error(`${LIMIT_SETTINGS[name]} must be a whole number of requests per minute`);
    return value;
  };
  return { signIn: pick('signIn'), passcode: pick('passcode'), feedback: pick('feedback'), passToken: pick('passToken') };
}

export interface DemoSettings {
  mapsKey: string;
  limits: ClientLimits;
  /** Counted up by a demo reset: every client's request count starts again. */
  limitRound: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    programme: Programme;
    faults: FaultSwitches;
    facebook: FacebookStandIn;
    demo: DemoSettings;
    wallet: WalletService;
  }
}

/** The brand's display name from the settings the app ships. */
function brandName(): string {
  try {
    const name = JSON.parse(readFileSync(APP_SETTINGS, 'utf8')).brandname;
    if (typeof name === 'string' && name) return name;
  } catch {
    // No readable settings: the programme's own name.
  }
  return 'The Corvane Store';
}

/** 39 characters, as a real maps key; must equal the app's `mapsApiKey`. */
export const DEFAULT_MAPS_KEY = 'DEMO-maps-key-0000000000000000000000000';

/** Longest address answered; longer ones get 414 (no field needs more). */
export const MAX_URL_LENGTH = 28 * 1024;

/**
 * Query parameters whose values never reach a log line: secrets and tokens (the one-time code of the
 * Facebook return and the pass token too), and what names a person: names, e-mail, birth date,
 * device id and the feedback's words.
 */
const SECRET_PARAMETERS = new Set([
  'password',
  'access_token',
  'code',
  'code_verifier',
  't',
  'token',
  'firstname',
  'lastname',
  'fname',
  'lname',
  'emailid',
  'email_id',
  'dd',
  'mm',
  'yy',
  'deviceid',
  'comments',
]);

/**
 * Hides secrets and personal data from log lines. The query is read as the routes read it (URLSearchParams: names
 * decoded, so `pass%77ord` is the password), then written out again with the secrets masked.
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const query = new URLSearchParams(url.slice(at + 1));
  if (![...query.keys()].some((name) => SECRET_PARAMETERS.has(name.toLowerCase()))) return url;
  const shown = new URLSearchParams();
  for (const [name, value] of query) shown.append(name, SECRET_PARAMETERS.has(name.toLowerCase()) ? '***' : value);
  return `${url.slice(0, at)}?${shown.toString().replaceAll('%2A%2A%2A', '***')}`;
}

// The state lives on the root instance (not encapsulated), so every route file sees it.
const statePlugin: FastifyPluginAsync<BuildOptions> = Object.assign(
  async (app: FastifyInstance, opts: BuildOptions) => {
    const now = opts.now ?? Date.now;
    const file = opts.dataDir ? join(opts.dataDir, DATABASE_FILE) : ':memory:';
    let database: DemoDatabase | undefined;
    let programme: Programme;
    try {
      database = new DemoDatabase(file);
      programme = new Programme({ now, quiet: opts.quiet, demoPasscode: opts.demoPasscode, database });
      await programme.open();
    } catch (error) {
      database?.close();
      throw new UnreadableDatabase(file, error);
    }
    app.addHook('onClose', async () => database.close());
    app.decorate('programme', programme);
    app.decorate('faults', new FaultSwitches(opts.faults === true));
    app.decorate('facebook', new FacebookStandIn(now));
    app.decorate('demo', {
      mapsKey: opts.mapsKey ?? process.env.DEMO_MAPS_KEY ?? DEFAULT_MAPS_KEY,
      limits: clientLimits(opts.limits),
      limitRound: 0,
    });
    // A data folder gets its signing chain at the first start; tests share one made in memory.
    const passes = new WalletPasses(signingChain(opts.dataDir ? join(opts.dataDir, 'wallet') : undefined), brandName());
    app.decorate('wallet', new WalletService(passes, programme, new WalletStore(database), { now, quiet: opts.quiet }));
  },
  { [Symbol.for('skip-override')]: true, [Symbol.for('fastify.display-name')]: 'demo-state' },
);

export async function build(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger
      ? { serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }) } }
      : false,
    bodyLimit: 16 * 1024,
    http: { maxHeaderSize: 32 * 1024 },
    // A HEAD must not run a handler: here a GET can move points.
    exposeHeadRoutes: false,
    // Path parameters are capped by each route's schema (answered 414), not by the router (a bare 404).
    routerOptions: { maxParamLength: MAX_URL_LENGTH, querystringParser: firstValueQuery },
    // Addresses the router cannot read (broken percent-encoding) get this server's plain answer.
    frameworkErrors: (_error, _request, reply) => {
      reply.header('Referrer-Policy', 'no-referrer').header('X-Content-Type-Options', 'nosniff');
      sendText(reply, 'Bad request address', 400);
    },
    // Shop paths hold a literal "&"; a client that encodes it still reaches the page.
    rewriteUrl: (req) => {
      const url = req.url ?? '/';
      return url.startsWith('/shop/') ? url.replace(/^[^?]*/, (path) => path.replace(/%26/gi, '&')) : url;
    },
  });

  await app.register(statePlugin, opts);
  // The app's script, styles and pages go out compressed, as any production host sends them;
  // pictures are compressed already and go as they are.
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  // Limits per client address, for the routes that ask for one (`config: { rateLimit }`): a flood of
  // sign-ins from one client must not hold up everyone else's scrypt checks.
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (request) => `${app.demo.limitRound}|${request.ip}`,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error(`Too many requests: please try again in ${Math.max(1, Math.ceil(context.ttl / 1000))} seconds.`), {
        statusCode: context.statusCode,
      }),
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.length > MAX_URL_LENGTH) return sendText(reply, 'Request address too long', 414);
    const path = request.url.split('?', 1)[0] as string;
    if (path.startsWith('/__demo/')) return;
    const fault = app.faults.lookup(path);
    if (!fault) return;
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.refuse) {
      reply.hijack();
      reply.raw.destroy();
      return reply;
    }
    if (fault.status) return sendText(reply, `Demo fault: status ${fault.status}`, fault.status);
    if (fault.notJson)
      return reply.code(200).type('text/html; charset=utf-8').send('<html><body>Service temporarily unavailable</body></html>');
  });

  // Plain data answers get the tightest policy; pages set their own, the built app keeps its own.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!reply.hasHeader('content-security-policy') && /^(text\/plain|application\/json)/.test(type)) {
      reply.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'");
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const bad = request.routeOptions.config.badInput;
    if (error.validation) {
      if (error.validationContext === 'params' && error.validation.some((v) => v.keyword === 'maxLength')) {
        return sendText(reply, 'Request address too long', 414);
      }
      return bad ? sendBadInput(reply, bad) : sendText(reply, `Bad request: ${error.message}`, 400);
    }
    const status = error.statusCode ?? 500;
    if (status < 500) return sendText(reply, error.message, status);
    // The error as raised (a full disk, say), where whoever runs the server looks.
    if (opts.logger) request.log.error(error);
    else if (!opts.quiet) console.error(`${request.method} ${redactUrl(request.url)}:`, error);
    return sendText(reply, 'Internal server error', 500);
  });
  app.setNotFoundHandler((_request, reply) => sendText(reply, 'Not found', 404));

  await app.register(memberRoutes, { prefix: '/m' });
  await app.register(serviceRoutes);
  await app.register(walletRoutes);
  await app.register(feedRoutes);
  await app.register(facebookRoutes);
  await app.register(pageRoutes);
  await app.register(adminRoutes, { prefix: '/__demo' });
  const distDir = opts.distDir ?? DEFAULT_DIST;
  await app.register(appFiles, { distDir: existsSync(distDir) ? distDir : undefined });
  return app;
}
