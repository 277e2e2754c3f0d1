import { fileURLToPath } from 'node:url';

/** Committed pictures and video of the demo (made by scripts/make-demo-assets.mjs). */
export const ASSETS = fileURLToPath(new URL('../assets/', import.meta.url));
/** Where `npm run build` writes the app. */
export const DEFAULT_DIST = fileURLToPath(new URL('../../dist/', import.meta.url));
/** What the demo server keeps across restarts (git-ignored): database and wallet signing chain. */
export const DEFAULT_DATA = fileURLToPath(new URL('../data/', import.meta.url));
/** The settings the app ships (brand name). */
export const APP_SETTINGS = fileURLToPath(new URL('../../www/config.json', import.meta.url));
/** In the data folder while a server runs there: its process id (npm run demo:reset reads it). */
export const SERVER_PID_FILE = 'server.pid';
