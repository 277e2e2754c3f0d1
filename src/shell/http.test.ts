import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, setupApp, settle, stubFetch, text } from '../test-support.ts';
import { buildUrl, getJson, getText, onBusyChange, outstandingRequests, postForm, RequestFailed, redact } from './http.ts';
import { fetchList, giftPoints, requestMobileCoupon, requestPasscode, sendFeedback, signIn, updateProfile } from './loyalty.ts';
import { user } from './state.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('query building', () => {
  it.each([
    [
      'keeps the order given',
      [
        ['b', '2'],
        ['a', '1'],
      ],
      'b=2&a=1',
    ],
    ['encodes & = # so they stay inside the value', [['q', 'a&b=c#d']], 'q=a%26b%3Dc%23d'],
    ['encodes blanks', [['q', 'two words']], 'q=two+words'],
    ['encodes non-ASCII as UTF-8', [['q', 'Zoë ₹']], 'q=Zo%C3%AB+%E2%82%B9'],
    ['sends empty values', [['phonenos', '']], 'phonenos='],
  ] as const)('%s', (_name, query, expected) => {
    expect(new URL(buildUrl('https://s.test/m/x.asp', query)).search).toBe(`?${expected}`);
  });

  it('appends after a query the path already carries', () => {
    expect(buildUrl('https://s.test/m/store_locator_json.asp?city=12', [['mno', '9800000001']])).toBe(
      'https://s.test/m/store_locator_json.asp?city=12&mno=9800000001',
    );
  });

  it.each([
    [
      'the passcode of a sign-in',
      'https://s.test/m/vantrologin_json.asp?username=1&password=secret42&phonenos=',
      'username=1&password=***&phonenos=',
    ],
    [
      'the access token of a Graph call',
      'https://graph.test/me?fields=id%2Cname&access_token=secret42',
      'fields=id%2Cname&access_token=***',
    ],
    [
      'both, each given twice',
      'https://s.test/x?password=secret42&access_token=secret42&password=secret42&access_token=secret42',
      'password=***&access_token=***',
    ],
    ['nothing in an address without secrets', 'https://s.test/m/points_history_json.asp?mno=9800000001', 'mno=9800000001'],
  ])('hides %s in what it may log', (_name, url, query) => {
    const shown = redact(url);
    expect(shown).not.toContain('secret42');
    expect(new URL(shown).search).toBe(`?${query}`);
  });
});

describe('requests', () => {
  it('sends the sign-in with its parameters in order, out of caches', async () => {
    setupApp();
    const fetch = stubFetch(() => json({ status: 'success' }));
    await signIn('9800000001', 'p&ss word');
    const [url, init] = fetch.mock.calls[0];
    expect(String(url)).toBe('https://loyalty.test/m/vantrologin_json.asp?username=9800000001&password=p%26ss+word&phonenos=');
    expect(init?.cache).toBe('no-store');
  });

  it('adds mno after the path of a list', async () => {
    setupApp();
    user.mobile = '9800000001';
    const fetch = stubFetch(() => json([]));
    await fetchList('store_locator_json.asp?city=12');
    expect(String(fetch.mock.calls[0][0])).toBe('https://loyalty.test/m/store_locator_json.asp?city=12&mno=9800000001');
  });

  it.each(['points_history_json.asp', 'cpns_history_json.asp', 'msg_history_json.asp', 'specials_json.asp'])(
    'keeps the list %s out of caches',
    async (path) => {
      setupApp();
      user.mobile = '9800000001';
      const fetch = stubFetch(() => json([]));
      await fetchList(path);
      expect(fetch.mock.calls[0][1]?.cache).toBe('no-store');
    },
  );

  it('sends headers given, and only those, beside the query', async () => {
    setupApp();
    const fetch = stubFetch(() => json({}));
    await getJson('https://graph.test/me', { query: [['fields', 'id']], headers: { Authorization: 'Bearer T0K' } });
    await getJson('https://s.test/x');
    expect(String(fetch.mock.calls[0][0])).toBe('https://graph.test/me?fields=id');
    expect(new Headers(fetch.mock.calls[0][1]?.headers).get('authorization')).toBe('Bearer T0K');
    expect(fetch.mock.calls[1][1]?.headers).toBeUndefined();
  });

  it('posts a form in the body, out of caches, with nothing of it in the address', async () => {
    setupApp();
    const fetch = stubFetch(() => json({ access_token: 'T' }));
    await expect(
      postForm('https://graph.test/oauth/access_token', {
        form: [
          ['code', 'c&d=1'],
          ['code_verifier', 'v v'],
        ],
      }),
    ).resolves.toEqual({ access_token: 'T' });
    const [url, init] = fetch.mock.calls[0];
    expect(String(url)).toBe('https://graph.test/oauth/access_token');
    expect(init?.method).toBe('POST');
    expect(init?.cache).toBe('no-store');
    expect(String(init?.body)).toBe('code=c%26d%3D1&code_verifier=v+v');
  });

  it.each([
    ['a refused connection', () => 'fail' as const, 'network'],
    ['an error status', () => text('oops', 500), 'status'],
    ['an answer that is not JSON', () => text('<html>'), 'json'],
  ])('%s is one rejected outcome', async (_name, answer, reason) => {
    setupApp();
    stubFetch(answer);
    await expect(getJson('https://s.test/x')).rejects.toMatchObject({ name: 'RequestFailed', reason });
  });

  it('keeps the start of an error answer, for services that explain themselves there', async () => {
    setupApp();
    stubFetch(() => text(`{"error":{"message":"Invalid token"}}${' '.repeat(10_000)}`, 400));
    const failure = await getJson('https://s.test/x').catch((error: unknown) => error);
    expect(failure).toMatchObject({ reason: 'status', body: expect.stringMatching(/^\{"error":\{"message":"Invalid token"\}\}/) });
    expect((failure as { body: string }).body.length).toBe(4096);
  });

  it('gives text answers as they come', async () => {
    setupApp();
    stubFetch(() => text('success\n'));
    await expect(getText('https://s.test/x')).resolves.toBe('success\n');
  });
});

