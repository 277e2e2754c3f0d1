import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type LogLevel, minifySync, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pagePolicyPlugin } from './scripts/page-policy.ts';

// The worker is built by a second build of its own: it reports as much as the app's build does.
let logLevel: LogLevel = 'info';

/**
 * index.html draws the first screen before the module: its first slide's picture comes from the
 * built settings (the module draws it again from config.json as served). Its inline script is
 * allowed by its hash, which the page-policy plugin adds.
 */
function firstScreen(): Plugin {
  return {
    name: 'first-screen',
    transformIndexHtml: {
      order: 'post',
      handler(page, { bundle }) {
        const { SERVER } = JSON.parse(readFileSync('www/config.json', 'utf8')) as { SERVER: string };
        // The slides' styles come after the app's style sheet, as they did in it, so they win the ties.
        const styles = /<style>[\s\S]*?<\/style>/.exec(page)?.[0] ?? '';
        let ordered = styles ? page.replace(styles, '').replace('</head>', `${styles}</head>`) : page;
        // The app's style sheet goes into the page: the first frame waits for no request of its own,
        // and the sheet compresses with the page's markup and the slides' styles.
        const link = /<link rel="stylesheet"[^>]*\shref="\.\/([^"]+)"[^>]*>/.exec(ordered);
        const sheet = link && bundle?.[link[1]];
        if (link && sheet?.type === 'asset') {
          const css = String(sheet.source);
          // Its addresses would resolve from the page, not from the sheet's folder.
          if (/url\(/.test(css)) throw new Error(`${link[1]} holds url(): it cannot go into index.html as it is`);
          ordered = ordered.replace(link[0], `<style>${css}</style>`);
          // The file stays, empty: chunks loaded later name it among their styles and load it.
          sheet.source = '';
        }
        // A copy of home is of the build whose module drew it; a new phone's slides come with the module.
        const tag = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/.exec(ordered);
        const module = tag?.[1] ?? '';
        if (tag) {
          // The module runs once the first frame is on the screen, not before it: the page's slides
          // (or its copy of home) paint and answer taps first. Run sooner, it held the frame from the
          // screen while it ran. The script at the end of the page starts it; a page that paints
          // nothing (hidden) starts it by the timer.
          ordered = ordered.replace(tag[0], '');
          const last = ordered.lastIndexOf('</script>');
          if (!ordered.startsWith('<script>', ordered.lastIndexOf('<script', last)))
            throw new Error('index.html must end with its inline script');
          ordered = `${ordered.slice(0, last)}
            {
              let started = false;
              const start = () => started || ((started = true), import('${module}'));
              setTimeout(start, 200);
              new PerformanceObserver(start).observe({ type: 'paint', buffered: true });
            }
          ${ordered.slice(last)}`;
        }
        const intro = Object.values(bundle ?? {}).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/shell/home/intro.ts'));
        // The head's script reads the store, which takes a moment at a start: the module is asked for
        // before it, not after.
        const early = module ? `<link rel="modulepreload" crossorigin href="${module}" />` : '';
        // The page is on the first road: its comments (markup and styles), the blanks between tags and the
        // slashes of void HTML elements stay out (an SVG element's is kept: there it closes the element).
        return ordered
          .replace(/<script>/, `${early}<script>`)
          .replace(
            /<script>([\s\S]*?)<\/script>/g,
            (_, code: string) => `<script>${minifySync('first-screen.js', code).code.trim()}</script>`,
          )
          .replaceAll('%MODULE%', module)
          .replaceAll('%INTRO%', intro ? `./${intro.fileName}` : '')
          .replaceAll('%SERVER%', SERVER)
          .replace(/<!--[\s\S]*?-->|\/\*[\s\S]*?\*\//g, '')
          .replace(/(<(?:meta|link|img)\b[^>]*?)\s*\/>/g, '$1>')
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
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: ['es2022', 'safari15'],
    assetsInlineLimit: 0,
    // No polyfill for module preloads on the first load: a web view without them (Safari before
    // 17) fetches each chunk when it is imported, as it would anyway.
    modulePreload: { polyfill: false },
  },
  plugins: [
    firstScreen(),
    // The built page's Content-Security-Policy, from the servers www/config.json names; after
    // firstScreen, so the hashes are of the inline scripts as shipped.
    pagePolicyPlugin(fileURLToPath(new URL('./www/config.json', import.meta.url))),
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
      [
        '/m/',
        '/barcode.php',
        '/latlong.php',
        '/maps/',
        '/vantrofeeds/',
        '/feeds/',
        '/dialog/',
        '/graph/',
        '/rating/',
        '/promo/',
        '/brand/',
        '/shop/',
        '/__demo/',
      ].map((p) => [p, `http://127.0.0.1:${process.env.DEMO_PORT ?? 8787}`]),
    ),
  },
});
