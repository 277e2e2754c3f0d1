// The hint index.html reads before any module has loaded, to draw the right first screen at once:
// whether a mobile number is stored on this phone (then the start is the sign-in, not the intro).
// It is not a secret and decides nothing: start-up still chooses by the store, and draws over it.
// It lives in the web view's localStorage even where the app's store is the phone's own, because
// the page's first script can read only that, and at once.

/** The localStorage key; index.html's inline script reads the same name. */
export const START_HINT = 'corvane-start';
export const MEMBER_HINT = 'member';
/** The last drawn home of the member, which the page draws at a restart (home/home-copy.ts). */
export const HOME_COPY = 'corvane-home';

/** No copy of home for the next start: a refused sign-in, a phone without a member. */
export function forgetHomeCopy(): void {
  try {
    globalThis.localStorage?.removeItem(HOME_COPY);
  } catch {
    // A store that refuses: the page checks the copy against the stored number and the build.
  }
}

/** Notes whether this phone has a member's number for the next start's first paint. */
export function noteStart(member: boolean): void {
  try {
    if (member) globalThis.localStorage?.setItem(START_HINT, MEMBER_HINT);
    else globalThis.localStorage?.removeItem(START_HINT);
  } catch {
    // A store that refuses: the next start draws the intro first, and start-up corrects it.
  }
  // Sign-out comes by here too: its home goes with the member.
  if (!member) forgetHomeCopy();
}

/** What the inline script of index.html decides: the first paint of a member or of a new phone. */
export function hintedStart(storage: Pick<Storage, 'getItem'> | undefined): 'member' | 'new' {
  try {
    return storage?.getItem(START_HINT) === MEMBER_HINT ? 'member' : 'new';
  } catch {
    return 'new';
  }
}
