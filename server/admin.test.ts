/*
 * Checks the demo server's `/__demo` routes and its fault switches: who may call them, what they
 * change, and how a switched fault alters the answer of another route. Each test starts its own
 * server through `server`, which also notes it in a shared list that `afterEach` closes and
 * empties. Most requests go through Fastify's `inject`, which opens no connection, so a test can
 * claim any sender address or Host header. State is read back either through the routes or
 * directly from `app.programme` and `app.faults`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { build } from './app.ts';
import { testServer, type TestServer } from './testing.ts';

const servers: TestServer[] = [];
const server = async (faults: boolean) => {
  const s = await testServer({ faults });
  servers.push(s);
  return s;
};
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test doesn't close
  // them a second time.
  for (const s of servers.splice(0)) await s.app.close();
});

const POINTS = '/m/points_history_json.asp';
/**
 * Sends the JSON content type because changes without it, or without the admin header, get 403. A
 * string body goes out as it stands, which lets a test send broken JSON.
 */
const setFault = (s: TestServer, body: object | string, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/__demo/faults', payload: body, remoteAddress, headers: { 'content-type': 'application/json' } });

describe('admin routes', () => {
  const ROUTES = [
    ['GET', '/__demo/outbox'],
    ['GET', '/__demo/feedback'],
    ['GET', '/__demo/faults'],
    ['POST', '/__demo/reset'],
    ['POST', '/__demo/faults'],
    ['DELETE', '/__demo/faults'],
  ] as const;
  // The defaults describe a request that is accepted, so a test that changes one option knows what
  // caused a 403. Switching a fault needs a valid body to reach 200; the other changes send an
  // empty object.
  const call = (
    s: TestServer,
    method: string,
    url: string,
    opts: { remoteAddress?: string; host?: string; headers?: Record<string, string> } = {},
  ) =>
    s.app.inject({
      method: method as 'GET',
      url,
      remoteAddress: opts.remoteAddress ?? '127.0.0.1',
      headers: {
        host: opts.host ?? '127.0.0.1:8787',
        ...(method === 'GET' ? {} : { 'content-type': 'application/json' }),
        ...opts.headers,
      },
      ...(method === 'GET' ? {} : { payload: method === 'POST' && url.endsWith('faults') ? { path: POINTS, status: 500 } : {} }),
    });

  it.each(ROUTES)('answer %s %s only to this machine', async (method, url) => {
    const s = await server(true);
    // Addresses from ranges reserved for documentation, one of them an IPv4 address written in
    // IPv6 form. The second argument of `expect` names the address that failed, since the loop
    // shares one test.
    for (const remoteAddress of ['192.0.2.10', '::ffff:192.0.2.10', '2001:db8::1']) {
      expect((await call(s, method, url, { remoteAddress })).statusCode, remoteAddress).toBe(403);
    }
    // The loopback address can arrive in three spellings, and the mapped one must count as local
    // too.
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      expect((await call(s, method, url, { remoteAddress })).statusCode, remoteAddress).toBe(200);
    }
  });

  // The sender is the loopback address throughout, so the Host header alone decides here.
  it.each(ROUTES)('answer %s %s only under a name of this machine', async (method, url) => {
    const s = await server(true);
    // Two of these names begin with an accepted one, so a check that compares only the start of
    // the name would fail this test.
    for (const host of ['evil.example', 'evil.example:8787', '127.0.0.1.evil.example', 'localhost.evil.example:80', '192.0.2.10:8787']) {
      expect((await call(s, method, url, { host })).statusCode, host).toBe(403);
    }
    // The port doesn't matter and may be missing; an IPv6 host is written in brackets.
    for (const host of ['127.0.0.1', '127.0.0.1:8787', 'localhost', 'localhost:5173', '[::1]', '[::1]:8787']) {
      expect((await call(s, method, url, { host })).statusCode, host).toBe(200);
    }
  });

  // Browsers let a page on another site send forms and plain text without asking first, but not
  // JSON or a header of its own. Those last two are what the routes accept as proof.
  it.each([
    ['no content type', {}, 403],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 403],
    ['plain text', { 'content-type': 'text/plain' }, 403],
    ['JSON with a charset', { 'content-type': 'application/json; charset=utf-8' }, 200],
    ['the admin header', { 'x-demo-admin': '1' }, 200],
  ])('take a change sent with %s as %i', async (_c, headers, status) => {
    const s = await server(true);
    // Puts one message in the outbox, so a reset that was refused can be told from one that ran: 1
    // left or 0.
    await s.passcodeFor('9800000001');
    const res = await s.app.inject({ method: 'POST', url: '/__demo/reset', headers });
    expect(res.statusCode).toBe(status);
    expect(s.app.programme.outbox).toHaveLength(status === 200 ? 0 : 1);
    // Set after the reset, which would otherwise have cleared it. This call has its own headers,
    // so it works in the refused rows as well.
    await setFault(s, { path: POINTS, status: 503 });
    expect((await s.app.inject({ method: 'DELETE', url: '/__demo/faults', headers })).statusCode).toBe(status);
    expect(s.app.faults.list()).toHaveLength(status === 200 ? 0 : 1);
  });

  it('lists the feedback kept', async () => {
    const s = await server(false);
    await s.get('/m/feedback_json.asp', { fname: 'Asha', mobile_no: '9800000001', comments: 'Lovely shop' });
    const kept = (await s.app.inject('/__demo/feedback')).json();
    expect(kept).toEqual([
      expect.objectContaining({ fname: 'Asha', mobile_no: '9800000001', comments: 'Lovely shop', at: expect.any(String) }),
    ]);
  });

  it('lists the SMS outbox with to, text and at', async () => {
    const s = await server(false);
    await s.passcodeFor('9800000002');
    const outbox = (await s.app.inject('/__demo/outbox')).json();
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toEqual({
      to: '9800000002',
      text: expect.stringMatching(/^Your Corvane Store passcode is \d{6}$/),
      at: expect.any(String),
    });
  });

  it('resets members, outbox and faults', async () => {
    const s = await server(true);
    // The passcode is fetched before the reset, so that its failing afterwards shows that old
    // codes are gone.
    const code = await s.passcodeFor('9800000001');
    await s.get('/m/gift_points_api.asp', { mobileno: '9800000001', tomobileno: '9800000002', gift_points: '100' });
    await setFault(s, { path: POINTS, status: 503 });
    const reset = await s.app.inject({ method: 'POST', url: '/__demo/reset', headers: { 'content-type': 'application/json' } });
    expect(reset.statusCode).toBe(200);
    expect(s.app.programme.outbox).toEqual([]);
    // One answer proves two things: the 503 switch is cleared, and the balance is 1250, as for a
    // member whose points were not touched.
    expect((await s.get(POINTS, { mno: '9800000001' })).json().balance).toBe('1250');
    expect((await s.get('/m/vantrologin_json.asp', { username: '9800000001', password: code, phonenos: '' })).json().status).toBe('failed');
  });
});

