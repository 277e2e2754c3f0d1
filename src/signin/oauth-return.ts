// What the Facebook dialog's return address means. Kept apart from any platform, so the web's
// dialog window and a native in-app browser share the same checks.

export type LoginOutcome = { status: 'connected'; code: string } | { status: 'not_connected' };

const NOT_CONNECTED: LoginOutcome = { status: 'not_connected' };

/** A fresh, unguessable `state` for one login. */
export function newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * "connected" only for an address whose query carries a one-time code and exactly the `state`
 * sent. A closed dialog, an `error` (in the query or the fragment), a missing code, a missing or
 * other `state` all mean "not connected": another page could have sent the member here with a code
 * of its own. A code alone is worth nothing: only this run's verifier trades it for a token.
 */
export function readOAuthReturn(returnUrl: string | null, sentState: string): LoginOutcome {
  if (returnUrl === null || sentState === '') return NOT_CONNECTED;
  let url: URL;
  try {
    url = new URL(returnUrl);
  } catch {
    return NOT_CONNECTED;
  }
  const fragment = new URLSearchParams(url.hash.replace(/^#/, ''));
  if (url.searchParams.has('error') || fragment.has('error')) return NOT_CONNECTED;
  const code = url.searchParams.get('code') ?? '';
  if (code === '' || url.searchParams.get('state') !== sentState) return NOT_CONNECTED;
  return { status: 'connected', code };
}
