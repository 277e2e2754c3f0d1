// The wallet pass for its member only, and kept current. The app trades the sign-in's credentials for
// a download token (60 seconds, one use); each pass carries its own random authentication token,
// kept here as a hash; the wallet's web service finds the passes that changed and fetches them; a
// change of what a pass shows marks it updated and records the push each registered device would get.
import { createHash, randomBytes } from 'node:crypto';
import type { Programme } from './programme.ts';
import { type PassWebService, type WalletCard, WalletPasses } from './wallet.ts';
import type { StoredPass, WalletStore } from './wallet-store.ts';

/** How long a download token is good for. */
export const PASS_TOKEN_MS = 60_000;

/** Wallet log lines printed per request, and their length. */
const LOG_LINES = 20;
const LOG_LINE_LENGTH = 500;

const sha256 = (text: string) => createHash('sha256').update(text).digest();
const newSecret = () => randomBytes(32).toString('base64url');
/** A digest of what the pass shows, so a write that changes none of it (a passcode) marks nothing. */
const contentOf = (card: WalletCard) => createHash('sha256').update(JSON.stringify(card)).digest('base64url');

/** The pass a request's `Authorization: ApplePass <token>` opened. */
export interface AuthorizedPass {
  serial: string;
  mobile: string;
  token: string;
}

export interface ChangedPasses {
  serialNumbers: string[];
  /** The tag the device sends back as `passesUpdatedSince`. */
  lastUpdated: string;
}

export class WalletService {
  /** Download tokens by the hex of their SHA-256: the map's lookup can tell about the hash only, never the token. */
  private readonly downloads = new Map<string, { mobile: string; expires: number }>();

  constructor(
    private readonly passes: WalletPasses,
    private readonly programme: Programme,
    private readonly store: WalletStore,
    private readonly options: { now: () => number; quiet?: boolean },
  ) {
    programme.onMemberSaved((mobile) => this.memberChanged(mobile));
  }

  get passTypeIdentifier(): string {
    return this.passes.passTypeIdentifier;
  }

  /** A new download token for the member's pass. */
  downloadToken(mobile: string): string {
    const now = this.options.now();
    for (const [key, entry] of this.downloads) if (entry.expires <= now) this.downloads.delete(key);
    const token = newSecret();
    this.downloads.set(sha256(token).toString('hex'), { mobile, expires: now + PASS_TOKEN_MS });
    return token;
  }

  /** The member a download token was issued for; a token counts once, whatever follows. */
  redeem(token: string): string | undefined {
    const key = sha256(token).toString('hex');
    const entry = this.downloads.get(key);
    this.downloads.delete(key);
    return entry && entry.expires > this.options.now() ? entry.mobile : undefined;
  }

  /** Forgets every download token (the demo's reset). */
  clearDownloads(): void {
    this.downloads.clear();
  }

  /** A new pass of the member's card with a token of its own; without a web service address, one that never updates. */
  newPass(mobile: string, webServiceURL: string | undefined): Buffer | undefined {
    const card = this.programme.card(mobile);
    if (!card) return undefined;
    if (!webServiceURL) return this.passes.pass(card);
    const serial = WalletPasses.serialOf(card);
    this.follow(serial, card);
    const authenticationToken = newSecret();
    this.store.addToken(sha256(authenticationToken), serial, this.options.now());
    return this.passes.pass(card, { webServiceURL, authenticationToken });
  }

  /** The pass the header's token was issued for, if it is this pass of this type. */
  authorize(passType: string, serial: string, header: string | undefined): AuthorizedPass | undefined {
    const token = /^ApplePass ([A-Za-z0-9_-]{16,200})$/.exec(header ?? '')?.[1];
    if (!token || passType !== this.passTypeIdentifier) return undefined;
    // Looked up by its SHA-256, as the download tokens are.
    if (this.store.serialOfToken(sha256(token)) !== serial) return undefined;
    const pass = this.store.passOfSerial(serial);
    return pass ? { serial, mobile: pass.mobile, token } : undefined;
  }

  /** True for a new registration, false for one the device had made before. */
  register(device: string, pass: AuthorizedPass, pushToken: string): boolean {
    return this.store.register(device, this.passTypeIdentifier, pass.serial, pushToken);
  }

  unregister(device: string, pass: AuthorizedPass): void {
    this.store.unregister(device, this.passTypeIdentifier, pass.serial);
  }

  /** The device's passes changed after the tag (all of them without one); nothing when none. */
  changedSince(device: string, passType: string, since: number | undefined): ChangedPasses | undefined {
    const changed = this.store.passesOfDevice(device, passType).filter((pass) => since === undefined || pass.updated > since);
    if (changed.length === 0) return undefined;
    return { serialNumbers: changed.map((pass) => pass.serial), lastUpdated: String(Math.max(...changed.map((pass) => pass.updated))) };
  }

  /**
   * The newest version of a pass, with the token the device already holds; no body when it has not
   * changed since `modifiedSince` (milliseconds). `updated` is in seconds.
   */
  currentPass(pass: AuthorizedPass, webServiceURL: string, modifiedSince?: number): { body?: Buffer; updated: number } | undefined {
    const card = this.programme.card(pass.mobile);
    if (!card) return undefined;
    const { updated } = this.follow(pass.serial, card);
    if (modifiedSince !== undefined && updated * 1000 <= modifiedSince) return { updated };
    const service: PassWebService = { webServiceURL, authenticationToken: pass.token };
    return { body: this.passes.pass(card, service), updated };
  }

  /** The wallet's own error reports, printed for whoever runs the demo. */
  log(lines: readonly string[]): void {
    if (this.options.quiet) return;
    for (const line of lines.slice(0, LOG_LINES)) {
      console.log(`Wallet log: ${line.slice(0, LOG_LINE_LENGTH).replace(/[\p{Cc}]/gu, ' ')}`);
    }
  }

  private memberChanged(mobile: string): void {
    const card = this.programme.card(mobile);
    if (!card) return;
    for (const pass of this.store.passesOf(mobile)) this.follow(pass.serial, card);
  }

  /** Keeps the stored pass in step with the card: a change gets a later tag and a push to each registered device. */
  private follow(serial: string, card: WalletCard): StoredPass {
    const content = contentOf(card);
    const stored = this.store.passOfSerial(serial);
    if (stored && stored.content === content && stored.mobile === card.mobile) return stored;
    const now = Math.floor(this.options.now() / 1000);
    // Tags and Last-Modified count in seconds: two changes within one second still get two tags.
    const updated = stored ? Math.max(now, stored.updated + 1) : now;
    const next = { serial, mobile: card.mobile, content, updated };
    this.store.savePass(next);
    if (stored) {
      for (const { pushToken } of this.store.registrationsOf(this.passTypeIdentifier, serial)) {
        this.programme.recordPush(
          `push:${pushToken}`,
          `Pass ${serial} changed: an empty notification for ${this.passTypeIdentifier}, sent through the wallet's push service.`,
        );
      }
    }
    return next;
  }
}
