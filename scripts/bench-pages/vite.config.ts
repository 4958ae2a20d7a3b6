import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// One reference page of the bench (BENCH_PAGE: plain, vue or vant), built on
// its own into dist/bench/ with the app's build settings, so that only the
// code differs and no page shares a chunk with another.
const here = import.meta.dirname;
const page = process.env.BENCH_PAGE ?? 'vue';
export default defineConfig({
  root: here,
  base: './',
  logLevel: 'warn',
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    outDir: resolve(here, '../../dist/bench'),
    emptyOutDir: false,
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { [page]: resolve(here, `${page}.html`) },
      output: {
        entryFileNames: `assets/${page}-[hash].js`,
        assetFileNames: `assets/${page}-[hash][extname]`,
      },
    },
  },
});
