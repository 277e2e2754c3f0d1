import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE } from '../shell/messages.ts';
import { defineOp } from '../shell/ops.ts';
import { changePage } from '../shell/pages.ts';
import { user } from '../shell/state.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { settle, setupApp, shown, stubFetch, text } from '../test-support.ts';
import { addToWallet, PASS_FILE_NAME, passAddress } from './wallet.ts';
import { WALLET_LABELS, walletKind } from './wallet-button.ts';
import './index.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15';
const ANDROID_14 = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const ANDROID_8 = 'Mozilla/5.0 (Linux; Android 8.1.0; Moto G) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';

const pkpass = () => new Response(new Uint8Array([0x50, 0x4b, 3, 4]), { headers: { 'content-type': 'application/vnd.apple.pkpass' } });

describe('the wallet wording', () => {
  it.each([
    ['an iPhone', IPHONE, 0, 'apple'],
    ['an iPad that names itself a Mac', IPAD_AS_MAC, 5, 'apple'],
    ['a Mac', IPAD_AS_MAC, 0, 'other'],
    ['Android 14', ANDROID_14, 5, 'google'],
    ['Android 8, which Google Wallet no longer runs on', ANDROID_8, 5, 'other'],
    ['a desktop browser', DESKTOP, 0, 'other'],
  ] as const)('on %s is the one of its wallet', (_case, agent, touch, kind) => {
    expect(walletKind(agent, touch)).toBe(kind);
  });

  it('names each wallet as its rules ask', () => {
    expect(WALLET_LABELS).toEqual({ apple: 'Add to Apple Wallet', google: 'Add to Google Wallet', other: 'Save card' });
  });
});

describe('the card screen', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['shows the button when the settings carry walletPass', 'https://wallet.test/', ANDROID_14, 'Add to Google Wallet'],
    ['words it for the iPhone', 'https://wallet.test/', IPHONE, 'Add to Apple Wallet'],
    ['shows no button without walletPass', '', ANDROID_14, ''],
  ])('%s', (_case, walletPass, userAgent, label) => {
    setupApp({ userAgent }, { walletPass });
    defineOp('getContacts', () => {});
    Object.assign(user, { firstname: 'Asha', lastname: 'Verma', mobile: '9800000001', id: '4000123456789012', balance: '1250' });
    changePage('page-card');
    expect(shown('walletslot')).toBe(label);
    expect(document.querySelector('.mcard + #walletslot button') !== null).toBe(label !== '');
  });
});

describe('adding the card', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setupApp({ userAgent: ANDROID_14 }, { walletPass: 'https://wallet.test/' });
    defineOp('getContacts', () => {});
    Object.assign(user, { firstname: 'Asha', lastname: 'Verma', mobile: '9800000001', id: '4000123456789012', balance: '1250' });
    changePage('page-card');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("asks for the signed-in member's pass", () => {
    expect(passAddress()).toBe('https://wallet.test/wallet/pass.pkpass?mno=9800000001');
    user.mobile = '';
    expect(passAddress()).toBeNull();
  });

  it('in a browser, asks for the pass, then has the browser download it', async () => {
    const fetched = stubFetch(() => pkpass());
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await addToWallet();
    expect(fetched.mock.calls.map(([url]) => String(url))).toEqual(['https://wallet.test/wallet/pass.pkpass?mno=9800000001']);
    expect(fetched.mock.calls[0]?.[1]?.cache).toBe('no-store');
    expect(clicked).toEqual([{ href: 'https://wallet.test/wallet/pass.pkpass?mno=9800000001', download: PASS_FILE_NAME }]);
    expect(fake.alerts).toEqual([]);
  });

  it('in Safari, lets the browser load the pass itself, which offers the add-pass sheet', async () => {
    fake.script.userAgent = IPHONE;
    stubFetch(() => pkpass());
    const assign = vi.fn();
    const win = { document, navigator: { maxTouchPoints: 5 }, location: { assign } } as unknown as Window;
    await addToWallet(win);
    expect(assign).toHaveBeenCalledWith('https://wallet.test/wallet/pass.pkpass?mno=9800000001');
  });

  it('in the app, opens the pass in the in-app browser once it is there', async () => {
    stubFetch(() => pkpass());
    const win = { document, navigator: { maxTouchPoints: 5 }, Capacitor: { isNativePlatform: () => true } } as unknown as Window;
    await addToWallet(win);
    expect(fake.opened).toEqual([{ url: 'https://wallet.test/wallet/pass.pkpass?mno=9800000001', how: 'inApp' }]);
  });

  it.each([
    ['offline', () => 'fail' as const],
    ['a failed download', () => text('Not found', 404)],
  ])('%s: the network failure message, and the card stays', async (_case, answer) => {
    stubFetch(answer);
    const card = document.getElementById('cardcontent')?.innerHTML;
    const win = { document, navigator: { maxTouchPoints: 5 }, Capacitor: { isNativePlatform: () => true } } as unknown as Window;
    await addToWallet(win);
    await addToWallet();
    await settle();
    expect(fake.alerts).toEqual([NETWORK_FAILURE, NETWORK_FAILURE]);
    expect(fake.opened).toEqual([]);
    expect(document.getElementById('cardcontent')?.innerHTML).toBe(card);
    expect(document.getElementById('wallet_button')?.hasAttribute('aria-busy')).toBe(false);
  });
});
