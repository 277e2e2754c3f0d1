// The Facebook stand-in's codes and access tokens: the login dialog issues a one-time code bound to
// the app's PKCE challenge and return address; the token endpoint trades it, with the verifier, for
// an access token; the Graph "/me" route reads the token from the bearer header.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { FACEBOOK_PERSONA } from '../seed.ts';

export type Persona = { id: string; first_name: string; last_name: string; email?: string };

export const PERSONAS: Record<string, Persona> = {
  member: { ...FACEBOOK_PERSONA },
  // The same member with no e-mail on the profile.
  'no-email': { id: FACEBOOK_PERSONA.id, first_name: FACEBOOK_PERSONA.first_name, last_name: FACEBOOK_PERSONA.last_name },
};

export const TOKEN_LIFETIME_S = 5_183_999;
/** A code not traded within this time is refused. */
export const CODE_LIFETIME_MS = 60_000;
const MAX_ENTRIES = 1000;

/** RFC 7636: 43 to 128 characters of the unreserved set. */
export const VERIFIER_PATTERN = /^[A-Za-z0-9\-._~]{43,128}$/;
/** An S256 challenge: 32 bytes in unpadded base64url. */
export const CHALLENGE_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export interface CodeGrant {
  persona: Persona;
  challenge: string;
  redirectUri: string;
  clientId: string;
}

export interface Exchange {
  code: string;
  verifier: string;
  redirectUri: string;
  clientId: string;
}

/** Why an exchange was refused, in the words Facebook's token endpoint uses. */
export type Refusal = 'invalid_code' | 'invalid_verifier' | 'redirect_mismatch' | 'client_mismatch';

export function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Keeps at most MAX_ENTRIES: the oldest goes first. */
function put<V>(map: Map<string, V>, key: string, value: V): void {
  if (map.size >= MAX_ENTRIES) map.delete(map.keys().next().value as string);
  map.set(key, value);
}

export class FacebookStandIn {
  private readonly codes = new Map<string, CodeGrant & { expires: number }>();
  private readonly tokens = new Map<string, { persona: Persona; expires: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  issueCode(grant: CodeGrant): string {
    const code = `CODE${randomBytes(24).toString('base64url')}`;
    put(this.codes, code, { ...grant, expires: this.now() + CODE_LIFETIME_MS });
    return code;
  }

  /** An access token for a code that is fresh, unused and presented with its verifier; a code counts as used at its first presentation. */
  redeem(exchange: Exchange): { token: string } | { refused: Refusal } {
    const grant = this.codes.get(exchange.code);
    // One presentation only, right or wrong: a stolen code cannot be tried against guesses.
    this.codes.delete(exchange.code);
    if (!grant || grant.expires <= this.now()) return { refused: 'invalid_code' };
    if (grant.clientId !== exchange.clientId) return { refused: 'client_mismatch' };
    if (grant.redirectUri !== exchange.redirectUri) return { refused: 'redirect_mismatch' };
    if (!VERIFIER_PATTERN.test(exchange.verifier) || !sameText(s256(exchange.verifier), grant.challenge))
      return { refused: 'invalid_verifier' };
    return { token: this.issue(grant.persona) };
  }

  private issue(persona: Persona): string {
    const token = `DEMO${randomBytes(24).toString('base64url')}`;
    put(this.tokens, token, { persona, expires: this.now() + TOKEN_LIFETIME_S * 1000 });
    return token;
  }

  personaOf(token: string): Persona | undefined {
    const entry = this.tokens.get(token);
    if (!entry) return undefined;
    if (entry.expires <= this.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return entry.persona;
  }

  clear(): void {
    this.codes.clear();
    this.tokens.clear();
  }
}
