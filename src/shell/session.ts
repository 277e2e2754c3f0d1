// Whose answers may still change the app. Every request of the member goes with the session's
// signal, and every answer's write-back first asks whether its session is still the current one.
// Sign-out and a change of member end the session: what is in flight is called off, and an answer
// that lands anyway is dropped before it touches the record, the store or a screen.

export interface Session {
  /** Advanced by every end of a session; never reused in a run. */
  readonly number: number;
  /** Aborted when the session ends: requests of the member stop at once. */
  readonly signal: AbortSignal;
}

let controller = new AbortController();
let current: Session = { number: 0, signal: controller.signal };

/** The session of the member now signed in (or about to be). */
export function session(): Session {
  return current;
}

/** Whether answers sent in `s` may still be taken. */
export function isCurrent(s: Session): boolean {
  return s.number === current.number;
}

/** Ends the current session: its requests are aborted and its answers are dropped from now on. */
export function endSession(): void {
  const ended = controller;
  controller = new AbortController();
  current = { number: current.number + 1, signal: controller.signal };
  ended.abort();
}
