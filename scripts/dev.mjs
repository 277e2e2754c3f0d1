#!/usr/bin/env node
// Development: the demo server (PORT from DEMO_PORT, 8787 by default) and Vite's dev server, whose
// proxy sends the server's paths on. Ctrl-C stops both; if one ends, the other is stopped too.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = process.env.DEMO_PORT ?? '8787';
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));

const children = [
  spawn(bin('tsx'), ['server/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: port } }),
  spawn(bin('vite'), process.argv.slice(2), { cwd: root, stdio: 'inherit', env: { ...process.env, DEMO_PORT: port } }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  // A child that ignores SIGTERM is not left behind.
  const force = setTimeout(() => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }, 5000);
  force.unref();
  Promise.all(
    children.map((child) => (child.exitCode !== null || child.signalCode !== null ? null : new Promise((r) => child.once('exit', r)))),
  ).then(() => process.exit(code));
}

for (const child of children) {
  child.on('exit', (code) => stopAll(code ?? 0));
  child.on('error', (error) => {
    console.error(error.message);
    stopAll(1);
  });
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
