import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NETWORK_FAILURE } from '../shell/messages.ts';
import { defineOp } from '../shell/ops.ts';
import { changePage } from '../shell/pages.ts';
import { user } from '../shell/state.ts';
import type { FakePlatform } from '../platform/fake.ts';
import { json, settle, setupApp, shown, stubFetch, text } from '../test-support.ts';
import { addToWallet } from './wallet.ts';
import { FILE_HINT, PASS_FILE_NAME, WALLET_LABELS, walletKind } from './wallet-button.ts';
import './index.ts';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Safari/605.1.15';
const ANDROID_14 = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';

const pkpass = () => new Response(new Uint8Array([0x50, 0x4b, 3, 4]), { headers: { 'content-type': 'application/vnd.apple.pkpass' } });

describe('the wallet wording', () => {
  it.each([
    ['an iPhone', IPHONE, 0, 'apple'],
    ['an iPad that names itself a Mac', IPAD_AS_MAC, 5, 'apple'],
    ['a Mac', IPAD_AS_MAC, 0, 'file'],
    ['Android 14', ANDROID_14, 5, 'file'],
    ['a desktop browser', DESKTOP, 0, 'file'],
  ] as const)('on %s is the one of what the tap gives', (_case, agent, touch, kind) => {
    expect(walletKind(agent, touch)).toBe(kind);
  });

  it("names Apple's wallet as its rules ask, and elsewhere the file", () => {
    expect(WALLET_LABELS).toEqual({ apple: 'Add to Apple Wallet', file: 'Download card file' });
  });
});

describe('the card screen', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['shows the button when the settings carry walletPass', 'https://wallet.test/', ANDROID_14, 'Download card file'],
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
  const TOKEN = 'T'.repeat(43);
  const PASS_URL = `https://wallet.test/wallet/pass.pkpass?t=${TOKEN}`;
  let fake: FakePlatform;
  beforeEach(() => {
    fake = setupApp({ userAgent: ANDROID_14, credentials: { passwordcorvanestore: '135790' } }, { walletPass: 'https://wallet.test/' });
    defineOp('getContacts', () => {});
    Object.assign(user, { firstname: 'Asha', lastname: 'Verma', mobile: '9800000001', id: '4000123456789012', balance: '1250' });
    changePage('page-card');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The pass service: a token for the right form, then the pass. */
  const service = (pass: () => Response | 'fail' = pkpass) =>
    stubFetch((url) => (url.pathname === '/wallet/pass-token' ? json({ token: TOKEN }) : pass()));

  const native = () => ({ document, navigator: { maxTouchPoints: 5 }, Capacitor: { isNativePlatform: () => true } }) as unknown as Window;

  it('first buys a token with the kept credentials in a POST body, never in an address', async () => {
    const fetched = service();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await addToWallet();
    const [tokenCall, passCall] = fetched.mock.calls;
    expect(String(tokenCall?.[0])).toBe('https://wallet.test/wallet/pass-token');
    expect(tokenCall?.[1]).toMatchObject({ method: 'POST', cache: 'no-store', credentials: 'omit' });
    expect(String(tokenCall?.[1]?.body)).toBe('mobileno=9800000001&password=135790');
    expect(String(passCall?.[0])).toBe(PASS_URL);
    expect(passCall?.[1]?.cache).toBe('no-store');
    expect(fetched.mock.calls.map(([url]) => String(url)).join(' ')).not.toContain('135790');
  });

  it('in a browser, saves the pass it fetched under its file name, then says how to add it', async () => {
    service();
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    expect(shown('wallet_hint')).toBe('');
    await addToWallet();
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: PASS_FILE_NAME }]);
    expect(shown('wallet_hint')).toBe(FILE_HINT);
    expect(FILE_HINT).toBe('Open corvane-store-card.pkpass from your downloads in a wallet app to add your card.');
    expect(fake.alerts).toEqual([]);
  });

  it.each([
    ['in Safari, lets the browser load the pass itself, which offers the add-pass sheet', 'safari'],
    ['in the app, opens the pass in the in-app browser', 'app'],
  ])('%s, asking for the pass only once', async (_case, where) => {
    const fetched = service();
    const assign = vi.fn();
    if (where === 'safari') fake.script.userAgent = IPHONE;
    const win = where === 'safari' ? ({ document, navigator: { maxTouchPoints: 5 }, location: { assign } } as unknown as Window) : native();
    await addToWallet(win);
    expect(fetched).toHaveBeenCalledTimes(1);
    if (where === 'safari') expect(assign).toHaveBeenCalledWith(PASS_URL);
    else expect(fake.opened).toEqual([{ url: PASS_URL, how: 'inApp' }]);
  });

  it.each([
    ['offline', () => stubFetch(() => 'fail'), [native(), window]],
    ['a refused token (404)', () => stubFetch(() => text('Not found', 404)), [native(), window]],
    ['an answer without a token', () => stubFetch(() => json({ token: 'short' })), [native(), window]],
    ['a failed download in a browser', () => service(() => text('Not found', 404)), [window]],
  ])('%s: the network failure message, and the card stays', async (_case, stub, windows) => {
    stub();
    const saved = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    const card = document.getElementById('cardcontent')?.innerHTML;
    for (const win of windows) await addToWallet(win);
    await settle();
    expect(fake.alerts).toEqual(windows.map(() => NETWORK_FAILURE));
    expect(fake.opened).toEqual([]);
    expect(saved).not.toHaveBeenCalled();
    expect(shown('wallet_hint')).toBe('');
    expect(document.getElementById('cardcontent')?.innerHTML).toBe(card);
    expect(document.getElementById('wallet_button')?.hasAttribute('aria-busy')).toBe(false);
  });

  it('without a kept passcode asks nothing and says the network failure', async () => {
    await fake.credentials.clear();
    const fetched = service();
    await addToWallet();
    expect(fetched).not.toHaveBeenCalled();
    expect(fake.alerts).toEqual([NETWORK_FAILURE]);
  });

  it('opens nothing when another member is in by the time the token comes', async () => {
    stubFetch(async (url) => {
      if (url.pathname === '/wallet/pass-token') user.mobile = '';
      return json({ token: TOKEN });
    });
    await addToWallet(native());
    expect(fake.opened).toEqual([]);
    expect(fake.alerts).toEqual([]);
  });
});
