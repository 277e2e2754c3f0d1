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
import { PASS_PICTURES, passLocations, validityEnd } from './services/wallet.ts';
import { identifiersOf, makeDemoChain, WALLET_FILES } from './services/wallet-chain.ts';
import { testServer, type TestServer } from './testing.ts';

const [ASHA, ROHAN] = MEMBERS as [(typeof MEMBERS)[number], (typeof MEMBERS)[number]];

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
  s = await testServer({ dataDir });
}, 30_000);
afterAll(async () => {
  await s.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const fetchPass = async (mno: string) => {
  const res = await s.app.inject({ method: 'GET', url: `/wallet/pass.pkpass?mno=${encodeURIComponent(mno)}` });
  return { status: res.statusCode, headers: res.headers, body: res.rawPayload };
};

// Making signing chains (RSA keys) and running openssl are slow on a busy machine.
describe('the wallet pass', { timeout: 30_000 }, () => {
  let files: Map<string, Buffer>;
  let pass: any;
  let headers: Record<string, unknown>;
  beforeAll(async () => {
    const answer = await fetchPass(ASHA.mobile);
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
    expect(value('points')).toBe('1250');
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

  it('keeps the chain it made at the first start, and signs with it after a restart', async () => {
    const cert = readFileSync(join(dataDir, 'wallet', WALLET_FILES.signerCert), 'utf8');
    expect(identifiersOf(cert)).toEqual({ passTypeIdentifier: 'pass.store.corvane.demo', teamIdentifier: 'DEMOTEAM01' });
    const again = await testServer({ dataDir });
    try {
      const res = await again.app.inject({ method: 'GET', url: `/wallet/pass.pkpass?mno=${ROHAN.mobile}` });
      expect(res.statusCode).toBe(200);
      expect(readFileSync(join(dataDir, 'wallet', WALLET_FILES.signerCert), 'utf8')).toBe(cert);
      expect(JSON.parse(String(unzip(res.rawPayload).get('pass.json'))).serialNumber).toBe(ROHAN.id);
    } finally {
      await again.app.close();
    }
  });
});

describe('a number that is not a member', () => {
  it.each([
    ['an unknown number', '9899999999'],
    ['no number', ''],
    ['an over-long number', '9'.repeat(300)],
  ])('gets 404 and nothing else for %s', async (_case, mno) => {
    const answer = await fetchPass(mno);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    expect(String(answer.body)).toBe('Not found');
    expect(answer.headers['cache-control']).toBe('no-store');
  });
});

describe('the points of the pass', { timeout: 30_000 }, () => {
  let fresh: TestServer;
  beforeEach(async () => {
    fresh = await testServer();
  });
  afterEach(async () => {
    await fresh.app.close();
  });

  it('are those of the moment it is fetched', async () => {
    await fresh.get('/m/gift_points_api.asp', { mobileno: ASHA.mobile, tomobileno: ROHAN.mobile, gift_points: '50' });
    const res = await fresh.app.inject({ method: 'GET', url: `/wallet/pass.pkpass?mno=${ASHA.mobile}` });
    const json = JSON.parse(String(unzip(res.rawPayload).get('pass.json')));
    expect(json.storeCard.headerFields[0]).toMatchObject({ key: 'points', value: '1200' });
  });
});
