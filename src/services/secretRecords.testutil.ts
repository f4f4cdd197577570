/** Test stand-in for the browser's secret records: a plain map, open to the test. */
import type { LegacyEntry, SecretRecords } from './credentialStore.web';

export function memoryRecords(): SecretRecords & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  return {
    map,
    get: async (name) => map.get(name),
    put: async (name, value) => {
      map.set(name, value);
    },
    delete: async (name) => {
      map.delete(name);
    },
  };
}

/** A record as the older version of the browser store wrote it: its key stored beside it. */
export async function legacyRecord(service: string, secret: string): Promise<LegacyEntry> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ciphertext = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(service) },
      key,
      new TextEncoder().encode(JSON.stringify({ account: 'plovenix', secret })),
    ),
  );
  return { version: 1, key, iv, ciphertext };
}
