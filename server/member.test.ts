import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANSWERS, RULES } from './services/programme.ts';
import { MEMBERS, OFFERS } from './seed.ts';
import { testServer, type TestServer } from './testing.ts';

const [ASHA, ROHAN, NO_NAME, MEERA] = MEMBERS.map((m) => m.mobile) as [string, string, string, string];

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

const signIn = (username: string, password: string) =>
  s.get('/m/vantrologin_json.asp', { username, password, phonenos: '' }).then((r) => r.json());

describe('seed', () => {
  it('has a full member, a frequent visitor, a member without a name and one without coupons or bills', () => {
    const full = MEMBERS.find((m) => m.firstname && m.coupons.length && m.bills.length && Number(m.visit_frequency) < 10);
    expect(full).toBeDefined();
    expect(MEMBERS.some((m) => Number(m.visit_frequency) > 10)).toBe(true);
    expect(MEMBERS.some((m) => m.firstname === '')).toBe(true);
    expect(MEMBERS.some((m) => m.coupons.length === 0 && m.bills.length === 0)).toBe(true);
    for (const m of MEMBERS) expect(m.mobile).toMatch(/^\d{10}$/);
  });
});

describe('sign-in and passcodes', () => {
  it('accepts the passcode sent by SMS and answers every field as a text', async () => {
    const code = await s.passcodeFor(ASHA);
    const answer = await signIn(ASHA, code);
    expect(answer).toMatchObject({ status: 'success', firstname: 'Asha', balance: '1250', cpns: '3', dob: '05-11-1984' });
    const fields = [
      'balance',
      'firstname',
      'lastname',
      'id',
      'total',
      'validity',
      'trans_sms',
      'mktgsms',
      'cpns',
      'ads',
      'dob',
      'emailid',
      'store',
      'store_city',
      'visit_frequency',
    ];
    for (const field of fields) expect(typeof answer[field], field).toBe('string');
    expect(answer.id).toMatch(/^\d{16}$/);
  });

  it.each([
    ['a wrong passcode', ASHA, 'wrong'],
    ['an unknown number', '9899999999', '123456'],
    ['an empty passcode', ASHA, ''],
    ['a member who never asked for a passcode', ROHAN, '000000'],
  ])('refuses %s with status failed', async (_case, mobile, passcode) => {
    await s.passcodeFor(ASHA);
    expect(await signIn(mobile, passcode)).toEqual({ status: 'failed' });
  });

  it('keeps only a salted hash, never the passcode itself', async () => {
    const code = await s.passcodeFor(ASHA);
    const member = s.app.programme.members.get(ASHA);
    expect(member?.pendingPasscode?.salt.length).toBeGreaterThanOrEqual(16);
    expect(member?.pendingPasscode?.hash.length).toBe(32);
    expect((await signIn(ASHA, code)).status).toBe('success');
    expect(member?.passcode?.hash.length).toBe(32);
    const everything =
      inspect(s.app.programme.members, { depth: null, maxArrayLength: null }) + JSON.stringify([...s.app.programme.members.values()]);
    expect(everything).not.toContain(code);
  });

  it('keeps the passcode in use valid while a newer one is unused, and voids it once the newer one signs in', async () => {
    const kept = await s.passcodeFor(ASHA);
    expect((await signIn(ASHA, kept)).status).toBe('success');
    // Anyone may ask for a passcode for this number: the member's phone stays signed in.
    let sent = await s.passcodeFor(ASHA);
    while (sent === kept) sent = await s.passcodeFor(ASHA);
    expect((await signIn(ASHA, kept)).status).toBe('success');
    expect((await signIn(ASHA, kept)).status).toBe('success');
    expect((await signIn(ASHA, sent)).status).toBe('success');
    expect((await signIn(ASHA, kept)).status).toBe('failed');
    expect((await signIn(ASHA, sent)).status).toBe('success');
  });

  it('replaces an unused passcode with a newer one', async () => {
    const first = await s.passcodeFor(ASHA);
    let second = await s.passcodeFor(ASHA);
    while (second === first) second = await s.passcodeFor(ASHA);
    expect((await signIn(ASHA, first)).status).toBe('failed');
    expect((await signIn(ASHA, second)).status).toBe('success');
  });

  it('does not expire a passcode with time', async () => {
    const code = await s.passcodeFor(ASHA);
    s.clock.now += 400 * 86_400_000;
    expect((await signIn(ASHA, code)).status).toBe('success');
  });

  it('locks a number after repeated different wrong passcodes, even for the right passcode, until the lock ends', async () => {
    const code = await s.passcodeFor(ASHA);
    for (let i = 0; i < RULES.maxFailures; i++) expect((await signIn(ASHA, `nope${i}`)).status).toBe('failed');
    expect((await signIn(ASHA, code)).status).toBe('locked');
    expect((await signIn(ROHAN, 'nope')).status).toBe('failed');
    s.clock.now += RULES.lockMs + 1;
    expect((await signIn(ASHA, code)).status).toBe('success');
  });

  // A phone retries its stale passcode at every start: that is one wrong passcode, not one per start.
  it.each([
    ['the same wrong passcode ten times', () => '111111', 'success'],
    ['ten different wrong passcodes', (i: number) => `11111${i}`, 'locked'],
  ])('after %s, the passcode just sent signs in: %s', async (_case, wrong, outcome) => {
    const code = await s.passcodeFor(ASHA);
    for (let i = 0; i < 10; i++) {
      if (wrong(i) === code) continue;
      expect(['failed', 'locked']).toContain((await signIn(ASHA, wrong(i))).status);
    }
    expect((await signIn(ASHA, code)).status).toBe(outcome);
  });

  it('counts a wrong passcode again once the number has signed in', async () => {
    const code = await s.passcodeFor(ASHA);
    for (let i = 0; i < RULES.maxFailures - 1; i++) await signIn(ASHA, `nope${i}`);
    expect((await signIn(ASHA, code)).status).toBe('success');
    for (let i = 0; i < RULES.maxFailures - 1; i++) expect((await signIn(ASHA, `nope${i}`)).status).toBe('failed');
    expect((await signIn(ASHA, code)).status).toBe('success');
  });

  it('checks at most the allowed number of a parallel batch, then refuses even the right passcode', async () => {
    const code = await s.passcodeFor(ASHA);
    const wrong = Array.from({ length: 12 }, (_, i) => `9${String(i).padStart(5, '0')}`).filter((p) => p !== code);
    const answers = await Promise.all([...wrong.map((p) => signIn(ASHA, p)), signIn(ASHA, code)]);
    const checked = answers.filter((a) => a.status === 'failed');
    expect(checked).toHaveLength(RULES.maxFailures);
    expect(answers.at(-1)).toEqual({ status: 'locked' });
    expect(await signIn(ASHA, code)).toEqual({ status: 'locked' });
    s.clock.now += RULES.lockMs + 1;
    expect((await signIn(ASHA, code)).status).toBe('success');
  });

  it('limits passcode requests per number within a window', async () => {
    const ask = () => s.get('/m/forgot_pswd.asp', { mobileno: ASHA }).then((r) => r.body);
    for (let i = 0; i < RULES.passcodeRequests; i++) expect(await ask()).toBe('success');
    expect(await ask()).toBe(ANSWERS.tooManyPasscodes);
    expect(await s.get('/m/forgot_pswd.asp', { mobileno: ROHAN }).then((r) => r.body)).toBe('success');
    s.clock.now += RULES.requestWindowMs + 1;
    expect(await ask()).toBe('success');
  });

  it('sends the SMS to the outbox and answers an unknown number otherwise', async () => {
    await s.passcodeFor(MEERA);
    expect(s.app.programme.outbox.at(-1)?.text).toMatch(/^Your Corvane Store passcode is \d{6}$/);
    const unknown = await s.get('/m/forgot_pswd.asp', { mobileno: '9899999999' });
    expect(unknown.body).toBe(ANSWERS.notRegistered);
    expect(unknown.type).toMatch(/^text\/plain/);
  });

  it('seeds every member with the operator passcode when one is given', async () => {
    const t = await testServer({ demoPasscode: '246810' });
    const answer = await t.get('/m/vantrologin_json.asp', { username: NO_NAME, password: '246810', phonenos: '' });
    expect(answer.json()).toMatchObject({ status: 'success', firstname: '' });
    await t.app.close();
  });
});

