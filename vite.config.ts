import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { launchScreens } from './pwa/launch.ts';
import { serviceWorker } from './pwa/plugin.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  root: '.',
  // Relative asset addresses, so the build can be hosted under any path.
  base: './',
  publicDir: 'public',
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    // Every browser the build targets has modulepreload of its own.
    modulePreload: { polyfill: false },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [launchScreens(version), serviceWorker(version)],
});
