// The card in the phone's wallet: the card screen offers the pass, a tap fetches it, and a phone that
// cannot fetch it is told so while the card stays.
import { readFileSync } from 'node:fs';
import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MEMBERS } from '../server/seed.ts';
import { at, dialogs, eventually, NETWORK_FAILURE, onScreen, signedIn, snap, textOf, useDemo } from './harness.ts';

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
  it('the card shows the wallet button, and a tap fetches the pass of the member', async () => {
    const page = await cardScreen(ASHA.mobile);
    try {
      // A desktop browser's wording: neither wallet is on this machine.
      const button = at(page, 'cardcontent').getByRole('button', { name: 'Save card', exact: true });
      await button.waitFor();
      for (const theme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: theme });
        await button.scrollIntoViewIfNeeded();
        await snap(page, `${theme}-card-wallet-button`);
      }
      const box = await button.boundingBox();
      // boundingBox gives null for a button that is not visible, and null fails toBe(true) just as
      // a side under 24 pixels does.
      expect(box && box.width >= 24 && box.height >= 24).toBe(true);

      // The wait is set up before the click, so a quick download cannot slip past it.
      const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
      expect(download.suggestedFilename()).toBe('corvane-store-card.pkpass');
      const pass = passJson(readFileSync(await download.path()));
      expect(pass.serialNumber).toBe(ASHA.id);
      expect(pass.barcodes[0]).toMatchObject({ format: 'PKBarcodeFormatCode128', message: ASHA.mobile });
      expect(dialogs(page).seen).toEqual([]);
      await onScreen(page, 'page-card');
    } finally {
      await page.context().close();
    }
  });

  it.each([
    ['offline', { refuse: true }],
    ['a failed download', { status: 503 }],
  ] as const)('%s: the network failure message, and the card stays', async (_case, fault) => {
    const page = await cardScreen(ASHA.mobile);
    try {
      // The fault is set once the card is on screen and names only the pass's path.
      await demo.setFault('/wallet/pass.pkpass', fault);
      const name = await textOf(page, 'cardname');
      let downloads = 0;
      page.on('download', () => {
        downloads += 1;
      });
      await at(page, 'cardcontent').getByRole('button', { name: 'Save card', exact: true }).click();
      await eventually(() => dialogs(page).seen, [{ type: 'alert', message: NETWORK_FAILURE }]);
      await onScreen(page, 'page-card');
      expect(await textOf(page, 'cardname')).toBe(name);
      expect(await at(page, 'barimg').getByRole('img').count()).toBe(1);
      // The count of downloads is read only after the busy overlay has gone, when the attempt is
      // over.
      await eventually(() => page.locator('.busy-overlay:visible, #wait:visible').count(), 0);
      expect(downloads).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
