// Helpers for the server's tests: a quiet demo server with a clock the test moves.
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { build, type BuildOptions } from './app.ts';

export interface TestServer {
  app: FastifyInstance;
  clock: { now: number };
  /** GET with a query built by URLSearchParams, as the app sends it. */
  get(path: string, query?: Record<string, string>): Promise<{ status: number; body: string; type: string; json: () => any }>;
  /** Asks for a passcode and reads it back from the outbox. */
  passcodeFor(mobile: string): Promise<string>;
}

export async function testServer(opts: BuildOptions = {}): Promise<TestServer> {
  const clock = { now: Date.parse('2026-12-01T10:00:00Z') };
  const app = await build({
    quiet: true,
    now: () => clock.now,
    distDir: fileURLToPath(new URL('./no-such-dist/', import.meta.url)),
    ...opts,
  });
  const get: TestServer['get'] = async (path, query) => {
    const url = query ? `${path}?${new URLSearchParams(query)}` : path;
    const res = await app.inject({ method: 'GET', url });
    return { status: res.statusCode, body: res.body, type: String(res.headers['content-type'] ?? ''), json: () => res.json() };
  };
  const passcodeFor = async (mobile: string) => {
    const answer = await get('/m/forgot_pswd.asp', { mobileno: mobile });
    if (answer.body !== 'success') throw new Error(`passcode request for ${mobile} answered ${answer.body}`);
    const sms = app.programme.outbox.at(-1);
    const code = /passcode is (\d{6})$/.exec(sms?.text ?? '')?.[1];
    if (!code || sms?.to !== mobile) throw new Error('no passcode SMS in the outbox');
    return code;
  };
  return { app, clock, get, passcodeFor };
}
