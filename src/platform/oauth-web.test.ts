/*
 * Checks the web sign-in dialog: `authorize` opens a window, then waits for a message carrying the
 * returned address or for the window to close. A fake app window records what was opened and lets
 * the test raise messages with a chosen origin and source. Fake timers drive the check for a
 * closed dialog, so time moves just when a test advances it. The last block tests on its own the
 * comparison of an address with the redirect page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOSED_POLL_MS, createWebOAuth, OAUTH_MESSAGE, type OAuthHost, reachesRedirect } from './oauth-web.ts';

const APP = 'https://app.test';
const REDIRECT = `${APP}/oauthcallback.html`;
const DIALOG = 'https://fb.test/dialog/oauth?client_id=1';
/**
 * The token sits in the fragment, so the address must reach the caller whole, with everything
 * after the `#`.
 */
const RETURNED = `${REDIRECT}#access_token=T0K&state=abc`;

interface FakeDialog {
  closed: boolean;
  close(): void;
}

/** An app window whose `open` gives a dialog handle; messages are raised by the test. */
function host(origin = APP, opens = true) {
  // A real `EventTarget` does the listening, so adding and removing listeners behaves as in a
  // browser. Its methods are bound because they fail when called on another object.
  const target = new EventTarget();
  const dialogs: FakeDialog[] = [];
  const opened: unknown[][] = [];
  const win = {
    location: { origin, href: `${origin}/index.html` },
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    open: (...args: unknown[]) => {
      // Recorded before the blocked case is decided, so a refused attempt is listed too.
      opened.push(args);
      // `window.open` returns null when the browser blocks a pop-up.
      if (!opens) return null;
      const dialog: FakeDialog = {
        closed: false,
        close() {
          this.closed = true;
        },
      };
      dialogs.push(dialog);
      return dialog;
    },
  } as unknown as OAuthHost;
  const post = (data: unknown, from: { origin?: string; source?: unknown } = {}) => {
    const event = new Event('message');
    // The fields are defined on a plain event so that a test can set any origin and source.
    // `'source' in from` keeps an explicit null apart from a source left out; the latter means the
    // dialog opened last.
    Object.defineProperties(event, {
      data: { value: data },
      origin: { value: from.origin ?? APP },
      source: { value: 'source' in from ? from.source : dialogs.at(-1) },
    });
    target.dispatchEvent(event);
  };
  return { win, dialogs, opened, post };
}

