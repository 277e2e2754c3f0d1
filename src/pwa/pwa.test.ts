/*
 * Covers the installed web app in two parts: registering the service worker and opening the card
 * from the home-screen shortcut. The first part hands `registerServiceWorker` small hand-made
 * hosts and checks both its boolean answer and what reached `register`. The second runs the real
 * page layer with three bare screens and its own `showHome` op, then follows `activePage` as pages
 * change.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineOp } from '../shell/ops.ts';
import { activePage, changePage, goBack } from '../shell/pages.ts';
import { registerScreen } from '../shell/screens.ts';
import { setupApp, settle } from '../test-support.ts';
import { type Host, registerServiceWorker, WORKER_POLICY } from './register.ts';
import { startedForCard, wireCardShortcut } from './shortcut.ts';

// Puts `console.warn` back after the test that mutes it.
afterEach(() => vi.restoreAllMocks());

describe('service worker registration', () => {
  // `register` defaults to a new mock at each call, so call counts don't carry over between tests;
  // `extra` adds the globals a case needs.
  const host = (extra: Partial<Host> = {}, register = vi.fn(async () => ({}) as ServiceWorkerRegistration)) => ({
    register,
    host: { navigator: { serviceWorker: { register } }, ...extra } as Host,
  });

  it("registers the worker beside the page, for the page's folder", async () => {
    const { register, host: browser } = host();
    await expect(registerServiceWorker(browser)).resolves.toBe(true);
    expect(register.mock.calls).toEqual([['sw.js', { scope: './' }]]);
  });

  it("hands the worker's address through its own Trusted Types policy where the page enforces them", async () => {
    const made: Array<{ name: string; createScriptURL(url: string): string }> = [];
    const trustedTypes = {
      createPolicy(name: string, rules: { createScriptURL(url: string): string }) {
        made.push({ name, ...rules });
        // Wrapped in an object, so the assertion can tell an address that went through the policy
        // from the bare text.
        return { createScriptURL: (url: string) => ({ trusted: rules.createScriptURL(url) }) };
      },
    };
    const { register, host: browser } = host({ trustedTypes });
    await expect(registerServiceWorker(browser)).resolves.toBe(true);
    // The same `trustedTypes` object again: `workerUrl` finds its policy in the `WeakMap`, so two
    // registrations create one policy.
    await expect(registerServiceWorker(browser)).resolves.toBe(true);
    expect(register.mock.calls).toEqual([
      [{ trusted: 'sw.js' }, { scope: './' }],
      [{ trusted: 'sw.js' }, { scope: './' }],
    ]);
    // One policy, named as the page policy allows, that vouches for the worker alone.
    expect(made.map((p) => p.name)).toEqual([WORKER_POLICY]);
    // `made` keeps the rule itself, not the wrapper returned above, so this call reaches the check
    // that accepts `sw.js` alone.
    expect(() => made[0]!.createScriptURL('https://evil.test/x.js')).toThrow(TypeError);
  });

  it('registers nothing inside the native shell', async () => {
    const { register, host: shell } = host({ Capacitor: { isNativePlatform: () => true } });
    await expect(registerServiceWorker(shell)).resolves.toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  // The bridge's presence is not enough to hold the worker back; `isNativePlatform` has to answer
  // true.
  it.each([
    ['a web page that merely loads the bridge', { Capacitor: { isNativePlatform: () => false } }],
    ['a bridge without the question', { Capacitor: {} }],
  ])('registers for %s', async (_name, extra) => {
    const { register, host: page } = host(extra);
    await expect(registerServiceWorker(page)).resolves.toBe(true);
    expect(register).toHaveBeenCalledOnce();
  });

  it('does nothing in a browser without service workers', async () => {
    await expect(registerServiceWorker({ navigator: {} })).resolves.toBe(false);
  });

  it('takes a refusal (full quota, failed install) in its stride, with a warning', async () => {
    const refusal = new DOMException('quota', 'QuotaExceededError');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { host: full } = host(
      {},
      vi.fn(async () => Promise.reject(refusal)),
    );
    await expect(registerServiceWorker(full)).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('service worker: not registered; the app starts online only', refusal);
  });
});

describe('"My card" shortcut', () => {
  registerScreen(() => html`<section id="homepage" class="page" hidden><h1>Home</h1></section>`);
  registerScreen(() => html`<section id="page-card" class="page" hidden><h1>Card</h1></section>`);
  registerScreen(() => html`<section id="myaccount" class="page" hidden><h1>Sign in</h1></section>`);
  // Leads straight to the card, so the active page shows whether the shortcut ran the op.
  defineOp('showHome', () => changePage('page-card'));

  it.each([
    ['?open=card', true],
    ['?utm_source=x&open=card', true],
    ['', false],
    ['?open=home', false],
    ['?open=Card', false],
  ])('the address %j is the shortcut: %s', (search, expected) => {
    expect(startedForCard(search)).toBe(expected);
  });

  it('shows the card where home would first show, once; back then leads home', async () => {
    setupApp();
    wireCardShortcut(true);
    // Sign-in shows first and must not use up the shortcut, which waits for `homepage`.
    changePage('myaccount');
    changePage('homepage', { transition: 'flip' });
    // The op runs from a microtask queued while home is being shown; the wait lets it happen
    // before the check.
    await settle(1);
    expect(activePage()).toBe('page-card');
    goBack();
    expect(activePage()).toBe('homepage');
    // A second visit to home: `pending` was cleared at the first, so the card stays away.
    changePage('myaccount');
    changePage('homepage');
    await settle(1);
    expect(activePage()).toBe('homepage');
  });

  it('leaves home alone when the app was started another way', async () => {
    setupApp();
    wireCardShortcut(false);
    changePage('homepage');
    await settle(1);
    expect(activePage()).toBe('homepage');
  });
});
