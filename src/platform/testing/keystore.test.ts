/*
 * Checks the shared WebCrypto key store over fake IndexedDB databases: sealing, refusal, key
 * sharing, a lost write and forgetting. Several stores built over one IDBFactory act like separate
 * tabs or a later run, because each store memoises its own key promise and only the database is
 * common to them. Two helpers work beneath the store: one reads the raw key record, the other
 * wraps a factory so that an added key is rolled back.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createKeyStore } from '../shared/keystore';
import { createNodeKeyStore } from './keystore';

/**
 * Call it only after a store has used `idb`: opening without a version would otherwise create a
 * database with no object store, and the transaction would throw inside the handler, leaving the
 * promise pending.
 */
function storedKey(idb: IDBFactory): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const open = idb.open('ess-keys');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('keys').objectStore('keys').get('record-key');
      get.onsuccess = () => resolve(get.result as CryptoKey);
      get.onerror = () => reject(get.error);
    };
  });
}

/**
 * The IndexedDB `idb` through which every write is undone after its request has succeeded, as when
 * the browser is killed before the transaction commits.
 */
function uncommitted(idb: IDBFactory): IDBFactory {
  const open = (name: string, version?: number): IDBOpenDBRequest => {
    const req = idb.open(name, version);
    // Registered before the caller receives the request, so the database is already patched when
    // the caller's own success handler runs.
    req.addEventListener('success', () => {
      const db = req.result;
      const transaction = db.transaction.bind(db);
      db.transaction = ((stores: string | string[], mode?: IDBTransactionMode) => {
        const tx = transaction(stores, mode);
        // Reads stay real, so the key store's read after the failed add finds no key and it
        // rethrows the error.
        if (mode !== 'readwrite') return tx;
        const objectStore = tx.objectStore.bind(tx);
        tx.objectStore = (store: string) => {
          const target = objectStore(store);
          const add = target.add.bind(target);
          target.add = (value: unknown, key?: IDBValidKey) => {
            const added = add(value, key);
            added.addEventListener('success', () => tx.abort());
            return added;
          };
          return target;
        };
        return tx;
      }) as IDBDatabase['transaction'];
    });
    return req;
  };
  return { open } as unknown as IDBFactory;
}

describe('key store', () => {
  it('opens what it sealed, with a fresh IV each time', async () => {
    const keys = createNodeKeyStore();
    const first = await keys.seal('s3cr3t ✓', 'Password');
    const second = await keys.seal('s3cr3t ✓', 'Password');
    expect(first).not.toBe(second);
    expect(first).not.toContain('s3cr3t');
    expect(await keys.open(first, 'Password')).toBe('s3cr3t ✓');
    expect(await keys.open(second, 'Password')).toBe('s3cr3t ✓');
    // Empty text seals to 12 IV bytes plus a 16-byte tag, exactly the 28 bytes `open` requires at
    // least.
    expect(await keys.open(await keys.seal('', 'OtpNumber'), 'OtpNumber')).toBe('');
  });

  it('refuses a value under another context, another key, or tampered', async () => {
    const keys = createNodeKeyStore();
    const sealed = await keys.seal('1234', 'Password');
    // Twenty base64 characters cover 15 bytes, so character 20 lies in byte 15, the last of the
    // four ciphertext bytes after the IV.
    const flipped = `${sealed.slice(0, 20)}${sealed[20] === 'A' ? 'B' : 'A'}${sealed.slice(21)}`;
    await expect(keys.open(sealed, 'DBPassword')).rejects.toThrow();
    await expect(createNodeKeyStore().open(sealed, 'Password')).rejects.toThrow();
    await expect(keys.open(flipped, 'Password')).rejects.toThrow();
    // Decodes to 3 bytes, so the length check rejects it before any decryption.
    await expect(keys.open('1234', 'Password')).rejects.toThrow();
    await expect(keys.open('not base64 at all!', 'Password')).rejects.toThrow();
  });

  it('keeps one non-extractable key per IndexedDB, even for concurrent first uses', async () => {
    const idb = new IDBFactory();
    const one = createKeyStore(idb, crypto.subtle);
    const two = createKeyStore(idb, crypto.subtle);
    // Memoising cannot help across two stores: if both generate a key, the later `add` fails on
    // the existing id and that store adopts the kept key.
    const [a, b] = await Promise.all([one.seal('x', 'c'), two.seal('y', 'c')]);
    expect(await two.open(a, 'c')).toBe('x');
    expect(await one.open(b, 'c')).toBe('y');
    expect(await createKeyStore(idb, crypto.subtle).open(a, 'c')).toBe('x');

    const key = await storedKey(idb);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals nothing under a key whose write never committed, and makes a kept one next time', async () => {
    const idb = new IDBFactory();
    await expect(createKeyStore(uncommitted(idb), crypto.subtle).seal('x', 'c')).rejects.toThrow();
    const keys = createKeyStore(idb, crypto.subtle);
    const sealed = await keys.seal('x', 'c');
    expect(await createKeyStore(idb, crypto.subtle).open(sealed, 'c')).toBe('x');
  });

  it('forgets its key for good: nothing sealed before opens, in this store or a later one', async () => {
    const idb = new IDBFactory();
    const keys = createKeyStore(idb, crypto.subtle);
    const before = await keys.seal('old', 'Password');
    await keys.forget();
    // `open` creates a replacement key when none is stored, so this fails on a mismatched key, not
    // a missing one.
    await expect(keys.open(before, 'Password')).rejects.toThrow();
    await expect(createKeyStore(idb, crypto.subtle).open(before, 'Password')).rejects.toThrow();
    // The next seal makes a new key, which is kept.
    const after = await keys.seal('new', 'Password');
    expect(await createKeyStore(idb, crypto.subtle).open(after, 'Password')).toBe('new');
  });
});
