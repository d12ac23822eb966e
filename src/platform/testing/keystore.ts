import { IDBFactory } from 'fake-indexeddb';
import type { KeyStore } from '../ports';
import { createKeyStore } from '../shared/keystore';

/** The shipped key store over a fresh in-memory IndexedDB and Node's real WebCrypto. */
export function createNodeKeyStore(idb: IDBFactory = new IDBFactory()): KeyStore {
  return createKeyStore(idb, crypto.subtle);
}
