import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runOp } from '../shell/ops.ts';
import { activePage, changePage } from '../shell/pages.ts';
import { registerScreen } from '../shell/screens.ts';
import { startUp } from '../shell/startup.ts';
import { user } from '../shell/state.ts';
import { fillGreeting } from '../shell/ui.ts';
import { json, setupApp, settle, shown, stubFetch, text } from '../test-support.ts';
import './index.ts';

registerScreen(
  () => html`<section id="homepage" class="page" hidden><div id="barcontenthome"></div><span id="profilenm">User Name</span></section>`,
);
registerScreen(() => html`<section id="page-card" class="page" hidden><img id="cardImage" alt="" /></section>`);
registerScreen(() => html`<section id="page-card-punch" class="page" hidden><img id="cardImagepunch" alt="" /></section>`);

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const MOBILE = '9800000001';
const PASSCODE = 'Pa55&code';

/** What the last accepted sign-in left on the phone. */
const STORED = {
  usernamecorvanestore: MOBILE,
  mobile: MOBILE,
  profiledone: 'Yes',
  balance: '125',
  firstname: 'Asha',
  lastname: 'Rao',
  id: '0123456789',
  total: '400',
  validity: '31/12/2030',
  trans_sms: 'Y',
  mktgsms: 'N',
  cpns: '2',
  ads: 'Y',
  dob: '05-11-1984',
  emailid: 'asha@example.test',
  def_store: 'North Mall',
  def_city: 'Pune',
  visit_frequency: '4',
};

const answerOf = (stored: Record<string, string>) => ({
  status: 'success',
  ...Object.fromEntries(
    Object.entries(stored).filter(([k]) => !['usernamecorvanestore', 'mobile', 'profiledone', 'def_store', 'def_city'].includes(k)),
  ),
  store: stored.def_store,
  store_city: stored.def_city,
});

const greetingText = () => shown('barcontenthome');

function returning(extra: Record<string, string> = {}) {
  const fake = setupApp({ store: { ...STORED, ...extra }, credentials: { passwordcorvanestore: PASSCODE } });
  return fake;
}

