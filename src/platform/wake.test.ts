/*
 * Drives `createWebScreenAwake` with a fake wake lock placed on a fresh window's navigator, and
 * judges it by the requests made and the locks still unreleased. The tests play the browser's part
 * themselves: they mark a lock released, change `visibility` and dispatch `visibilitychange`. Page
 * state is reset before each test, and the window is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeWindow, freshWindow, provide } from './test-window.ts';
import { createWebScreenAwake } from './wake.ts';

let win: Window & typeof globalThis;
let visibility: DocumentVisibilityState;

/** A Screen Wake Lock API that records its locks; `refuse` makes the next request fail. */
function wakeLockApi() {
  const api = {
    locks: [] as { released: boolean }[],
    refuse: false,
    request: vi.fn(async (_type: string) => {
      if (api.refuse) throw new DOMException('not allowed', 'NotAllowedError');
      const lock = {
        released: false,
        async release() {
          lock.released = true;
        },
      };
      api.locks.push(lock);
      return lock;
    }),
    held: () => api.locks.filter((l) => !l.released).length,
  };
  return api;
}

beforeEach(() => {
  win = freshWindow();
  visibility = 'visible';
  // The getter reads `visibility` at each access, so a test changes the page state by assigning
  // the variable. The assignment fires nothing; the event has to be dispatched separately.
  Object.defineProperty(win.document, 'visibilityState', { get: () => visibility, configurable: true });
});
afterEach(async () => {
  await closeWindow(win);
});

describe('screen wake lock in a browser', () => {
  it('holds one lock while wanted and releases it', async () => {
    const api = wakeLockApi();
    provide(win.navigator, 'wakeLock', api);
    const awake = createWebScreenAwake(win);
    await awake.hold();
    await awake.hold();
    // The second `hold` finds the lock already kept and makes no request, hence one call and one
    // held lock.
    expect([api.request.mock.calls, api.held()]).toEqual([[['screen']], 1]);
    await awake.release();
    expect(api.held()).toBe(0);
  });

  it('lets go of a lock granted after it was already given back', async () => {
    const api = wakeLockApi();
    provide(win.navigator, 'wakeLock', api);
    const awake = createWebScreenAwake(win);
    const holding = awake.hold();
    // The request has not resolved yet, so `release` finds no lock to let go. It only clears the
    // wish, and the lock is released when the grant arrives.
    await awake.release();
    await holding;
    await vi.waitFor(() => expect(api.held()).toBe(0));
    // Proves a lock was really granted; otherwise zero held could just mean none was ever
    // requested.
    expect(api.locks).toHaveLength(1);
  });

  it('takes the lock again when the page comes back while still wanted, not after release', async () => {
    const api = wakeLockApi();
    provide(win.navigator, 'wakeLock', api);
    const awake = createWebScreenAwake(win);
    await awake.hold();
    // The browser drops the lock itself when the page is hidden.
    api.locks[0].released = true;
    for (const state of ['hidden', 'visible'] as const) {
      visibility = state;
      win.document.dispatchEvent(new win.Event('visibilitychange'));
    }
    await vi.waitFor(() => expect(api.held()).toBe(1));
    await awake.release();
    win.document.dispatchEvent(new win.Event('visibilitychange'));
    await new Promise((r) => setTimeout(r, 0));
    // One request from `hold` and one from the return to `visible`; the event after `release` adds
    // none.
    expect(api.request).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the API is missing', () => undefined],
    ['the browser refuses', () => Object.assign(wakeLockApi(), { refuse: true })],
  ])('does silently nothing when %s', async (_, make) => {
    provide(win.navigator, 'wakeLock', make());
    const awake = createWebScreenAwake(win);
    await expect(awake.hold()).resolves.toBeUndefined();
    await expect(awake.release()).resolves.toBeUndefined();
  });
});
