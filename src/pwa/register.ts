// Registers the service worker, in a browser only: the native shell has the app's files on the
// phone already, and a worker there would only hold stale copies.
import { inNativeShell, type ShellWindow } from '../platform/index.ts';

export interface Host extends ShellWindow {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
}

/** True when a worker was registered. A refusal (no worker support, full quota, a failed install) leaves the app online as before. */
export async function registerServiceWorker(host: Host): Promise<boolean> {
  if (inNativeShell(host) || !host.navigator.serviceWorker) return false;
  try {
    await host.navigator.serviceWorker.register('sw.js', { scope: './' });
    return true;
  } catch (error) {
    console.warn('service worker: not registered; the app starts online only', error);
    return false;
  }
}
