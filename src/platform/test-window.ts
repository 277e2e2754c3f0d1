// A fresh browser window per test, so listeners, storage and the shake detector never leak
// from one case into the next.

import { Window as HappyWindow } from 'happy-dom';

export function freshWindow(): Window & typeof globalThis {
  return new HappyWindow({ url: 'https://app.example.test/' }) as unknown as Window & typeof globalThis;
}

export async function closeWindow(win: Window): Promise<void> {
  await (win as unknown as HappyWindow).happyDOM.close();
}

/** Puts `value` on `target` in place of what the browser has (or lacks) under `name`. */
export function provide(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, configurable: true, writable: true });
}
