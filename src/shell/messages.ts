/*
 * Keeps two connection-failure texts for other modules to import; a helper here raises the first
 * as a dialog.
 */
import { platform } from './state.ts';

export const NETWORK_FAILURE = 'Error: Could not connect to Server, make sure you are connected to Network';
export const INTERNET_FAILURE = 'Could not connect to Server, make sure you are connected to Internet';

/** The network failure message, as an alert. */
export function networkFailure(): void {
  platform.dialogs.alert(NETWORK_FAILURE);
}
