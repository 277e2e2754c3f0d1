// Builds the app once, as `npm start` ships it (production mode), into a folder of this run's own
// under e2e/.dist/: a server started afterwards from dist/ never serves what the tests built, and
// two runs side by side in one checkout never serve each other's half-written build.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the build the journeys run against, ending in "/". */
    e2eDist: string;
  }
}

const RUNS = fileURLToPath(new URL('./.dist/', import.meta.url));

export default async function setup(project: TestProject): Promise<() => void> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  mkdirSync(RUNS, { recursive: true });
  const outDir = mkdtempSync(join(RUNS, 'run-'));
  // Vitest runs with NODE_ENV=test, which would make Vite pick the libraries' development bundles.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      mode: 'production',
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      build: { outDir, emptyOutDir: true },
      logLevel: 'warn',
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  project.provide('e2eDist', `${outDir}/`);
  return () => rmSync(outDir, { recursive: true, force: true });
}
