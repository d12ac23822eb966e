// The WebCrypto key store, run by the app over the browser's IndexedDB and by tests over a fake one.
import type { KeyStore } from '../ports';
import { committed, openOneStore, settled } from './idb';

const KEY_DATABASE = 'ess-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'record-key';
const IV_BYTES = 12;
const TAG_BYTES = 16;

const openKeyDatabase = (idb: IDBFactory): Promise<IDBDatabase> => openOneStore(idb, KEY_DATABASE, KEY_STORE);

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const stored: unknown = await settled(
    db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
  );
  if (stored === undefined) return undefined;
  if (stored instanceof CryptoKey) return stored;
  throw new Error('The key store holds something that is not a key.');
}

/**
 * Stores `key` unless another tab got there first; either way returns the key that is kept. Only a
 * committed write counts: a request's success is undone when the browser dies before the commit,
 * and values sealed under a key that was never kept could never be opened again.
 */
async function keepKey(db: IDBDatabase, key: CryptoKey): Promise<CryptoKey> {
  try {
    await committed(db, KEY_STORE, (keys) => keys.add(key, KEY_ID));
    return key;
  } catch (error) {
    const winner = await readKey(db);
    if (winner === undefined) throw error;
    return winner;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * AES-GCM 256 under one non-extractable key, made on first use and kept in IndexedDB. Sealed text
 * is base64 of a fresh 12-byte IV followed by the ciphertext; the context is the additional data.
 */
export function createKeyStore(idb: IDBFactory, subtle: SubtleCrypto): KeyStore {
  let key: Promise<CryptoKey> | null = null;
  const encoder = new TextEncoder();

  async function loadOrCreate(): Promise<CryptoKey> {
    const db = await openKeyDatabase(idb);
    try {
      const existing = await readKey(db);
      if (existing !== undefined) return existing;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return await keepKey(db, fresh);
    } finally {
      db.close();
    }
  }

  function deviceKey(): Promise<CryptoKey> {
    if (key === null) {
      // Memoised so concurrent first calls share one key; a failure is not, so a later call retries.
      key = loadOrCreate().catch((error: unknown) => {
        key = null;
        throw error;
      });
    }
    return key;
  }

  return {
    async seal(plain, context) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(context) },
        await deviceKey(),
        encoder.encode(plain),
      );
      const out = new Uint8Array(IV_BYTES + cipher.byteLength);
      out.set(iv);
      out.set(new Uint8Array(cipher), IV_BYTES);
      return toBase64(out);
    },
    async forget() {
      key = null;
      const db = await openKeyDatabase(idb);
      try {
        await committed(db, KEY_STORE, (keys) => keys.delete(KEY_ID));
      } finally {
        db.close();
        // A seal that started meanwhile may have loaded the old key: it is not kept for the next.
        key = null;
      }
    },
    async open(sealed, context) {
      const bytes = fromBase64(sealed);
      if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error('The sealed value is too short.');
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(context) },
        await deviceKey(),
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    },
  };
}
