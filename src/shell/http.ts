// The one HTTP client of the app: GET (and form POSTs: the Facebook token exchange, the wallet's
// pass token), queries and forms built by URLSearchParams so no member text can add or change a
// parameter, a time-out where the operation has one, and the busy indicator's count.

export type Query = ReadonlyArray<readonly [string, string]>;

export interface GetOptions {
  query?: Query;
  /** Milliseconds; none means as long as the browser waits. */
  timeoutMs?: number;
  /** Keep the answer (and the address) out of every cache. */
  noStore?: boolean;
  /** Request headers (a bearer token, which must not travel in the address). */
  headers?: Readonly<Record<string, string>>;
  /** Calls the request off (the member's session ended): it fails as `aborted`, and says nothing. */
  signal?: AbortSignal;
}

export interface PostOptions {
  /** The form's fields, in order, sent as `application/x-www-form-urlencoded`. */
  form: Query;
  timeoutMs?: number;
}

/** Every failure of a request is this one outcome: no connection, error status, time-out, bad JSON. */
export class RequestFailed extends Error {
  // Set in the constructor, as in Unavailable (platform/definitions.ts).
  declare readonly url: string;
  declare readonly reason: 'network' | 'status' | 'timeout' | 'json' | 'aborted';
  /** The start of an error answer's body (some services explain themselves there); else empty. */
  declare readonly body: string;
  constructor(url: string, reason: RequestFailed['reason'], detail = '', body = '') {
    super(`GET ${url} failed: ${reason}${detail ? ` (${detail})` : ''}`);
    this.name = 'RequestFailed';
    this.url = url;
    this.reason = reason;
    this.body = body;
  }
}

const ERROR_BODY_MAX = 4096;
type Transport = (url: string, init: RequestInit) => Promise<Response>;
// Looked up at each request, so a test's stand-in for `fetch` is the one used.
let transport: Transport = (url, init) => fetch(url, init);

/** Sends every request through `send` from now on (the native shell's own HTTP). */
export function useTransport(send: Transport): void {
  transport = send;
}

type BusyListener = (busy: boolean) => void;
let outstanding = 0;
const busyListeners: BusyListener[] = [];

/** Called with true when the first request starts and with false when the last one ends. */
export function onBusyChange(listener: BusyListener): void {
  busyListeners.push(listener);
}

export function outstandingRequests(): number {
  return outstanding;
}

function begin(): void {
  outstanding += 1;
  if (outstanding === 1) for (const listener of busyListeners) listener(true);
}

function end(): void {
  outstanding -= 1;
  if (outstanding === 0) for (const listener of busyListeners) listener(false);
}

/** Appends the query to `base` (which may carry its own query already), in the given order. */
export function buildUrl(base: string, query: Query = []): string {
  const url = new URL(base, document.baseURI);
  for (const [name, value] of query) url.searchParams.append(name, value);
  return url.href;
}

/** The address with any passcode hidden, for logs and error texts. */
export function redact(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.searchParams.has('password')) parsed.searchParams.set('password', '***');
    if (parsed.searchParams.has('access_token')) parsed.searchParams.set('access_token', '***');
    return parsed.href;
  } catch {
    return '(address)';
  }
}

interface Sent extends GetOptions {
  method?: 'GET' | 'POST';
  body?: URLSearchParams;
}

const asText = (response: Response) => response.text();

/**
 * One request, counted by the busy indicator; the time-out covers the whole answer, body included.
 * `take` reads the body (a failure there is the connection's), `read` makes the result of it.
 */
function request<B, T>(base: string, options: Sent, take: (response: Response) => Promise<B>, read: (body: B) => T): Promise<T> {
  const url = buildUrl(base, options.query);
  const shown = redact(url);
  const controller = new AbortController();
  const callOff = () => controller.abort();
  const { signal } = options;
  begin();
  const timer = options.timeoutMs === undefined ? undefined : setTimeout(callOff, options.timeoutMs);
  if (signal?.aborted) callOff();
  else signal?.addEventListener('abort', callOff, { once: true });
  const work = async (): Promise<T> => {
    let body: B;
    try {
      const init: RequestInit = {
        method: options.method ?? 'GET',
        signal: controller.signal,
        cache: options.noStore ? 'no-store' : 'default',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
      };
      if (options.headers) init.headers = { ...options.headers };
      if (options.body) init.body = options.body;
      const response = await transport(url, init);
      if (!response.ok) {
        const body = await response.text().catch(() => '');
        throw new RequestFailed(shown, 'status', String(response.status), body.slice(0, ERROR_BODY_MAX));
      }
      body = await take(response);
    } catch (error) {
      if (error instanceof RequestFailed) throw error;
      throw new RequestFailed(shown, signal?.aborted ? 'aborted' : controller.signal.aborted ? 'timeout' : 'network');
    }
    return read(body);
  };
  return work().finally(() => {
    if (timer !== undefined) clearTimeout(timer);
    signal?.removeEventListener('abort', callOff);
    end();
  });
}

/** GET with a text answer, used as it comes. */
export function getText(base: string, options: GetOptions = {}): Promise<string> {
  return request(base, options, asText, (body) => body);
}

/** GET of a file (the wallet pass), kept whole as the answer's bytes and type. */
export function getBlob(base: string, options: GetOptions = {}): Promise<Blob> {
  return request(
    base,
    options,
    (response) => response.blob(),
    (body) => body,
  );
}

const parseJson = (url: string) => (body: string) => {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new RequestFailed(redact(url), 'json');
  }
};

/** GET with a JSON answer; one that does not parse is a failure. */
export function getJson(base: string, options: GetOptions = {}): Promise<unknown> {
  return request(base, options, asText, parseJson(buildUrl(base, options.query)));
}

/** A form POST with a JSON answer, never cached: what it sends stays out of the address. */
export function postForm(url: string, options: PostOptions): Promise<unknown> {
  const sent: Sent = { method: 'POST', body: new URLSearchParams(options.form.map(([name, value]) => [name, value])), noStore: true };
  if (options.timeoutMs !== undefined) sent.timeoutMs = options.timeoutMs;
  return request(url, sent, asText, parseJson(url));
}
