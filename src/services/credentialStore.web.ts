/**
 * The browser credential store. Each entry is encrypted with AES-GCM under its own
 * non-extractable WebCrypto key; key and ciphertext are kept together in IndexedDB, so the
 * secret never rests in the clear and the key cannot be read out by script. Browsers offer no
 * biometric unlock here: the store reports no biometry.
 */
import type { Credential, CredentialStore } from './credentialTypes';

/** A small asynchronous record store that keeps structured-cloneable values (CryptoKey included). */
export type SecretRecords = {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
};

/** What one entry is stored as. */
export type SealedEntry = {
  version: 1;
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
};

const IV_BYTES = 12;

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    entry.version === 1 &&
    typeof entry.key === 'object' &&
    entry.key !== null &&
    entry.iv instanceof Uint8Array &&
    entry.ciphertext instanceof Uint8Array
  );
}

export function createWebCredentialStore(
  records: SecretRecords,
  webCrypto?: Crypto,
): CredentialStore {
  const subtle = () => (webCrypto ?? globalThis.crypto).subtle;
  const randomBytes = (n: number) =>
    (webCrypto ?? globalThis.crypto).getRandomValues(new Uint8Array(n));
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  return {
    async read(service) {
      const stored = await records.get(service);
      if (stored === undefined || stored === null) return null;
      if (!isSealedEntry(stored)) throw new Error('The stored credential is unreadable.');
      const plain = await subtle().decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(service) },
        stored.key,
        stored.ciphertext,
      );
      const parsed = JSON.parse(decoder.decode(plain)) as Partial<Credential>;
      return { account: String(parsed.account ?? ''), secret: String(parsed.secret ?? '') };
    },

    async write(service, { account, secret }) {
      const key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const iv = randomBytes(IV_BYTES);
      const ciphertext = new Uint8Array(
        await subtle().encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(service) },
          key,
          encoder.encode(JSON.stringify({ account, secret })),
        ),
      );
      const entry: SealedEntry = { version: 1, key, iv, ciphertext };
      // One record holds key and ciphertext, so a replaced entry is never half written.
      await records.put(service, entry);
      return true;
    },

    async remove(service) {
      await records.delete(service);
    },

    async supportedBiometry() {
      return null;
    },
  };
}

const DB_NAME = 'plovenix-credentials';
const STORE_NAME = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed.'));
  });
}

let opening: Promise<IDBDatabase> | null = null;

function openDatabase(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE_NAME)) {
          req.result.createObjectStore(STORE_NAME);
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened.'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab.'));
    });
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

async function inStore<T>(
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  const tx = db.transaction(STORE_NAME, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
  });
  const [result] = await Promise.all([request(action(tx.objectStore(STORE_NAME))), done]);
  return result;
}

export const indexedDbRecords: SecretRecords = {
  get: (name) => inStore('readonly', (store) => store.get(name)),
  put: async (name, value) => {
    await inStore('readwrite', (store) => store.put(value, name));
  },
  delete: async (name) => {
    await inStore('readwrite', (store) => store.delete(name));
  },
};

export const credentialStore: CredentialStore = createWebCredentialStore(indexedDbRecords);
