// Named operations. Features define them; controls anywhere refer to them by name, so the shell
// never imports a feature and a control can exist before its feature is built.

type Operation = (...args: never[]) => unknown;
const operations = new Map<string, Operation>();
/** Stand-ins of operations whose feature is not loaded yet. */
const standIns = new WeakSet<Operation>();

export function defineOp(name: string, fn: Operation): void {
  operations.set(name, fn);
}

/**
 * Runs the operation `name`; one that no feature defined does nothing. Errors are logged, never
 * thrown. Resolves once the operation has ended, however it ended.
 */
export function runOp(name: string, ...args: unknown[]): Promise<void> {
  const fn = operations.get(name) as ((...a: unknown[]) => unknown) | undefined;
  if (!fn) {
    console.info(`operation ${name} is not available in this build`);
    return Promise.resolve();
  }
  try {
    const result = fn(...args);
    if (result instanceof Promise) return result.then(noop, (error: unknown) => console.error(`operation ${name} failed`, error));
  } catch (error) {
    console.error(`operation ${name} failed`, error);
  }
  return Promise.resolve();
}

const noop = () => {};

/** An event handler that runs `name` and keeps links from navigating. */
export function op(name: string, ...args: unknown[]): (event?: Event) => void {
  return (event?: Event) => {
    event?.preventDefault();
    runOp(name, ...args);
  };
}

export function hasOp(name: string): boolean {
  return operations.has(name);
}

/**
 * Defines `name` as "load the feature, then run its own `name`": the feature's `defineOp` replaces
 * this when its chunk runs, so later calls go straight to it.
 */
export function defineLazyOp(name: string, load: () => Promise<unknown>): void {
  const stub = async (...args: unknown[]) => {
    await load();
    const real = operations.get(name) as ((...a: unknown[]) => unknown) | undefined;
    if (!real || real === stub) throw new Error(`its feature does not define ${name}`);
    return real(...args);
  };
  standIns.add(stub);
  operations.set(name, stub);
}

/** True while `name` waits for its feature's code (defined by `defineLazyOp`, not yet by the feature). */
export function isLazyOp(name: string): boolean {
  const fn = operations.get(name);
  return fn !== undefined && standIns.has(fn);
}

/** Names of every operation defined so far. */
export function opNames(): string[] {
  return [...operations.keys()];
}