describe('a returning member', () => {
  it('sees home from the stored record at once, while the sign-in is out; its answer redraws what changed', async () => {
    const fake = returning();
    const answers: Array<(r: Response) => void> = [];
    const fetch = stubFetch(() => new Promise<Response>((resolve) => answers.push(resolve)));
    const started = startUp();
    // Before anything was unsealed or asked: home, with the stored name.
    expect(activePage()).toBe('homepage');
    expect(user.balance).toBe('125');
    expect(shown('profilenm')).toBe('Asha Rao');
    expect(document.getElementById('myaccount')?.hidden).toBe(true);
    fillGreeting('barcontenthome', 'coupon');
    expect(greetingText()).toBe('Hi Asha!2 Coupons');
    await started;
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    const sent = new URL(String(fetch.mock.calls[0][0]));
    expect([...sent.searchParams.keys()]).toEqual(['username', 'password', 'phonenos']);
    answers[0](json({ ...answerOf(STORED), balance: '135', firstname: 'Ashwini', cpns: '3' }));
    await vi.waitFor(() => expect([user.balance, user.firstname, user.cpns]).toEqual(['135', 'Ashwini', '3']));
    expect(activePage()).toBe('homepage');
    expect(greetingText()).toBe('Hi Ashwini!3 Coupons');
    expect(shown('profilenm')).toBe('Ashwini Rao');
    expect([fake.store.get('balance'), fake.store.get('firstname')]).toEqual(['135', 'Ashwini']);
    // The sign-in screen never showed.
    expect(document.getElementById('myaccount')?.hidden).toBe(true);
  });

  it('is taken to the sign-in screen with its message when the sign-in is refused', async () => {
    returning();
    stubFetch(() => json({ status: 'failed' }));
    await startUp();
    await settle();
    expect(activePage()).toBe('myaccount');
    expect(shown('login-msg')).toBe('Authentication failed');
    expect((document.getElementById('username') as HTMLInputElement).value).toBe(MOBILE);
  });

  it.each([
    ['no connection', () => 'fail' as const],
    ['an answer that is not JSON', () => text('<html>down</html>')],
    ['a server error', () => text('', 503)],
  ])('stays home on the stored record with %s, and says nothing', async (_name, answer) => {
    const fake = returning();
    stubFetch(answer);
    await startUp();
    await settle();
    expect(activePage()).toBe('homepage');
    expect([user.balance, user.firstname]).toEqual(['125', 'Asha']);
    expect(fake.alerts).toEqual([]);
    expect(fake.store.get('balance')).toBe('125');
  });

  it.each([
    ['no first name stored', { firstname: '' }],
    ['a first name stored as "null"', { firstname: 'null' }],
    ['no completed profile', { profiledone: '' }],
    ['a profile of another number (a passcode was asked for since)', { usernamecorvanestore: '9800000002' }],
    ['a profile that does not say whose it is', { mobile: '' }],
  ])('goes the sign-in road when the sign-in would not lead home: %s', async (_name, extra) => {
    returning(extra);
    stubFetch(() => new Promise<Response>(() => {}));
    await startUp();
    expect(activePage()).toBe('myaccount');
    expect(document.getElementById('homepage')?.hidden).not.toBe(false);
  });

  it('meets the sign-in screen with the number filled, and no home of the stored record, where no passcode was kept', async () => {
    setupApp({ store: { ...STORED }, runOnlyOffered: true });
    const fetch = stubFetch(() => json({}));
    await startUp();
    await settle();
    expect(activePage()).toBe('myaccount');
    expect((document.getElementById('username') as HTMLInputElement).value).toBe(MOBILE);
    expect(document.getElementById('homepage')?.hidden).not.toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('is asked to sign in when the stored passcode cannot be read any more', async () => {
    setupApp({ store: { ...STORED } });
    const fetch = stubFetch(() => json({}));
    await startUp();
    await settle();
    expect(activePage()).toBe('myaccount');
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('reading the record again', () => {
  async function signedIn(extra: Record<string, string> = {}) {
    const fake = returning(extra);
    stubFetch(() => json(answerOf(STORED)));
    await startUp();
    await settle();
    fillGreeting('barcontenthome', 'coupon');
    return fake;
  }

  it('redraws the greeting and the side menu with the new values, and keeps them', async () => {
    const fake = await signedIn();
    stubFetch(() => json({ ...answerOf(STORED), balance: '115', cpns: '4', lastname: 'Kulkarni' }));
    runOp('refreshMember');
    await settle();
    expect(greetingText()).toBe('Hi Asha!4 Coupons');
    expect(shown('profilenm')).toBe('Asha Kulkarni');
    expect([fake.store.get('balance'), fake.store.get('cpns'), fake.store.get('lastname')]).toEqual(['115', '4', 'Kulkarni']);
  });

  it.each([
    ['no connection', () => 'fail' as const],
    ['a refusal', () => json({ status: 'failed' })],
    ['a lock', () => json({ status: 'locked' })],
    ['an answer that is not JSON', () => text('oops')],
    ['a list', () => json([answerOf(STORED)])],
  ])('changes nothing and says nothing on %s', async (_name, answer) => {
    const fake = await signedIn();
    const before = { ...user };
    const alerts = fake.alerts.length;
    stubFetch(answer);
    changePage('page-card');
    runOp('refreshMember');
    await settle();
    expect(user).toEqual(before);
    expect(fake.alerts.length).toBe(alerts);
    expect(activePage()).toBe('page-card');
    expect(fake.store.get('balance')).toBe('125');
  });

  it.each([
    ['missing', undefined, '125', 'Asha'],
    ['null', null, '125', 'Asha'],
    ['the text "null"', 'null', '125', 'Asha'],
    ['empty', '', '125', 'Asha'],
    ['blank', '  ', '125', 'Asha'],
    ['an object', { n: 1 }, '125', 'Asha'],
    ['not digits', '12a', '125', '12a'],
    ['a number', 140, '140', '140'],
  ])('keeps the value it holds where the answer has %s', async (_name, value, balance, firstname) => {
    const fake = await signedIn();
    stubFetch(() => json({ ...answerOf(STORED), balance: value, firstname: value }));
    runOp('refreshMember');
    await settle();
    expect([user.balance, user.firstname]).toEqual([balance, firstname]);
    expect([fake.store.get('balance'), fake.store.get('firstname')]).toEqual([balance, firstname]);
  });

  it('takes the newest of two reads, whatever order the answers come in', async () => {
    await signedIn();
    const answers: Array<(r: Response) => void> = [];
    stubFetch(() => new Promise<Response>((resolve) => answers.push(resolve)));
    runOp('refreshMember');
    await settle();
    runOp('refreshMember');
    await settle();
    expect(answers).toHaveLength(2);
    answers[1](json({ ...answerOf(STORED), balance: '105' }));
    await settle();
    answers[0](json({ ...answerOf(STORED), balance: '115' }));
    await settle();
    expect(user.balance).toBe('105');
  });

  it('sends nothing without a member or a stored passcode', async () => {
    const fake = await signedIn();
    const fetch = stubFetch(() => json(answerOf(STORED)));
    fake.credentialData.clear();
    runOp('refreshMember');
    await settle();
    user.mobile = '';
    runOp('refreshMember');
    await settle();
    expect(fetch).not.toHaveBeenCalled();
  });
});
