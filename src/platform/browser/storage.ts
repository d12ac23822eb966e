import type { KeptStorage } from '../ports';

/**
 * `navigator.storage.persist()` only where the answer comes without a prompt: the permission is
 * granted already (Chromium grants it by its own measure of the site's use and says so here), or
 * the engine has no such permission to ask for (Safari decides by itself). Where the permission
 * would be asked for (Firefox's "prompt"), nothing is asked.
 */
export const keptStorage: KeptStorage = {
  keep() {
    void (async () => {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      if (typeof storage?.persist !== 'function' || typeof storage.persisted !== 'function') return;
      if (await storage.persisted()) return;
      let state: PermissionState | 'none' = 'none';
      try {
        const status = await navigator.permissions?.query({ name: 'persistent-storage' as PermissionName });
        if (status !== undefined) state = status.state;
      } catch {
        // The engine knows no such permission.
      }
      if (state === 'granted' || state === 'none') await storage.persist();
    })().catch(() => undefined);
  },
};
