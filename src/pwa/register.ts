// Registers the service worker, in a browser only: the native shell has the app's files on the
// phone already, and a worker there would only hold stale copies.
import { inNativeShell, type ShellWindow } from '../platform/index.ts';

/** The worker's own file, beside the page. */
export const WORKER_FILE = 'sw.js';
/** The Trusted Types policy that vouches for the worker's address (the page policy names it). */
export const WORKER_POLICY = 'app-worker';

interface TrustedTypesHost {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): { createScriptURL(url: string): unknown };
}

export interface Host extends ShellWindow {
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
  trustedTypes?: TrustedTypesHost;
}

// One policy per window: a second one of the same name would be refused.
const policies = new WeakMap<TrustedTypesHost, { createScriptURL(url: string): unknown }>();

/**
 * The worker's address as the page's Trusted Types enforcement takes it: through a policy that
 * vouches for this one file and nothing else. A browser without Trusted Types takes the text.
 */
export function workerUrl(host: Host): string {
  const types = host.trustedTypes;
  if (!types) return WORKER_FILE;
  let trusted = policies.get(types);
  if (!trusted) {
    trusted = types.createPolicy(WORKER_POLICY, {
      createScriptURL(url) {
        if (url !== WORKER_FILE) throw new TypeError("only the app's own worker is registered");
        return url;
      },
    });
    policies.set(types, trusted);
  }
  // A TrustedScriptURL: the registration takes it where the DOM types say a text.
  return trusted.createScriptURL(WORKER_FILE) as string;
}

/** True when a worker was registered. A refusal (no worker support, full quota, a failed install) leaves the app online as before. */
export async function registerServiceWorker(host: Host): Promise<boolean> {
  if (inNativeShell(host) || !host.navigator.serviceWorker) return false;
  try {
    await host.navigator.serviceWorker.register(workerUrl(host), { scope: './' });
    return true;
  } catch (error) {
    console.warn('service worker: not registered; the app starts online only', error);
    return false;
  }
}
