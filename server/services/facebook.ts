// The Facebook stand-in's access tokens: issued by the login dialog, read by the Graph "/me" route.
import { randomBytes } from 'node:crypto';
import { FACEBOOK_PERSONA } from '../seed.ts';

export type Persona = { id: string; first_name: string; last_name: string; email?: string };

export const PERSONAS: Record<string, Persona> = {
  member: { ...FACEBOOK_PERSONA },
  // The same member with no e-mail on the profile.
  'no-email': { id: FACEBOOK_PERSONA.id, first_name: FACEBOOK_PERSONA.first_name, last_name: FACEBOOK_PERSONA.last_name },
};

export const TOKEN_LIFETIME_S = 5_183_999;
const MAX_TOKENS = 1000;

export class FacebookStandIn {
  private readonly tokens = new Map<string, { persona: Persona; expires: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(persona: Persona): string {
    const token = `DEMO${randomBytes(24).toString('base64url')}`;
    if (this.tokens.size >= MAX_TOKENS) this.tokens.delete(this.tokens.keys().next().value as string);
    this.tokens.set(token, { persona, expires: this.now() + TOKEN_LIFETIME_S * 1000 });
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
    this.tokens.clear();
  }
}
