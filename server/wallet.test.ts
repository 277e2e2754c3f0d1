// The wallet pass, checked as a wallet checks it: the files, the manifest's hashes, the signature
// against the signing chain, and what pass.json says.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MEMBERS } from './seed.ts';
import { RULES } from './services/programme.ts';
import { BALANCE_CHANGE_MESSAGE, PASS_PICTURES, passLocations, validityEnd } from './services/wallet.ts';
import { identifiersOf, makeDemoChain, WALLET_FILES } from './services/wallet-chain.ts';
import { PASS_TOKEN_MS } from './services/wallet-service.ts';
import { testServer, type TestServer } from './testing.ts';

const [ASHA, ROHAN] = MEMBERS as [(typeof MEMBERS)[number], (typeof MEMBERS)[number]];
const PASSCODE = '246810';
const PASS_TYPE_ID = 'pass.store.corvane.demo';

/** The files of a zip archive (stored or deflated entries), read through its central directory. */
function unzip(zip: Buffer): Map<string, Buffer> {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error('not a zip archive');
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const files = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    if (zip.readUInt32LE(at) !== 0x02014b50) throw new Error('broken central directory');
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30);
    const comment = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString('utf8');
    const dataAt = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(dataAt, dataAt + size);
    files.set(name, method === 8 ? inflateRawSync(data) : Buffer.from(data));
    at += 46 + nameLength + extra + comment;
  }
  return files;
}

const sha1 = (data: Buffer) => createHash('sha1').update(data).digest('hex');
const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

let dataDir: string;
let s: TestServer;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-wallet-'));
  s = await testServer({ dataDir, demoPasscode: PASSCODE });
}, 30_000);
afterAll(async () => {
  await s.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The download token the app asks for with the sign-in's credentials; undefined when refused (404). */
async function passToken(server: TestServer, mobileno: string, password = PASSCODE): Promise<string | undefined> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/wallet/pass-token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ mobileno, password }).toString(),
  });
  if (res.statusCode === 404) {
    expect(res.body).toBe('Not found');
    return undefined;
  }
  expect(res.statusCode).toBe(200);
  expect(res.headers['cache-control']).toBe('no-store');
  return res.json().token;
}

const download = async (server: TestServer, query: string) => {
  const res = await server.app.inject({ method: 'GET', url: `/wallet/pass.pkpass?${query}` });
  return { status: res.statusCode, headers: res.headers, body: res.rawPayload };
};

/** A member's pass as the app fetches it: a token for the credentials, then the pass with the token. */
async function fetchPass(server: TestServer, mobile: string) {
  const token = await passToken(server, mobile);
  if (!token) throw new Error(`no pass token for ${mobile}`);
  return download(server, `t=${encodeURIComponent(token)}`);
}

const passJsonOf = (zip: Buffer) => JSON.parse(String(unzip(zip).get('pass.json')));

