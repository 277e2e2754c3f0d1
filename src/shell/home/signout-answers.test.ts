// A sign-out while the member's requests are on their way: whether the request is called off or
// its answer lands anyway, nothing of the member comes back into the record, the store or a screen.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { outstandingRequests } from '../http.ts';
import { loadLazyFeatures } from '../lazy.ts';
import { runOp } from '../ops.ts';
import { activePage, changePage } from '../pages.ts';
import { startUp } from '../startup.ts';
import { storedFields, user } from '../state.ts';
import { json, setupApp, settle, shown, testSettings, text } from '../../test-support.ts';
import '../../features.ts';
import { signOut } from './signout.ts';

const MOBILE = '9800000001';
const PASSCODE = '739251';

// Every feature in, so each road starts at once.
beforeAll(() => loadLazyFeatures());
afterEach(() => {
  vi.unstubAllGlobals();
});

const ACCEPTED = { status: 'success', firstname: 'Asha', lastname: 'Verma', balance: '1250', id: '4000123412341234', cpns: '3' };

/** What the server answers, by path. */
function answerTo(url: URL): Response {
  if (url.pathname.endsWith('vantrologin_json.asp')) return json(ACCEPTED);
  if (url.pathname.endsWith('msg_history_json.asp')) return json([{ msg: 'Asha, double points for you', date: '01-01-2027' }]);
  if (url.pathname.endsWith('oauth/access_token')) return json({ access_token: 'token-abc' });
  return text('Success');
}

/** A fetch that holds every request until `release`; `honoursAbort` false: answers land even once called off. */
function holdRequests(honoursAbort: boolean) {
  const held: Array<{ url: URL; answer: () => void }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (input: string | URL, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          const url = new URL(String(input));
          held.push({ url, answer: () => resolve(answerTo(url)) });
          if (honoursAbort) init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    ),
  );
  return {
    count: () => held.length,
    /** Answers the requests held (those to `path` only, when given). */
    release: (path = '') => {
      for (const request of [...held]) {
        if (!request.url.pathname.endsWith(path)) continue;
        held.splice(held.indexOf(request), 1);
        request.answer();
      }
    },
  };
}

/** The phone of a member signed in in this run. */
function signedInPhone() {
  const fake = setupApp({
    // The Facebook dialog hands back a code for the state it was sent.
    oauth: (request) => `${testSettings.oauthRedirect}?code=CODE-1&state=${new URL(request.url).searchParams.get('state')}`,
    store: {
      usernamecorvanestore: MOBILE,
      mobile: MOBILE,
      ...Object.fromEntries(storedFields.map((field) => [field, `kept ${field}`])),
      profiledone: 'Yes',
    },
    credentials: { passwordcorvanestore: PASSCODE },
  });
  Object.assign(user, { mobile: MOBILE, firstname: 'Asha', balance: '1250' });
  return fake;
}

const typeInto = (id: string, value: string) => {
  (document.getElementById(id) as HTMLInputElement).value = value;
};

const roads: Array<[string, () => unknown]> = [
  [
    'the sign-in answer',
    () => {
      changePage('myaccount');
      typeInto('username', MOBILE);
      typeInto('password_myacc', PASSCODE);
      return runOp('authenticate');
    },
  ],
  ['the quiet read', () => runOp('refreshMember')],
  ['a returning start', () => startUp()],
  [
    'a profile update',
    () => {
      changePage('profilepage');
      typeInto('update_firstname', 'Asha');
      return runOp('submitProfile', 'profilepage');
    },
  ],
  [
    'a gift',
    () => {
      changePage('popuppage3');
      typeInto('giftmno', '9800000002');
      typeInto('giftpt', '10');
      return runOp('giftfriend');
    },
  ],
  [
    'a mobile coupon',
    () => {
      changePage('popuppage1');
      return runOp('mobilecoupon');
    },
  ],
  ['a member list', () => runOp('showInbox')],
  [
    'the Facebook form',
    () => {
      changePage('profilepage');
      return runOp('login');
    },
  ],
];

describe.each([
  ['called off', true],
  ['landing anyway', false],
])('an answer %s after a sign-out', (_how, honoursAbort) => {
  it.each(roads)('%s writes nothing back and says nothing', async (_road, start) => {
    const fake = signedInPhone();
    const requests = holdRequests(honoursAbort);
    void start();
    await vi.waitFor(() => expect(requests.count()).toBeGreaterThan(0));
    const screen = activePage();
    await signOut(() => {});
    requests.release();
    await settle();

    expect(Object.fromEntries(fake.storeData)).toEqual({});
    expect(fake.credentialData.size).toBe(0);
    expect(user).toMatchObject({ mobile: '', firstname: '', balance: 0, id: '', cpns: '' });
    expect(fake.alerts).toEqual([]);
    expect(activePage()).toBe(screen);
    for (const area of ['login-msg', 'update_response_msg', 'getmobcoupon', 'response-host', 'othercontent'])
      expect(shown(area), area).toBe('');
    expect(outstandingRequests()).toBe(0);
    expect(document.getElementById('wait')?.hidden).toBe(true);
  });
});

describe('a sign-in of another number', () => {
  it("calls off the earlier member's requests, and drops what they bring", async () => {
    signedInPhone();
    const requests = holdRequests(false);
    void runOp('showInbox');
    await vi.waitFor(() => expect(requests.count()).toBe(1));
    changePage('myaccount');
    typeInto('username', '9800000002');
    typeInto('password_myacc', PASSCODE);
    void runOp('authenticate');
    await vi.waitFor(() => expect(requests.count()).toBe(2));
    requests.release('vantrologin_json.asp');
    await settle();
    expect(user.mobile).toBe('9800000002');
    requests.release();
    await settle();
    expect(shown('othercontent')).toBe('');
  });
});
