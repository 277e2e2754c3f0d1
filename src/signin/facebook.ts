// Facebook sign-in: it does not sign the member into the programme. It fills the Facebook form with
// the member's Facebook name and e-mail and makes the Facebook picture the member picture. The
// dialog answers a one-time code, traded with this login's PKCE verifier for an access token that
// lives in memory only until the profile is read: nothing of it is stored, logged or sent in an address.
import { buildUrl, getJson, postForm, RequestFailed } from '../shell/http.ts';
import { defineOp } from '../shell/ops.ts';
import { byId, changePage } from '../shell/pages.ts';
import { isCurrent, session } from '../shell/session.ts';
import { asText, facebookPicture, keys, platform, settings, storeSet } from '../shell/state.ts';
import { newState, readOAuthReturn } from './oauth-return.ts';
import { codeChallenge, newVerifier } from './pkce.ts';
import { showDateBlock } from './profile.ts';

/** Permissions asked for when the settings name none. */
export const DEFAULT_SCOPE = 'email,read_stream,publish_stream';
export const ME_FIELDS = 'id,first_name,last_name,email';
export const GRAPH_TIMEOUT_MS = 30_000;
export const TOKEN_TIMEOUT_MS = 30_000;
/** Shown when Facebook could not be reached or gave no reason of its own. */
export const FACEBOOK_FAILURE = 'Could not connect to Facebook, make sure you are connected to Internet';

/** The token of the login just made, until `getInfo` takes it: read once, then gone. */
let runToken: string | null = null;

/** For tests: a new run holds no token in memory. */
export function forgetRunToken(): void {
  runToken = null;
}

export function dialogAddress(state: string, challenge: string): string {
  return buildUrl(settings.facebookDialog, [
    ['client_id', settings.facebookAppId],
    ['redirect_uri', settings.oauthRedirect],
    ['response_type', 'code'],
    ['scope', settings.facebookScope || DEFAULT_SCOPE],
    ['state', state],
    ['code_challenge', challenge],
    ['code_challenge_method', 'S256'],
  ]);
}

class GraphFailure extends Error {}

/** Facebook's own reason from an error answer (`{"error":{"message":…}}`), if it gave one. */
function reasonOf(body: string): string {
  try {
    const parsed = JSON.parse(body) as { error?: { message?: unknown } } | null;
    return typeof parsed?.error?.message === 'string' ? parsed.error.message : '';
  } catch {
    return '';
  }
}

/** Facebook's reason, without the secrets should it quote them back (a malformed-token answer may). */
function without(reason: string, ...secrets: string[]): string {
  return secrets.reduce((text, secret) => (secret ? text.split(secret).join('***') : text), reason);
}

/** Trades the dialog's code for an access token, with the verifier and no app secret. */
async function exchangeCode(code: string, verifier: string): Promise<string> {
  let answer: unknown;
  try {
    answer = await postForm(settings.facebookTokenEndpoint || `${settings.graphBase}oauth/access_token`, {
      form: [
        ['client_id', settings.facebookAppId],
        ['redirect_uri', settings.oauthRedirect],
        ['code', code],
        ['code_verifier', verifier],
        ['grant_type', 'authorization_code'],
      ],
      timeoutMs: TOKEN_TIMEOUT_MS,
    });
  } catch (error) {
    if (!(error instanceof RequestFailed)) throw error;
    throw new GraphFailure(without(reasonOf(error.body), code, verifier) || FACEBOOK_FAILURE);
  }
  const token = typeof answer === 'object' && answer !== null ? (answer as { access_token?: unknown }).access_token : undefined;
  if (typeof token !== 'string' || token === '') throw new GraphFailure(FACEBOOK_FAILURE);
  return token;
}

/** Runs the Facebook login in the in-app browser; anything but "connected" is dropped silently. */
export async function login(): Promise<void> {
  const from = session();
  const state = newState();
  const verifier = newVerifier();
  let returnUrl: string | null;
  try {
    const url = dialogAddress(state, await codeChallenge(verifier));
    ({ returnUrl } = await platform.oauth.authorize({ url, redirectUri: settings.oauthRedirect }));
  } catch {
    // A dialog that could not open is a login that did not happen.
    return;
  }
  const outcome = readOAuthReturn(returnUrl, state);
  // The member signed out while the dialog was open: what it returns belongs to nobody here.
  if (outcome.status !== 'connected' || !isCurrent(from)) return;
  try {
    runToken = await exchangeCode(outcome.code, verifier);
  } catch (error) {
    // No token: the failure is told, and nothing is stored.
    if (isCurrent(from)) platform.dialogs.alert(error instanceof GraphFailure ? error.message : FACEBOOK_FAILURE);
    return;
  }
  if (!isCurrent(from)) {
    runToken = null;
    return;
  }
  storeSet(keys.profileDone, 'Yes');
  await getInfo();
}

async function fetchMe(token: string | null): Promise<Record<string, unknown>> {
  if (!token) throw new GraphFailure(FACEBOOK_FAILURE);
  let answer: unknown;
  try {
    // The token goes in a header: an address ends up in histories, caches and server logs.
    answer = await getJson(`${settings.graphBase}me`, {
      query: [['fields', ME_FIELDS]],
      headers: { Authorization: `Bearer ${token}` },
      timeoutMs: GRAPH_TIMEOUT_MS,
      noStore: true,
    });
  } catch (error) {
    if (!(error instanceof RequestFailed)) throw error;
    throw new GraphFailure(without(reasonOf(error.body), token) || FACEBOOK_FAILURE);
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new GraphFailure(FACEBOOK_FAILURE);
  const me = answer as Record<string, unknown>;
  if (typeof me.error === 'object' && me.error !== null)
    throw new GraphFailure(without(reasonOf(JSON.stringify(me)), token) || FACEBOOK_FAILURE);
  return me;
}

/** A Facebook user id: digits only, so a stored `cardPic` always names a picture. */
function userId(value: unknown): string {
  const id = asText(value);
  return /^\d{1,32}$/.test(id) ? id : '';
}

function setValue(id: string, text: string): void {
  const field = byId<HTMLInputElement>(id);
  if (field) field.value = text;
}

/** Asks Graph for the member's profile and fills the Facebook form and the member pictures with it. */
export async function getInfo(): Promise<void> {
  // Taken once: after this request nothing can use the token again.
  const token = runToken;
  runToken = null;
  const from = session();
  let me: Record<string, unknown>;
  try {
    me = await fetchMe(token);
  } catch (error) {
    if (isCurrent(from)) platform.dialogs.alert(error instanceof GraphFailure ? error.message : FACEBOOK_FAILURE);
    return;
  }
  if (!isCurrent(from)) return;
  // Its first show fills the form from `user`; Facebook's fields then replace what it holds.
  changePage('profilepage_fb', { transition: 'flip' });
  setValue('update_firstname_fb', asText(me.first_name));
  setValue('update_lastname_fb', asText(me.last_name));
  setValue('update_email_fb', asText(me.email));
  showDateBlock('lists');
  const id = userId(me.id);
  if (!id) return;
  const picture = facebookPicture(id);
  for (const element of ['cardImage', 'cardimagemenu', 'cardImagepunch']) byId(element)?.setAttribute('src', picture);
  storeSet(keys.cardPic, id);
}

defineOp('login', login);
defineOp('getInfo', getInfo);
