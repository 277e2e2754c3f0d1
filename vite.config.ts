import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// Relative addresses: the same build runs from the web root, a sub-path, or inside the native shell.
export default defineConfig({
  base: './',
  publicDir: 'www',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  plugins: [
    VitePWA({
      // Our own worker (src/pwa/sw.ts), registered by src/pwa/ after the first screen shows.
      strategies: 'injectManifest',
      srcDir: 'src/pwa',
      filename: 'sw.ts',
      injectRegister: false,
      // www/manifest.webmanifest, linked from index.html.
      manifest: false,
      injectManifest: {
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
