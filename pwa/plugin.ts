import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

export const SERVICE_WORKER_FILE = 'sw.js';

/** Files the shell never keeps: the worker itself, the deployment's own settings and source maps. */
function precached(path: string): boolean {
  return path !== SERVICE_WORKER_FILE && path !== 'settings.json' && !path.endsWith('.map');
}

async function listFiles(root: string, dir = root): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return listFiles(root, path);
      return Promise.resolve(entry.isFile() ? [relative(root, path).split(sep).join('/')] : []);
    }),
  );
  return nested.flat().sort();
}

// Runs in the service worker's own scope. Addresses are relative to the scope, so the build can be
// hosted under any path. The shell is served from the cache first (a new deployment is found by the
// browser comparing this script, and offered, never swapped in under the user); settings.json goes
// to the network and falls back to its last copy only when the network cannot be reached; service
// requests and anything not precached are never touched.
const WORKER_BODY = `
const SHELL_PREFIX = 'pexola-shell-';
const SETTINGS_CACHE = 'pexola-settings';
const scope = self.registration.scope;
const address = (file) => new URL(file, scope).href;
const precached = new Set(FILES.map(address));
const settingsAddress = address('settings.json');
const shellAddress = address('index.html');

// The settings are kept too, so that a launch with no network finds them; a failure here is no
// reason to refuse the shell.
async function keepSettings() {
  try {
    const reply = await fetch(settingsAddress, { cache: 'no-store', credentials: 'same-origin' });
    if (reply.ok) await (await caches.open(SETTINGS_CACHE)).put(settingsAddress, reply);
  } catch {}
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([
      caches
        .open(CACHE)
        .then((cache) => cache.addAll(FILES.map((file) => new Request(address(file), { cache: 'reload' })))),
      keepSettings(),
    ]),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith(SHELL_PREFIX) && name !== CACHE).map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === 'skip-waiting') self.skipWaiting();
});

async function settingsFromNetwork(request) {
  try {
    const reply = await fetch(request);
    if (reply.ok) {
      const copy = reply.clone();
      const cache = await caches.open(SETTINGS_CACHE);
      await cache.put(settingsAddress, copy);
    }
    return reply;
  } catch (error) {
    const kept = await caches.match(settingsAddress, { cacheName: SETTINGS_CACHE });
    if (kept) return kept;
    throw error;
  }
}

async function fromShell(request, key) {
  const kept = await caches.match(key, { cacheName: CACHE });
  return kept ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.hash = '';
  if (url.href === settingsAddress) {
    event.respondWith(settingsFromNetwork(request));
    return;
  }
  if (request.mode === 'navigate' && (url.href === scope || url.href === shellAddress)) {
    event.respondWith(fromShell(request, shellAddress));
    return;
  }
  if (precached.has(url.href)) event.respondWith(fromShell(request, url.href));
});
`;

/** The service worker script for a build: the files it precaches and a cache named after them. */
export function serviceWorkerSource(files: readonly string[], digest: string, version: string): string {
  return `// TALMIR : PEXOLA ${version}, build ${digest}\nconst CACHE = 'pexola-shell-${digest}';\nconst FILES = ${JSON.stringify(files)};\n${WORKER_BODY}`;
}

/** Writes sw.js into the build once every file (public ones included) is in place. */
export function serviceWorker(version: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'pexola-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const files = (await listFiles(outDir)).filter(precached);
      const hash = createHash('sha256').update(version);
      for (const file of files) hash.update(file).update(await readFile(join(outDir, file)));
      const digest = hash.digest('hex').slice(0, 16);
      await writeFile(join(outDir, SERVICE_WORKER_FILE), serviceWorkerSource(files, digest, version));
    },
  };
}