// Making signing chains (RSA keys) and running openssl are slow on a busy machine.
describe('the wallet pass', { timeout: 30_000 }, () => {
  let files: Map<string, Buffer>;
  let pass: any;
  let headers: Record<string, unknown>;
  beforeAll(async () => {
    const answer = await fetchPass(s, ASHA.mobile);
    expect(answer.status).toBe(200);
    headers = answer.headers;
    files = unzip(answer.body);
    pass = JSON.parse(String(files.get('pass.json')));
  }, 30_000);

  it('answers a pkpass that no cache keeps', () => {
    expect(headers['content-type']).toBe('application/vnd.apple.pkpass');
    expect(headers['cache-control']).toBe('no-store');
  });

  it('holds pass.json, manifest.json, signature and the pictures, each listed in the manifest with its own hash', () => {
    expect([...files.keys()].sort()).toEqual(['manifest.json', 'pass.json', 'signature', ...PASS_PICTURES].sort());
    const manifest = JSON.parse(String(files.get('manifest.json'))) as Record<string, string>;
    expect(Object.keys(manifest).sort()).toEqual(['pass.json', ...PASS_PICTURES].sort());
    for (const [name, hash] of Object.entries(manifest)) expect(hash, name).toBe(sha1(files.get(name) as Buffer));
  });

  it('has its pictures at the sizes passes ask for', () => {
    const size = (name: string) => {
      const png = files.get(name) as Buffer;
      return [png.readUInt32BE(16), png.readUInt32BE(20)];
    };
    expect([size('icon.png'), size('icon@2x.png'), size('icon@3x.png')]).toEqual([
      [29, 29],
      [58, 58],
      [87, 87],
    ]);
    expect([size('logo.png'), size('logo@2x.png'), size('logo@3x.png')]).toEqual([
      [160, 50],
      [320, 100],
      [480, 150],
    ]);
  });

  it("carries the member's card: name, grouped card number, validity, points, and the card's Code 128 barcode", () => {
    const fields = [...pass.storeCard.headerFields, ...pass.storeCard.primaryFields, ...pass.storeCard.secondaryFields];
    const value = (key: string) => fields.find((f: { key: string }) => f.key === key)?.value;
    expect(value('name')).toBe('Asha Verma');
    expect(value('card')).toBe('400 0123 4567 8901 2');
    expect(value('valid')).toBe(ASHA.validity);
    expect(value('balance')).toBe('1250');
    expect(pass.storeCard.auxiliaryFields).toEqual([{ key: 'coupons', label: 'COUPONS', value: String(ASHA.coupons.length) }]);
    expect(pass.barcodes).toEqual([
      { format: 'PKBarcodeFormatCode128', message: ASHA.mobile, altText: ASHA.mobile, messageEncoding: 'iso-8859-1' },
    ]);
    expect(pass).toMatchObject({
      formatVersion: 1,
      organizationName: 'The Corvane Store',
      serialNumber: ASHA.id,
      passTypeIdentifier: 'pass.store.corvane.demo',
      backgroundColor: 'rgb(179, 18, 46)',
    });
    expect(new Date(pass.expirationDate).getTime()).toBe(validityEnd(ASHA.validity)?.getTime());
  });

  it("keeps itself current: this server's web service, a random token of its own, a note when the balance changes", async () => {
    expect(pass.webServiceURL).toBe('http://localhost/wallet/');
    expect(pass.authenticationToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(pass.storeCard.headerFields[0]).toMatchObject({ key: 'balance', changeMessage: 'Your balance is now %@ points' });
    expect(BALANCE_CHANGE_MESSAGE).toBe('Your balance is now %@ points');
    const again = passJsonOf((await fetchPass(s, ASHA.mobile)).body);
    expect(again.serialNumber).toBe(pass.serialNumber);
    expect(again.authenticationToken).not.toBe(pass.authenticationToken);
  });

  it('comes up near the demo stores, every city among them', () => {
    expect(pass.locations).toEqual(passLocations());
    expect(pass.locations.length).toBeGreaterThan(0);
    expect(pass.locations.length).toBeLessThanOrEqual(10);
    const cities = new Set(pass.locations.map((l: { relevantText: string }) => l.relevantText));
    expect(cities.size).toBe(pass.locations.length);
  });

  it.skipIf(!hasOpenssl)('is signed over manifest.json (PKCS #7, detached) by the chain in the data folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'corvane-pass-'));
    try {
      const wallet = join(dataDir, 'wallet');
      writeFileSync(join(dir, 'manifest.json'), files.get('manifest.json') as Buffer);
      writeFileSync(join(dir, 'tampered.json'), Buffer.concat([files.get('manifest.json') as Buffer, Buffer.from(' ')]));
      writeFileSync(join(dir, 'signature'), files.get('signature') as Buffer);
      writeFileSync(join(dir, 'other-root.pem'), makeDemoChain().root as string);
      const verify = (content: string, root: string) =>
        spawnSync(
          'openssl',
          [
            'smime',
            '-verify',
            '-binary',
            '-inform',
            'DER',
            '-in',
            join(dir, 'signature'),
            '-content',
            join(dir, content),
            '-CAfile',
            root,
            '-purpose',
            'any',
            '-out',
            '/dev/null',
          ],
          {
            encoding: 'utf8',
          },
        );
      const good = verify('manifest.json', join(wallet, WALLET_FILES.root));
      expect(good.stderr).toContain('Verification successful');
      expect(good.status).toBe(0);
      expect(verify('tampered.json', join(wallet, WALLET_FILES.root)).status).not.toBe(0);
      expect(verify('manifest.json', join(dir, 'other-root.pem')).status).not.toBe(0);
      // The signer is the pass certificate, issued by the intermediate the signature carries.
      const signers = execFileSync('openssl', ['pkcs7', '-inform', 'DER', '-in', join(dir, 'signature'), '-print_certs', '-noout'], {
        encoding: 'utf8',
      });
      expect(signers).toContain('Pass Type ID: pass.store.corvane.demo');
      expect(signers).toContain('Corvane Demo Wallet Intermediate');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps the chain it made at the first start, and the registrations, and signs with it after a restart', async () => {
    const cert = readFileSync(join(dataDir, 'wallet', WALLET_FILES.signerCert), 'utf8');
    expect(identifiersOf(cert)).toEqual({ passTypeIdentifier: 'pass.store.corvane.demo', teamIdentifier: 'DEMOTEAM01' });
    const device = `devices/d0d0d0d0/registrations/${PASS_TYPE_ID}`;
    const registered = await s.app.inject({
      method: 'POST',
      url: `/wallet/v1/${device}/${ASHA.id}`,
      headers: { authorization: `ApplePass ${pass.authenticationToken}` },
      payload: { pushToken: 'p0p0p0' },
    });
    expect(registered.statusCode).toBe(201);
    const again = await testServer({ dataDir, demoPasscode: PASSCODE });
    try {
      expect((await again.app.inject({ url: `/wallet/v1/${device}` })).json().serialNumbers).toEqual([ASHA.id]);
      const res = await fetchPass(again, ROHAN.mobile);
      expect(res.status).toBe(200);
      expect(readFileSync(join(dataDir, 'wallet', WALLET_FILES.signerCert), 'utf8')).toBe(cert);
      expect(passJsonOf(res.body).serialNumber).toBe(ROHAN.id);
      // The pass fetched before the restart still opens the web service.
      const res2 = await again.app.inject({
        method: 'GET',
        url: `/wallet/v1/passes/${PASS_TYPE_ID}/${ASHA.id}`,
        headers: { authorization: `ApplePass ${pass.authenticationToken}` },
      });
      expect(res2.statusCode).toBe(200);
    } finally {
      await again.app.close();
    }
  });
});

describe('the pass token', { timeout: 30_000 }, () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await testServer({ demoPasscode: PASSCODE });
  });
  afterEach(async () => {
    await t.app.close();
  });

  const serialOf = async (query: string) => {
    const answer = await download(t, query);
    if (answer.status !== 200) {
      expect(answer.status).toBe(404);
      expect(String(answer.body)).toBe('Not found');
      expect(answer.headers['cache-control']).toBe('no-store');
      return undefined;
    }
    return passJsonOf(answer.body).serialNumber;
  };

  it("gives the member's pass once, for a minute, and only the member's", async () => {
    const token = (await passToken(t, ASHA.mobile)) as string;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Bound to whom it was asked for: a number beside it changes nothing.
    expect(await serialOf(`mno=${ROHAN.mobile}&t=${token}`)).toBe(ASHA.id);
    expect(await serialOf(`t=${token}`)).toBeUndefined();

    const late = (await passToken(t, ROHAN.mobile)) as string;
    t.clock.now += PASS_TOKEN_MS;
    expect(await serialOf(`t=${late}`)).toBeUndefined();
    const inTime = (await passToken(t, ROHAN.mobile)) as string;
    t.clock.now += PASS_TOKEN_MS - 1;
    expect(await serialOf(`t=${inTime}`)).toBe(ROHAN.id);
  });

  it.each([
    ['a wrong passcode', ASHA.mobile, '000000'],
    ['no passcode', ASHA.mobile, ''],
    ['an unknown number', '9899999999', PASSCODE],
    ['an over-long number', '9'.repeat(300), PASSCODE],
  ])('is refused with the same 404 for %s', async (_case, mobile, passcode) => {
    expect(await passToken(t, mobile, passcode)).toBeUndefined();
  });

  it.each([
    ['the old address by number', `mno=${ASHA.mobile}`],
    ['no token', ''],
    ['a made-up token', `t=${'A'.repeat(43)}`],
    ['an over-long token', `t=${'A'.repeat(300)}`],
  ])('gives no pass for %s', async (_case, query) => {
    expect(await serialOf(query)).toBeUndefined();
  });

  it("keeps the sign-in's lock-out: after too many wrong passcodes the right one gets no token either", async () => {
    for (let i = 0; i < RULES.maxFailures; i++) expect(await passToken(t, ASHA.mobile, String(100000 + i))).toBeUndefined();
    expect(await passToken(t, ASHA.mobile)).toBeUndefined();
    expect((await t.get('/m/vantrologin_json.asp', { username: ASHA.mobile, password: PASSCODE, phonenos: '' })).json().status).toBe(
      'locked',
    );
  });
});

