// Finds the Chromium that the browser tests and benchmarks drive. Never downloads a browser:
// CHROMIUM_PATH, else one on PATH, else (root on Debian) Debian's own package.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath() {
  const dirs = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return undefined;
}

function run(command, args) {
  console.log(`$ ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
}

/** The path of a Chromium to drive; installs Debian's package when root on Debian and none is found. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    console.warn(`CHROMIUM_PATH=${configured} is not an executable file; looking on PATH instead.`);
  }
  const found = onPath();
  if (found) return found;

  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    console.log("No Chromium found: installing Debian's chromium package.");
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', 'chromium']);
    const installed = onPath();
    if (installed) return installed;
    throw new Error('chromium was installed but is not on PATH; set CHROMIUM_PATH to its executable.');
  }
  throw new Error('No Chromium found. Install one with `sudo apt-get install chromium`, or set CHROMIUM_PATH to a Chromium executable.');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    console.log(findChromium());
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
