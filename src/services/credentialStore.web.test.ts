/*
 * Exercises the passphrase-sealed browser credential store against an in-memory record map, which
 * lets the tests look at and alter the stored entries directly. The tests share one pattern: seal
 * a credential with `write`, inspect or replace the raw record, then check what `read` and
 * `passphraseSealing.format` make of it. Each test builds its own records, so no entry or marker
 * carries over. The cases cover round trips, refused passphrases, altered records, moving from the
 * older format to a seal, and the marker that makes later older-format entries refused.
 */
import {
  createWebCredentialStore,
  PASSPHRASE_ITERATIONS,
  sealedMarkerName,
  type SealedEntry,
} from './credentialStore.web';
import { legacyRecord, memoryRecords } from './secretRecords.testutil';

/**
 * Some words occur twice in this phrase, so the check for leaked words goes through a Set.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const SERVICE = 'app.plovenix.wallet';
const PASSPHRASE = 'correct horse 1';
const CREDENTIAL = { account: 'plovenix', secret: PHRASE };
/** Few rounds keep these tests quick; one test checks the shipped count. */
const FAST = { iterations: 1_000 };

/** Every byte the store keeps for an entry, as text in three readings. */
function storedTexts(entry: SealedEntry): string[] {
  const bytes = [...entry.salt, ...entry.iv, ...entry.ciphertext];
  // Lenient UTF-8 decoding turns invalid bytes into replacement characters instead of throwing,
  // and the second reading maps each byte to one character. The JSON reading is the one that would
  // reveal an extra text field, since the bytes above come only from salt, nonce and ciphertext.
  return [
    new TextDecoder('utf-8', { fatal: false }).decode(new Uint8Array(bytes)),
    String.fromCharCode(...bytes),
    JSON.stringify(entry, (_key, value) => (value instanceof Uint8Array ? [...value] : value)),
  ];
}

