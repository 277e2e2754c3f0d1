// What a member did survives a restart of the demo server; a reset, and npm run demo:reset, start afresh.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMBERS } from './seed.ts';
import { DemoDatabase } from './services/database.ts';
import { RULES } from './services/programme.ts';
import { testServer, type TestServer } from './testing.ts';

const [ASHA, ROHAN, NO_NAME] = MEMBERS.map((m) => m.mobile) as [string, string, string];
const RESET_SCRIPT = fileURLToPath(new URL('../scripts/demo-reset.mjs', import.meta.url));
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const TSX = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

let dataDir: string;
let servers: TestServer[];
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'corvane-demo-'));
  servers = [];
});
afterEach(async () => {
  for (const s of servers) await s.app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(opts: { demoPasscode?: string; dataDir?: string } = {}): Promise<TestServer> {
  const s = await testServer({ dataDir, ...opts });
  servers.push(s);
  return s;
}
async function restart(s: TestServer, opts: { demoPasscode?: string; dataDir?: string } = {}): Promise<TestServer> {
  await s.app.close();
  servers.splice(servers.indexOf(s), 1);
  return start(opts);
}
const signIn = (s: TestServer, username: string, password: string) =>
  s.get('/m/vantrologin_json.asp', { username, password, phonenos: '' }).then((r) => r.json());

// Each test starts servers again and again, with a scrypt hash per passcode: slow on a busy machine.
describe('the demo database', { timeout: 30_000 }, () => {
  it('keeps passcodes, profile updates, gifts, coupons, outbox and feedback across a restart', async () => {
    let s = await start();
    const ashaCode = await s.passcodeFor(ASHA);
    const newComerCode = await s.passcodeFor(NO_NAME);
    await s.get('/m/vantroprofileupdate.asp', {
      FirstName: 'Kabir',
      LastName: 'Singh',
      deviceid: 'reg-1',
      cname: '',
      Emailid: 'kabir@example.com',
      mobileno: NO_NAME,
      dd: '05',
      mm: '11',
      yy: '1984',
    });
    expect((await s.get('/m/gift_points_api.asp', { mobileno: ASHA, tomobileno: ROHAN, gift_points: '250' })).body).toMatch(
      /^You have gifted 250 points/,
    );
    expect((await s.get('/m/get_active_voucher_api.asp', { mobileno: ASHA })).body).toBe('Success');
    await s.get('/m/feedback_json.asp', {
      fname: 'Asha',
      lname: '',
      mobile_no: ASHA,
      email_id: '',
      store_contact_no: '',
      store_email_id: '',
      brand_name: '',
      comments: 'Kept?',
      subject: '',
    });
    const before = {
      outbox: (await s.get('/__demo/outbox')).json(),
      coupons: (await s.get('/m/cpns_history_json.asp', { mno: ASHA })).json(),
      rohanPoints: (await s.get('/m/points_history_json.asp', { mno: ROHAN })).json(),
      ashaMessages: (await s.get('/m/msg_history_json.asp', { mno: ASHA })).json(),
    };

    s = await restart(s);
    expect((await s.get('/__demo/outbox')).json()).toEqual(before.outbox);
    expect(await signIn(s, ASHA, ashaCode)).toMatchObject({ status: 'success', balance: '1000', cpns: '4' });
    expect(await signIn(s, NO_NAME, newComerCode)).toMatchObject({
      status: 'success',
      firstname: 'Kabir',
      lastname: 'Singh',
      dob: '05-11-1984',
    });
    expect(s.app.programme.members.get(NO_NAME)?.deviceid).toBe('reg-1');
    expect(before.outbox).toHaveLength(4);
    expect((await s.get('/m/cpns_history_json.asp', { mno: ASHA })).json()).toEqual(before.coupons);
    expect((await s.get('/m/points_history_json.asp', { mno: ROHAN })).json()).toEqual(before.rohanPoints);
    expect(before.rohanPoints.balance).toBe('2800');
    expect((await s.get('/m/msg_history_json.asp', { mno: ASHA })).json()).toEqual(before.ashaMessages);
    expect((await s.get('/__demo/feedback')).json()).toEqual([expect.objectContaining({ comments: 'Kept?' })]);
  });

  it('keeps no passcode in the clear in the database file', async () => {
    const s = await start();
    const code = await s.passcodeFor(ASHA);
    await s.app.close();
    servers.length = 0;
    const db = new DemoDatabase(join(dataDir, 'demo.sqlite'));
    const member = db.members<{ mobile: string }>().find((m) => m.record.mobile === ASHA);
    db.close();
    expect((member?.passcode ?? member?.pendingPasscode)?.hash).toHaveLength(32);
    expect(JSON.stringify(member?.record)).not.toContain(code);
    expect(JSON.stringify(member?.record)).not.toMatch(/passcode/i);
    // The outbox is the SMS as sent: the only place the demo shows a passcode, until it is used.
  });

  it('shows a passcode in the outbox only until it is used or replaced, and keeps it nowhere on disk after', async () => {
    let s = await start();
    const replaced = await s.passcodeFor(ASHA);
    let used = await s.passcodeFor(ASHA);
    while (used === replaced) used = await s.passcodeFor(ASHA);
    const texts = () => s.app.programme.outbox.filter((sms) => sms.to === ASHA).map((sms) => sms.text);
    expect(texts().at(-1)).toContain(used);
    expect(texts().join()).not.toContain(replaced);
    expect(await signIn(s, ASHA, used)).toMatchObject({ status: 'success' });
    const onDisk = () =>
      readdirSync(dataDir)
        .filter((name) => name.startsWith('demo.sqlite'))
        .map((name) => readFileSync(join(dataDir, name), 'latin1'))
        .join();
    for (const code of [used, replaced]) {
      expect(texts().join()).not.toContain(code);
      expect(onDisk()).not.toContain(`passcode is ${code}`);
    }
    expect(texts().map((text) => /\((used|replaced)\)$/.exec(text)?.[1])).toEqual(['replaced', 'used']);
    s = await restart(s);
    expect(texts().join()).not.toContain(used);
    expect(await signIn(s, ASHA, used)).toMatchObject({ status: 'success' });
  });

  it('makes the data folder and everything in it private to this user (0700 folders, 0600 files)', async () => {
    const folder = join(dataDir, 'data');
    let s = await start({ dataDir: folder });
    await s.passcodeFor(ASHA);
    chmodSync(join(folder, 'demo.sqlite'), 0o644);
    s = await restart(s, { dataDir: folder });
    await s.passcodeFor(ROHAN);
    const modes: Record<string, string> = {};
    const walk = (dir: string) => {
      modes[dir] = (statSync(dir).mode & 0o777).toString(8);
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else modes[path] = (statSync(path).mode & 0o777).toString(8);
      }
    };
    walk(folder);
    expect(Object.keys(modes)).toEqual(expect.arrayContaining([join(folder, 'demo.sqlite'), join(folder, 'wallet', 'signerKey.pem')]));
    for (const [path, mode] of Object.entries(modes)) expect(mode, path).toBe(statSync(path).isDirectory() ? '700' : '600');
  });

  it('keeps a passcode in use and one sent since, each valid as before the restart', async () => {
    let s = await start();
    const first = await s.passcodeFor(ASHA);
    expect(await signIn(s, ASHA, first)).toMatchObject({ status: 'success' });
    let second = await s.passcodeFor(ASHA);
    while (second === first) second = await s.passcodeFor(ASHA);
    s = await restart(s);
    // The one in use still signs in until the new one has.
    expect(await signIn(s, ASHA, first)).toMatchObject({ status: 'success' });
    expect(await signIn(s, ASHA, second)).toMatchObject({ status: 'success' });
    s = await restart(s);
    // The old one first: signing in with the new one would make the switch again in memory.
    expect(await signIn(s, ASHA, first)).toEqual({ status: 'failed' });
    expect(await signIn(s, ASHA, second)).toMatchObject({ status: 'success' });
  });

  it('starts from the seed after POST /__demo/reset, and after npm run demo:reset', async () => {
    let s = await start();
    const code = await s.passcodeFor(ASHA);
    await s.get('/m/vantroprofileupdate.asp', {
      mobileno: ASHA,
      FirstName: 'Changed',
      LastName: '',
      Emailid: '',
      deviceid: '',
      dd: '',
      mm: '',
      yy: '',
    });
    await s.app.inject({ method: 'POST', url: '/__demo/reset', headers: { 'x-demo-admin': '1' } });
    s = await restart(s);
    expect(await signIn(s, ASHA, code)).toEqual({ status: 'failed' });
    expect(s.app.programme.members.get(ASHA)?.firstname).toBe('Asha');
    expect(s.app.programme.outbox).toEqual([]);

    await s.passcodeFor(ASHA);
    await s.get('/m/vantroprofileupdate.asp', {
      mobileno: ASHA,
      FirstName: 'Changed',
      LastName: '',
      Emailid: '',
      deviceid: '',
      dd: '',
      mm: '',
      yy: '',
    });
    await s.app.close();
    servers.length = 0;
    execFileSync(process.execPath, [RESET_SCRIPT], { env: { ...process.env, DEMO_DATA: dataDir }, stdio: 'pipe' });
    expect(existsSync(join(dataDir, 'demo.sqlite'))).toBe(false);
    s = await start();
    expect(s.app.programme.members.get(ASHA)?.firstname).toBe('Asha');
    expect(s.app.programme.outbox).toEqual([]);
  });

  it('gives every kept member the operator passcode at a start with one', async () => {
    let s = await start();
    await s.passcodeFor(ASHA);
    await s.get('/m/vantroprofileupdate.asp', {
      mobileno: ASHA,
      FirstName: 'Kept',
      LastName: '',
      Emailid: '',
      deviceid: '',
      dd: '',
      mm: '',
      yy: '',
    });
    s = await restart(s, { demoPasscode: '424242' });
    expect(await signIn(s, ASHA, '424242')).toMatchObject({ status: 'success', firstname: 'Kept' });
    expect(await signIn(s, ROHAN, '424242')).toMatchObject({ status: 'success' });
  });

  it('refuses npm run demo:reset while a server runs on the folder, and not after it has stopped', async () => {
    const s = await start();
    await s.passcodeFor(ASHA);
    const reset = () => spawnSync(process.execPath, [RESET_SCRIPT], { env: { ...process.env, DEMO_DATA: dataDir }, encoding: 'utf8' });
    // The file a running server writes; this test's own process stands in for the server.
    writeFileSync(join(dataDir, 'server.pid'), `${process.pid}\nhttp://127.0.0.1:8799/\n`);
    const refused = reset();
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('http://127.0.0.1:8799/__demo/reset');
    expect(existsSync(join(dataDir, 'demo.sqlite'))).toBe(true);
    await s.app.close();
    servers.length = 0;
    // Left by a server that died.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(join(dataDir, 'server.pid'), `${gone}\n`);
    const done = reset();
    expect(done.status).toBe(0);
    expect(done.stdout).toMatch(/^Emptied the demo database/);
    expect(readdirSync(dataDir).filter((name) => name !== 'wallet')).toEqual([]);
  });

  it.each([
    ['a file that is no database', () => writeFileSync(join(dataDir, 'demo.sqlite'), 'not a database at all, '.repeat(100))],
    [
      'a database of a newer server',
      () => {
        const db = new DatabaseSync(join(dataDir, 'demo.sqlite'));
        db.exec('PRAGMA user_version = 99');
        db.close();
      },
    ],
  ])('stops the start on %s with one line that names npm run demo:reset', (_case, make) => {
    make();
    const run = spawnSync(TSX, [MAIN], { env: { ...process.env, DEMO_DATA: dataDir, PORT: '0' }, encoding: 'utf8', timeout: 20_000 });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^The demo database .*demo\.sqlite cannot be read \(.+\): run npm run demo:reset/);
  });

  it('keeps only the newest outbox entries', () => {
    const db = new DemoDatabase(':memory:');
    for (let i = 0; i < RULES.outboxSize + 3; i++) db.addSms({ to: ASHA, text: `sms ${i}`, at: '' }, RULES.outboxSize);
    const kept = db.outbox(RULES.outboxSize + 10);
    db.close();
    expect(kept).toHaveLength(RULES.outboxSize);
    expect(kept[0]?.text).toBe('sms 3');
    expect(kept.at(-1)?.text).toBe(`sms ${RULES.outboxSize + 2}`);
  });

  it('gives each test server a fresh database of its own', async () => {
    const a = await testServer();
    const b = await testServer();
    await a.passcodeFor(ASHA);
    expect(b.app.programme.outbox).toEqual([]);
    await a.app.close();
    await b.app.close();
  });
});

