import { defineConfig, type Plugin } from 'vite';
import { OPENING_PLACEHOLDER, openingMarkup } from './src/look/opening-markup.ts';

/** Writes the opening card into index.html, so that the window shows it before any script. */
const openingCard: Plugin = {
  name: 'quorvale-opening-card',
  transformIndexHtml: (html) => html.replace(OPENING_PLACEHOLDER, openingMarkup()),
};

/**
 * Asks the browser for the page's React half as soon as it reads index.html: the entry point
 * imports it only once it has sent its first requests, and would otherwise wait for its own
 * download and run before even asking for the larger file.
 */
const preloadReactHalf: Plugin = {
  name: 'quorvale-preload-react-half',
  transformIndexHtml: {
    order: 'post',
    handler(html, context) {
      const half = Object.values(context.bundle ?? {}).find(
        (output) => output.type === 'chunk' && output.isDynamicEntry && output.name === 'page-root',
      );
      if (half === undefined) return html;
      return html.replace(
        '</head>',
        `  <link rel="modulepreload" crossorigin href="./${half.fileName}">\n  </head>`,
      );
    },
  },
};

// The page is built once into dist/ui and served by the Node process; it never loads
// anything from the network at run time, so fonts and icons are bundled.
export default defineConfig({
  root: 'src/ui',
  base: './',
  plugins: [openingCard, preloadReactHalf],
  // The label scanner's decoder is a module worker, as in the web build.
  worker: { format: 'es' },
  build: {
    outDir: '../../dist/ui',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // The component library marks its modules "use client" for server-rendering frameworks;
      // this page renders only in the browser, so the directive means nothing here.
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
});
