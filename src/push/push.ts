// Push registration and incoming pushes. The phone registers without asking; the registration id
// reaches the loyalty server only with the next profile update (`deviceid`). Without a push client
// (on the web) the app goes on silently and `reg_id` stays empty.
import { Unavailable, type PushEvent } from '../platform/definitions.ts';
import { asText, platform, settings, shared } from '../shell/state.ts';

export const GCM_ERROR = 'GCM error = ';
export const UNKNOWN_EVENT = 'An unknown GCM event has occurred';

/** Registers the phone for push; the argument ("deviceready") is not used. */
export function receivedEvent(_id?: unknown): void {
  let registration: Promise<void>;
  try {
    registration = platform.push.register({ senderId: settings.pushSenderId, onEvent: onNotificationGCM });
  } catch {
    return;
  }
  registration.then(successHandler, (error: unknown) => {
    if (!(error instanceof Unavailable)) errorHandler(error);
  });
}

/** The client accepted the registration; the id comes later, as a "registered" event. */
export function successHandler(_result?: unknown): void {}

/** The registration was refused: the member sees why. */
export function errorHandler(error: unknown): void {
  platform.dialogs.alert(error instanceof Error ? error.message : asText(error));
}

/** Shows the text of an arriving push message. */
export function showAlert(message: string): void {
  platform.dialogs.alert(message);
}

/** Every event of the push client, by its kind. */
export function onNotificationGCM(record: PushEvent): void {
  const event = typeof record === 'object' && record !== null ? record : ({} as Partial<PushEvent>);
  switch (event.event) {
    case 'registered': {
      const id = asText(event.regid);
      if (id !== '') shared.reg_id = id;
      return;
    }
    case 'message':
      showAlert(asText(event.message));
      return;
    case 'error':
      platform.dialogs.alert(GCM_ERROR + asText(event.msg));
      return;
    default:
      platform.dialogs.alert(UNKNOWN_EVENT);
  }
}
