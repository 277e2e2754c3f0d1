// Starts the demo server: PORT (8787) and HOST (127.0.0.1); see server/README.md for the settings.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type ClientLimits, clientLimits } from './app.ts';
import { DEFAULT_DATA, SERVER_PID_FILE } from './lib/paths.ts';
import { UnreadableDatabase } from './services/database.ts';
import { MEMBERS } from './seed.ts';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`);
  process.exit(2);
}
const dataDir = process.env.DEMO_DATA || DEFAULT_DATA;
let limits: ClientLimits;
try {
  limits = clientLimits();
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

let app: Awaited<ReturnType<typeof build>>;
try {
  app = await build({
    faults: process.env.DEMO_FAULTS === '1',
    logger: process.env.DEMO_LOG === '1',
    demoPasscode: process.env.DEMO_PASSCODE || undefined,
    distDir: process.env.DEMO_DIST || undefined,
    dataDir,
    limits,
  });
} catch (error) {
  // One line that says what to do, rather than a stack.
  if (!(error instanceof UnreadableDatabase)) throw error;
  console.error(error.message);
  process.exit(1);
}

await app.listen({ port, host });
const address = app.server.address();
const shownPort = typeof address === 'object' && address ? address.port : port;
const shownHost = host.includes(':') ? `[${host}]` : host;
const url = `http://${shownHost}:${shownPort}/`;
// Tells npm run demo:reset that a server uses this data folder, and where it answers.
const pidFile = join(dataDir, SERVER_PID_FILE);
writeFileSync(pidFile, `${process.pid}\n${url}\n`, { mode: 0o600 });
console.log(`Corvane demo server: ${url} (Ctrl+C stops it)`);
console.log(
  `Try mobile number ${MEMBERS[0]?.mobile} (others: ${MEMBERS.slice(1)
    .map((m) => m.mobile)
    .join(', ')})`,
);
console.log(
  process.env.DEMO_PASSCODE
    ? 'Every demo member signs in with the passcode set in DEMO_PASSCODE.'
    : "Ask for a passcode on the app's passcode screen: the SMS is printed here and kept at /__demo/outbox.",
);
if (process.env.DEMO_FAULTS === '1') console.log('Fault switches are on (POST /__demo/faults).');

const forgetPid = () => {
  try {
    // Only our own: another server may have started on the same folder since.
    if (readFileSync(pidFile, 'utf8').split('\n', 1)[0] === String(process.pid)) rmSync(pidFile, { force: true });
  } catch {
    // Gone already.
  }
};
process.once('exit', forgetPid);
const stop = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