// Every write to the tables fails, as on a full disk: with SQLite's own rollback of the transaction
// (ROLLBACK), or of the statement alone (ABORT).
function refuseWrites(kind: 'ROLLBACK' | 'ABORT'): () => void {
  const db = new DatabaseSync(join(dataDir, 'demo.sqlite'));
  const triggers = ['members INSERT', 'members UPDATE', 'outbox INSERT', 'outbox UPDATE', 'feedback INSERT'].map((on, i) => {
    const [table, event] = on.split(' ');
    db.exec(`CREATE TRIGGER full_${i} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(${kind}, 'database or disk is full'); END`);
    return `full_${i}`;
  });
  return () => {
    for (const name of triggers) db.exec(`DROP TRIGGER ${name}`);
    db.close();
  };
}

/** What the server holds in memory, as a text to compare. */
const held = (s: TestServer) =>
  JSON.stringify({ members: [...s.app.programme.members.values()], outbox: s.app.programme.outbox, feedback: s.app.programme.feedback });

describe('a write the disk refuses', { timeout: 30_000 }, () => {
  const feedback = { fname: 'Asha', lname: '', mobile_no: ASHA, email_id: 'asha@example.com', comments: 'Hello' };
  const profile = { mobileno: ASHA, FirstName: 'Changed', LastName: '', Emailid: '', deviceid: 'reg-9', dd: '', mm: '', yy: '' };
  it.each(['ROLLBACK', 'ABORT'] as const)('(%s) fails the request and leaves memory as the disk has it', async (kind) => {
    let s = await start();
    const code = await s.passcodeFor(ASHA);
    const before = held(s);
    const allow = refuseWrites(kind);
    for (const [path, query] of [
      ['/m/gift_points_api.asp', { mobileno: ASHA, tomobileno: ROHAN, gift_points: '30' }],
      ['/m/forgot_pswd.asp', { mobileno: ROHAN }],
      ['/m/vantroprofileupdate.asp', profile],
      ['/m/get_active_voucher_api.asp', { mobileno: ASHA }],
      ['/m/feedback_json.asp', feedback],
      // The switch to the newly sent passcode.
      ['/m/vantrologin_json.asp', { username: ASHA, password: code, phonenos: '' }],
    ] as const) {
      const answer = await s.get(path, query);
      expect(answer.status, path).toBe(500);
      expect(answer.body).toBe('Internal server error');
      expect(held(s), path).toBe(before);
    }
    // The error as SQLite raised it, not one from a rollback after SQLite's own.
    expect(() => s.app.programme.updateProfile(profile)).toThrow('database or disk is full');
    allow();
    s = await restart(s);
    expect(held(s)).toBe(before);
    expect(await signIn(s, ASHA, code)).toMatchObject({ status: 'success', balance: '1250' });
  });
});
