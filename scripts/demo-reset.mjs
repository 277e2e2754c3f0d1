// npm run demo:reset: the demo server starts afresh from its seed at the next start. Only the
// database goes; the wallet pass signing chain in the same folder stays (an operator's certificate too).
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const dataDir = resolve(process.env.DEMO_DATA || fileURLToPath(new URL('../server/data/', import.meta.url)));
for (const suffix of ['', '-wal', '-shm']) rmSync(join(dataDir, `demo.sqlite${suffix}`), { force: true });
console.log(`The demo database in ${dataDir} is gone: the next start seeds it afresh.`);
console.log('A server still running keeps its state: stop it first, or POST /__demo/reset to it.');
