/*
 * Reads the browser's online flag on demand and relays its changes to a listener.
 */
import type { NetworkStatus } from '../ports';

export const browserNetwork: NetworkStatus = {
  online: () => navigator.onLine,
  watch(listener) {
    // Held in constants because removeEventListener needs the same function objects.
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  },
};
