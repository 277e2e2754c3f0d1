// Adding the card to the phone's wallet: the pass is asked for first, so an offline phone or a
// failed download gets the network failure message and the card stays as it is; then the browser
// (or the in-app browser) fetches it for the wallet. Comes with the card's own code, after the first
// screen.
import { getText, RequestFailed } from '../shell/http.ts';
import { networkFailure } from '../shell/messages.ts';
import { byId } from '../shell/pages.ts';
import { platform, settings, user } from '../shell/state.ts';
import { safeUrl } from '../shell/ui.ts';
import { inNativeShell } from '../platform/index.ts';
import { walletKind } from './wallet-button.ts';

export const PASS_PATH = 'wallet/pass.pkpass';
export const PASS_FILE_NAME = 'corvane-store-card.pkpass';
const TIMEOUT_MS = 30_000;

let adding = false;

/** The pass's address for the signed-in member; null when there is no service or no member. */
export function passAddress(): string | null {
  const base = safeUrl(settings.walletPass);
  const mobile = typeof user.mobile === 'string' ? user.mobile : '';
  if (!base || mobile === '') return null;
  const url = new URL(PASS_PATH, base);
  url.searchParams.set('mno', mobile);
  return url.href;
}

/** Has the browser download the pass: Android's browsers hand the file on to the wallet. */
function saveFile(url: string, win: Window): void {
  const link = win.document.createElement('a');
  link.href = url;
  link.download = PASS_FILE_NAME;
  link.rel = 'noopener';
  link.hidden = true;
  win.document.body.append(link);
  link.click();
  link.remove();
}

export async function addToWallet(win: Window = window): Promise<void> {
  const url = passAddress();
  if (!url || adding) return;
  adding = true;
  const button = byId('wallet_button');
  button?.setAttribute('aria-busy', 'true');
  try {
    if (inNativeShell(win)) {
      // In the app: the in-app browser opens the pass; on iPhone it offers the add-pass sheet, on
      // Android the system hands the file to the wallet.
      await getText(url, { timeoutMs: TIMEOUT_MS, noStore: true });
      platform.browser.openInApp(url);
      return;
    }
    if (walletKind(platform.device.userAgent(), win.navigator.maxTouchPoints) === 'apple') {
      // Safari offers the add-pass sheet for a pass it loads itself, not for a saved file.
      await getText(url, { timeoutMs: TIMEOUT_MS, noStore: true });
      win.location.assign(url);
      return;
    }
    await getText(url, { timeoutMs: TIMEOUT_MS, noStore: true });
    saveFile(url, win);
  } catch (error) {
    if (!(error instanceof RequestFailed)) throw error;
    networkFailure();
  } finally {
    adding = false;
    button?.removeAttribute('aria-busy');
  }
}
