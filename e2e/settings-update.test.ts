// An operator repoints an installed app by changing its settings file, without a new build: with
// the service worker installed and the network up, the next start reads the changed file; the copy
// the worker keeps serves only a start without a network.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { build } from '../server/app.ts';
import { at, DIST, onScreen, openApp, restartApp, useDemo } from './harness.ts';

const demo = useDemo();

/** Waits until this phone's service worker is installed and active (it registers after the first screen). */
async function workerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 40_000 })
    .toBe('activated');
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/** The intro's heading, which names the brand from the settings. */
const welcome = async (page: Page) => ((await at(page, 'slidepage').locator('h1').textContent()) ?? '').trim();

describe('the settings file of an installed app', () => {
  it('a changed brand name shows at the next start; the kept copy is used only with no network', async () => {
    // A server over a copy of the build, so this test can change its config.json.
    const dir = mkdtempSync(join(tmpdir(), 'corvane-settings-'));
    cpSync(DIST, dir, { recursive: true });
    const app = await build({ faults: false, distDir: dir, quiet: true });
    let closed = false;
    const closeServer = async () => {
      if (closed) return;
      closed = true;
      const closing = app.close();
      app.server.closeAllConnections();
      await closing;
    };
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const address = app.server.address();
      if (!address || typeof address === 'string') throw new Error('no port');
      const url = `http://127.0.0.1:${address.port}/`;

      const first = await openApp({ ...demo, url });
      await onScreen(first, 'slidepage');
      expect(await welcome(first)).toBe('Welcome to The Corvane Store');
      await workerActive(first);

      // The operator renames the brand on the server; the phone keeps last visit's copy.
      const config = JSON.parse(readFileSync(join(dir, 'config.json'), 'utf8')) as Record<string, unknown>;
      writeFileSync(join(dir, 'config.json'), JSON.stringify({ ...config, brandname: 'Corvane Outlet' }));

      const online = await restartApp(first);
      await onScreen(online, 'slidepage');
      expect(await controlled(online)).toBe(true);
      expect(await welcome(online)).toBe('Welcome to Corvane Outlet');

      // No way to the server at all: the copy the worker kept, which is the newest it read.
      await closeServer();
      await online.context().setOffline(true);
      const offline = await restartApp(online);
      await onScreen(offline, 'slidepage');
      expect(await controlled(offline)).toBe(true);
      expect(await welcome(offline)).toBe('Welcome to Corvane Outlet');
    } finally {
      await closeServer();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
