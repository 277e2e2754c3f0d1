// Facebook sign-in: it does not sign the member into the programme. It fills the Facebook form with
// the member's Facebook name and e-mail and makes the Facebook picture the member picture. The
// access token lives in the protected credential storage (and in memory for this run), never in
// the plain store, a log line or the console.
import { buildUrl, getJson, RequestFailed } from '../shell/http.ts';
import { defineOp } from '../shell/ops.ts';
import { byId, changePage } from '../shell/pages.ts';
import { asText, facebookPicture, keys, platform, settings, storeSet } from '../shell/state.ts';
import { newState, readOAuthReturn } from './oauth-return.ts';
import { showDateBlock } from './profile.ts';

/** Permissions asked for when the settings name none. */
export const DEFAULT_SCOPE = 'email,read_stream,publish_stream';
/** Credential storage entry of the access token. */
export const TOKEN_KEY = keys.facebookToken;
export const ME_FIELDS = 'id,first_name,last_name,email';
export const GRAPH_TIMEOUT_MS = 30_000;
/** Shown when Facebook could not be reached or gave no reason of its own. */
export const FACEBOOK_FAILURE = 'Could not connect to Facebook, make sure you are connected to Internet';

let runToken: string | null = null;

/** For tests: a new run holds no token in memory. */
export function forgetRunToken(): void {
  runToken = null;
}

export function dialogAddress(state: string): string {
  return buildUrl(settings.facebookDialog, [
    ['client_id', settings.facebookAppId],
    ['redirect_uri', settings.oauthRedirect],
    ['response_type', 'token'],
    ['scope', settings.facebookScope || DEFAULT_SCOPE],
    ['state', state],
  ]);
}

async function keepToken(token: string): Promise<void> {
  runToken = token;
  try {
    await platform.credentials.set(TOKEN_KEY, token);
  } catch {
    console.warn('credentials: the Facebook token could not be kept on this phone');
  }
}

/** Runs the Facebook login in the in-app browser; anything but "connected" is dropped silently. */
export async function login(): Promise<void> {
  const state = newState();
  let returnUrl: string | null;
  try {
    ({ returnUrl } = await platform.oauth.authorize({ url: dialogAddress(state), redirectUri: settings.oauthRedirect }));
  } catch {
    // A dialog that could not open is a login that did not happen.
    return;
  }
  const outcome = readOAuthReturn(returnUrl, state);
  if (outcome.status !== 'connected') return;
  await keepToken(outcome.token);
  storeSet(keys.profileDone, 'Yes');
  await getInfo();
}

/** Facebook's own reason from an error answer (`{"error":{"message":…}}`), if it gave one. */
function reasonOf(body: string): string {
  try {
    const parsed = JSON.parse(body) as { error?: { message?: unknown } } | null;
    return typeof parsed?.error?.message === 'string' ? parsed.error.message : '';
  } catch {
    return '';
  }
}

class GraphFailure extends Error {}

/** Graph's reason, without the token should it quote it back (a malformed-token answer may). */
function withoutToken(reason: string, token: string): string {
  return reason.split(token).join('***');
}

async function fetchMe(): Promise<Record<string, unknown>> {
  const token = runToken ?? (await platform.credentials.get(TOKEN_KEY));
  if (!token) throw new GraphFailure(FACEBOOK_FAILURE);
  let answer: unknown;
  try {
    // The token travels in the address (as Graph takes it): kept out of caches and, by the HTTP
    // client, out of every log line.
    answer = await getJson(`${settings.graphBase}me`, {
      query: [
        ['fields', ME_FIELDS],
        ['access_token', token],
      ],
      timeoutMs: GRAPH_TIMEOUT_MS,
      noStore: true,
    });
  } catch (error) {
    if (!(error instanceof RequestFailed)) throw error;
    throw new GraphFailure(withoutToken(reasonOf(error.body), token) || FACEBOOK_FAILURE);
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) throw new GraphFailure(FACEBOOK_FAILURE);
  const me = answer as Record<string, unknown>;
  if (typeof me.error === 'object' && me.error !== null) throw new GraphFailure(withoutToken(reasonOf(JSON.stringify(me)), token) || FACEBOOK_FAILURE);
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
  let me: Record<string, unknown>;
  try {
    me = await fetchMe();
  } catch (error) {
    platform.dialogs.alert(error instanceof GraphFailure ? error.message : FACEBOOK_FAILURE);
    return;
  }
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
