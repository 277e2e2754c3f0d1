// Features behind import(): the shell knows the names of their operations and screens before
// their code is loaded, so a control or a screen change can ask for them at any time. Running one
// of the operations or showing one of the screens loads the feature first; once the first screen
// is up, every such feature is fetched in the background, so a tap does not wait on the network.
import { onBusyChange, outstandingRequests } from './http.ts';
import { defineLazyOp } from './ops.ts';
import { holdScreen, releaseScreen } from './pages.ts';
import { reserveScreens } from './screens.ts';

export interface LazyDeclaration {
  /** Every operation the feature defines (`defineOp`) that anything outside it may run. */
  ops?: readonly string[];
  /**
   * Every screen (top element id) the feature registers or that waits on its hooks: showing one
   * loads the feature first, and its screens take this place in the document's order.
   */
  screens?: readonly string[];
}

export interface LazyFeature {
  readonly ops: readonly string[];
  readonly screens: readonly string[];
  /** Loads the feature once; a failed load (no network) is tried again at the next call. */
  load(): Promise<void>;
  readonly loaded: boolean;
}

const features: LazyFeature[] = [];

export function lazyFeature(importer: () => Promise<unknown>, declared: LazyDeclaration = {}): LazyFeature {
  const ops = declared.ops ?? [];
  const screens = declared.screens ?? [];
  let pending: Promise<void> | undefined;
  let loaded = false;
  const load = (): Promise<void> => {
    pending ??= importer().then(
      () => {
        loaded = true;
        for (const id of screens) releaseScreen(id);
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  reserveScreens(screens);
  for (const name of ops) defineLazyOp(name, load);
  for (const id of screens) holdScreen(id, load);
  const feature: LazyFeature = {
    ops,
    screens,
    load,
    get loaded() {
      return loaded;
    },
  };
  features.push(feature);
  return feature;
}

/** Every lazy feature, in the order declared. */
export function lazyFeatures(): readonly LazyFeature[] {
  return features;
}

/** Loads every lazy feature, one after the other; one that fails waits for its first use. */
export async function loadLazyFeatures(): Promise<void> {
  for (const feature of features) await feature.load().catch(() => undefined);
}

/** Resolves when every picture the document is loading now has arrived or failed, or after `limitMs`. */
function picturesSettled(limitMs: number): Promise<void> {
  const loading = [...document.querySelectorAll('img')].filter((img) => !img.complete);
  if (!loading.length) return Promise.resolve();
  const arrived = loading.map(
    (img) =>
      new Promise((resolve) => {
        img.addEventListener('load', resolve, { once: true });
        img.addEventListener('error', resolve, { once: true });
      }),
  );
  return Promise.race([Promise.all(arrived).then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}

/** Resolves when no request is outstanding (true if one was), or after `limitMs`. */
function requestsSettled(limitMs: number): Promise<boolean> {
  if (outstandingRequests() === 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    onBusyChange((busy) => {
      if (!busy) resolve(true);
    });
    setTimeout(() => resolve(true), limitMs);
  });
}

const drawn = (): Promise<void> =>
  typeof requestAnimationFrame === 'function'
    ? new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
    : Promise.resolve();

/**
 * Runs `fn` once the first screen is drawn with its pictures, the requests it started (the
 * sign-in at a restart) have ended and the screen they led to is drawn too, so that what comes
 * later competes neither with them nor with the member's own requests, and the main thread is idle.
 */
export function whenSettled(fn: () => void, limitMs = 3000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  const later = () => (idle ? idle(fn, { timeout: 1500 }) : setTimeout(fn, 200));
  const screenUp = () => drawn().then(() => picturesSettled(limitMs));
  void screenUp()
    .then(() => requestsSettled(limitMs))
    .then((waited) => (waited ? screenUp() : undefined))
    .then(later);
}
