// What feature code imports: the service types, and the platform of the host the app runs on.

import type { Platform } from './definitions.ts';
import { createWebPlatform } from './web.ts';

export * from './definitions.ts';
export { createWebPlatform } from './web.ts';

/** The platform for this run. A native shell registers its own here later; until then, the web's. */
export function pickPlatform(): Platform {
  return createWebPlatform();
}
