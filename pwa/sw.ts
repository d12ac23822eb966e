// The service worker. Addresses are relative to its scope, so the build can be hosted under any
// path. The shell is served from the precache (a new deployment is found by the browser comparing
// this script, and offered, never swapped in under the user); settings.json goes to the network and
// falls back to its last good copy only when the network cannot be reached; service requests, other
// origins and anything not precached are never touched.
import { clientsClaim, setCacheNameDetails } from 'workbox-core';
import { cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { parseSettings } from '../src/platform/settings.ts';

// sw.js, written by the build, sets the precache list and then loads this code.
declare const self: ServiceWorkerGlobalScope & { __pexolaPrecache: (PrecacheEntry | string)[] };

/** The page's message that hands over to this worker while it waits: sent only on the user's tap. */
const TAKE_OVER = 'skip-waiting';
const SETTINGS_CACHE = 'pexola-settings';
/** The caches of the worker before this one, which kept the whole shell under one name per build. */
const OLD_SHELL_PREFIX = 'pexola-shell-';

const settingsAddress = new URL('settings.json', self.registration.scope).href;

/**
 * Only a reply the app could start from is kept: a captive portal's page or a broken file, served
 * with a 200, would otherwise replace the copy an offline start needs.
 */
async function validSettings(reply: Response): Promise<boolean> {
  if (reply.status !== 200) return false;
  try {
    return parseSettings(await reply.clone().text()).ok;
  } catch {
    return false;
  }
}

async function keep(reply: Response): Promise<void> {
  if (await validSettings(reply)) await (await caches.open(SETTINGS_CACHE)).put(settingsAddress, reply);
}

setCacheNameDetails({ prefix: 'pexola' });
precacheAndRoute(self.__pexolaPrecache);
cleanupOutdatedCaches();

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.href === settingsAddress,
  new NetworkFirst({
    cacheName: SETTINGS_CACHE,
    plugins: [
      { cacheWillUpdate: async ({ response }) => ((await validSettings(response)) ? response : null) },
    ],
  }),
);

// The settings are kept at install too, so that the first launch with no network finds them; a
// failure here is no reason to refuse the shell.
self.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(settingsAddress, { cache: 'no-store', credentials: 'same-origin', redirect: 'error' }).then(
      keep,
      () => undefined,
    ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names.filter((name) => name.startsWith(OLD_SHELL_PREFIX)).map((name) => caches.delete(name)),
        ),
      ),
  );
});

self.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER) void self.skipWaiting();
});

clientsClaim();
