// A benchmark page of its own (bench/<name>/index.html with its entry), built with Vite and served
// on a loopback port: module scripts need http. The app's pictures come from www/.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { root } from './browser.mjs';

const www = join(root, 'www');
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' };

export async function buildBenchPage(name, outDir) {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: join(root, 'bench', name),
    base: './',
    publicDir: www,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, copyPublicDir: false, target: 'es2022', assetsInlineLimit: 0, minify: true },
  });
}

export function serveBenchPage(outDir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^([\\/])+/, '');
    for (const file of [join(outDir, path || 'index.html'), join(www, path)]) {
      // Nothing outside the two folders, whatever the address says.
      if (!file.startsWith(outDir + sep) && !file.startsWith(www + sep)) continue;
      try {
        const body = readFileSync(file);
        res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
        return;
      } catch {
        // try the next place
      }
    }
    res.writeHead(404).end();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
