/*
 * Checks that the wallet key cache changes how often a seed is computed but not the derived bytes,
 * and that what it keeps is wiped on drop and stays out of the stores. Reference results are
 * derived at load, before a cache is installed, and later derivations are compared with them. The
 * base PBKDF2 sits in a counting mock, so the number of seed runs tells whether memory or a fresh
 * computation served a call. The cache is installed into the core as shared module state, so it is
 * uninstalled after each test. The last test runs a vault over in-memory stores and searches what
 * was written.
 */
import { hex } from '@scure/base';

import bip39 from '../core/__fixtures__/bip39-english.json';
import {
  buildAndSignP2wpkhTransaction,
  deriveDrivechainAddress,
  deriveEvmAddress,
  deriveNostrIdentityKey,
  deriveReceiveAddress,
  deriveSigningKey,
  mnemonicToSeed,
  pureJsPbkdf2HmacSha512,
  setKeyNodeCache,
  type KeptNode,
  type Pbkdf2HmacSha512,
} from '../core';
import type { CredentialStore } from './credentialTypes';
import type { PreferenceStore } from './preferenceStore';
import { createWalletVault } from './vault/walletVault';
import {
  createWalletKeyCache,
  installWalletKeyCache,
  type AsyncPbkdf2HmacSha512,
  type WalletKeyCache,
} from './walletKeys';
import { webCryptoPbkdf2 } from './webCryptoPbkdf2';

const PHRASE = bip39.emptyPassphrase.phrase;
const LONG = bip39.vectors[23].phrase; // 24 words
const OTHER = bip39.vectors[1].phrase;

/** Everything the screens derive from a phrase, as comparable text. */
function everything(phrase: string) {
  const key = (network: 'betanet' | 'signet', index: number) => {
    const k = deriveSigningKey(phrase, network, index);
    return {
      privateKey: hex.encode(k.privateKey),
      publicKey: hex.encode(k.publicKey),
      scriptPubKey: hex.encode(k.scriptPubKey),
      address: k.address,
      path: k.path,
    };
  };
  const signer = deriveSigningKey(phrase, 'betanet', 0);
  // Two inputs of 20,000 make 40,000; paying 25,000 plus a fee of 500 leaves 14,500 for change,
  // which goes back to the signer's own script. Both inputs carry that script, so one signing key
  // covers them. Comparing the resulting hex relies on signing being deterministic.
  const payment = buildAndSignP2wpkhTransaction({
    network: 'betanet',
    selectedUtxos: [0, 1].map((vout) => ({
      txid: 'ab'.repeat(32),
      vout,
      amountSatoshis: 20_000n,
      scriptPubKey: hex.encode(signer.scriptPubKey),
      address: signer.address,
      derivationPath: signer.path,
      confirmations: 1,
      isLocked: false,
      blockHeight: 10,
      isCoinbase: false,
    })),
    toAddress: deriveReceiveAddress(phrase, 'betanet', 7),
    amountSatoshis: 25_000n,
    feeSatoshis: 500n,
    changeScriptPubKey: signer.scriptPubKey,
    signingKeys: [signer],
  });
  const nostr = deriveNostrIdentityKey(phrase, 0);
  // The receive addresses run network by network, indices 0, 1 and 5 within each, so position 2 is
  // betanet index 5; a later test reads it by that position.
  return {
    seed: hex.encode(mnemonicToSeed(phrase)),
    receive: (['betanet', 'signet', 'regtest', 'mainnet'] as const).flatMap((network) =>
      [0, 1, 5].map((index) => deriveReceiveAddress(phrase, network, index)),
    ),
    keys: [key('betanet', 0), key('signet', 2)],
    drivechain: [1, 2].map((index) => deriveDrivechainAddress(phrase, index)),
    evm: [0, 1].map((index) => deriveEvmAddress(phrase, index)),
    nostr: [hex.encode(nostr.privateKey), nostr.publicKeyHex, nostr.path],
    signed: payment.hex,
  };
}

/**
 * The BIP-39 round count, used to tell seed computations from other PBKDF2 calls.
 */
const SEED_ROUNDS = 2048;

/**
 * Starts as a no-op so the hook can run before a cache was ever installed. It is not reset
 * afterwards, so after a test that installs nothing the previous uninstaller runs a second time
 * and has to tolerate that.
 */