describe('fault switches', () => {
  it('are off unless the server is built with them', async () => {
    const s = await server(false);
    expect((await setFault(s, { path: POINTS, status: 500 })).statusCode).toBe(404);
    expect((await s.get(POINTS, { mno: '9800000001' })).status).toBe(200);
    // Built without `server`, so the test has to close it itself.
    const plain = await build({ quiet: true });
    expect(plain.faults.enabled).toBe(false);
    await plain.close();
  });

  // Each check gets the raw answer, because one of the faults is a 200 that differs only in its
  // body.
  it.each([
    ['an error status', { status: 503 }, (r: any) => r.statusCode === 503],
    ['an answer that is not JSON', { notJson: true }, (r: any) => r.statusCode === 200 && !isJson(r.body)],
    ['a delay, then the normal answer', { delayMs: 5 }, (r: any) => r.statusCode === 200 && isJson(r.body)],
    ['a delay and an error status', { delayMs: 5, status: 500 }, (r: any) => r.statusCode === 500],
  ])('give %s on the exact path only', async (_c, fault, check) => {
    const s = await server(true);
    expect((await setFault(s, { path: POINTS, ...fault })).statusCode).toBe(200);
    expect(check(await s.app.inject(`${POINTS}?mno=9800000001`))).toBe(true);
    // Another history route must still answer JSON while the fault is on; after the DELETE the
    // first one is normal again.
    expect(isJson((await s.app.inject('/m/cpns_history_json.asp?mno=9800000001')).body)).toBe(true);
    await s.app.inject({ method: 'DELETE', url: '/__demo/faults', headers: { 'x-demo-admin': '1' } });
    expect((await s.get(POINTS, { mno: '9800000001' })).json().balance).toBe('1250');
  });

  it('hold the answer back for the delay asked', async () => {
    const s = await server(true);
    const delayMs = 150;
    await setFault(s, { path: POINTS, delayMs });
    const started = performance.now();
    const res = await s.app.inject(`${POINTS}?mno=9800000001`);
    // Timers may fire up to a millisecond early against this clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(delayMs - 2);
    expect(res.json().balance).toBe('1250');
  });

  it('refuse the connection', async () => {
    const s = await server(true);
    await setFault(s, { path: POINTS, refuse: true });
    // A dropped connection has no status to compare, so `inject` rejects instead.
    await expect(s.app.inject(`${POINTS}?mno=9800000001`)).rejects.toThrow();
    expect((await s.get('/m/cpns_history_json.asp', { mno: '9800000001' })).status).toBe(200);
  });

  it.each([
    ['no path', { status: 500 }],
    ['a path without a slash', { path: 'm/x', status: 500 }],
    ['a status that is no error', { path: POINTS, status: 200 }],
    ['a negative delay', { path: POINTS, delayMs: -1 }],
    ['an admin path', { path: '/__demo/outbox', status: 500 }],
    ['a body that is not JSON', '{"path":'],
  ])('refuse a switch with %s', async (_c, body) => {
    // The switches must be on here, or the 404 of a server without them would hide the 400. The
    // empty list shows that a refused switch leaves nothing behind.
    const s = await server(true);
    expect((await setFault(s, body)).statusCode).toBe(400);
    expect(s.app.faults.list()).toEqual([]);
  });
});

/**
 * Goes by whether the text parses, so a bare number would pass too, while the HTML page and the
 * plain error text don't.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
