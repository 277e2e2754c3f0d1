// Fault switches for browser tests: per exact path, a delay, a refused connection, an error status or
// an answer that is not JSON. They exist only on a server built with faults on.

export interface Fault {
  delayMs?: number;
  refuse?: boolean;
  status?: number;
  notJson?: boolean;
}

export const MAX_FAULTS = 100;

export class FaultSwitches {
  private readonly byPath = new Map<string, Fault>();

  constructor(readonly enabled: boolean) {}

  set(path: string, fault: Fault): boolean {
    if (!this.byPath.has(path) && this.byPath.size >= MAX_FAULTS) return false;
    this.byPath.set(path, fault);
    return true;
  }

  clear(): void {
    this.byPath.clear();
  }

  /** The fault of a request's path (without its query), if the switches are on. */
  lookup(path: string): Fault | undefined {
    return this.enabled ? this.byPath.get(path) : undefined;
  }

  list(): Array<{ path: string } & Fault> {
    return [...this.byPath].map(([path, fault]) => ({ path, ...fault }));
  }
}
