// The service worker: the app's own files from the cache, so a browser that opened the app once
// starts it with no network. It answers nothing else: requests to the loyalty server and to every
// outside service go to the network untouched (the sign-in request carries the passcode, and list
// answers are the member's). A new build waits until the app is next started: no skipWaiting.
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';

interface InstallEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

declare const self: {
  registration: { scope: string };
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
};

// The build's files by revision; the shortcut's parameter names no other file.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^open$/] });
cleanupOutdatedCaches();

// Settings are the operator's, changed without a build: the network's copy whenever there is one.
const SETTINGS = new URL('config.json', self.registration.scope).href;
const SETTINGS_CACHE = 'corvane-settings';
registerRoute(({ url }) => url.href === SETTINGS, new NetworkFirst({ cacheName: SETTINGS_CACHE, networkTimeoutSeconds: 5 }));

// The page that installed the worker read the settings before there was one: keep a copy now, so
// the first start without a network finds it. Without it the worker still installs.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SETTINGS_CACHE)
      .then((cache) => cache.add(SETTINGS))
      .catch(() => undefined),
  );
});
