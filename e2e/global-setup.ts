// Builds the app once, as `npm start` ships it (production mode), into a folder of the journeys'
// own: a server started afterwards from dist/ never serves what the tests built.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const E2E_DIST = fileURLToPath(new URL('./.dist/', import.meta.url));

export default async function setup(): Promise<void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  // Vitest runs with NODE_ENV=test, which would make Vite pick the libraries' development bundles.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      build: { outDir: E2E_DIST, emptyOutDir: true },
      logLevel: 'warn',
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}
