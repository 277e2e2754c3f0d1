// Starts the demo server: PORT (8787) and HOST (127.0.0.1); see server/README.md for the settings.
import { build } from './app.ts';
import { DEFAULT_DATA } from './lib/paths.ts';
import { MEMBERS } from './seed.ts';

const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
// A PORT that is no number becomes NaN and fails the integer test. Zero passes, and so does an
// empty PORT, which Number turns into 0; the system then picks a free port.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${JSON.stringify(process.env.PORT)}`);
  process.exit(2);
}

const app = await build({
  faults: process.env.DEMO_FAULTS === '1',
  logger: process.env.DEMO_LOG === '1',
  demoPasscode: process.env.DEMO_PASSCODE || undefined,
  distDir: process.env.DEMO_DIST || undefined,
  dataDir: process.env.DEMO_DATA || DEFAULT_DATA,
});

await app.listen({ port, host });
/**
 * Asked after listening, because with port 0 the real number is known only then.
 */
const address = app.server.address();
const shownPort = typeof address === 'object' && address ? address.port : port;
/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the port.
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`Corvane demo server: http://${shownHost}:${shownPort}/`);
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

const stop = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
// `once` drops the handler after the first signal, so a second Ctrl+C ends the process at once if
// closing hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