describe('sign-out report', () => {
  const update = (deviceid: string) =>
    s.get('/m/vantroprofileupdate.asp', { FirstName: 'Kabir', LastName: 'Singh', deviceid, Emailid: '', mobileno: NO_NAME });
  const deviceOf = (mobile: string) => s.app.programme.members.get(mobile)?.deviceid;

  it.each([
    ['the phone that holds the id', NO_NAME, 'reg-1', ''],
    ['another id (a phone signed in since)', NO_NAME, 'reg-2', 'reg-1'],
    ['an empty id', NO_NAME, '', 'reg-1'],
    ['another member', ASHA, 'reg-1', 'reg-1'],
  ])('from %s', async (_case, mobileno, deviceid, left) => {
    await update('reg-1');
    const answer = await s.get('/m/signout_api.asp', { mobileno, deviceid });
    expect(answer.body).toBe('success');
    expect(deviceOf(NO_NAME)).toBe(left);
  });

  it('answers an unknown number as any other', async () => {
    expect((await s.get('/m/signout_api.asp', { mobileno: '9899999999', deviceid: 'reg-1' })).body).toBe('success');
  });
});

describe('profile update', () => {
  it('updates the member, as the next sign-in shows', async () => {
    const code = await s.passcodeFor(NO_NAME);
    const answer = await s.get('/m/vantroprofileupdate.asp', {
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
    expect(answer.body).toBe('Success');
    expect(await signIn(NO_NAME, code)).toMatchObject({
      firstname: 'Kabir',
      lastname: 'Singh',
      emailid: 'kabir@example.com',
      dob: '05-11-1984',
    });
  });

  it.each([
    ['an unknown number', { mobileno: '9899999999', FirstName: 'X' }, 'Failed'],
    ['no number at all', { FirstName: 'X' }, 'Failed'],
  ])('answers %s with Failed', async (_case, query, expected) => {
    expect((await s.get('/m/vantroprofileupdate.asp', query)).body).toBe(expected);
  });

  it('answers an over-long name with a readable text, not an error status', async () => {
    const answer = await s.get('/m/vantroprofileupdate.asp', { mobileno: ASHA, FirstName: 'x'.repeat(500) });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatch(/^Please keep names under/);
    expect(s.app.programme.members.get(ASHA)?.firstname).toBe('Asha');
  });
});

describe('lists', () => {
  it.each([
    '/m/points_history_json.asp',
    '/m/cpns_history_json.asp',
    '/m/msg_history_json.asp',
    '/m/specials_json.asp',
    '/m/vantrologin_json.asp',
    '/m/forgot_pswd.asp',
  ])('answers %s for no cache to keep', async (path) => {
    const res = await s.app.inject(`${path}?mno=${ASHA}`);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('answers the points history as an object whose totals agree', async () => {
    const points = (await s.get('/m/points_history_json.asp', { mno: ASHA })).json();
    expect(points.data.length).toBeGreaterThan(0);
    expect(Number(points.earnpoints) - Number(points.burnpoints)).toBe(Number(points.balance));
    expect(Object.keys(points.data[0]).sort()).toEqual(['billamount', 'billdate', 'billnumber', 'burn', 'earn']);
  });

  it.each([
    ['points', '/m/points_history_json.asp', ASHA, (a: any) => a.data.length],
    ['coupons', '/m/cpns_history_json.asp', ASHA, (a: any) => a.data.length],
    ['messages', '/m/msg_history_json.asp', ASHA, (a: any) => a.length],
    ['offers', '/m/specials_json.asp', ASHA, (a: any) => a.length],
    ['cities', '/m/city_locator_json.asp', ASHA, (a: any) => a.data.length],
  ])('answers %s in the shape the app reads', async (_name, path, mno, count) => {
    const answer = await s.get(path, { mno });
    expect(answer.type).toMatch(/^application\/json/);
    expect(count(answer.json())).toBeGreaterThan(0);
  });

  it.each([
    ['points', '/m/points_history_json.asp', { earnpoints: '0', burnpoints: '0', balance: '0', data: [] }],
    ['coupons', '/m/cpns_history_json.asp', { data: [] }],
    ['messages', '/m/msg_history_json.asp', []],
  ])('answers %s of an unknown, empty or over-long number with an empty list', async (_name, path, empty) => {
    for (const mno of ['9899999999', '', 'x'.repeat(5000)]) {
      const answer = await s.get(path, { mno });
      expect(answer.status).toBe(200);
      expect(answer.json()).toEqual(empty);
    }
    expect((await s.get(path)).json()).toEqual(empty);
  });

  it('answers a member without coupons or bills with empty lists', async () => {
    expect((await s.get('/m/cpns_history_json.asp', { mno: MEERA })).json()).toEqual({ data: [] });
    expect((await s.get('/m/points_history_json.asp', { mno: MEERA })).json().data).toEqual([]);
  });

  it('sends offers with and without video, and the video path is served', async () => {
    const offers = (await s.get('/m/specials_json.asp', { mno: ASHA })).json();
    expect(offers).toEqual(OFFERS);
    const kinds = offers.map((o: any) => ('AdVideoURL' in o ? JSON.stringify(o.AdVideoURL) : 'absent'));
    expect(kinds).toEqual(expect.arrayContaining(['""', '"null"', 'null', 'absent']));
    const video = offers.find((o: any) => typeof o.AdVideoURL === 'string' && o.AdVideoURL.length > 4);
    const file = await s.app.inject(`/m/${video.AdVideoURL}`);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toMatch(/^video\//);
    for (const offer of offers) expect((await s.app.inject(`/m/${offer.AdImgURL}`)).headers['content-type']).toBe('image/jpeg');
  });

  it('lists the stores of one city, one of them without a customer-care number, and none for a new city', async () => {
    const cities = (await s.get('/m/city_locator_json.asp', { mno: ASHA })).json().data;
    const all = [];
    const storeless = [];
    for (const city of cities) {
      const stores = (await s.get('/m/store_locator_json.asp', { city: city.cityid, mno: ASHA })).json();
      if (stores.length === 0) storeless.push(city.cityname);
      all.push(...stores);
    }
    expect(storeless).toEqual(['Pune']);
    expect(Object.keys(all[0]).sort()).toEqual(['CustomerCare', 'storeaddress', 'storelocation', 'storename', 'storephone']);
    expect(all.some((store) => store.CustomerCare === null)).toBe(true);
    expect((await s.get('/m/store_locator_json.asp', { city: '999', mno: ASHA })).json()).toEqual([]);
  });
});

describe('mobile coupon and feedback', () => {
  it('sends a coupon code by SMS and adds it to the coupons', async () => {
    expect((await s.get('/m/get_active_voucher_api.asp', { mobileno: ASHA })).body).toBe('Success');
    const sms = s.app.programme.outbox.at(-1);
    const code = /coupon is (\w+)/.exec(sms?.text ?? '')?.[1];
    expect(sms?.to).toBe(ASHA);
    const coupons = (await s.get('/m/cpns_history_json.asp', { mno: ASHA })).json().data;
    expect(coupons[0].couponcode).toBe(code);
    expect((await s.get('/m/get_active_voucher_api.asp', { mobileno: '' })).body).toBe(ANSWERS.notRegistered);
  });

  it('limits mobile coupons per number within a window', async () => {
    const ask = (mobileno: string) => s.get('/m/get_active_voucher_api.asp', { mobileno }).then((r) => r.body);
    for (let i = 0; i < RULES.voucherRequests; i++) expect(await ask(ASHA)).toBe(ANSWERS.voucherSent);
    expect(await ask(ASHA)).toBe(ANSWERS.tooManyVouchers);
    expect(s.app.programme.coupons(ASHA).data).toHaveLength(3 + RULES.voucherRequests);
    expect(await ask(ROHAN)).toBe(ANSWERS.voucherSent);
    s.clock.now += RULES.requestWindowMs + 1;
    expect(await ask(ASHA)).toBe(ANSWERS.voucherSent);
  });

  it('keeps feedback and thanks for it; refuses over-long comments with a text', async () => {
    const sent = {
      fname: 'Asha',
      lname: '',
      mobile_no: ASHA,
      email_id: 'a@example.com',
      store_contact_no: '',
      store_email_id: '',
      brand_name: '',
      comments: 'Lovely <b>shop</b> & staff',
      subject: '',
    };
    const answer = await s.get('/m/feedback_json.asp', sent);
    expect(answer.body).toBe(ANSWERS.feedbackThanks);
    expect(s.app.programme.feedback.at(-1)).toMatchObject(sent);
    const long = await s.get('/m/feedback_json.asp', { ...sent, comments: 'é'.repeat(2001) });
    expect(long.status).toBe(200);
    expect(long.body).toMatch(/too long/);
    expect(s.app.programme.feedback).toHaveLength(1);
  });
});

describe('gifts', () => {
  const gift = (mobileno: string, tomobileno: string, gift_points: string) =>
    s.get('/m/gift_points_api.asp', { mobileno, tomobileno, gift_points }).then((r) => r.body);

  it.each([
    ['an unknown sender', '9899999999', ROHAN, '10', ANSWERS.giftUnknownSender],
    ['no friend', ASHA, '', '10', ANSWERS.giftNoFriend],
    ['an unknown friend', ASHA, '9899999999', '10', ANSWERS.giftUnknownFriend],
    ['oneself', ASHA, ASHA, '10', ANSWERS.giftToSelf],
    ['oneself written with the country prefix', ASHA, `+91 ${ASHA.slice(0, 5)} ${ASHA.slice(5)}`, '10', ANSWERS.giftToSelf],
    ['letters', ASHA, ROHAN, 'ten', ANSWERS.giftNotNumber],
    ['a negative amount', ASHA, ROHAN, '-5', ANSWERS.giftNotNumber],
    ['a fraction', ASHA, ROHAN, '2.5', ANSWERS.giftNotNumber],
    ['no amount', ASHA, ROHAN, '', ANSWERS.giftNotNumber],
    ['zero', ASHA, ROHAN, '000', ANSWERS.giftNotPositive],
    ['more than the balance', ASHA, ROHAN, '1251', 'You cannot gift 1251 points: your balance is 1250 points.'],
    ['a huge amount', ASHA, ROHAN, '9'.repeat(30), `You cannot gift ${'9'.repeat(30)} points: your balance is 1250 points.`],
    ['anything from a member with no points', MEERA, ROHAN, '1', 'You cannot gift 1 point: your balance is 0 points.'],
  ])('refuses a gift to %s and moves nothing', async (_case, from, to, points, expected) => {
    expect(await gift(from, to, points)).toBe(expected);
    expect(s.app.programme.pointsHistory(ASHA).balance).toBe('1250');
    expect(s.app.programme.pointsHistory(ROHAN).balance).toBe('2550');
  });

  it('moves the points, names them and the friend, and the next sign-in shows both balances', async () => {
    const asha = await s.passcodeFor(ASHA);
    const rohan = await s.passcodeFor(ROHAN);
    expect(await gift(ASHA, `+91 ${ROHAN}`, '250')).toBe(`You have gifted 250 points to Rohan (${ROHAN}).`);
    expect((await signIn(ASHA, asha)).balance).toBe('1000');
    expect((await signIn(ROHAN, rohan)).balance).toBe('2800');
    expect(await gift(ASHA, ROHAN, '1000')).toMatch(/^You have gifted 1000 points/);
    expect(s.app.programme.pointsHistory(ASHA).balance).toBe('0');
    expect(s.app.programme.outbox.at(-1)?.to).toBe(ROHAN);
  });

  it('says "1 point" for a single point in every text', async () => {
    expect(await gift(ROHAN, ASHA, '1')).toBe(`You have gifted 1 point to Asha (${ASHA}).`);
    expect(s.app.programme.messages(ROHAN)[0]?.msg).toBe(`You gifted 1 point to Asha (${ASHA}).`);
    expect(s.app.programme.messages(ASHA)[0]?.msg).toBe(`Rohan (${ROHAN}) gifted you 1 point.`);
    expect(s.app.programme.outbox.at(-1)?.text).toBe(`Rohan (${ROHAN}) has gifted you 1 Corvane Store point.`);
    expect(await gift(MEERA, ASHA, '2')).toBe('You cannot gift 2 points: your balance is 0 points.');
  });

  it('limits gifts per sender within a window', async () => {
    for (let i = 0; i < RULES.gifts; i++) expect(await gift(ROHAN, ASHA, '1')).toMatch(/^You have gifted/);
    expect(await gift(ROHAN, ASHA, '1')).toBe(ANSWERS.tooManyGifts);
    expect(s.app.programme.pointsHistory(ROHAN).balance).toBe(String(2550 - RULES.gifts));
    expect(await gift(ASHA, ROHAN, '1')).toMatch(/^You have gifted/);
    s.clock.now += RULES.requestWindowMs + 1;
    expect(await gift(ROHAN, ASHA, '1')).toMatch(/^You have gifted/);
  });

  it('keeps the newest bills and messages only, with totals unchanged', async () => {
    const rounds = RULES.listSize / RULES.gifts + 1;
    for (let round = 0; round < rounds; round++) {
      for (let i = 0; i < RULES.gifts; i++) await gift(ROHAN, ASHA, '2');
      s.clock.now += RULES.requestWindowMs + 1;
    }
    const sent = rounds * RULES.gifts * 2;
    for (const [mobile, balance] of [
      [ROHAN, 2550 - sent],
      [ASHA, 1250 + sent],
    ] as const) {
      const history = s.app.programme.pointsHistory(mobile);
      expect(history.data).toHaveLength(RULES.listSize);
      expect(history.balance).toBe(String(balance));
      expect(Number(history.earnpoints) - Number(history.burnpoints)).toBe(balance);
      expect(s.app.programme.messages(mobile)).toHaveLength(RULES.listSize);
    }
    expect(s.app.programme.pointsHistory(ASHA).earnpoints).toBe(String(1400 + sent));
  });
});

describe('bad input', () => {
  const failed = (r: any) => r.statusCode === 200 && r.json().status === 'failed';
  const emptyList = (r: any) => r.statusCode === 200 && Array.isArray(r.json()) && r.json().length === 0;
  const tooLong = (r: any) => r.statusCode === 200 && /too long/.test(r.body);

  it.each([
    [
      'a repeated parameter takes its first value',
      '/m/vantrologin_json.asp?username=9899999999&username=x&password=a',
      (r: any) => r.json().status === 'failed',
    ],
    ['a parameter without value', '/m/msg_history_json.asp?mno', (r: any) => Array.isArray(r.json())],
    ['broken percent-encoding', '/m/forgot_pswd.asp?mobileno=%E0%A4%A', (r: any) => r.body === ANSWERS.notRegistered],
    ['an unknown path', '/m/nothing_here.asp', (r: any) => r.statusCode === 404],
    ['another method', '/m/forgot_pswd.asp', (r: any) => r.statusCode === 404, 'POST'],
    ['a very long address', `/m/forgot_pswd.asp?mobileno=${'9'.repeat(40_000)}`, (r: any) => r.statusCode === 414],
    ['sign-in without username', '/m/vantrologin_json.asp?password=123456&phonenos=', failed],
    ['sign-in without password', `/m/vantrologin_json.asp?username=${ASHA}&phonenos=`, failed],
    ['sign-in with an over-long username', `/m/vantrologin_json.asp?username=${'9'.repeat(21)}&password=1&phonenos=`, failed],
    ['sign-in with an over-long password', `/m/vantrologin_json.asp?username=${ASHA}&password=${'1'.repeat(65)}&phonenos=`, failed],
    ['a store list without city', `/m/store_locator_json.asp?mno=${ASHA}`, emptyList],
    ['a store list with an over-long city', `/m/store_locator_json.asp?city=${'1'.repeat(21)}&mno=${ASHA}`, emptyList],
    ['an over-long gift sender', `/m/gift_points_api.asp?mobileno=${'9'.repeat(21)}&tomobileno=${ROHAN}&gift_points=1`, tooLong],
    ['an over-long gift friend', `/m/gift_points_api.asp?mobileno=${ASHA}&tomobileno=${'9'.repeat(41)}&gift_points=1`, tooLong],
    ['an over-long gift amount', `/m/gift_points_api.asp?mobileno=${ASHA}&tomobileno=${ROHAN}&gift_points=${'1'.repeat(41)}`, tooLong],
    [
      'an over-long coupon number',
      `/m/get_active_voucher_api.asp?mobileno=${'9'.repeat(21)}`,
      (r: any) => r.body === ANSWERS.notRegistered,
    ],
    ['a passcode request of 21 characters', `/m/forgot_pswd.asp?mobileno=${'9'.repeat(21)}`, (r: any) => r.body === ANSWERS.notRegistered],
    [
      'a passcode request of 1000 characters',
      `/m/forgot_pswd.asp?mobileno=${'9'.repeat(1000)}`,
      (r: any) => r.body === ANSWERS.notRegistered,
    ],
    [
      'a picture of an id that is no number',
      '/graph/abc/picture',
      (r: any) => r.statusCode === 404 && /^text\/plain/.test(r.headers['content-type']),
    ],
    [
      'a login dialog without client_id',
      '/dialog/oauth?redirect_uri=http%3A%2F%2Flocalhost%3A80%2Foauthcallback.html&response_type=code',
      (r: any) => r.statusCode === 400 && /client_id/.test(r.body),
    ],
    ['an unknown shop category', '/shop/categories_landing/garden', (r: any) => r.statusCode === 404],
    [
      'an over-long page name',
      `/brand/twitter/${'x'.repeat(300)}`,
      (r: any) => r.statusCode === 414 && r.body === 'Request address too long',
    ],
    [
      'a path that is no address',
      '/brand/facebook/%zz',
      (r: any) => r.statusCode === 400 && /^text\/plain/.test(r.headers['content-type']),
    ],
  ])('%s gets a clear answer', async (_case, url, check, method = 'GET') => {
    const res = await s.app.inject({ method: method as 'GET', url });
    expect(check(res)).toBe(true);
    expect((await s.get('/m/msg_history_json.asp', { mno: ASHA })).status).toBe(200);
  });

  it.each([
    ['a gift', '/m/gift_points_api.asp', { mobileno: ASHA, tomobileno: ROHAN, gift_points: '100' }],
    ['a mobile coupon', '/m/get_active_voucher_api.asp', { mobileno: ASHA }],
    ['a passcode request', '/m/forgot_pswd.asp', { mobileno: ASHA }],
    ['a profile update', '/m/vantroprofileupdate.asp', { mobileno: ASHA, FirstName: 'Changed' }],
  ])('does not run %s for a HEAD request', async (_case, path, query) => {
    const res = await s.app.inject({ method: 'HEAD', url: `${path}?${new URLSearchParams(query)}` });
    expect([404, 405]).toContain(res.statusCode);
    expect(s.app.programme.pointsHistory(ASHA).balance).toBe('1250');
    expect(s.app.programme.coupons(ASHA).data).toHaveLength(3);
    expect(s.app.programme.outbox).toEqual([]);
    expect(s.app.programme.members.get(ASHA)?.firstname).toBe('Asha');
  });

  it('answers repeated parameters with the first value', async () => {
    const code = await s.passcodeFor(ASHA);
    const res = await s.app.inject(`/m/vantrologin_json.asp?username=${ASHA}&password=${code}&password=nope&phonenos=`);
    expect(res.json().status).toBe('success');
  });

  it('never writes the passcode into a log line', async () => {
    const { redactUrl } = await import('./app.ts');
    expect(redactUrl('/m/vantrologin_json.asp?username=1&password=123456&phonenos=')).toBe(
      '/m/vantrologin_json.asp?username=1&password=***&phonenos=',
    );
    expect(redactUrl('/graph/me?access_token=abc')).toBe('/graph/me?access_token=***');
  });

  it.each([
    ['an encoded letter in the name', '/m/vantrologin_json.asp?username=1&pass%77ord=123456', 'username=1&password=***'],
    ['an encoded underscore', '/graph/me?access%5Ftoken=abc&fields=id', 'access_token=***&fields=id'],
    ['a name in capitals', '/m/vantrologin_json.asp?PASSWORD=123456', 'PASSWORD=***'],
    ['a repeated secret', '/m/vantrologin_json.asp?password=1&password=2', 'password=***&password=***'],
    ['the code of a Facebook return', '/oauthcallback.html?code=CODEabc&state=s1', 'code=***&state=s1'],
    ['a verifier', '/graph/oauth/access_token?code_verifier=v', 'code_verifier=***'],
    ['a pass token', '/wallet/pass.pkpass?t=abcDEF123', 't=***'],
    [
      'a profile update',
      '/m/vantroprofileupdate.asp?FirstName=Kabir&LastName=Singh&deviceid=reg-1&cname=&Emailid=k%40x.in&mobileno=9800000003&dd=05&mm=11&yy=1984',
      'FirstName=***&LastName=***&deviceid=***&cname=&Emailid=***&mobileno=9800000003&dd=***&mm=***&yy=***',
    ],
    [
      'a feedback',
      '/m/feedback_json.asp?fname=Asha&lname=Verma&mobile_no=9800000001&email_id=a%40x.in&comments=Hi',
      'fname=***&lname=***&mobile_no=9800000001&email_id=***&comments=***',
    ],
  ])('hides a secret under %s in a log line', async (_case, url, query) => {
    const { redactUrl } = await import('./app.ts');
    expect(redactUrl(url)).toBe(`${url.split('?')[0]}?${query}`);
  });

  it('leaves an address without secrets as it came', async () => {
    const { redactUrl } = await import('./app.ts');
    expect(redactUrl('/m/msg_history_json.asp?mno=9800000001&x=%41')).toBe('/m/msg_history_json.asp?mno=9800000001&x=%41');
    expect(redactUrl('/index.html')).toBe('/index.html');
  });
});

// A flood from one client must not hold up the scrypt checks of everyone else's sign-ins.
describe('limits per client address', () => {
  it.each([
    ['sign-in', 'signIn', '/m/vantrologin_json.asp', { username: '9899999999', password: '123456', phonenos: '' }],
    ['passcode request', 'passcode', '/m/forgot_pswd.asp', { mobileno: '9899999999' }],
    ['feedback', 'feedback', '/m/feedback_json.asp', { email_id: 'asha@example.com', comments: 'Hi' }],
  ])(
    'answers a client past its %s limit 429 with Retry-After, until a demo reset; other clients go on',
    async (_case, limit, path, query) => {
      const t = await testServer({ limits: { [limit]: 3 } });
      const url = `${path}?${new URLSearchParams(query)}`;
      const from = (remoteAddress: string) => t.app.inject({ url, remoteAddress });
      for (let i = 0; i < 3; i++) expect((await from('127.0.0.1')).statusCode).toBe(200);
      const refused = await from('127.0.0.1');
      expect(refused.statusCode).toBe(429);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused.body).toMatch(/^Too many requests: please try again in \d+ seconds\.$/);
      expect((await from('192.0.2.7')).statusCode).toBe(200);
      await t.app.inject({ method: 'POST', url: '/__demo/reset', headers: { 'x-demo-admin': '1' } });
      expect((await from('127.0.0.1')).statusCode).toBe(200);
      await t.app.close();
    },
  );

  it('limits the pass tokens too: each is a passcode check', async () => {
    const t = await testServer({ limits: { passToken: 2 } });
    const ask = () =>
      t.app.inject({
        method: 'POST',
        url: '/wallet/pass-token',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'mobileno=9899999999&password=123456',
      });
    for (let i = 0; i < 2; i++) expect((await ask()).statusCode).toBe(404);
    const refused = await ask();
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    await t.app.close();
  });

  it('takes the limits from DEMO_LIMIT_*, 0 for none, and refuses a setting that is no count', async () => {
    const { clientLimits, DEFAULT_LIMITS } = await import('./app.ts');
    expect(clientLimits({}, {})).toEqual(DEFAULT_LIMITS);
    expect(clientLimits({ feedback: 1 }, { DEMO_LIMIT_SIGNIN: '5', DEMO_LIMIT_PASSCODE: '0' })).toEqual({
      signIn: 5,
      passcode: 0,
      feedback: 1,
      passToken: DEFAULT_LIMITS.passToken,
    });
    expect(() => clientLimits({}, { DEMO_LIMIT_SIGNIN: 'many' })).toThrow('DEMO_LIMIT_SIGNIN');
    const t = await testServer({ limits: { passcode: 0 } });
    for (let i = 0; i <= DEFAULT_LIMITS.passcode; i++) expect((await t.app.inject('/m/forgot_pswd.asp?mobileno=1')).statusCode).toBe(200);
    await t.app.close();
  });
});
