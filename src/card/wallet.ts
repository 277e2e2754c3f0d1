// Adding the card to the phone's wallet. The pass service gives a member's pass only for a one-use
// token that the sign-in's credentials buy: a POST, so the passcode travels in a body and never in
// an address, a log line or the history. The pass's own address carries the token alone. An offline
// phone or a refused or failed request gets the network failure message and the card stays as it is.
// Comes with the card's own code, after the first screen.
import { getBlob, postForm, RequestFailed } from '../shell/http.ts';
import { networkFailure } from '../shell/messages.ts';
import { byId } from '../shell/pages.ts';
import { keys, platform, settings, user } from '../shell/state.ts';
import { safeUrl } from '../shell/ui.ts';
import { inNativeShell } from '../platform/index.ts';
import { FILE_HINT, PASS_FILE_NAME, walletKind } from './wallet-button.ts';

export const PASS_PATH = 'wallet/pass.pkpass';
export const TOKEN_PATH = 'wallet/pass-token';
const TIMEOUT_MS = 30_000;
const TOKEN = /^[A-Za-z0-9_-]{16,200}$/;
const REVOKE_AFTER_MS = 60_000;

let adding = false;

/** The pass's address for a token. */
export function passAddress(base: string, token: string): string {
  const url = new URL(PASS_PATH, base);
  url.searchParams.set('t', token);
  return url.href;
}

/** A one-use token for the member's pass, bought with the credentials the sign-in keeps. */
async function passToken(base: string, mobile: string): Promise<string> {
  const url = new URL(TOKEN_PATH, base).href;
  const passcode = await platform.credentials.get(keys.passcode).catch(() => null);
  if (!passcode) throw new RequestFailed(url, 'status', 'no passcode kept');
  const answer = await postForm(url, {
    form: [
      ['mobileno', mobile],
      ['password', passcode],
    ],
    timeoutMs: TIMEOUT_MS,
  });
  const token = (answer as { token?: unknown } | null)?.token;
  if (typeof token !== 'string' || !TOKEN.test(token)) throw new RequestFailed(url, 'json');
  return token;
}

/** Has the browser save the pass it fetched: a wallet app takes the file from the downloads. */
function saveFile(file: Blob, win: Window): void {
  const href = URL.createObjectURL(file);
  const link = win.document.createElement('a');
  link.href = href;
  link.download = PASS_FILE_NAME;
  link.hidden = true;
  win.document.body.append(link);
  link.click();
  link.remove();
  // Some browsers read a blob's address only once the download starts: let it go a while after.
  setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
}

export async function addToWallet(win: Window = window): Promise<void> {
  const base = safeUrl(settings.walletPass);
  const mobile = typeof user.mobile === 'string' ? user.mobile : '';
  if (!base || mobile === '' || adding) return;
  adding = true;
  const button = byId('wallet_button');
  button?.setAttribute('aria-busy', 'true');
  try {
    const url = passAddress(base, await passToken(base, mobile));
    // Another member since the tap (a sign-out): nothing of the first one opens.
    if (mobile !== user.mobile) return;
    if (inNativeShell(win)) {
      // In the app: the in-app browser opens the pass; on iPhone it offers the add-pass sheet, on
      // Android the system hands the file to a wallet app.
      platform.browser.openInApp(url);
      return;
    }
    if (walletKind(platform.device.userAgent(), win.navigator.maxTouchPoints) === 'apple') {
      // Safari offers the add-pass sheet for a pass it loads itself, not for a saved file.
      win.location.assign(url);
      return;
    }
    const file = await getBlob(url, { timeoutMs: TIMEOUT_MS, noStore: true });
    if (mobile !== user.mobile) return;
    saveFile(file, win);
    const hint = byId('wallet_hint');
    if (hint) hint.textContent = FILE_HINT;
  } catch (error) {
    if (!(error instanceof RequestFailed)) throw error;
    networkFailure();
  } finally {
    adding = false;
    button?.removeAttribute('aria-busy');
  }
}
