import { defineConfig } from 'vite';

// Relative addresses: the same build runs from the web root, a sub-path, or inside the native shell.
export default defineConfig({
  base: './',
  publicDir: 'www',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
  server: {
    proxy: Object.fromEntries(
      ['/m/', '/barcode.php', '/latlong.php', '/maps/', '/vantrofeeds/', '/feeds/', '/dialog/', '/graph/', '/rating/', '/promo/', '/brand/', '/shop/', '/__demo/']
        .map((p) => [p, `http://127.0.0.1:${process.env.DEMO_PORT ?? 8787}`]),
    ),
  },
});
