// What the browser journeys share: a demo server of their own, a Chromium per test file, and the
// phone's gestures (back key, shake) as the web host raises them.
import { mkdirSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { build } from '../server/app.ts';

/** The two failure messages, as the member reads them (written out here, not taken from the app). */
export const NETWORK_FAILURE = 'Error: Could not connect to Server, make sure you are connected to Network';
export const INTERNET_FAILURE = 'Could not connect to Server, make sure you are connected to Internet';

export interface Fault {
  delayMs?: number;
  refuse?: boolean;
  status?: number;
  notJson?: boolean;
}

export interface Sms {
  to: string;
  text: string;
  at: string;
}

export interface Demo {
  /** The app's address, ending in "/". */
  url: string;
  setFault(path: string, fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  outbox(): Promise<Sms[]>;
  /** Seed members, empty outbox, no faults. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** The build this run's journeys run against (made by the global setup), ending in "/". */
export const DIST = inject('e2eDist');
const SHOTS = fileURLToPath(new URL('./.shots/', import.meta.url));

/** A demo server on a free loopback port, serving the build that global setup made. */
export async function startDemo(opts: { faults?: boolean } = {}): Promise<Demo> {
  const app = await build({ faults: opts.faults ?? true, distDir: DIST, quiet: true });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('demo server has no port');
  const url = `http://127.0.0.1:${address.port}/`;

  const admin = async (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> => {
    // Changes go as JSON: the server refuses the other kinds, which any web page could send.
    const res = await fetch(new URL(`__demo/${path}`, url), {
      method,
      headers: method === 'GET' ? undefined : { 'content-type': 'application/json' },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
    if (!res.ok) throw new Error(`${method} /__demo/${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };

  return {
    url,
    setFault: async (path, fault) => void (await admin('POST', 'faults', { path, ...fault })),
    clearFaults: async () => void (await admin('DELETE', 'faults')),
    outbox: async () => (await admin('GET', 'outbox')) as Sms[],
    reset: async () => void (await admin('POST', 'reset')),
    // The file's browser is still open at this point, its workers and pages holding sockets: drop
    // them rather than wait for each to time out.
    close: async () => {
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    },
  };
}

/**
 * The demo server of a test file: started before its tests, closed after them, and reset before
 * each test (unless `reset` is false). Its members forward to the running server.
 */
export function useDemo(opts: { faults?: boolean; reset?: boolean } = {}): Demo {
  let running: Demo | undefined;
  beforeAll(async () => {
    running = await startDemo({ faults: opts.faults ?? true });
  });
  afterAll(async () => {
    await running?.close();
  });
  if (opts.reset !== false) beforeEach(async () => running?.reset());
  const demo = (): Demo => {
    if (!running) throw new Error('the demo server is not running yet');
    return running;
  };
  return {
    get url() {
      return demo().url;
    },
    setFault: (path, fault) => demo().setFault(path, fault),
    clearFaults: () => demo().clearFaults(),
    outbox: () => demo().outbox(),
    reset: () => demo().reset(),
    close: () => demo().close(),
  };
}

/** The element `id` of the page (ids here may hold characters a CSS `#id` would need escaped). */
export const at = (page: Page, id: string) => page.locator(`[id="${id}"]`);

/** A tile of the home screen, by its label. */
export const tile = (page: Page, label: string) => at(page, 'homepage').getByRole('button', { name: label, exact: true });

/** Opens the side menu from home, opens the entry's group if it is closed, and taps the entry. */
export async function menuEntry(page: Page, group: string, label: string): Promise<void> {
  await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
  const menu = at(page, 'left-panel');
  const details = menu.locator('details', { has: page.locator('summary', { hasText: group }) });
  if (!(await details.evaluate((d) => (d as HTMLDetailsElement).open))) await details.locator('summary').click();
  await menu.getByRole('button', { name: label, exact: true }).click();
}

/** The text of the element `id`, its blanks folded. */
export const textOf = async (page: Page, id: string) => ((await at(page, id).textContent()) ?? '').replace(/\s+/g, ' ').trim();

/** The passcode of the latest SMS sent to `mobile` (the test reads it; nothing prints it). */
export async function passcodeFor(demo: Demo, mobile: string): Promise<string> {
  const sms = (await demo.outbox()).filter((m) => m.to === mobile).at(-1);
  const code = /passcode is (\d+)/.exec(sms?.text ?? '')?.[1];
  if (!code) throw new Error(`no passcode SMS for ${mobile} in the outbox`);
  return code;
}

let browser: Promise<Browser> | undefined;

function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the journeys through `npm test`, or set it');
  browser ??= chromium.launch({
    executablePath,
    // Pop-ups are blocked as in any browser: a window the app opens must open within the tap.
    ignoreDefaultArgs: ['--disable-popup-blocking'],
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

// The phones of the running test: each closes when its test ends (after the checks below have
// read them), so a file's phones do not pile up, with their pages, workers and sockets, until its
// browser closes.
const phones = new Set<BrowserContext>();

afterEach(async () => {
  const open = [...phones];
  phones.clear();
  await Promise.all(open.map((context) => context.close().catch(() => undefined)));
});

/** A browser context of the file's Chromium, closed when the test that opened it ends. */
export async function newPhone(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await (await launch()).newContext(options);
  phones.add(context);
  context.on('close', () => phones.delete(context));
  return context;
}

/** A `securitypolicyviolation` event in a page of a journey: the page policy refused something. */
export interface Violation {
  page: string;
  directive: string;
  blocked: string;
  sample: string;
}

const violations: Violation[] = [];

/** Takes what the page policies refused so far in this test (every page and window of every phone), for a test that provokes it. */
export function takePolicyViolations(): Violation[] {
  return violations.splice(0);
}

// Every journey fails on anything the page policy refused: a refused load is a broken screen.
afterEach(() => {
  const seen = violations.splice(0);
  expect(seen, 'no page policy violation').toEqual([]);
});

afterAll(async () => {
  const open = browser;
  browser = undefined;
  await (await open)?.close();
});

export interface OpenOptions {
  /** localStorage entries present before the app's first start (store keys, as the app names them). */
  storage?: Record<string, string>;
  /** Runs in every page of the phone before the app does: a phone's own interface, as the test makes it. */
  init?: { script: (arg: never) => void; arg?: unknown };
  /** 'block': no service worker, so every request of the page goes by the context's routes. */
  serviceWorkers?: 'allow' | 'block';
}

/** A fresh phone (its own context: empty store) with the app started. */
export async function openApp(demo: Demo, opts: OpenOptions = {}): Promise<Page> {
  const context = await newPhone({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: opts.serviceWorkers,
    storageState: {
      cookies: [],
      origins: [
        {
          origin: new URL(demo.url).origin,
          localStorage: Object.entries(opts.storage ?? {}).map(([name, value]) => ({ name, value })),
        },
      ],
    },
  });
  await context.exposeBinding(
    '__policyViolation',
    ({ frame }, v: Omit<Violation, 'page'>) => void violations.push({ page: frame.url(), ...v }),
  );
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as Window & { __policyViolation?: (v: unknown) => void }).__policyViolation?.({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        sample: e.sample,
      }),
    );
    // Windows the app opens (the Facebook dialog) close as browsers close them.
    if (window.opener) return;
    const w = window as Window & { __exits?: number; __shown?: string[] };
    // Leaving the app is window.close(): count it instead of losing the page.
    w.__exits = 0;
    w.close = () => {
      w.__exits = (w.__exits ?? 0) + 1;
    };
    // Every screen or popup that becomes visible, in order, so a journey can tell what it passed.
    w.__shown = [];
    new MutationObserver((records) => {
      for (const { target } of records) {
        if (target instanceof HTMLElement && target.id && !target.hidden && target.parentElement?.id === 'app') w.__shown?.push(target.id);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['hidden'] });
  });
  if (opts.init) await context.addInitScript(opts.init.script as (arg: unknown) => void, opts.init.arg);
  return startIn(context, demo.url);
}

async function startIn(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  dialogs(page);
  await page.goto(url);
  return page;
}

/** A restart of the app on the same phone: a new page in the same context (store and IndexedDB stay). */
export async function restartApp(page: Page): Promise<Page> {
  const url = page.url();
  const context = page.context();
  await page.close();
  return startIn(context, url);
}

/**
 * A phone on which `mobile` has signed in as a newcomer does, with nothing preset: the intro, a
 * passcode by SMS, the sign-in and the profile form submitted as filled. It ends on the home screen.
 */
export async function signedIn(demo: Demo, mobile: string, open: OpenOptions = {}): Promise<Page> {
  return newMember(demo, mobile, {}, open);
}

export interface ProfileEntry {
  firstname?: string;
  lastname?: string;
  email?: string;
  /** Day, month and year as typed into the form. */
  dob?: [string, string, string];
}

/**
 * A new member's first start on a fresh phone with nothing stored: the intro slides, a passcode by
 * SMS, the sign-in, and the profile form (what `profile` names is typed over what the form holds)
 * submitted. It ends on the home screen.
 */
export async function newMember(demo: Demo, mobile: string, profile: ProfileEntry = {}, open: OpenOptions = {}): Promise<Page> {
  const page = await firstSignIn(demo, mobile, open);
  await fillProfile(page, profile);
  await page.click('#update_button');
  await onScreen(page, 'homepage');
  return page;
}

/**
 * A fresh phone with nothing stored, through the intro slides, a passcode by SMS and the sign-in,
 * up to the profile form that a first sign-in opens (the passcode sealed by then).
 */
export async function firstSignIn(demo: Demo, mobile: string, open: OpenOptions = {}): Promise<Page> {
  const page = await openApp(demo, open);
  await onScreen(page, 'slidepage');
  const forward = page.locator('.slider__arrows-item[aria-label="Next"]');
  for (let step = 0; step < 3 && !(await page.locator('#page-forgot-password').isVisible()); step++) await forward.click();
  await onScreen(page, 'page-forgot-password');
  await page.fill('#forgot_mobile', mobile);
  await page.click('#forgot_button');
  await onScreen(page, 'myaccount');
  await page.fill('#username', mobile);
  await page.fill('#password_myacc', await passcodeFor(demo, mobile));
  await page.click('#login_button');
  await onScreen(page, 'profilepage');
  await passcodeKept(page);
  return page;
}

/** Taps "Fill in with Facebook" and gives the demo dialog's window, once its page has loaded. */
export async function openFacebookDialog(page: Page): Promise<Page> {
  const [dialog] = await Promise.all([page.waitForEvent('popup'), page.click('#fb_btn')]);
  // The window opens blank within the tap and gets the dialog's address a moment later.
  await dialog.waitForURL((url) => url.href !== 'about:blank');
  await dialog.waitForLoadState();
  return dialog;
}

/** Types into the fields of the profile form `profilepage` that `profile` names. */
export async function fillProfile(page: Page, profile: ProfileEntry): Promise<void> {
  if (profile.firstname !== undefined) await page.fill('#update_firstname', profile.firstname);
  if (profile.lastname !== undefined) await page.fill('#update_lastname', profile.lastname);
  if (profile.email !== undefined) await page.fill('#update_email', profile.email);
  if (profile.dob) {
    await page.fill('#update_dd', profile.dob[0]);
    await page.fill('#update_mm', profile.dob[1]);
    await page.fill('#update_yyyy', profile.dob[2]);
  }
}

/**
 * Waits until the app has sealed the passcode on the phone. Keeping it runs after the home screen
 * shows (key look-up and encryption are asynchronous): a restart before then starts signed out.
 */
export async function passcodeKept(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem('secure:passwordcorvanestore') !== null, undefined, { timeout: 10_000 });
}

/** What the demo server answers to a member operation, as the app would ask it. */
export async function answerOf(demo: Demo, path: string, query: Record<string, string>): Promise<unknown> {
  const res = await fetch(new URL(`m/${path}?${new URLSearchParams(query)}`, demo.url));
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/** The phone's back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** A shake of the phone. */
export async function shake(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('shake')));
}

/** How often the app asked to leave (window.close) on this page. */
export function exits(page: Page): Promise<number> {
  return page.evaluate(() => (window as Window & { __exits?: number }).__exits ?? 0);
}

export interface DialogLog {
  seen: Array<{ type: string; message: string }>;
  /** What the member answers to a confirmation. */
  confirm: boolean;
  /** While set, a confirmation is answered only once this has settled (a member slow to answer). */
  answerAfter?: Promise<unknown>;
}

const dialogLogs = new WeakMap<Page, DialogLog>();

/** The alerts and confirmations of a page; confirmations are answered with `confirm` (default cancel). */
export function dialogs(page: Page, confirm?: boolean): DialogLog {
  let log = dialogLogs.get(page);
  if (!log) {
    const created: DialogLog = { seen: [], confirm: false };
    page.on('dialog', (dialog) => {
      created.seen.push({ type: dialog.type(), message: dialog.message() });
      const confirm = created.confirm;
      void Promise.resolve(dialog.type() === 'confirm' ? created.answerAfter : undefined).then(() =>
        dialog.type() === 'confirm' && !confirm ? dialog.dismiss() : dialog.accept(),
      );
    });
    dialogLogs.set(page, created);
    log = created;
  }
  if (confirm !== undefined) log.confirm = confirm;
  return log;
}

/** Waits until the screen `id` is the one showing. */
export async function onScreen(page: Page, id: string): Promise<void> {
  await page.locator(`[id="${id}"]`).waitFor({ state: 'visible', timeout: 15_000 });
}

/** The screens and popups this page has shown, in order (repeats included). */
export function shownScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as Window & { __shown?: string[] }).__shown ?? []);
}

/** The ids of the screens now visible (exactly one when the page layer is right). */
export function visibleScreens(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#app > [id]')]
      .filter((el) => !el.hidden && el.getClientRects().length > 0 && !['wait', 'response-host'].includes(el.id))
      .map((el) => el.id),
  );
}

/**
 * Stands in for the share sheet: what the app shares is kept. The returned function waits for the
 * one share a tap makes (the sheet is reached through a chunk loaded on the tap) and gives them all.
 */
export async function catchShares(page: Page): Promise<() => Promise<ShareData[]>> {
  await page.evaluate(() => {
    const w = window as Window & { __shared?: ShareData[] };
    w.__shared = [];
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void w.__shared?.push(data) });
  });
  const shared = () => page.evaluate(() => (window as Window & { __shared?: ShareData[] }).__shared ?? []);
  return async () => {
    await eventually(async () => (await shared()).length, 1);
    return shared();
  };
}

/** Waits until `read` gives `want` (the app answers asynchronously). */
export async function eventually<T>(read: () => Promise<T> | T, want: T, timeout = 10_000): Promise<void> {
  await expect.poll(read, { timeout }).toEqual(want);
}

/** Lets screen transitions finish, so what is read or pictured is the screen and not a frame of its flip. */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), undefined, { timeout: 3_000 })
    .catch(() => undefined);
}

/** A 360×740 picture of the page, under e2e/.shots/ (not committed). */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const file = basename(expect.getState().testPath ?? 'journey', '.test.ts');
  await settled(page);
  await page.screenshot({ path: `${SHOTS}${file}-${name}.png` });
}
