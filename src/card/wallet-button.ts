// The card screen's wallet button: the wording each wallet's rules ask for, by the phone it runs on.
import { html, type TemplateResult } from 'lit-html';
import { op } from '../shell/ops.ts';

export type WalletKind = 'apple' | 'google' | 'other';

export const WALLET_LABELS: Readonly<Record<WalletKind, string>> = {
  apple: 'Add to Apple Wallet',
  google: 'Add to Google Wallet',
  other: 'Save card',
};

/** Google Wallet runs on Android 9 and later; it imports the pass there. */
const GOOGLE_WALLET_FROM = 9;

/** Which wallet takes the pass on the phone of this user-agent text. */
export function walletKind(userAgent: string, touchPoints = 0): WalletKind {
  // iPadOS asks for desktop pages and names itself a Mac; only its touch screen tells.
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent) || (/\bMacintosh\b/.test(userAgent) && touchPoints > 1)) return 'apple';
  const android = /\bAndroid (\d+)/.exec(userAgent);
  if (android && Number(android[1]) >= GOOGLE_WALLET_FROM) return 'google';
  return 'other';
}

// A wallet: a card slipped into a pocket. Drawn in the badge's lettering colour.
const glyph = html`<svg class="wallet-glyph" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
  <rect x="3" y="4" width="15" height="9" rx="1.5" fill="none" stroke="currentColor" stroke-width="1.6" transform="rotate(-8 10 8)" />
  <rect x="2" y="9" width="20" height="12" rx="2.5" fill="currentColor" />
  <circle cx="17.5" cy="15" r="1.6" fill="var(--footer)" />
</svg>`;

export function walletButton(kind: WalletKind): TemplateResult {
  return html`<button id="wallet_button" class="wallet-btn" type="button" @click=${op('addToWallet')}>${glyph}<span>${WALLET_LABELS[kind]}</span></button>`;
}
