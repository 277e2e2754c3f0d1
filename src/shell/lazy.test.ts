/*
 * Checks lazy features together with the operations and screens that trigger their load. One
 * feature is declared at module level between two plain screens, and its counters live in module
 * variables, so the cases share its state: the first takes it from a failed load to a loaded one,
 * and later ones find it loaded. The cases on showing a screen use features of their own, two of
 * them held back by a promise the case resolves. The last block times the background start with
 * real timers and a stubbed fetch.
 */
import { html } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getText } from './http.ts';
import { lazyFeature, loadLazyFeatures, whenSettled } from './lazy.ts';
import { defineOp, isLazyOp, runOp } from './ops.ts';
import { activePage, byId, changePage, onFirstShow, resetHistory } from './pages.ts';
import { mountScreens, registerScreen, screenIds } from './screens.ts';

/**
 * Each zero-delay timer lets the promise callbacks queued before it run, so five in a row give a
 * load, the release of its screens and the waiting operations time to finish.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

registerScreen(() => html`<section id="start" class="page" hidden></section>`);

/** A feature's chunk: what its index.ts does on import. */
const ran: unknown[][] = [];
const shownFirst: string[] = [];
let loads = 0;
let failNext = false;
const chunk = () =>
  Promise.resolve().then(() => {
    // Counted before the failure check, so a failed attempt is a load too.
    loads += 1;
    if (failNext) {
      failNext = false;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    registerScreen(() => html`<section id="lazy-screen" class="page" hidden><p id="lazy-text">drawn</p></section>`);
    defineOp('lazyOp', (...args: unknown[]) => ran.push(args));
    onFirstShow('lazy-screen', () => shownFirst.push(byId('lazy-text')?.textContent ?? ''));
  });

const feature = lazyFeature(chunk, { ops: ['lazyOp'], screens: ['lazy-screen'] });
// Registered before the chunk ever runs: without the place reserved at declaration, lazy-screen
// would come after this one.
registerScreen(() => html`<section id="after" class="page" hidden></section>`);

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  resetHistory();
  mountScreens(document.getElementById('app') as HTMLElement);
  changePage('start');
});

afterEach(() => vi.restoreAllMocks());

describe('a feature behind import()', () => {
  it('loads when one of its operations runs, then runs it with its arguments, once loaded once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failNext = true;
    runOp('lazyOp', 'offline');
    await settle();
    expect(ran).toEqual([]);
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(feature.loaded).toBe(false);

    // Both calls come while the retry is under way and share its promise; the failure above
    // cleared the earlier one, or no retry would happen.
    runOp('lazyOp', 'a', 1);
    runOp('lazyOp', 'b', 2);
    expect(isLazyOp('lazyOp')).toBe(true);
    await settle();
    // The offline call is not replayed: its arguments are gone with the failed load.
    expect(ran).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect(loads).toBe(2);
    expect(isLazyOp('lazyOp')).toBe(false);
    runOp('lazyOp', 'c');
    expect(ran.at(-1)).toEqual(['c']);
    expect(feature.loaded).toBe(true);
  });

  it('puts its screens in the place it was declared', () => {
    expect(screenIds()).toEqual(['start', 'lazy-screen', 'after']);
  });

  it('loads everything declared, in the background', async () => {
    // A failed load is swallowed here, so the promise resolving proves nothing by itself; the flag
    // does.
    await loadLazyFeatures();
    expect(feature.loaded).toBe(true);
  });
});

describe('showing a screen of a feature not loaded yet', () => {
  it('records the step at once and shows the screen, after its first-show hook, once the feature is in', async () => {
    // A fresh feature for this case, so the load is still to come.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const hooks: string[] = [];
    lazyFeature(
      () =>
        gate.then(() => {
          registerScreen(() => html`<section id="slow-screen" class="page" hidden></section>`);
          // Records the hidden state at the moment the hook runs: 'true' means it ran before the
          // screen was shown.
          onFirstShow('slow-screen', () => hooks.push(String(byId('slow-screen')?.hidden)));
        }),
      { screens: ['slow-screen'] },
    );
    changePage('slow-screen', { transition: 'slide' });
    expect(activePage()).toBe('slow-screen');
    expect(byId('start')?.hidden).toBe(false);
    release();
    await settle();
    expect(hooks).toEqual(['true']);
    expect(byId('slow-screen')?.hidden).toBe(false);
    expect(byId('start')?.hidden).toBe(true);
  });

  it('does not show it when another screen was shown meanwhile', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    lazyFeature(() => gate.then(() => registerScreen(() => html`<section id="late-screen" class="page" hidden></section>`)), {
      screens: ['late-screen'],
    });
    changePage('late-screen');
    changePage('after');
    release();
    await settle();
    expect(activePage()).toBe('after');
    expect(byId('late-screen')?.hidden).toBe(true);
    expect(byId('after')?.hidden).toBe(false);
  });

  it('shows a screen whose markup came at start but whose hooks come with the feature', async () => {
    // Imported here, not at the top, because importing registers a screen, which would change the
    // order checked above.
    const { lazyScreenShown } = await import('./lazy.fixture.ts');
    changePage('eager-markup');
    expect(byId('eager-markup')?.hidden).toBe(true);
    await settle();
    expect(lazyScreenShown).toEqual(['drawn before showing']);
    expect(byId('eager-markup')?.hidden).toBe(false);
  });
});

describe('the background loading after start', () => {
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it.each([
    ['starts once the first screen is up, with no request out', false],
    ['waits for the requests the start sent (the sign-in at a restart) to end', true],
  ])('%s', async (_name, requestOut) => {
    let answer: (r: Response) => void = () => undefined;
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)));
    // Sent before whenSettled is called, so the request is already outstanding when the count is
    // looked at.
    const sent = requestOut ? getText('https://loyalty.test/m/vantrologin_json.asp') : undefined;
    let started = false;
    // The 2000 ms limit is longer than both 400 ms waits together, so it cannot be what starts the
    // callback.
    whenSettled(() => (started = true), 2000);
    await wait(400);
    expect(started).toBe(!requestOut);
    if (sent) {
      answer(new Response('{}'));
      await sent;
      await wait(400);
      expect(started).toBe(true);
    }
    // Restoring mocks does not undo stubbed globals, so fetch is put back here.
    vi.unstubAllGlobals();
  });
});
