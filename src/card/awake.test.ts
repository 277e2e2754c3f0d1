import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fake.ts';
import { runOp } from '../shell/ops.ts';
import { changePage } from '../shell/pages.ts';
import { user } from '../shell/state.ts';
import { startUp } from '../shell/startup.ts';
import { showHome, showHome1 } from '../shell/ui.ts';
import { setupApp, stubFetch } from '../test-support.ts';
import '../shell/home/index.ts';
import '../rewards/index.ts';
import { barcodeOnScreen, keepBarcodeScannable } from './awake.ts';
import './index.ts';

let fake: FakePlatform;
/** Lets the document's change notices run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const held = async () => {
  await flush();
  return fake.awake.held;
};

beforeEach(async () => {
  fake = setupApp();
  // The pay screen asks the server for the member's voucher: no server here, and no network.
  stubFetch(() => 'fail');
  Object.assign(user, { mobile: '9800000001', balance: '350', firstname: 'Asha' });
  await startUp();
});
afterEach(() => {
  vi.unstubAllGlobals();
  keepBarcodeScannable(fake.awake)();
});

describe('the screen stays awake while a barcode shows', () => {
  it('holds on the card and gives back when the card is left for home', async () => {
    changePage('homepage');
    showHome();
    expect(await held()).toBe(true);
    showHome1();
    expect([barcodeOnScreen(), await held()]).toEqual([false, false]);
  });

  it('gives back when a list covers the card block, and holds again when the card returns', async () => {
    changePage('page-card');
    expect(await held()).toBe(true);
    document.getElementById('cardcontent')?.setAttribute('hidden', '');
    expect(await held()).toBe(false);
    showHome();
    expect(await held()).toBe(true);
  });

  it('holds for the pay screen barcode only, not for its menu', async () => {
    runOp('showpopuppage1');
    expect(await held()).toBe(false);
    runOp('showbarcode');
    expect(await held()).toBe(true);
    runOp('mobilecoupon');
    expect(await held()).toBe(false);
  });

  it('gives back when the barcode is left by the back key', async () => {
    changePage('homepage');
    runOp('showpopuppage1');
    runOp('showbarcode');
    expect(await held()).toBe(true);
    // The key's handling comes with its own module: in before the key, so what is waited for below is the handler alone.
    await import('../shell/back.ts');
    fake.raiseBack();
    await vi.waitFor(() => expect(document.getElementById('popuppage1')?.hidden).toBe(true));
    expect(await held()).toBe(false);
  });

  it('gives back when a shake takes the card away to the pay menu', async () => {
    changePage('page-card');
    expect(await held()).toBe(true);
    fake.raiseShake();
    expect(await held()).toBe(false);
  });

  it('asks the phone once per showing, not at every change on the screen', async () => {
    changePage('page-card');
    await held();
    for (const id of ['cardname', 'valid']) document.getElementById(id)?.setAttribute('hidden', '');
    await held();
    expect(fake.awake.holds).toBe(1);
  });
});
