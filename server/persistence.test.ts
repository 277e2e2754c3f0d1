// What a member did survives a restart of the demo server; a reset, and npm run demo:reset, start afresh.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMBERS } from './seed.ts';
import { DemoDatabase } from './services/database.ts';
import { RULES } from './services/programme.ts';
import { testServer, type TestServer } from './testing.ts';

const [ASHA, ROHAN, NO_NAME] = MEMBERS.map((m) => m.mobile) as [string, string, string];
const RESET_SCRIPT = fileURLToPath(new URL('../scripts/demo-reset.mjs', import.meta.url));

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

async function start(opts: { demoPasscode?: string } = {}): Promise<TestServer> {
  const s = await testServer({ dataDir, ...opts });
  servers.push(s);
  return s;
}
async function restart(s: TestServer, opts: { demoPasscode?: string } = {}): Promise<TestServer> {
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
    // The outbox is the SMS as sent: the only place the demo shows a passcode.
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