describe('web credential store sealed by a passphrase', () => {
  test('round trip: the passphrase opens what it sealed, per service, until removed', async () => {
    const records = memoryRecords();
    const store = createWebCredentialStore(records, FAST);
    // With nothing stored, `read` returns null before it looks at the passphrase, so a missing
    // entry is not an error.
    expect(await store.read(SERVICE, { passphrase: PASSPHRASE })).toBeNull();
    expect(await store.passphraseSealing!.format(SERVICE)).toBeNull();

    await expect(store.write(SERVICE, CREDENTIAL, { passphrase: PASSPHRASE })).resolves.toBe(true);
    await store.write(
      'other.service',
      { account: 'x', secret: 'zoo zoo' },
      { passphrase: 'other one' },
    );
    expect(await store.passphraseSealing!.format(SERVICE)).toBe('passphrase');
    expect(await store.read(SERVICE, { passphrase: PASSPHRASE })).toEqual(CREDENTIAL);
    expect(await store.read('other.service', { passphrase: 'other one' })).toEqual({
      account: 'x',
      secret: 'zoo zoo',
    });

    await store.remove(SERVICE);
    expect(await store.read(SERVICE, { passphrase: PASSPHRASE })).toBeNull();
    expect(await store.read('other.service', { passphrase: 'other one' })).not.toBeNull();
  });

  // The two wrong passphrases and the empty one each derive a different key, and AES-GCM then
  // fails to authenticate. With none given, `read` throws before deriving a key; an empty string
  // gets past that check because only undefined is tested there.
  test.each([
    ['a wrong passphrase', { passphrase: 'correct horse 2' }],
    ['the passphrase in another case', { passphrase: PASSPHRASE.toUpperCase() }],
    ['no passphrase', {}],
    ['an empty passphrase', { passphrase: '' }],
  ])('%s opens nothing', async (_name, access) => {
    const records = memoryRecords();
    const store = createWebCredentialStore(records, FAST);
    await store.write(SERVICE, CREDENTIAL, { passphrase: PASSPHRASE });
    await expect(store.read(SERVICE, access)).rejects.toThrow();
    // A refused read must not cost the user the entry, so the record is still there for another
    // try.
    expect(records.map.has(SERVICE)).toBe(true);
  });

  // One form writes é as the single code point U+00E9, the other as e followed by U+0301. Their
  // UTF-8 bytes differ, so without NFC normalization before key derivation they would give
  // different keys.
  test('a passphrase typed in another Unicode form opens the same seal', async () => {
    const store = createWebCredentialStore(memoryRecords(), FAST);
    await store.write(SERVICE, CREDENTIAL, { passphrase: 'caf\u00e9 au lait' });
    expect(await store.read(SERVICE, { passphrase: 'cafe\u0301 au lait' })).toEqual(CREDENTIAL);
  });

  test('the record keeps salt, rounds, nonce and ciphertext: no key, no word, no passphrase', async () => {
    const records = memoryRecords();
    // Leaving out the fast option makes this seal use the default round count checked below.
    const store = createWebCredentialStore(records);
    await store.write(SERVICE, CREDENTIAL, { passphrase: PASSPHRASE });

    const entry = records.map.get(SERVICE) as SealedEntry;
    // The exact list of field names makes the test fail as soon as an entry gains another field.
    expect(Object.keys(entry).sort()).toEqual([
      'ciphertext',
      'iterations',
      'iv',
      'salt',
      'version',
    ]);
    expect(entry.version).toBe(2);
    expect(entry.iterations).toBe(PASSPHRASE_ITERATIONS);
    // A separate floor, because the comparison above would still hold if the constant itself were
    // lowered.
    expect(PASSPHRASE_ITERATIONS).toBeGreaterThanOrEqual(600_000);
    expect(entry.salt).toHaveLength(16);
    for (const text of storedTexts(entry)) {
      for (const word of new Set(PHRASE.split(' '))) expect(text).not.toContain(word);
      expect(text).not.toContain('plovenix');
      expect(text).not.toContain('horse');
    }
    expect(await store.read(SERVICE, { passphrase: PASSPHRASE })).toEqual(CREDENTIAL);
  });

  test('a fresh salt and nonce for every seal of the same secret', async () => {
    const records = memoryRecords();
    const store = createWebCredentialStore(records, FAST);
    await store.write(SERVICE, CREDENTIAL, { passphrase: PASSPHRASE });
    const first = records.map.get(SERVICE) as SealedEntry;
    await store.write(SERVICE, CREDENTIAL, { passphrase: PASSPHRASE });
    const second = records.map.get(SERVICE) as SealedEntry;
    expect([...second.salt]).not.toEqual([...first.salt]);
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect([...second.ciphertext]).not.toEqual([...first.ciphertext]);
  });

  test('nothing is sealed without a passphrase', async () => {
    const records = memoryRecords();
    const store = createWebCredentialStore(records, FAST);
    // Both refusals come before anything is stored, so the map ends up without an entry and
    // without a marker.
    await expect(store.write(SERVICE, CREDENTIAL)).rejects.toThrow();
    await expect(store.write(SERVICE, CREDENTIAL, { passphrase: '' })).rejects.toThrow();
    expect(records.map.size).toBe(0);
  });

  // The first four still have a valid shape and fail at decryption. A changed ciphertext breaks
  // the tag, another salt or round count derives another key, and a moved record is checked
  // against "2:moved.service" although it was sealed under "2:app.plovenix.wallet". The last lacks
  // the byte fields and is refused before any key is derived.
  test.each([
    [
      'a tampered ciphertext',
      SERVICE,
      (e: SealedEntry) => ({ ...e, ciphertext: flipFirst(e.ciphertext) }),
    ],
    ['a changed salt', SERVICE, (e: SealedEntry) => ({ ...e, salt: flipFirst(e.salt) })],
    ['a lowered round count', SERVICE, (e: SealedEntry) => ({ ...e, iterations: 1 })],
    ['a record moved to another service', 'moved.service', (e: SealedEntry) => e],
    ['a record of another shape', SERVICE, () => ({ version: 2, secret: PHRASE })],
  ])('%s is refused, never read as a phrase', async (_name, target, tamper) => {
    const records = memoryRecords();
    const store = createWebCredentialStore(records, FAST);
    await store.write(SERVICE, CREDENTIAL, { passphrase: PASSPHRASE });
    records.map.set(target, tamper(records.map.get(SERVICE) as SealedEntry));
    await expect(store.read(target, { passphrase: PASSPHRASE })).rejects.toThrow();
  });

  // Zero and the negative count fall below the minimum of 1; 4294967295 and 4294967296 exceed the
  // cap of 10000000. The shape check must reject them before key derivation, and the two-second
  // limit fails the test if a long derivation starts.
  test.each([
    ['none', 0],
    ['a negative count', -600_000],
    ['a count WebCrypto runs for hours', 2 ** 32 - 1],
    ['a count past what WebCrypto takes', 2 ** 32],
  ])(
    'a stored round count of %s is unreadable at once, and stays stored',
    async (_name, rounds) => {
      const records = memoryRecords();
      const store = createWebCredentialStore(records, FAST);
      await store.write(SERVICE, CREDENTIAL, { passphrase: PASSPHRASE });
      const tampered = { ...(records.map.get(SERVICE) as SealedEntry), iterations: rounds };
      records.map.set(SERVICE, tampered);

      expect(await store.passphraseSealing!.format(SERVICE)).toBe('unreadable');
      await expect(store.read(SERVICE, { passphrase: PASSPHRASE })).rejects.toThrow(
        'The stored credential is unreadable.',
      );
      // Identity, not equality: neither `format` nor `read` may rewrite an entry it cannot use.
      expect(records.map.get(SERVICE)).toBe(tampered);
    },
    2_000,
  );

  test('an entry of the older format reads without a passphrase once, and is sealed anew', async () => {
    const records = memoryRecords();
    const store = createWebCredentialStore(records, FAST);
    records.map.set(SERVICE, await legacyRecord(SERVICE, PHRASE));
    records.map.set('odd.service', { version: 7 });
    expect(await store.passphraseSealing!.format(SERVICE)).toBe('legacy');
    expect(await store.passphraseSealing!.format('odd.service')).toBe('unreadable');
    // Its key lies beside it, so a passphrase given for it would seem to open it: none is taken.
    await expect(store.read(SERVICE, { passphrase: 'any guess' })).rejects.toThrow('older');

    // The move to a seal takes two steps: read without a passphrase, then write the result back
    // with one, which replaces the record under the same name.
    const opened = await store.read(SERVICE);
    expect(opened).toEqual(CREDENTIAL);
    await store.write(SERVICE, opened!, { passphrase: PASSPHRASE });

    expect(await store.passphraseSealing!.format(SERVICE)).toBe('passphrase');
    expect((records.map.get(SERVICE) as SealedEntry).version).toBe(2);
    expect(JSON.stringify(records.map.get(SERVICE))).not.toContain('key');
    await expect(store.read(SERVICE)).rejects.toThrow();
    expect(await store.read(SERVICE, { passphrase: PASSPHRASE })).toEqual(CREDENTIAL);
  });

  describe('an older-format entry once this browser has sealed one', () => {
    test.each<[string, (records: ReturnType<typeof memoryRecords>) => Promise<void>]>([
      [
        'a seal written by this store',
        async (records) => {
          await createWebCredentialStore(records, FAST).write(SERVICE, CREDENTIAL, {
            passphrase: PASSPHRASE,
          });
        },
      ],
      [
        'a seal written before the marker existed, looked at once',
        async (records) => {
          const store = createWebCredentialStore(records, FAST);
          await store.write(SERVICE, CREDENTIAL, { passphrase: PASSPHRASE });
          // Without its marker the record looks like an earlier seal. The `format` call below is
          // needed for its side effect, since it puts the marker back.
          records.map.delete(sealedMarkerName(SERVICE));
          expect(await store.passphraseSealing!.format(SERVICE)).toBe('passphrase');
        },
      ],
    ])(
      'is refused after %s, and accepted again once the wallet is removed',
      async (_name, seal) => {
        const records = memoryRecords();
        await seal(records);
        // A new store over the same records shows that the refusal rests on the stored marker, not
        // on the memory of the instance that sealed.
        const store = createWebCredentialStore(records, FAST);
        records.map.set(SERVICE, await legacyRecord(SERVICE, 'planted phrase words'));

        expect(await store.passphraseSealing!.format(SERVICE)).toBe('planted');
        await expect(store.read(SERVICE)).rejects.toThrow(
          "A stored wallet of an older form appeared after this browser's wallet was sealed; it was not opened.",
        );

        await store.remove(SERVICE);
        // The marker must go with the entry; if it stayed, the older-format entry stored next
        // would be reported as planted.
        expect([...records.map.keys()]).toEqual([]);
        records.map.set(SERVICE, await legacyRecord(SERVICE, PHRASE));
        expect(await store.passphraseSealing!.format(SERVICE)).toBe('legacy');
        expect(await store.read(SERVICE)).toEqual(CREDENTIAL);
      },
    );

    test('a failed seal of an older-format entry leaves it openable, unmarked', async () => {
      const records = memoryRecords();
      records.map.set(SERVICE, await legacyRecord(SERVICE, PHRASE));
      // `write` stores the entry before the marker, so this rejection ends it before a marker is
      // tried, and the older entry stays readable.
      const failing = { ...records, put: () => Promise.reject(new Error('quota exceeded')) };
      const store = createWebCredentialStore(failing, FAST);
      await expect(store.write(SERVICE, CREDENTIAL, { passphrase: PASSPHRASE })).rejects.toThrow(
        'quota',
      );
      expect(await store.passphraseSealing!.format(SERVICE)).toBe('legacy');
      expect(await store.read(SERVICE)).toEqual(CREDENTIAL);
    });
  });

  test('no biometry on the web', async () => {
    await expect(createWebCredentialStore(memoryRecords()).supportedBiometry()).resolves.toBeNull();
  });
});

/**
 * Returns a copy, so the stored bytes are not altered in place. XOR with 0xff inverts all eight
 * bits, for example 0x3c becomes 0xc3, so the first byte is sure to differ.
 */
function flipFirst(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes);
  copy[0] ^= 0xff;
  return copy;
}
