import { defineConfig } from 'vite';

export default defineConfig({
  root: '.',
  // Relative asset addresses, so the build can be hosted under any path.
  base: './',
  publicDir: 'public',
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, assetsInlineLimit: 0 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
});
