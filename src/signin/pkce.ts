// Proof key for the Facebook code flow: a fresh secret verifier per login, of which the dialog sees
// only the SHA-256 challenge. Whoever catches the one-time code on its way back (another app on the
// same URL scheme, the browser's history) cannot trade it without the verifier, which stays in
// this run's memory and goes only to the token endpoint.

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** 64 random bytes as 86 characters of base64url: within the 43 to 128 unreserved characters allowed. */
export function newVerifier(): string {
  return base64url(crypto.getRandomValues(new Uint8Array(64)));
}

/** The S256 challenge of `verifier`: base64url of its SHA-256, without padding. */
export async function codeChallenge(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64url(new Uint8Array(digest));
}