let uninstall: () => void = () => undefined;
afterEach(() => uninstall());

/** A cache installed into the core over the pure-JS PBKDF2, counting the seeds it computes. */
function installed(): { cache: WalletKeyCache; seedsComputed: () => number } {
  const base = jest.fn<ReturnType<Pbkdf2HmacSha512>, Parameters<Pbkdf2HmacSha512>>(
    pureJsPbkdf2HmacSha512,
  );
  const cache = createWalletKeyCache(base);
  uninstall = installWalletKeyCache(cache);
  return {
    cache,
    // Counts by the third argument, so a call with another round count, such as the one-round call
    // in the drop test, does not register as a seed.
    seedsComputed: () => base.mock.calls.filter(([, , rounds]) => rounds === SEED_ROUNDS).length,
  };
}

// Computed once, without any cache installed.
const plain = new Map([PHRASE, LONG, OTHER].map((phrase) => [phrase, everything(phrase)]));

describe('the key cache gives the same bytes as deriving afresh', () => {
  test.each([
    ['a 12-word phrase', PHRASE],
    ['a 24-word phrase', LONG],
  ])('%s: addresses, keys, seed and signed transaction', (_name, phrase) => {
    const { cache, seedsComputed } = installed();
    cache.hold(phrase);
    expect(everything(phrase)).toEqual(plain.get(phrase));
    // And again, from memory, also in the phrase's typed forms (the seed is of the phrase as
    // given, so only the derivations, which normalise it, are compared for those).
    expect(everything(phrase)).toEqual(plain.get(phrase));
    // One seed for both passes: the first pass computes it, and the second, including its direct
    // request for the seed, is answered from memory.
    expect(seedsComputed()).toBe(1);
    // U+3000 is the wide ideographic space, which NFKD normalisation turns into a plain space.
    // That form therefore has the same seed text as the held phrase and adds nothing to the count.
    for (const typed of [`  ${phrase.toUpperCase()}\n`, phrase.replace(/ /g, '\u3000')]) {
      expect({ ...everything(typed), seed: 'n/a' }).toEqual({ ...plain.get(phrase), seed: 'n/a' });
    }
    // Only the seed of the phrase in capitals, which is other text, was computed again.
    expect(seedsComputed()).toBe(2);
  });

  test('a phrase the cache does not hold is derived afresh, and nothing of it is kept', () => {
    const { cache, seedsComputed } = installed();
    cache.hold(PHRASE);
    everything(PHRASE);
    const held = seedsComputed();
    expect(everything(OTHER)).toEqual(plain.get(OTHER));
    expect(everything(OTHER)).toEqual(plain.get(OTHER));
    expect(cache.nodes(OTHER)).toBeNull();
    // Every derivation of the other phrase walked from a seed of its own.
    expect(seedsComputed() - held).toBeGreaterThan(20);
    // The held wallet is still served from memory.
    const before = seedsComputed();
    everything(PHRASE);
    // Index 9 is not among those everything() derives, so this also covers an address that is new
    // to the cache.
    deriveReceiveAddress(PHRASE, 'signet', 9);
    expect(seedsComputed()).toBe(before);
  });

  test('a caller wiping the keys it was given does not wipe what the cache keeps', () => {
    const { cache } = installed();
    cache.hold(PHRASE);
    // If the cache handed out its own arrays, these zeros would show up in the comparison at the
    // end.
    deriveSigningKey(PHRASE, 'betanet', 0).privateKey.fill(0);
    deriveSigningKey(PHRASE, 'betanet', 0).publicKey.fill(0);
    deriveNostrIdentityKey(PHRASE).privateKey.fill(0);
    mnemonicToSeed(PHRASE).fill(0);
    expect(everything(PHRASE)).toEqual(plain.get(PHRASE));
  });
});

