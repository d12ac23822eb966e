import type { KeyStore } from '../ports';
import { createKeyStore } from '../shared/keystore';

/** The key store the app ships: the browser's IndexedDB and WebCrypto. */
export function createBrowserKeyStore(): KeyStore {
  return createKeyStore(indexedDB, crypto.subtle);
}