describe('a failed sign-in', () => {
  const PASSCODE = 'secret42';
  /** A server that never answers: the request ends only when the app gives up. */
  const silent = () =>
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
  it.each([
    ['a refused connection', () => stubFetch(() => 'fail'), 'network'],
    ['an error status', () => stubFetch(() => text('oops', 500)), 'status'],
    ['an answer that is not JSON', () => stubFetch(() => text('<html>')), 'json'],
    ['a time-out', silent, 'timeout'],
  ])('after %s tells the address without the passcode', async (_name, server, reason) => {
    setupApp();
    vi.useFakeTimers();
    server();
    const outcome = signIn('9800000001', PASSCODE).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(50_000);
    const error = (await outcome) as RequestFailed;
    expect(error).toBeInstanceOf(RequestFailed);
    expect(error.reason).toBe(reason);
    for (const told of [error.message, error.url, String(error.stack)]) {
      expect(told).toContain('vantrologin_json.asp?username=9800000001');
      expect(told).not.toContain(PASSCODE);
    }
  });
});

describe('loyalty server operations', () => {
  const ops = [
    ['sign-in', () => signIn('98', 'pw'), 'vantrologin_json.asp', 'username=98&password=pw&phonenos=', 50_000],
    ['passcode request', () => requestPasscode('98'), 'forgot_pswd.asp', 'mobileno=98', 30_000],
    [
      'profile update',
      () => updateProfile({ FirstName: 'A', LastName: 'B', deviceid: 'reg', Emailid: 'e@x', dd: '05', mm: '11', yy: '1984' }),
      'vantroprofileupdate.asp',
      'FirstName=A&LastName=B&deviceid=reg&cname=&Emailid=e%40x&mobileno=9800000001&dd=05&mm=11&yy=1984',
      30_000,
    ],
    ['mobile coupon', () => requestMobileCoupon(), 'get_active_voucher_api.asp', 'mobileno=9800000001', 30_000],
    [
      'feedback',
      () => sendFeedback({ fname: 'A', lname: 'B', mobile_no: '98', email_id: 'e@x', comments: 'ok' }),
      'feedback_json.asp',
      'fname=A&lname=B&mobile_no=98&email_id=e%40x&store_contact_no=&store_email_id=&brand_name=&comments=ok&subject=',
      30_000,
    ],
    [
      'gift',
      () => giftPoints('9800000002', '50'),
      'gift_points_api.asp',
      'mobileno=9800000001&tomobileno=9800000002&gift_points=50',
      50_000,
    ],
    ['member list', () => fetchList('points_history_json.asp'), 'points_history_json.asp', 'mno=9800000001', undefined],
  ] as const;

  it.each(ops)('%s: path and parameters in order', async (_name, call, path, query) => {
    setupApp();
    user.mobile = '9800000001';
    const fetch = stubFetch(() => text('{}'));
    await call();
    const url = new URL(String(fetch.mock.calls[0][0]));
    expect(url.pathname).toBe(`/m/${path}`);
    expect(url.search).toBe(`?${query}`);
  });

  it.each(ops)('%s: gives up after its time-out (%#)', async (_name, call, _path, _query, timeout) => {
    setupApp();
    vi.useFakeTimers();
    let hangUp = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            hangUp = () => reject(new TypeError('Failed to fetch'));
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    let outcome: unknown;
    const request = (call() as Promise<unknown>).catch((error: unknown) => {
      outcome = error;
    });
    // Lists wait as long as the browser does: nothing gives up after a day.
    await vi.advanceTimersByTimeAsync((timeout ?? 86_400_000) - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    if (timeout === undefined) expect(outcome).toBeUndefined();
    else expect(outcome).toMatchObject({ name: 'RequestFailed', reason: 'timeout' });
    hangUp(); // a request left outstanding would keep the busy count up for the next test
    await request;
  });
});

describe('an answer that stalls after its headers', () => {
  /** Headers in, then a body that never ends: only an abort of the request ends the read, as in a browser. */
  const stalledBody = () =>
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => ({
        ok: true,
        status: 200,
        text: () =>
          new Promise<string>((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      })),
    );

  it.each([
    ['a JSON answer', getJson],
    ['a text answer', getText],
  ])('%s fails as a time-out once its time is up, and the busy count returns to 0', async (_name, get) => {
    setupApp();
    vi.useFakeTimers();
    stalledBody();
    let outcome: unknown;
    const request = get('https://s.test/x', { timeoutMs: 30_000 }).catch((error: unknown) => {
      outcome = error;
    });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBeUndefined();
    expect(outstandingRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toMatchObject({ name: 'RequestFailed', reason: 'timeout' });
    expect(outstandingRequests()).toBe(0);
    await request;
  });
});

describe('a request called off', () => {
  /** As a browser's fetch: an abort ends the wait for the headers, or the read of the body. */
  const abortable = (headersCome: boolean) =>
    vi.fn((_url: string, init: RequestInit) => {
      const aborted = () =>
        new Promise<never>((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      return headersCome ? Promise.resolve({ ok: true, status: 200, text: aborted }) : aborted();
    });

  it.each([
    ['before its headers', false],
    ['while its body comes', true],
  ])('%s fails as aborted at once, and the busy count returns to 0', async (_name, headersCome) => {
    setupApp();
    vi.stubGlobal('fetch', abortable(headersCome));
    const controller = new AbortController();
    const request = getJson('https://s.test/x', { timeoutMs: 30_000, signal: controller.signal }).catch((error: unknown) => error);
    await settle();
    expect(outstandingRequests()).toBe(1);
    controller.abort();
    expect(await request).toMatchObject({ name: 'RequestFailed', reason: 'aborted' });
    expect(outstandingRequests()).toBe(0);
  });

  it('fails as aborted when its signal has gone already', async () => {
    setupApp();
    stubFetch(() => json({}));
    const controller = new AbortController();
    controller.abort();
    await expect(getText('https://s.test/x', { signal: controller.signal })).rejects.toMatchObject({ reason: 'aborted' });
    expect(outstandingRequests()).toBe(0);
  });
});

describe('busy indicator count', () => {
  it('shows once for overlapping requests and hides after the last, failed or not', async () => {
    setupApp();
    const changes: boolean[] = [];
    onBusyChange((busy) => changes.push(busy));
    const release: Array<() => void> = [];
    stubFetch((url) => new Promise((resolve) => release.push(() => resolve(url.pathname === '/bad' ? 'fail' : json({})))));
    const first = getJson('https://s.test/ok').catch(() => undefined);
    const second = getJson('https://s.test/bad').catch(() => undefined);
    await settle();
    expect(outstandingRequests()).toBe(2);
    expect(changes).toEqual([true]);
    release[1]();
    await second;
    expect(changes).toEqual([true]);
    release[0]();
    await first;
    expect(changes).toEqual([true, false]);
    expect(outstandingRequests()).toBe(0);
  });
});
