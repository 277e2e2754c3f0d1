// npm run demo:reset: empties the demo database (members' changes, outbox, feedback) by deleting
// it, so the next start seeds the demo members afresh. The wallet pass signing chain in the same
// folder stays (an operator's certificate too). A server running on the folder would keep its own
// state and write on: it is stopped first, or reset while it runs with POST /__demo/reset.
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const dataDir = resolve(process.env.DEMO_DATA || fileURLToPath(new URL('../server/data/', import.meta.url)));
// Written by server/main.ts while it runs (SERVER_PID_FILE in server/lib/paths.ts).
const pidFile = join(dataDir, 'server.pid');

/** The demo server running on the folder ({ pid, url }), if one is; a file left by a server that died counts for nothing. */
function runningServer() {
  let pid;
  let url;
  try {
    const [first, second] = readFileSync(pidFile, 'utf8').split('\n');
    pid = Number(first);
    url = second || 'http://127.0.0.1:8787/';
  } catch {
    return undefined;
  }
  if (!Number.isInteger(pid) || pid <= 0) return undefined;
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: it runs, as another user.
    if (error.code !== 'EPERM') return undefined;
  }
  return { pid, url };
}

const running = runningServer();
if (running) {
  console.error(
    `A demo server (process ${running.pid}) is running on ${dataDir}: nothing was deleted. Stop it first (Ctrl+C where it runs), ` +
      `or reset it as it runs: curl -X POST -H 'content-type: application/json' ${running.url}__demo/reset`,
  );
  process.exit(1);
}
for (const name of ['demo.sqlite', 'demo.sqlite-wal', 'demo.sqlite-shm', 'server.pid']) rmSync(join(dataDir, name), { force: true });
console.log(`Emptied the demo database in ${dataDir}: the next start seeds the demo members afresh (the wallet pass signing chain stays).`);
