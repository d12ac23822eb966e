import type { Signal } from '@preact/signals-core';

export interface AppUpdates {
  /** Hands over to the waiting build and reloads; only ever on the user's tap. */
  apply(): void;
}

/**
 * Registers the service worker once the page has loaded, and watches for a newer build of the
 * app that it has installed: `ready` turns true then.
 */
export function watchAppUpdates(ready: Signal<boolean>): AppUpdates {
  let waiting: ServiceWorker | null = null;
  // The dev server writes no service worker: only a build has one.
  const container = 'serviceWorker' in navigator && !import.meta.env.DEV ? navigator.serviceWorker : null;

  const offer = (worker: ServiceWorker | null) => {
    // The first install has no page to replace: nothing to offer then.
    if (worker === null || container?.controller == null) return;
    waiting = worker;
    ready.value = true;
  };

  if (container !== null) {
    let reloading = false;
    container.addEventListener('controllerchange', () => {
      if (!waiting || reloading) return;
      reloading = true;
      location.reload();
    });
  }
  const register = () => {
    if (container === null) return;
    container.register('./sw.js').then(
      // A browser that blocks service workers may settle with no registration at all.
      (registration: ServiceWorkerRegistration | undefined) => {
        if (registration === undefined) return;
        const watch = (installing: ServiceWorker | null) =>
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed') offer(installing);
          });
        offer(registration.waiting);
        // An update the browser began at navigation may be installing already.
        watch(registration.installing);
        registration.addEventListener('updatefound', () => watch(registration.installing));
      },
      // Without a service worker the app still runs online; there is nothing to tell the user.
      () => undefined,
    );
  };

  const later = () => setTimeout(register, 0);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
  return {
    apply() {
      waiting?.postMessage('skip-waiting');
    },
  };
}