beforeEach(() => {
  // Needed before `authorize` is called, so that the timers it starts are the fake ones.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The outcome if it came already, else "pending". */
async function outcomeOf(promise: Promise<{ returnUrl: string | null }>) {
  const pending = Symbol('pending');
  // When both promises are already settled, the first in the list wins, so a finished result beats
  // the marker. A result that is not there yet loses, and the test goes on without hanging.
  const result = await Promise.race([promise, Promise.resolve(pending)]);
  return result === pending ? 'pending' : result;
}

describe('sign-in dialog on the web', () => {
  it('opens the dialog in a window with address bar and toolbar, and resolves with the returned address', async () => {
    const { win, dialogs, opened, post } = host();
    const result = createWebOAuth(win).authorize({ url: DIALOG, redirectUri: REDIRECT });
    // Checked before anything is awaited: the window must open within the call itself, since
    // browsers tend to block pop-ups that come after the user's tap has passed.
    expect(opened).toEqual([[DIALOG, '_blank', 'location=yes,toolbar=yes']]);
    post({ type: OAUTH_MESSAGE, url: RETURNED });
    await expect(result).resolves.toEqual({ returnUrl: RETURNED });
    expect(dialogs[0].closed).toBe(true);
  });

  // The first four cases have the right content and the wrong sender, the others the right sender
  // and wrong content. Origin and source both have to match: a subdomain is another origin, and
  // another window of the same origin is still not the dialog.
  it.each([
    ['another origin', { type: OAUTH_MESSAGE, url: RETURNED }, { origin: 'https://evil.test' }],
    ['a subdomain of ours', { type: OAUTH_MESSAGE, url: RETURNED }, { origin: 'https://x.app.test' }],
    ['another window of our origin', { type: OAUTH_MESSAGE, url: RETURNED }, { source: {} }],
    ['no source window', { type: OAUTH_MESSAGE, url: RETURNED }, { source: null }],
    ['another kind of message', { type: 'other', url: RETURNED }, {}],
    ['a text', RETURNED, {}],
    ['null', null, {}],
    ['an address that is not a text', { type: OAUTH_MESSAGE, url: { href: RETURNED } }, {}],
    ['an address off the redirect page', { type: OAUTH_MESSAGE, url: `${APP}/other.html#access_token=T0K` }, {}],
    ['an address on another origin', { type: OAUTH_MESSAGE, url: 'https://evil.test/oauthcallback.html#access_token=T0K' }, {}],
    ['no address at all', { type: OAUTH_MESSAGE, url: 'not a url' }, {}],
  ])('ignores a message from %s', async (_name, data, from) => {
    const { win, dialogs, post } = host();
    const result = createWebOAuth(win).authorize({ url: DIALOG, redirectUri: REDIRECT });
    post(data, from);
    expect(await outcomeOf(result)).toBe('pending');
    // An ignored message must not end the attempt, so the dialog stays open and the listener stays
    // on.
    expect(dialogs[0].closed).toBe(false);
    // The right message still counts afterwards.
    post({ type: OAUTH_MESSAGE, url: RETURNED });
    await expect(result).resolves.toEqual({ returnUrl: RETURNED });
  });

  it('trusts nothing when the app itself has an opaque origin', async () => {
    // Opaque origins are all written as the text `null`, so two unrelated ones compare as equal.
    // Here sender and app match by that text and by window, and the message must still be refused.
    const { win, post } = host('null');
    const result = createWebOAuth(win).authorize({ url: DIALOG, redirectUri: REDIRECT });
    post({ type: OAUTH_MESSAGE, url: RETURNED }, { origin: 'null' });
    expect(await outcomeOf(result)).toBe('pending');
  });

  it('resolves with null once the member closed the dialog, and hears no later message', async () => {
    const { win, dialogs, post } = host();
    const result = createWebOAuth(win).authorize({ url: DIALOG, redirectUri: REDIRECT });
    await vi.advanceTimersByTimeAsync(CLOSED_POLL_MS * 3);
    // Three polls with the window open decide nothing.
    expect(await outcomeOf(result)).toBe('pending');
    dialogs[0].closed = true;
    // Two intervals, not one: the next test shows that a message is still accepted after the first
    // poll that could see the window closed.
    await vi.advanceTimersByTimeAsync(CLOSED_POLL_MS * 2);
    await expect(result).resolves.toEqual({ returnUrl: null });
    post({ type: OAUTH_MESSAGE, url: RETURNED });
    // No timer is left, so the polling stopped with the result and does not run on for the life of
    // the page.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('still takes the message that the landing page posted just before closing itself', async () => {
    const { win, dialogs, post } = host();
    const result = createWebOAuth(win).authorize({ url: DIALOG, redirectUri: REDIRECT });
    dialogs[0].closed = true;
    // One poll passes with the window already closed. Giving up at that point would lose a sign-in
    // that succeeded, because the message can arrive after the closing is seen.
    await vi.advanceTimersByTimeAsync(CLOSED_POLL_MS);
    post({ type: OAUTH_MESSAGE, url: RETURNED });
    await expect(result).resolves.toEqual({ returnUrl: RETURNED });
  });

  it('counts a blocked pop-up as a dialog closed', async () => {
    const { win } = host(APP, false);
    // The clock is not advanced here, so the answer has to come without waiting for a poll.
    await expect(createWebOAuth(win).authorize({ url: DIALOG, redirectUri: REDIRECT })).resolves.toEqual({ returnUrl: null });
  });

  it('shows the dialog in the window opened for it within the tap, and opens none of its own', async () => {
    const { win, opened, post } = host();
    const replaced: string[] = [];
    // Stands for a window the caller opened earlier; it offers `location.replace`, which is how
    // the dialog's address is put into it.
    const into = { closed: false, close() {}, location: { replace: (url: string) => replaced.push(url) } } as unknown as Window;
    const result = createWebOAuth(win).authorize({ url: DIALOG, redirectUri: REDIRECT }, into);
    expect([opened, replaced]).toEqual([[], [DIALOG]]);
    // The source is the window handed in, so messages are matched against that one just as against
    // a window opened by `authorize`.
    post({ type: OAUTH_MESSAGE, url: RETURNED }, { source: into });
    await expect(result).resolves.toEqual({ returnUrl: RETURNED });
  });

  it('counts a window closed before its address came as a dialog closed', async () => {
    const { win, opened } = host();
    // Already closed when handed in. The result is null at once, and no new window is opened in
    // its place.
    const into = { closed: true, close() {}, location: { replace: () => {} } } as unknown as Window;
    await expect(createWebOAuth(win).authorize({ url: DIALOG, redirectUri: REDIRECT }, into)).resolves.toEqual({ returnUrl: null });
    expect(opened).toEqual([]);
  });

  it('keeps two dialogs apart: each resolves with the message of its own window', async () => {
    const { win, dialogs, post } = host();
    const oauth = createWebOAuth(win);
    const first = oauth.authorize({ url: DIALOG, redirectUri: REDIRECT });
    const second = oauth.authorize({ url: DIALOG, redirectUri: REDIRECT });
    // Answered in reverse order and with the same origin and page, so the source window is all
    // that can tell the two attempts apart.
    post({ type: OAUTH_MESSAGE, url: `${REDIRECT}#state=two` }, { source: dialogs[1] });
    post({ type: OAUTH_MESSAGE, url: `${REDIRECT}#state=one` }, { source: dialogs[0] });
    await expect(first).resolves.toEqual({ returnUrl: `${REDIRECT}#state=one` });
    await expect(second).resolves.toEqual({ returnUrl: `${REDIRECT}#state=two` });
  });
});

describe('reaching the redirect page', () => {
  // Scheme, host, port and path must agree, while query and fragment are left out on both sides.
  // Relative addresses are resolved against the third argument: `/oauthcallback.html#x` and
  // `oauthcallback.html` both become the page at the app's root and match. Port 444 differs from
  // the default 443 of https, so that one does not.
  it.each([
    [`${REDIRECT}#access_token=x`, REDIRECT, true],
    [`${REDIRECT}?error=access_denied`, REDIRECT, true],
    [REDIRECT, `${REDIRECT}?from=app`, true],
    [`${APP}/oauthcallback.htm`, REDIRECT, false],
    [`${APP}/sub/oauthcallback.html`, REDIRECT, false],
    ['http://app.test/oauthcallback.html', REDIRECT, false],
    ['https://app.test:444/oauthcallback.html', REDIRECT, false],
    ['/oauthcallback.html#x', 'oauthcallback.html', true],
    ['::', REDIRECT, false],
  ])('%s at %s: %s', (address, redirect, expected) => {
    expect(reachesRedirect(address, redirect, `${APP}/index.html`)).toBe(expected);
  });
});