describe('holding and dropping', () => {
  test('drop forgets the wallet and wipes every kept byte', () => {
    const { cache, seedsComputed } = installed();
    const kept: KeptNode[] = [];
    const seeds: Uint8Array[] = [];
    // Watch what the core hands to the cache.
    setKeyNodeCache((phrase) => {
      const store = cache.nodes(phrase);
      // Passes reads and writes through, but notes each node first. The list holds references, so
      // wiping a node's arrays in place is visible here after the drop. A null from the cache is
      // passed on, which makes the core derive afresh.
      return store && { get: store.get, set: (id, node) => (kept.push(node), store.set(id, node)) };
    });
    cache.hold(PHRASE);
    everything(PHRASE);
    seeds.push(cache.pbkdf2(new TextEncoder().encode(PHRASE), new Uint8Array(8), 1, 64));
    expect(kept.length).toBeGreaterThan(10);

    cache.drop();
    for (const node of kept) {
      // The arrays the core handed over must themselves be zeroed; wiping only copies would fail.
      // A node without a public key compares one zero byte with one zero byte, so it passes that
      // part.
      expect([node.privateKey, node.chainCode, node.publicKey ?? new Uint8Array(1)]).toEqual([
        new Uint8Array(32),
        new Uint8Array(32),
        new Uint8Array(node.publicKey?.length ?? 1),
      ]);
    }
    expect(cache.nodes(PHRASE)).toBeNull();
    const dropped = seedsComputed();
    expect(everything(PHRASE)).toEqual(plain.get(PHRASE));
    // A single run makes 22 derivations, so more than 20 new seeds means practically nothing was
    // served from memory.
    expect(seedsComputed()).toBeGreaterThan(dropped + 20);
    // What it handed out stays the caller's.
    expect(seeds[0]).not.toEqual(new Uint8Array(64));
  });

  test('holding another wallet drops the first; holding the same one again keeps it', () => {
    const { cache, seedsComputed } = installed();
    cache.hold(PHRASE);
    deriveReceiveAddress(PHRASE, 'betanet');
    // Capitals and outer spaces still name the same wallet, so this must not drop the seed
    // computed just before.
    cache.hold(` ${PHRASE.toUpperCase()} `);
    deriveReceiveAddress(PHRASE, 'betanet', 1);
    expect(seedsComputed()).toBe(1);

    cache.hold(OTHER);
    expect(cache.nodes(PHRASE)).toBeNull();
    expect(deriveReceiveAddress(OTHER, 'betanet', 5)).toBe(plain.get(OTHER)!.receive[2]);
    deriveReceiveAddress(OTHER, 'signet', 5);
    deriveReceiveAddress(PHRASE, 'betanet');
    // The first wallet cost 1 seed, the two addresses of the other share 1 more, and the first
    // phrase, no longer held, needs 1 again: 3 in all.
    expect(seedsComputed()).toBe(3);
  });

  test('an empty or blank phrase holds nothing', () => {
    const { cache } = installed();
    cache.hold(PHRASE);
    // Holding blank text is not ignored: it also drops the wallet held before.
    cache.hold(' \n ');
    expect(cache.nodes(PHRASE)).toBeNull();
    expect(cache.nodes('')).toBeNull();
  });
});

describe('a seed computed ahead with an asynchronous PBKDF2 (WebCrypto on the web)', () => {
  const subtle = webCryptoPbkdf2()!;

  test('WebCrypto gives the BIP-39 seeds of the official vectors, with and without passphrase', async () => {
    const encode = (text: string) => new TextEncoder().encode(text);
    const cases: [string, string, string][] = [
      [bip39.emptyPassphrase.phrase, '', bip39.emptyPassphrase.seed],
      ...bip39.vectors
        .slice(0, 4)
        .map((v): [string, string, string] => [v.phrase, bip39.passphrase, v.seed]),
    ];
    for (const [phrase, passphrase, seed] of cases) {
      // BIP-39 salts with the word "mnemonic" followed by the passphrase and takes 64 bytes.
      const derived = await subtle(encode(phrase), encode(`mnemonic${passphrase}`), 2048, 64);
      expect(hex.encode(derived)).toBe(seed);
    }
  });

  test('the first derivations then compute no seed and give the same bytes', async () => {
    const { cache, seedsComputed } = installed();
    cache.hold(PHRASE);
    // Must follow hold, as there is nothing to warm without a wallet, and must be awaited, as the
    // derivations below are synchronous and would otherwise compute the seed themselves.
    await cache.warmSeed(subtle);
    expect(everything(PHRASE)).toEqual(plain.get(PHRASE));
    expect(seedsComputed()).toBe(0);
  });

  // The last column: the wallet held when the computation answers.
  test.each<[string, (cache: WalletKeyCache) => AsyncPbkdf2HmacSha512, string?]>([
    ['fails', () => async () => Promise.reject(new Error('no WebCrypto here'))],
    ['answers with the wrong length', () => async () => new Uint8Array(32).fill(7)],
    [
      'answers after the wallet was dropped',
      (cache) =>
        async (...args) => {
          // The same phrase is held again, yet the late answer has to be discarded: it belongs to
          // the earlier hold, and matching the phrase text alone would not notice.
          cache.drop();
          cache.hold(PHRASE);
          return subtle(...args);
        },
    ],
    [
      'answers after another wallet was held',
      (cache) =>
        async (...args) => {
          cache.hold(OTHER);
          return new Uint8Array(await subtle(...args)).fill(9);
        },
    ],
  ])('a computation that %s keeps nothing, and derivations compute the seed', async (_, make) => {
    const { cache, seedsComputed } = installed();
    cache.hold(PHRASE);
    // Not wrapped in a catch, so the failing case also proves that warmSeed swallows the rejection
    // instead of passing it to its caller.
    await cache.warmSeed(make(cache));
    const held = seedsComputed();
    expect(everything(PHRASE)).toEqual(plain.get(PHRASE));
    expect(seedsComputed()).toBeGreaterThan(held);
  });

  test('nothing is computed without a held wallet', async () => {
    const { cache } = installed();
    const compute = jest.fn(subtle);
    await cache.warmSeed(compute);
    expect(compute).not.toHaveBeenCalled();
  });
});

