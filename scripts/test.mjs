// `npm test`: type check, lint, unit and server tests, then the browser journeys. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

function step(title, command, args, env = process.env) {
  console.log(`\n> ${title}: ${[command, ...args].join(' ')}`);
  const result = spawnSync(bin(command), args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

step('Type check', 'tsc', ['--noEmit', '-p', '.']);
// The same command as `npm run lint`: the linter and the formatter's check, warnings as errors.
step('Lint and format', 'biome', ['check', '--error-on-warnings']);
// The phone builds run on a hosted CI that has the SDKs; here the workflows are checked as files.
const workflows = readdirSync(join(root, '.github', 'workflows')).filter((name) => /\.ya?ml$/.test(name));
for (const name of workflows) step(`Workflow ${name}`, 'action-validator', [join('.github', 'workflows', name)]);
step('Unit and server tests', 'vitest', ['run', '--project', 'unit', '--project', 'server']);

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
console.log(`\nChromium: ${chromium}`);
step('Browser journeys', 'vitest', ['run', '--project', 'e2e'], { ...process.env, CHROMIUM_PATH: chromium });
