/**
 * The browser credential store. A browser has no keystore: anything kept beside its key in
 * IndexedDB is readable by any script of the origin and, offline, from a copy of the profile. So
 * each entry is sealed with AES-GCM under a key derived from the user's passphrase (WebCrypto
 * PBKDF2-SHA-256 with a random salt); the key itself is never stored. The record keeps format
 * version, salt, iteration count, nonce and ciphertext.
 *
 * Entries of the older format (version 1: a non-extractable key stored beside its ciphertext)
 * are still read without a passphrase, so that the wallet can be sealed anew under one; this
 * store never writes that format. Once this browser has sealed an entry, a marker beside it says
 * so, and from then on an entry of the older format under that service is refused: anyone who
 * can write the profile could plant one holding a phrase they know. Removing the entry removes
 * its marker. Browsers offer no biometric unlock here: no biometry.
 */
import type { Credential, CredentialStore, SealedFormat } from './credentialTypes';
import { PLANTED_LEGACY } from './passphrase';

/** A small asynchronous record store that keeps structured-cloneable values. */
export type SecretRecords = {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
};

/** What one entry is stored as. */
export type SealedEntry = {
  version: 2;
  salt: Uint8Array<ArrayBuffer>;
  iterations: number;
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
};

/** The older format, read for migration only. */
export type LegacyEntry = {
  version: 1;
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
};

/** PBKDF2-SHA-256 rounds for new seals (the OWASP figure for this hash). */
export const PASSPHRASE_ITERATIONS = 600_000;

/**
 * The most rounds an entry may name: far above any count this store seals with, short of one that
 * would keep an unlock busy for hours (a stored count is read back as it stands).
 */
export const MAX_PASSPHRASE_ITERATIONS = 10_000_000;

const SALT_BYTES = 16;
const IV_BYTES = 12;

export const PASSPHRASE_NEEDED = 'A passphrase is needed to open the wallet in this browser.';
const LEGACY_OPENS_WITHOUT_PASSPHRASE =
  'The stored wallet is kept in the older browser format and opens without a passphrase.';

export type WebCredentialStoreOptions = {
  webCrypto?: Crypto;
  /** Rounds for new seals; PASSPHRASE_ITERATIONS unless a test asks for fewer. */
  iterations?: number;
};

function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return value instanceof Uint8Array;
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    entry.version === 2 &&
    isBytes(entry.salt) &&
    entry.salt.length === SALT_BYTES &&
    Number.isSafeInteger(entry.iterations) &&
    (entry.iterations as number) >= 1 &&
    (entry.iterations as number) <= MAX_PASSPHRASE_ITERATIONS &&
    isBytes(entry.iv) &&
    isBytes(entry.ciphertext)
  );
}

function isLegacyEntry(value: unknown): value is LegacyEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    entry.version === 1 &&
    typeof entry.key === 'object' &&
    entry.key !== null &&
    isBytes(entry.iv) &&
    isBytes(entry.ciphertext)
  );
}

/** The record beside a service's entry that says this browser has sealed one there. */
export function sealedMarkerName(service: string): string {
  return `${service}#sealed`;
}

export function createWebCredentialStore(
  records: SecretRecords,
  { webCrypto, iterations = PASSPHRASE_ITERATIONS }: WebCredentialStoreOptions = {},
): CredentialStore {
  const crypto = () => webCrypto ?? globalThis.crypto;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();

  /** The sealing key of `passphrase` under `salt`; it exists only in memory, never extractable. */
  async function sealingKey(passphrase: string, salt: Uint8Array<ArrayBuffer>, rounds: number) {
    const base = await crypto().subtle.importKey(
      'raw',
      encoder.encode(passphrase.normalize('NFC')),
      'PBKDF2',
      false,
      ['deriveKey'],
    );
    return crypto().subtle.deriveKey(
      { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: rounds },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
  }

  /** The entry's format version and the service, bound to the ciphertext. */
  const boundData = (service: string, version: number) => encoder.encode(`${version}:${service}`);

  const marked = async (service: string) => (await records.get(sealedMarkerName(service))) === true;

  async function open(service: string, stored: unknown, passphrase?: string): Promise<Credential> {
    let plain: ArrayBuffer;
    if (isSealedEntry(stored)) {
      if (passphrase === undefined) throw new Error(PASSPHRASE_NEEDED);
      const key = await sealingKey(passphrase, stored.salt, stored.iterations);
      plain = await crypto().subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: boundData(service, 2) },
        key,
        stored.ciphertext,
      );
    } else if (isLegacyEntry(stored)) {
      if (await marked(service)) throw new Error(PLANTED_LEGACY);
      // Its key is stored beside it, so it would open under any passphrase: none is taken.
      if (passphrase !== undefined) throw new Error(LEGACY_OPENS_WITHOUT_PASSPHRASE);
      plain = await crypto().subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(service) },
        stored.key,
        stored.ciphertext,
      );
    } else {
      throw new Error('The stored credential is unreadable.');
    }
    const parsed = JSON.parse(decoder.decode(plain)) as Partial<Credential>;
    return { account: String(parsed.account ?? ''), secret: String(parsed.secret ?? '') };
  }

  return {
    async read(service, access) {
      const stored = await records.get(service);
      if (stored === undefined || stored === null) return null;
      return open(service, stored, access?.passphrase);
    },

    async write(service, { account, secret }, access) {
      const passphrase = access?.passphrase;
      if (passphrase === undefined || passphrase === '') throw new Error(PASSPHRASE_NEEDED);
      const salt = crypto().getRandomValues(new Uint8Array(SALT_BYTES));
      const iv = crypto().getRandomValues(new Uint8Array(IV_BYTES));
      const key = await sealingKey(passphrase, salt, iterations);
      const ciphertext = new Uint8Array(
        await crypto().subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: boundData(service, 2) },
          key,
          encoder.encode(JSON.stringify({ account, secret })),
        ),
      );
      const entry: SealedEntry = { version: 2, salt, iterations, iv, ciphertext };
      // One record holds the whole seal, so a replaced entry is never half written: a failed
      // write leaves the one before it as it was (an older-format entry being sealed anew too).
      await records.put(service, entry);
      // A marker that could not be written now is written when the seal is next looked at.
      await records.put(sealedMarkerName(service), true).catch(() => undefined);
      return true;
    },

    async has(service) {
      const stored = await records.get(service);
      return stored !== undefined && stored !== null;
    },

    async remove(service) {
      await records.delete(service);
      await records.delete(sealedMarkerName(service));
    },

    async supportedBiometry() {
      return null;
    },

    passphraseSealing: {
      async format(service): Promise<SealedFormat> {
        const stored = await records.get(service);
        if (stored === undefined || stored === null) return null;
        if (isSealedEntry(stored)) {
          // A seal written before the marker existed gets one now.
          if (!(await marked(service))) {
            await records.put(sealedMarkerName(service), true).catch(() => undefined);
          }
          return 'passphrase';
        }
        if (!isLegacyEntry(stored)) return 'unreadable';
        return (await marked(service)) ? 'planted' : 'legacy';
      },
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
