// The web's sign-in dialog: a window whose landing page posts its own address back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeWindow, freshWindow, provide } from './test-window.ts';
import { createWebPlatform } from './web.ts';

let win: Window & typeof globalThis;
const redirectUri = 'https://app.example.test/oauthcallback.html';
const url = 'https://fb.test/dialog/oauth?state=abc';

beforeEach(() => {
  win = freshWindow();
  vi.useFakeTimers();
});
afterEach(async () => {
  vi.useRealTimers();
  await closeWindow(win);
});

function openDialog() {
  const dialog = { closed: false } as Window;
  const open = vi.fn(() => dialog);
  provide(win, 'open', open);
  const outcome = createWebPlatform(win).oauth.authorize({ url, redirectUri });
  const post = (data: unknown, from: { origin?: string; source?: unknown } = {}) =>
    win.dispatchEvent(new win.MessageEvent('message', { data, origin: from.origin ?? 'https://app.example.test', source: (from.source ?? dialog) as Window }));
  return { dialog, open, outcome, post };
}

describe('sign-in dialog on the web', () => {
  it('opens the dialog in a window and resolves with the address its landing page posts back', async () => {
    const { open, outcome, post } = openDialog();
    expect(open).toHaveBeenCalledWith(url, '_blank', 'location=yes,toolbar=yes');
    post({ type: 'oauthcallback', url: 'https://elsewhere.test/oauthcallback.html#access_token=x' });
    post({ type: 'oauthcallback', url: `${redirectUri}#access_token=t` }, { origin: 'https://evil.test' });
    post({ type: 'oauthcallback', url: `${redirectUri}#access_token=t` }, { source: {} });
    post({ type: 'other', url: `${redirectUri}#access_token=t` });
    post({ type: 'oauthcallback', url: `${redirectUri}#access_token=t&state=abc` });
    expect(await outcome).toEqual({ returnUrl: `${redirectUri}#access_token=t&state=abc` });
  });

  it('resolves null when the member closes the window', async () => {
    const { dialog, outcome } = openDialog();
    (dialog as { closed: boolean }).closed = true;
    await vi.advanceTimersByTimeAsync(600);
    expect(await outcome).toEqual({ returnUrl: null });
  });

  it('resolves null when the browser blocks the window', async () => {
    provide(win, 'open', () => null);
    expect(await createWebPlatform(win).oauth.authorize({ url, redirectUri })).toEqual({ returnUrl: null });
  });
});
