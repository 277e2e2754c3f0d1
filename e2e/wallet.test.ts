// The card in the phone's wallet from a fresh phone: the card screen offers the pass, a tap buys a
// one-use token with the member's credentials and fetches the pass with it, and a phone that cannot
// is told so while the card stays.
import { readFileSync } from 'node:fs';
import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import { at, dialogs, eventually, NETWORK_FAILURE, onScreen, signedIn, snap, textOf, useDemo } from './harness.ts';
import { LAYOUTS, problems, useLayout } from './reflow.ts';

const ASHA = MEMBERS.find((m) => m.firstname === 'Asha')!;
const demo = useDemo();

/** pass.json out of a .pkpass (a zip): its entry found through the central directory. */
function passJson(zip: Buffer): any {
  // The end-of-central-directory record, signature PK 5 6, closes the zip, so the search runs
  // backwards. At offset 10 it holds the number of entries and at offset 16 the start of the
  // directory.
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let at = zip.readUInt32LE(end + 16);
  for (let i = zip.readUInt16LE(end + 10); i > 0; i--) {
    const nameLength = zip.readUInt16LE(at + 28);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString();
    if (name === 'pass.json') {
      // The directory entry only points at the local header. That header has its own name and
      // extra lengths, which may differ from the directory's, so both are read again to find where
      // the data begins after the 30 fixed bytes.
      const local = zip.readUInt32LE(at + 42);
      const data = zip
        .subarray(local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28))
        .subarray(0, zip.readUInt32LE(at + 20));
      // Method 8 is raw deflate without a zlib header, hence inflateRawSync; an entry with another
      // method is read as stored bytes.
      return JSON.parse(String(zip.readUInt16LE(at + 10) === 8 ? inflateRawSync(data) : data));
    }
    // On to the next entry: 46 fixed bytes, then the name, extra field and comment, each of
    // variable length.
    at += 46 + nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
  }
  throw new Error('no pass.json in the pass');
}

/**
 * Every call signs in on its own page; the test that asked for it closes the context in its
 * finally block.
 */
async function cardScreen(mobile: string) {
  const page = await signedIn(demo, mobile);
  await at(page, 'homepage').getByRole('button', { name: 'My Loyalty Card', exact: true }).click();
  await onScreen(page, 'page-card');
  return page;
}

describe('the card in the wallet', () => {
  it("a tap buys a one-use token with the member's credentials in a POST body, downloads the pass once and says how to add it", async () => {
    const page = await cardScreen(ASHA.mobile);
    const sent: { method: string; url: string; body: string }[] = [];
    page.on('request', (request) => sent.push({ method: request.method(), url: request.url(), body: request.postData() ?? '' }));
    // A browser outside Apple's phones: the wording says what the tap gives.
    const button = at(page, 'cardcontent').getByRole('button', { name: 'Download card file', exact: true });
    await button.waitFor();
    const box = await button.boundingBox();
    expect(box && box.width >= 24 && box.height >= 24).toBe(true);

    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe('corvane-store-card.pkpass');
    const pass = passJson(readFileSync(await download.path()));
    expect(pass.serialNumber).toBe(ASHA.id);
    expect(pass.barcodes[0]).toMatchObject({ format: 'PKBarcodeFormatCode128', message: ASHA.mobile });
    expect(pass.webServiceURL).toBe(`${demo.url}wallet/`);
    expect(pass.authenticationToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await eventually(
      () => textOf(page, 'wallet_hint'),
      'Open corvane-store-card.pkpass from your downloads in a wallet app to add your card.',
    );
    expect(dialogs(page).seen).toEqual([]);
    await onScreen(page, 'page-card');

    const wallet = sent.filter((r) => r.url.includes('/wallet/'));
    expect(wallet.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['POST /wallet/pass-token', 'GET /wallet/pass.pkpass']);
    // The pass came, so the body carried the member's own passcode (the outbox no longer shows a used one).
    const passcode = new URLSearchParams(wallet[0]?.body).get('password') ?? '';
    expect(passcode).toMatch(/^\d{6}$/);
    expect(sent.filter((r) => r.url.includes(passcode))).toEqual([]);
    // The token was good once.
    const again = await fetch(wallet[1]?.url ?? '');
    expect(again.status).toBe(404);

    // The button and its line at a narrow window and with large text, in both themes (the rest of
    // the card screen has its own walk).
    const found: string[] = [];
    for (const layout of [...LAYOUTS, { name: '320-text200', width: 320, height: 640, text: 200 }]) {
      await useLayout(page, layout);
      await at(page, 'wallet_hint').scrollIntoViewIfNeeded();
      for (const theme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: theme });
        await snap(page, `${layout.name}-${theme}-card-wallet-downloaded`);
        for (const p of await problems(page, '#walletslot')) found.push(`${layout.name} ${theme}: ${p.rule} at ${p.where}: ${p.detail}`);
      }
    }
    expect(found).toEqual([]);
  });

  it.each([
    ['offline', '/wallet/pass-token', { refuse: true }],
    ['a refused token', '/wallet/pass-token', { status: 404 }],
    ['a failed download', '/wallet/pass.pkpass', { status: 503 }],
  ] as const)('%s: the network failure message, and the card stays', async (_case, path, fault) => {
    const page = await cardScreen(ASHA.mobile);
    await demo.setFault(path, fault);
    const name = await textOf(page, 'cardname');
    let downloads = 0;
    page.on('download', () => {
      downloads += 1;
    });
    await at(page, 'cardcontent').getByRole('button', { name: 'Download card file', exact: true }).click();
    await eventually(() => dialogs(page).seen, [{ type: 'alert', message: NETWORK_FAILURE }]);
    await onScreen(page, 'page-card');
    expect(await textOf(page, 'cardname')).toBe(name);
    expect(await at(page, 'barimg').getByRole('img').count()).toBe(1);
    await eventually(() => page.locator('.busy-overlay:visible, #wait:visible').count(), 0);
    expect(downloads).toBe(0);
    expect(await textOf(page, 'wallet_hint')).toBe('');
  });
});
