import {
  createWebCredentialStore,
  type SealedEntry,
  type SecretRecords,
} from './credentialStore.web';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const SERVICE = 'app.plovenix.wallet';

function memoryRecords(): SecretRecords & { map: Map<string, unknown> } {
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

/** Every byte the store keeps for an entry, as text in two readings. */
function storedTexts(entry: SealedEntry): string[] {
  const bytes = [...entry.iv, ...entry.ciphertext];
  return [
    new TextDecoder('utf-8', { fatal: false }).decode(new Uint8Array(bytes)),
    String.fromCharCode(...bytes),
    JSON.stringify(entry, (_key, value) => (value instanceof Uint8Array ? [...value] : value)),
  ];
}

describe('web credential store', () => {
  test('round trip: what is written reads back, and each service has its own entry', async () => {
    const records = memoryRecords();
    const store = createWebCredentialStore(records);
    expect(await store.read(SERVICE)).toBeNull();

    await expect(store.write(SERVICE, { account: 'plovenix', secret: PHRASE })).resolves.toBe(true);
    await store.write('other.service', { account: 'x', secret: 'zoo zoo' });
    expect(await store.read(SERVICE)).toEqual({ account: 'plovenix', secret: PHRASE });
    expect(await store.read('other.service')).toEqual({ account: 'x', secret: 'zoo zoo' });

    await store.write(SERVICE, { account: 'plovenix', secret: 'abandon ability' });
    expect(await store.read(SERVICE)).toEqual({ account: 'plovenix', secret: 'abandon ability' });

    await store.remove(SERVICE);
    expect(await store.read(SERVICE)).toBeNull();
    expect(await store.read('other.service')).not.toBeNull();
  });

  test('the stored record holds no word of the phrase and a key that cannot be exported', async () => {
    const records = memoryRecords();
    const store = createWebCredentialStore(records);
    await store.write(SERVICE, { account: 'plovenix', secret: PHRASE });

    const entry = records.map.get(SERVICE) as SealedEntry;
    for (const text of storedTexts(entry)) {
      for (const word of new Set(PHRASE.split(' '))) expect(text).not.toContain(word);
      expect(text).not.toContain('plovenix');
    }
    expect(entry.key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', entry.key)).rejects.toThrow();
  });

  test('a fresh key and nonce for every write', async () => {
    const records = memoryRecords();
    const store = createWebCredentialStore(records);
    await store.write(SERVICE, { account: 'plovenix', secret: PHRASE });
    const first = records.map.get(SERVICE) as SealedEntry;
    await store.write(SERVICE, { account: 'plovenix', secret: PHRASE });
    const second = records.map.get(SERVICE) as SealedEntry;
    expect(second.key).not.toBe(first.key);
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect([...second.ciphertext]).not.toEqual([...first.ciphertext]);
  });

  test.each([
    [
      'a tampered ciphertext',
      SERVICE,
      (e: SealedEntry): unknown => ({ ...e, ciphertext: flipFirst(e.ciphertext) }),
    ],
    ['a record moved to another service', 'moved.service', (e: SealedEntry): unknown => e],
    ['a record of another shape', SERVICE, (): unknown => ({ version: 1, secret: PHRASE })],
  ])('%s is refused, never read as a phrase', async (_name, target, tamper) => {
    const records = memoryRecords();
    const store = createWebCredentialStore(records);
    await store.write(SERVICE, { account: 'plovenix', secret: PHRASE });
    records.map.set(target, tamper(records.map.get(SERVICE) as SealedEntry));
    await expect(store.read(target)).rejects.toThrow();
  });

  test('no biometry on the web', async () => {
    await expect(createWebCredentialStore(memoryRecords()).supportedBiometry()).resolves.toBeNull();
  });
});

function flipFirst(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes);
  copy[0] ^= 0xff;
  return copy;
}
