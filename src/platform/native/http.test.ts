/*
 * Checks the native HTTP transport in two layers. The first group calls it directly with a fake
 * plugin and compares what the plugin was sent and what `Response` or rejection comes back. The
 * second installs it under the app's own client with `useTransport` and sends a sign-in through
 * `getJson`, which shows that the web's `fetch` stays unused and that the error message does not
 * carry the passcode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getJson, RequestFailed, useTransport } from '../../shell/http.ts';
import { asPlugins, createFakePlugins } from './fake-plugins.ts';
import { createNativeHttp } from './http.ts';

/**
 * An invented sign-in address with the passcode in its query. The client test below builds the
 * same address from its parts and compares against this one.
 */
const url = 'https://loyalty.test/m/login_api.asp?mno=9800000001&password=4321';

describe('native HTTP', () => {
  it('sends a GET of the whole address through the plugin and answers as fetch would', async () => {
    const fake = createFakePlugins();
    fake.http.get.mockResolvedValueOnce({ status: 200, data: '{"FirstName":"Asha"}', headers: {}, url });
    const response = await createNativeHttp(asPlugins(fake).http)(url, { method: 'GET' });
    // A partial match: the headers are left to the tests that follow.
    expect(fake.http.get).toHaveBeenCalledWith(expect.objectContaining({ url, method: 'GET', responseType: 'text' }));
    expect([response.ok, response.status, await response.text()]).toEqual([true, 200, '{"FirstName":"Asha"}']);
  });

  it('asks the phone to keep a no-store request out of its cache', async () => {
    const fake = createFakePlugins();
    await createNativeHttp(asPlugins(fake).http)(url, { cache: 'no-store' });
    await createNativeHttp(asPlugins(fake).http)(url, {});
    // Without `no-store` the header is absent altogether, not sent empty, hence `undefined` for
    // the second request.
    expect(fake.http.get.mock.calls.map(([o]) => o.headers?.['Cache-Control'])).toEqual(['no-store', undefined]);
  });

  it('sends a form POST as the plugin takes it, with the request headers', async () => {
    const fake = createFakePlugins();
    fake.http.post.mockResolvedValueOnce({ status: 200, data: '{"access_token":"T"}', headers: {}, url });
    const token = 'https://graph.test/oauth/access_token';
    const response = await createNativeHttp(asPlugins(fake).http)(token, {
      method: 'POST',
      cache: 'no-store',
      body: new URLSearchParams([
        ['code', 'c&1'],
        ['code_verifier', 'v'],
      ]),
      headers: { Authorization: 'Bearer X' },
    });
    expect(fake.http.get).not.toHaveBeenCalled();
    // An exact match, letter case included. `authorization` is lower case because the request's
    // own headers are lowered when copied, while the names the transport adds keep theirs. The
    // fields go as a plain object, so `c&1` must arrive unencoded; encoding it here as well would
    // encode it twice.
    expect(fake.http.post).toHaveBeenCalledWith({
      url: token,
      method: 'POST',
      responseType: 'text',
      headers: {
        Accept: '*/*',
        'Cache-Control': 'no-store',
        authorization: 'Bearer X',
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      data: { code: 'c&1', code_verifier: 'v' },
    });
    expect(await response.text()).toBe('{"access_token":"T"}');
  });

  // An error status is still an answer, so it resolves with `ok` false, as `fetch` does. 204 is
  // here because `Response` throws when given a body with that status, even an empty string; the
  // transport passes null and the text reads as ''.
  it.each([
    [500, 'error', false, 'error'],
    [404, 'missing', false, 'missing'],
    [204, '', true, ''],
  ])('keeps a status %i as the answer status', async (status, data, ok, body) => {
    const fake = createFakePlugins();
    fake.http.get.mockResolvedValueOnce({ status, data, headers: {}, url });
    const response = await createNativeHttp(asPlugins(fake).http)(url, {});
    expect([response.status, response.ok, await response.text()]).toEqual([status, ok, body]);
  });

  it('writes an answer the phone already parsed back as its JSON text', async () => {
    const fake = createFakePlugins();
    // `data` is an object here although text was asked for; the transport has to turn it back into
    // JSON, or the caller would read '[object Object]'.
    fake.http.get.mockResolvedValueOnce({ status: 200, data: { data: [1, 2] }, headers: {}, url });
    expect(await (await createNativeHttp(asPlugins(fake).http)(url, {})).text()).toBe('{"data":[1,2]}');
  });

  // Two kinds of failure: the plugin rejects, or it resolves with status 0. The latter lies
  // outside the 200 to 599 that the transport accepts, so it becomes a `TypeError`.
  it.each([
    ['no connection', new Error('Unable to resolve host')],
    ['no status at all', { status: 0, data: '', headers: {}, url }],
  ])('rejects on %s', async (_, outcome) => {
    const fake = createFakePlugins();
    if (outcome instanceof Error) fake.http.get.mockRejectedValueOnce(outcome);
    else fake.http.get.mockResolvedValueOnce(outcome);
    await expect(createNativeHttp(asPlugins(fake).http)(url, {})).rejects.toBeInstanceOf(Error);
  });

  it('stops waiting when the signal aborts (the time-out), and never starts on an aborted one', async () => {
    const fake = createFakePlugins();
    // An answer that never comes, so nothing but the abort can end the wait.
    fake.http.get.mockReturnValueOnce(new Promise(() => {}));
    const controller = new AbortController();
    const pending = createNativeHttp(asPlugins(fake).http)(url, { signal: controller.signal });
    // The transport runs up to its first await within the call above, so its abort listener is
    // already in place here.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    await expect(createNativeHttp(asPlugins(fake).http)(url, { signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
    // One call in total: the request with the already aborted signal was turned away before
    // reaching the plugin.
    expect(fake.http.get).toHaveBeenCalledOnce();
  });

  it('logs nothing of the address, passcode included', async () => {
    const fake = createFakePlugins();
    fake.http.get.mockRejectedValueOnce(new Error('timeout'));
    // Silences and records five console methods, so whatever the failing request printed would
    // show up in the joined list of calls.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}));
    await createNativeHttp(asPlugins(fake).http)(url, {}).catch(() => {});
    expect(spies.flatMap((s) => s.mock.calls)).toEqual([]);
    for (const s of spies) s.mockRestore();
  });
});

describe('the app client on native HTTP', () => {
  afterEach(() => {
    // The transport set by `useTransport` outlives a test, so it is put back even when an
    // expectation fails. The arrow looks up `fetch` at each call and so does not hold on to a spy.
    useTransport((u, init) => fetch(u, init));
  });

  it('sends the sign-in through the phone; a failure is the one outcome, with the passcode hidden', async () => {
    const fake = createFakePlugins();
    // A spy without a replacement: it only records whether the web's `fetch` was used.
    const webFetch = vi.spyOn(globalThis, 'fetch');
    useTransport(createNativeHttp(asPlugins(fake).http));
    fake.http.get.mockResolvedValueOnce({ status: 200, data: '{"FirstName":"Asha"}', headers: {}, url });
    const query = [
      ['mno', '9800000001'],
      ['password', '4321'],
    ] as const;
    expect(await getJson('https://loyalty.test/m/login_api.asp', { query, noStore: true })).toEqual({ FirstName: 'Asha' });
    fake.http.get.mockRejectedValueOnce(new Error('Unable to resolve host'));
    // Turns the rejection into a value to inspect. Had the call resolved, the parsed answer would
    // land here and fail the `RequestFailed` check.
    const failure = await getJson('https://loyalty.test/m/login_api.asp', { query, noStore: true }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailed);
    expect((failure as RequestFailed).message).not.toContain('4321');
    // Both requests, the failed one too, carried the full address to the plugin; the passcode is
    // kept out of the error message, not out of the request.
    expect(fake.http.get.mock.calls.map(([o]) => o.url)).toEqual([url, url]);
    expect(webFetch).not.toHaveBeenCalled();
    webFetch.mockRestore();
  });
});