describe('the points of the pass', { timeout: 30_000 }, () => {
  let fresh: TestServer;
  beforeEach(async () => {
    fresh = await testServer({ demoPasscode: PASSCODE });
  });
  afterEach(async () => {
    await fresh.app.close();
  });

  it('are those of the moment it is fetched', async () => {
    await fresh.get('/m/gift_points_api.asp', { mobileno: ASHA.mobile, tomobileno: ROHAN.mobile, gift_points: '50' });
    const json = passJsonOf((await fetchPass(fresh, ASHA.mobile)).body);
    expect(json.storeCard.headerFields[0]).toMatchObject({ key: 'balance', value: '1200' });
  });
});

describe("the wallet's web service", { timeout: 30_000 }, () => {
  const DEVICE = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
  const PUSH_TOKEN = 'f'.repeat(64);
  let w: TestServer;
  let asha: any;
  let rohan: any;
  beforeEach(async () => {
    w = await testServer({ demoPasscode: PASSCODE });
    asha = passJsonOf((await fetchPass(w, ASHA.mobile)).body);
    rohan = passJsonOf((await fetchPass(w, ROHAN.mobile)).body);
  });
  afterEach(async () => {
    await w.app.close();
  });

  const call = (
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  ) =>
    w.app.inject({
      method,
      url: `/wallet/v1/${path}`,
      headers: { ...(opts.token ? { authorization: `ApplePass ${opts.token}` } : {}), ...opts.headers },
      ...(opts.body === undefined ? {} : { payload: opts.body as object }),
    });
  const registration = (serial = ASHA.id, device = DEVICE) => `devices/${device}/registrations/${PASS_TYPE_ID}/${serial}`;
  const changed = (since?: string) =>
    call('GET', `devices/${DEVICE}/registrations/${PASS_TYPE_ID}${since ? `?passesUpdatedSince=${since}` : ''}`);
  const newest = (headers: Record<string, string> = {}) =>
    call('GET', `passes/${PASS_TYPE_ID}/${ASHA.id}`, { token: asha.authenticationToken, headers });
  const pushes = () => w.app.programme.outbox.filter((m) => m.to === `push:${PUSH_TOKEN}`);

  it('walks as the wallet does: register, a gift, the changed serials, the newest pass, unregister', async () => {
    const register = () => call('POST', registration(), { token: asha.authenticationToken, body: { pushToken: PUSH_TOKEN } });
    expect((await register()).statusCode).toBe(201);
    expect((await register()).statusCode).toBe(200);

    const first = await changed();
    expect(first.statusCode).toBe(200);
    const { lastUpdated } = first.json();
    expect(first.json()).toEqual({ serialNumbers: [ASHA.id], lastUpdated: expect.stringMatching(/^\d+$/) });
    expect((await changed(lastUpdated)).statusCode).toBe(204);

    const before = await newest();
    expect(before.statusCode).toBe(200);
    const lastModified = String(before.headers['last-modified']);
    expect((await newest({ 'if-modified-since': lastModified })).statusCode).toBe(304);

    await w.get('/m/gift_points_api.asp', { mobileno: ASHA.mobile, tomobileno: ROHAN.mobile, gift_points: '250' });
    expect(pushes()).toEqual([expect.objectContaining({ text: expect.stringContaining(`Pass ${ASHA.id} changed`) })]);
    const after = await changed(lastUpdated);
    expect(after.json().serialNumbers).toEqual([ASHA.id]);
    expect(Number(after.json().lastUpdated)).toBeGreaterThan(Number(lastUpdated));

    // A stale tag gets the newest pass, with the token the device holds.
    const current = await newest({ 'if-modified-since': lastModified });
    expect(current.statusCode).toBe(200);
    expect(current.headers['content-type']).toBe('application/vnd.apple.pkpass');
    expect(Date.parse(String(current.headers['last-modified']))).toBeGreaterThan(Date.parse(lastModified));
    const json = passJsonOf(current.rawPayload);
    expect(json.storeCard.headerFields[0]).toMatchObject({ key: 'balance', value: '1000' });
    expect(json.authenticationToken).toBe(asha.authenticationToken);
    expect((await newest()).statusCode).toBe(200);

    expect((await call('DELETE', registration(), { token: asha.authenticationToken })).statusCode).toBe(200);
    expect((await changed()).statusCode).toBe(204);
    await w.get('/m/gift_points_api.asp', { mobileno: ASHA.mobile, tomobileno: ROHAN.mobile, gift_points: '1' });
    expect(pushes()).toHaveLength(1);
  });

  it.each([
    ['a mobile coupon', () => w.get('/m/get_active_voucher_api.asp', { mobileno: ASHA.mobile })],
    [
      'a profile update',
      () =>
        w.get('/m/vantroprofileupdate.asp', {
          FirstName: 'Asha',
          LastName: 'Rao',
          deviceid: '',
          cname: '',
          Emailid: 'asha@example.com',
          mobileno: ASHA.mobile,
          dd: '',
          mm: '',
          yy: '',
        }),
    ],
    ["a friend's gift", () => w.get('/m/gift_points_api.asp', { mobileno: ROHAN.mobile, tomobileno: ASHA.mobile, gift_points: '5' })],
  ])('marks the pass updated after %s, and records the push', async (_case, change) => {
    await call('POST', registration(), { token: asha.authenticationToken, body: { pushToken: PUSH_TOKEN } });
    const { lastUpdated } = (await changed()).json();
    await change();
    expect((await changed(lastUpdated)).json().serialNumbers).toEqual([ASHA.id]);
    expect(pushes()).toHaveLength(1);
  });

  it('marks nothing for a write that changes nothing the pass shows (a passcode request)', async () => {
    await call('POST', registration(), { token: asha.authenticationToken, body: { pushToken: PUSH_TOKEN } });
    const { lastUpdated } = (await changed()).json();
    await w.passcodeFor(ASHA.mobile);
    expect((await changed(lastUpdated)).statusCode).toBe(204);
    expect(pushes()).toEqual([]);
  });

  it.each([
    ['no token', () => ({})],
    ['a wrong token', () => ({ authorization: `ApplePass ${'A'.repeat(43)}` })],
    ["another pass's token", () => ({ authorization: `ApplePass ${rohan.authenticationToken}` })],
    ['another scheme', () => ({ authorization: `Bearer ${asha.authenticationToken}` })],
  ])('answers 401 to %s, for every call that needs the token', async (_case, headers: () => Record<string, string>) => {
    const opts = { headers: headers() };
    expect((await call('POST', registration(), { ...opts, body: { pushToken: PUSH_TOKEN } })).statusCode).toBe(401);
    expect((await call('GET', `passes/${PASS_TYPE_ID}/${ASHA.id}`, opts)).statusCode).toBe(401);
    expect((await call('DELETE', registration(), opts)).statusCode).toBe(401);
    expect((await changed()).statusCode).toBe(204);
  });

  it.each([
    ['an unknown serial', () => call('GET', `passes/${PASS_TYPE_ID}/4000999999999999`, { token: asha.authenticationToken })],
    ['another pass type', () => call('GET', `passes/pass.store.other/${ASHA.id}`, { token: asha.authenticationToken })],
    ["another pass's serial", () => call('GET', `passes/${PASS_TYPE_ID}/${ROHAN.id}`, { token: asha.authenticationToken })],
  ])('answers 401 for %s, whatever the token', async (_case, request) => {
    expect((await request()).statusCode).toBe(401);
  });

  it.each([
    [
      'a device id with a slash in it',
      () => call('POST', registration(ASHA.id, 'dev%2Fice'), { token: asha.authenticationToken, body: { pushToken: PUSH_TOKEN } }),
    ],
    ['a device id of 101 characters', () => call('DELETE', registration(ASHA.id, 'd'.repeat(101)), { token: asha.authenticationToken })],
    ['a serial with a space', () => call('GET', `passes/${PASS_TYPE_ID}/4000%20123`, { token: asha.authenticationToken })],
    ['a pass type that is no pass type', () => call('GET', `devices/${DEVICE}/registrations/com.example`)],
    ['a tag that is not a number', () => changed('yesterday')],
    ['no push token', () => call('POST', registration(), { token: asha.authenticationToken, body: {} })],
    ['a log without its lines', () => call('POST', 'log', { body: { lines: [] } })],
  ])('answers 400 for %s', async (_case, request) => {
    const res = await request();
    expect(res.statusCode).toBe(400);
    expect(res.body).toBe('Bad request');
  });

  it("takes the wallet's log", async () => {
    expect((await call('POST', 'log', { body: { logs: ['Web service error for pass.store.corvane.demo: 401'] } })).statusCode).toBe(200);
  });
});
