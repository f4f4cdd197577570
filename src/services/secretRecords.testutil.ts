/** Test stand-in for the browser's secret records: a plain map, open to the test. */
import type { SecretRecords } from './credentialStore.web';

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
