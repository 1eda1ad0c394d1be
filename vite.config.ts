import { defineConfig } from 'vite';

// The page is built once into dist/ui and served by the Node process; it never loads
// anything from the network at run time, so fonts and icons are bundled.
export default defineConfig({
  root: 'src/ui',
  base: './',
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