test('nothing the cache keeps is ever written to the stores', async () => {
  const { cache } = installed();
  const kept: KeptNode[] = [];
  setKeyNodeCache((phrase) => {
    const store = cache.nodes(phrase);
    return store && { get: store.get, set: (id, node) => (kept.push(node), store.set(id, node)) };
  });
  // Every text either store is ever handed.
  const written: string[] = [];
  const entries = new Map<string, string>();
  const items = new Map<string, string>();
  const credentials: CredentialStore = {
    read: async (service) => {
      const secret = entries.get(service);
      return secret === undefined ? null : { account: 'plovenix', secret };
    },
    write: async (service, { account, secret }) => {
      written.push(service, account, secret);
      entries.set(service, secret);
      return true;
    },
    has: async (service) => entries.has(service),
    remove: async (service) => void entries.delete(service),
    supportedBiometry: async () => 'Fingerprint',
  };
  const preferences: PreferenceStore = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      written.push(key, value);
      items.set(key, value);
    },
    removeItem: async (key) => void items.delete(key),
  };
  // The test never calls hold itself. The vault's session does so through `keys`, and the check on
  // the number of kept nodes below would fail if it did not.
  const vault = createWalletVault({ credentials, preferences, keys: cache });

  await vault.saveWallet(PHRASE, false);
  const wallet = (await vault.loadWallet())!;
  everything(wallet.mnemonic);
  // Changing settings after keys were derived makes the vault write while the cache is full, which
  // is when key material could slip into a store.
  await vault.setWalletNetwork('signet');
  everything(wallet.mnemonic);
  await vault.setBiometricsEnabled(PHRASE, true);
  everything((await vault.loadWallet())!.mnemonic);
  await vault.setWalletNetwork('betanet');

  const seed = mnemonicToSeed(PHRASE);
  // Public keys are left out, as they are not secret.
  const secrets = [seed, ...kept.flatMap((node) => [node.privateKey, node.chainCode])];
  expect(kept.length).toBeGreaterThan(10);
  // Each secret is looked for as hex in both cases, as base64 and as latin1, where each byte
  // becomes one character, so raw bytes turned into a string are found too.
  const forms = secrets.flatMap((bytes) => [
    hex.encode(bytes),
    hex.encode(bytes).toUpperCase(),
    Buffer.from(bytes).toString('base64'),
    Buffer.from(bytes).toString('latin1'),
  ]);
  const all = written.join('\n');
  for (const form of forms) expect(all).not.toContain(form);
  // What is written is the phrase (in the credential store) and the envelope, nothing else.
  expect(
    new Set(
      written.filter((text) => text.startsWith('{')).map((e) => Object.keys(JSON.parse(e)).join()),
    ),
  ).toEqual(new Set(['version,network,createdAt,biometricsEnabled']));
  // After saving and turning biometrics on, exactly one credential entry remains, and its secret
  // is the phrase itself.
  expect([...entries.values()]).toEqual([PHRASE]);
});
