import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, type LogLevel, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The worker is built by a second build of its own: it reports as much as the app's build does.
let logLevel: LogLevel = 'info';

/**
 * index.html draws the first screen before the module: its first slide's picture comes from the
 * built settings (the module draws it again from config.json as served), and its inline script
 * is allowed by its hash in the page's policy.
 */
function firstScreen(): Plugin {
  return {
    name: 'first-screen',
    transformIndexHtml: {
      order: 'post',
      handler(page) {
        const { SERVER } = JSON.parse(readFileSync('www/config.json', 'utf8')) as { SERVER: string };
        const withPicture = page.replaceAll('%FIRST_SLIDE%', `${SERVER}images/apps/splash1.jpg`);
        const hashes = [...withPicture.matchAll(/<script>([^<]*)<\/script>/g)].map(
          ([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
        );
        // The page is on the first road: its comments (markup and styles) and the blanks between tags stay out.
        return withPicture
          .replace(/script-src 'self'/, `script-src 'self' ${hashes.join(' ')}`)
          .replace(/<!--[\s\S]*?-->|\/\*[\s\S]*?\*\//g, '')
          .replace(/>\s+</g, '><')
          .replace(/\s{2,}/g, ' ');
      },
    },
  };
}

// Relative addresses: the same build runs from the web root, a sub-path, or inside the native shell.
export default defineConfig({
  base: './',
  publicDir: 'www',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  plugins: [
    firstScreen(),
    {
      name: 'worker-build-log-level',
      configResolved(config) {
        logLevel = config.logLevel ?? 'info';
      },
    },
    VitePWA({
      // Our own worker (src/pwa/sw.ts), registered by src/pwa/ after the first screen shows.
      strategies: 'injectManifest',
      srcDir: 'src/pwa',
      filename: 'sw.ts',
      injectRegister: false,
      // www/manifest.webmanifest, linked from index.html.
      manifest: false,
      injectManifest: {
        // A classic script: registered without `type: 'module'`, it starts in every browser with workers.
        rollupFormat: 'iife',
        buildPlugins: { vite: [{ name: 'worker-log-level', config: () => ({ logLevel }) }] },
        // The app's own files; the settings are fetched network-first by the worker instead.
        globPatterns: ['**/*.{html,js,css,png,svg,gif,jpg,webp,woff2,webmanifest}'],
        globIgnores: ['config.json', 'sw.js', 'res/screen/**'],
        // The one large picture (the 1024 px icon) stays under this.
        maximumFileSizeToCacheInBytes: 512 * 1024,
      },
    }),
  ],
  server: {
    proxy: Object.fromEntries(
      ['/m/', '/barcode.php', '/latlong.php', '/maps/', '/vantrofeeds/', '/feeds/', '/dialog/', '/graph/', '/rating/', '/promo/', '/brand/', '/shop/', '/__demo/']
        .map((p) => [p, `http://127.0.0.1:${process.env.DEMO_PORT ?? 8787}`]),
    ),
  },
});
