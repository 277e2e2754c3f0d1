import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, setupApp, settle, stubFetch, text } from '../test-support.ts';
import { buildUrl, getJson, getText, onBusyChange, outstandingRequests, RequestFailed, redact } from './http.ts';
import { fetchList, signIn, timeouts } from './loyalty.ts';
import { user } from './state.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('query building', () => {
  it.each([
    ['keeps the order given', [['b', '2'], ['a', '1']], 'b=2&a=1'],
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

  it('hides the passcode in what it may log', () => {
    const shown = redact('https://s.test/m/vantrologin_json.asp?username=1&password=secret42&phonenos=');
    expect(shown).not.toContain('secret42');
    expect(shown).toContain('username=1');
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

  it.each([
    ['refused connection', () => 'fail' as const, 'network'],
    ['error status', () => text('oops', 500), 'status'],
    ['answer that is not JSON', () => text('<html>'), 'json'],
  ])('a %s is one rejected outcome', async (_name, answer, reason) => {
    setupApp();
    stubFetch(answer);
    await expect(getJson('https://s.test/x')).rejects.toMatchObject({ name: 'RequestFailed', reason });
  });

  it('gives text answers as they come', async () => {
    setupApp();
    stubFetch(() => text('success\n'));
    await expect(getText('https://s.test/x')).resolves.toBe('success\n');
  });

  it('times out after the operation’s time-out and not before', async () => {
    setupApp();
    vi.useFakeTimers();
    stubFetch(
      () =>
        new Promise(() => {
          /* never answers */
        }),
    );
    // A fetch that never answers still sees its signal abort.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    );
    let outcome: unknown;
    signIn('1', '2').catch((error: unknown) => {
      outcome = error;
    });
    await vi.advanceTimersByTimeAsync(timeouts.signIn - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(RequestFailed);
    expect((outcome as RequestFailed).reason).toBe('timeout');
  });

  it('has the time-outs of each operation', () => {
    expect(timeouts).toEqual({ signIn: 50000, passcode: 30000, profile: 30000, voucher: 30000, feedback: 30000, gift: 50000 });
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
