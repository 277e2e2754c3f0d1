// The card screen's wallet button: on Apple's phones the wording Apple's rules ask for; elsewhere
// what the tap gives, a file that a wallet app takes.
import { html, type TemplateResult } from 'lit-html';
import { op } from '../shell/ops.ts';

export type WalletKind = 'apple' | 'file';

export const WALLET_LABELS: Readonly<Record<WalletKind, string>> = {
  apple: 'Add to Apple Wallet',
  file: 'Download card file',
};

export const PASS_FILE_NAME = 'corvane-store-card.pkpass';

/** Shown under the button once the file is downloaded. */
export const FILE_HINT = `Open ${PASS_FILE_NAME} from your downloads in a wallet app to add your card.`;

/** How the pass reaches a wallet on the phone of this user-agent text. */
export function walletKind(userAgent: string, touchPoints = 0): WalletKind {
  // iPadOS asks for desktop pages and names itself a Mac; only its touch screen tells.
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent) || (/\bMacintosh\b/.test(userAgent) && touchPoints > 1)) return 'apple';
  return 'file';
}

// A wallet: a card slipped into a pocket. Drawn in the badge's lettering colour.
const glyph = html`<svg class="wallet-glyph" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
  <rect x="3" y="4" width="15" height="9" rx="1.5" fill="none" stroke="currentColor" stroke-width="1.6" transform="rotate(-8 10 8)" />
  <rect x="2" y="9" width="20" height="12" rx="2.5" fill="currentColor" />
  <circle cx="17.5" cy="15" r="1.6" fill="var(--footer)" />
</svg>`;

/** The button, and below it the line a download fills in (a live region, so it is read out). */
export function walletButton(kind: WalletKind): TemplateResult {
  return html`<button id="wallet_button" class="wallet-btn" type="button" @click=${op('addToWallet')}>${glyph}<span>${WALLET_LABELS[kind]}</span></button>
    <p id="wallet_hint" class="wallet-hint" role="status"></p>`;
}
