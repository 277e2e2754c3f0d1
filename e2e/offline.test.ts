// The app as a browser keeps it: installable, started with no network from what the service worker
// kept, the "My card" shortcut, requests to the loyalty server never answered from a cache, and a
// new build taken at the next start only.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { build } from '../server/app.ts';
import { MEMBERS } from '../server/seed.ts';
import {
  at,
  DIST,
  dialogs,
  eventually,
  firstSignIn,
  NETWORK_FAILURE,
  onScreen,
  openApp,
  restartApp,
  signedIn,
  snap,
  startDemo,
  useDemo,
  visibleScreens,
} from './harness.ts';

const ASHA = MEMBERS.find((m) => m.firstname === 'Asha' && m.bills.length > 0)!;

const demo = useDemo();

/**
 * Waits until this phone's service worker is installed and active (it registers after the first
 * screen, then keeps every file of the build: long on a busy machine).
 */
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 40_000 })
    .toBe('activated');
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** Every address the worker's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });

/** The card as the member sees it offline: name from the store, the barcode drawn on the phone. */
async function cardWithDrawnBarcode(page: Page): Promise<void> {
  await onScreen(page, 'page-card');
  await eventually(async () => ((await at(page, 'cardname').textContent()) ?? '').trim(), `${ASHA.firstname} ${ASHA.lastname}`);
  const barcode = at(page, 'barimg').getByRole('img', { name: 'Barcode of your mobile number', exact: true });
  await eventually(() => barcode.evaluate((el) => el.localName), 'svg');
  expect(await barcode.locator('text').allTextContents()).toEqual([ASHA.mobile]);
}

