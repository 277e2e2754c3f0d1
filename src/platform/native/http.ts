// Requests through the phone's own network stack. The web view never sees them, so it cannot
// write their addresses (the sign-in's carries the passcode) to its console or the system log.
import type { HttpTransport } from '../definitions.ts';
import type { NativePlugins } from './plugins.ts';

const abortError = () => new DOMException('The request was aborted', 'AbortError');

export function createNativeHttp(http: NativePlugins['http']): HttpTransport {
  return async (url, init) => {
    const signal = init.signal;
    if (signal?.aborted) throw abortError();
    // The phone's own HTTP cache would otherwise keep what the web's `no-store` keeps out.
    const headers: Record<string, string> = init.cache === 'no-store' ? { Accept: '*/*', 'Cache-Control': 'no-store' } : { Accept: '*/*' };
    for (const [name, value] of new Headers(init.headers)) headers[name.toLowerCase()] = value;
    const answer =
      init.method === 'POST'
        ? // A form: the plugin encodes the fields itself for this content type.
          http.post({
            url,
            method: 'POST',
            responseType: 'text',
            headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
            data: Object.fromEntries(new URLSearchParams(init.body instanceof URLSearchParams ? init.body : '')),
          })
        : http.get({ url, method: 'GET', responseType: 'text', headers });
    // The phone's request cannot be called back; an abort (the time-out) stops waiting for it.
    const aborted = new Promise<never>((_, reject) => signal?.addEventListener('abort', () => reject(abortError()), { once: true }));
    // Whichever loses the race settles unheard.
    answer.catch(() => {});
    aborted.catch(() => {});
    const { status, data } = await Promise.race([answer, aborted]);
    if (!Number.isInteger(status) || status < 200 || status > 599) throw new TypeError('no answer');
    const body = status === 204 || status === 205 || status === 304 ? null : typeof data === 'string' ? data : JSON.stringify(data ?? '');
    return new Response(body, { status });
  };
}
