import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { launchScreens } from './pwa/launch.ts';
import { appVersion, serviceWorker } from './pwa/plugin.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The code the first screen and the later chunks share goes into a chunk that names no other
// chunk: a change to one screen then renames that screen's chunk and the ones that load it, and
// not every chunk through the entry that all of them would otherwise import.
const LOADERS = [
  '/src/main.tsx',
  '/src/app/pages.ts',
  '/src/app/later.ts',
  '/src/app/router.ts',
  '/src/app/App.tsx',
  '/src/app/routing.ts',
  '/src/screens/enrolment/register.ts',
  '/src/screens/enrolment/register.tsx',
  'index.html',
];
const SHELL = {
  name: 'shell',
  tags: ['$initial' as const],
  includeDependenciesRecursively: false,
  test: (id: string) => !LOADERS.some((file) => id.endsWith(file)),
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
    rolldownOptions: { output: { codeSplitting: { groups: [SHELL] } } },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  plugins: [appVersion(version), launchScreens(version), serviceWorker()],
});