describe('installed web app', () => {
  it('offers a valid manifest with the "My card" shortcut', async () => {
    const page = await openApp(demo);
    await onScreen(page, 'slidepage');
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string; data: string };
    expect(manifest.errors).toEqual([]);
    const data = JSON.parse(manifest.data);
    expect(data).toMatchObject({ name: 'The Corvane Store', display: 'standalone', theme_color: '#b3122e' });
    expect(data.shortcuts).toEqual([expect.objectContaining({ name: 'My card', url: './?open=card' })]);
    for (const icon of data.icons as Array<{ src: string }>) {
      const res = await fetch(new URL(icon.src, manifest.url));
      expect(res.headers.get('content-type'), icon.src).toBe('image/png');
    }
  });

  it('is one the browser finds installable', async () => {
    // The journeys' phones are private windows, where Chromium never installs: ask a browser with a profile.
    const profile = mkdtempSync(join(tmpdir(), 'corvane-profile-'));
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH,
      viewport: { width: 360, height: 740 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      const installed = browser.pages()[0] ?? (await browser.newPage());
      await installed.goto(demo.url);
      await onScreen(installed, 'slidepage');
      await workerActive(installed);
      const session = await browser.newCDPSession(installed);
      await expect
        .poll(
          async () => ((await session.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }).installabilityErrors,
          { timeout: 10_000 },
        )
        .toEqual([]);
    } finally {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it('starts with no network after one visit on home, drawn from the stored record, and reaches the card, also from the shortcut', async () => {
    // A server of this test's own, closed below: the phone then has no way to it at all.
    const own = await startDemo({ faults: false });
    const page = await signedIn(own, ASHA.mobile);
    await workerActive(page);
    const context = page.context();
    await own.close();
    await context.setOffline(true);

    const offline = await restartApp(page);
    expect(await controlled(offline)).toBe(true);
    await onScreen(offline, 'homepage');
    await snap(offline, 'no-network-home');
    await offline.emulateMedia({ colorScheme: 'dark' });
    await snap(offline, 'no-network-home-dark');
    await at(offline, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
    await cardWithDrawnBarcode(offline);
    await snap(offline, 'no-network-card');

    const fromShortcut = await context.newPage();
    dialogs(fromShortcut);
    await fromShortcut.goto(`${offline.url().replace(/[?#].*$/, '')}?open=card`);
    await cardWithDrawnBarcode(fromShortcut);
    expect(await visibleScreens(fromShortcut)).toEqual(['page-card']);
  });

  it("the shortcut's address opens the card once a newcomer has signed in; back leads home", async () => {
    // As the installed app's shortcut starts it: the app's address with the shortcut's query.
    const page = await firstSignIn({ ...demo, url: `${demo.url}?open=card` }, ASHA.mobile);
    await page.click('#update_button');
    await onScreen(page, 'page-card');
    expect(await visibleScreens(page)).toEqual(['page-card']);
    expect(await at(page, 'headername').textContent()).toBe('Membership');
    await snap(page, 'shortcut-card');
    await at(page, 'page-card').getByRole('button', { name: 'Back' }).click();
    await onScreen(page, 'homepage');
  });
});

describe('requests to the loyalty server', () => {
  it('are never answered from a cache, also on a page the worker controls', async () => {
    const first = await signedIn(demo, ASHA.mobile);
    await workerActive(first);
    const page = await restartApp(first);
    expect(await controlled(page)).toBe(true);
    const answered: Array<{ url: string; fromWorker: boolean }> = [];
    page.on('response', (res) => answered.push({ url: res.url(), fromWorker: res.fromServiceWorker() }));
    await onScreen(page, 'homepage');

    const openMessages = async () => {
      await at(page, 'homepage').getByRole('button', { name: 'Menu' }).click();
      const group = at(page, 'left-panel').locator('details', { has: page.locator('summary', { hasText: 'My Membership' }) });
      if (!(await group.evaluate((d) => (d as HTMLDetailsElement).open))) await group.locator('summary').click();
      await at(page, 'left-panel').getByRole('button', { name: 'Messages', exact: true }).click();
    };
    await openMessages();
    await onScreen(page, 'othercontent');
    await at(page, 'othercontent').locator('.mc, .hist-empty').first().waitFor();

    const server = answered.filter(({ url }) => new URL(url).pathname.startsWith('/m/'));
    expect(server.map(({ url }) => new URL(url).pathname)).toEqual(
      expect.arrayContaining(['/m/vantrologin_json.asp', '/m/msg_history_json.asp']),
    );
    expect(server.filter(({ fromWorker }) => fromWorker)).toEqual([]);

    const origin = new URL(demo.url).origin;
    const kept = (await cachedUrls(page)).map((url) => url.replace(origin, ''));
    expect(kept.filter((url) => url.startsWith('/m/') || /barcode\.php|latlong\.php|\/maps\/|vantrofeeds|graph|dialog/.test(url))).toEqual(
      [],
    );
    expect(kept).toContain('/config.json');

    // A failing server is a failure, not a stale copy.
    const log = dialogs(page);
    await demo.setFault('/m/msg_history_json.asp', { status: 503 });
    await page.getByRole('button', { name: 'Back' }).first().click();
    await onScreen(page, 'homepage');
    await openMessages();
    await eventually(() => log.seen.map((d) => d.message), [NETWORK_FAILURE]);
  });
});

describe('a new build', () => {
  it('is taken at the next start, not in the middle of a visit', async () => {
    // A server over a copy of the build, so this test can put a new one in its place.
    const dir = mkdtempSync(join(tmpdir(), 'corvane-build-'));
    cpSync(DIST, dir, { recursive: true });
    const app = await build({ faults: false, distDir: dir, quiet: true });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      if (!address || typeof address === 'string') throw new Error('no port');
      const url = `http://127.0.0.1:${address.port}/`;
      const page = await openApp({ ...demo, url });
      await onScreen(page, 'slidepage');
      await workerActive(page);
      const buildOf = (p: Page) => p.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');

      // The next build: another page document, so another revision in the worker's list.
      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      writeFileSync(join(dir, 'index.html'), html.replace('<head>', '<head><meta name="build" content="second" />'));
      const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
      const bumped = sw.replace(/"revision":"\w+","url":"index\.html"/, '"revision":"second-build","url":"index.html"');
      expect(bumped).not.toBe(sw);
      writeFileSync(join(dir, 'sw.js'), bumped);

      let current = await restartApp(page);
      await onScreen(current, 'slidepage');
      expect(await buildOf(current)).toBe('first');
      await current.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect
        .poll(() => current.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), { timeout: 20_000 })
        .toBe('installed');
      // A reload during the visit still runs the build it started with.
      await current.reload();
      await onScreen(current, 'slidepage');
      expect(await buildOf(current)).toBe('first');

      // Closed and started again: the new build.
      const context = current.context();
      await current.close();
      current = await context.newPage();
      await current.goto(url);
      await onScreen(current, 'slidepage');
      expect(await buildOf(current)).toBe('second');
    } finally {
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
