import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { OPENING_PLACEHOLDER, openingMarkup } from './src/look/opening-markup.ts';
import { appIcon } from './src/web/build/app-icons.ts';
import { ICONS, webManifest } from './src/web/build/web-manifest.ts';
import { serviceWorkerText } from './src/web/build/service-worker-text.ts';

/** Writes the opening card into index.html, so that the page shows it before any script. */
const openingCard: Plugin = {
  name: 'quorvale-opening-card',
  transformIndexHtml: (html) => html.replace(OPENING_PLACEHOLDER, openingMarkup()),
};

/** The manifest, its icons, and last the service worker that lists every file of the build. */
const installable: Plugin = {
  name: 'quorvale-installable',
  apply: 'build',
  generateBundle(_options, bundle) {
    this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: webManifest() });
    for (const icon of ICONS) {
      this.emitFile({
        type: 'asset',
        fileName: icon.src,
        source: appIcon(icon.size, icon.maskable),
      });
    }
    const files = [
      ...Object.keys(bundle),
      'manifest.webmanifest',
      'icon.svg',
      ...ICONS.map((icon) => icon.src),
    ].sort();
    const build = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
    this.emitFile({
      type: 'asset',
      fileName: 'service-worker.js',
      source: serviceWorkerText(
        files.map((name) => `./${name}`),
        build,
      ),
    });
  },
};

// The web build: the same page, its database in a worker of the browser itself. A static
// folder that any HTTPS host can serve; nothing is loaded from the network at run time.
export default defineConfig({
  root: 'src/web',
  base: './',
  publicDir: '../ui/public',
  plugins: [openingCard, installable],
  worker: { format: 'es' },
  // The kernel's failures read node:os and process.platform; the browser has neither, and
  // its failures carry no system numbers (browser-os.ts). The CSV writer's bytes come from
  // node:buffer, which the browser's TextEncoder stands for (browser-buffer.ts).
  resolve: {
    alias: {
      'node:os': fileURLToPath(new URL('./src/web/worker/browser-os.ts', import.meta.url)),
      'node:buffer': fileURLToPath(new URL('./src/web/worker/browser-buffer.ts', import.meta.url)),
    },
  },
  define: { 'process.platform': JSON.stringify('browser') },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: '../../dist/web',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // See vite.config.ts: the component library's "use client" means nothing here.
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
});
