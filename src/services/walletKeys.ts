/**
 * The loaded wallet's BIP-39 seed and derived nodes, kept in memory beside the unlocked session,
 * so that after the first derivation every key and address of that wallet costs a hash or two
 * instead of 2,048 rounds of PBKDF2 and a walk down the tree.
 *
 * It hangs on the chain core's two seams: the PBKDF2 implementation (seeds) and the key-node
 * cache (nodes). The screens keep calling the core's derivations with the phrase and get the
 * same bytes as without it. Only the phrase `hold` was given is served from memory; any other
 * phrase is derived afresh and nothing of it is kept. Nothing here is ever written to storage:
 * `drop` wipes every kept byte, and the vault drops whenever its unlocked session ends.
 */
import {
  setKeyNodeCache,
  type KeptNode,
  type KeyNodeCache,
  type KeyNodeStore,
} from '../core/keyNodeCache';
import { normalizeMnemonic } from '../core/mnemonic';
import {
  BIP39_SEED_BYTES,
  BIP39_SEED_ITERATIONS,
  bip39Salt,
  setPbkdf2Implementation,
  type Pbkdf2HmacSha512,
} from '../core/pbkdf2';

/** PBKDF2-HMAC-SHA512 that answers later: a platform's own, off the UI thread (WebCrypto). */
export type AsyncPbkdf2HmacSha512 = (
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keyLength: number,
) => Promise<Uint8Array>;

export type WalletKeyCache = {
  /** Keeps what is derived for this phrase from now on; forgets any other phrase's. */
  hold(phrase: string): void;
  /** Forgets and wipes everything kept. */
  drop(): void;
  /**
   * Computes the held phrase's BIP-39 seed with `pbkdf2` and keeps it, so that the first
   * derivation finds it instead of computing it on the UI thread. When it fails, or the phrase
   * was dropped or replaced meanwhile, nothing is kept and the first derivation computes it.
   */
  warmSeed(pbkdf2: AsyncPbkdf2HmacSha512): Promise<void>;
  /** The PBKDF2 implementation to install: serves the held phrase's seeds from memory. */
  readonly pbkdf2: Pbkdf2HmacSha512;
  /** The key-node cache to install. */
  readonly nodes: KeyNodeCache;
};

const encoder = new TextEncoder();

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

function wipe(node: KeptNode): void {
  node.privateKey.fill(0);
  node.chainCode.fill(0);
  node.publicKey?.fill(0);
}

/** A cache over `pbkdf2`, the implementation that computes seeds it does not hold. */
export function createWalletKeyCache(pbkdf2: Pbkdf2HmacSha512): WalletKeyCache {
  let phrase: string | null = null;
  // The bytes PBKDF2 is given for the held phrase: its NFKD form in UTF-8, as BIP-39 reads it.
  let password: Uint8Array | null = null;
  const seeds = new Map<string, Uint8Array>();
  const nodes = new Map<string, KeptNode>();

  function drop(): void {
    for (const seed of seeds.values()) seed.fill(0);
    for (const node of nodes.values()) wipe(node);
    seeds.clear();
    nodes.clear();
    password?.fill(0);
    password = null;
    phrase = null;
  }

  const seedId = (salt: Uint8Array, iterations: number, keyLength: number) =>
    `${Array.from(salt).join(',')}/${iterations}/${keyLength}`;
  // The wallet's seed is that of its phrase without a BIP-39 passphrase.
  const walletSalt = bip39Salt();
  const bip39SeedId = seedId(walletSalt, BIP39_SEED_ITERATIONS, BIP39_SEED_BYTES);

  const store: KeyNodeStore = {
    get: (id) => nodes.get(id),
    set: (id, node) => {
      const old = nodes.get(id);
      nodes.set(id, node);
      // A node replaced by its copy with a public key shares the old one's arrays.
      if (old && old.privateKey !== node.privateKey) wipe(old);
    },
  };

  return {
    hold(next) {
      const normalized = normalizeMnemonic(next);
      if (normalized === phrase) return;
      drop();
      if (normalized === '') return;
      phrase = normalized;
      password = encoder.encode(normalized.normalize('NFKD'));
    },
    drop,
    pbkdf2(given, salt, iterations, keyLength) {
      if (!password || !sameBytes(given, password))
        return pbkdf2(given, salt, iterations, keyLength);
      const id = seedId(salt, iterations, keyLength);
      let key = seeds.get(id);
      if (!key) {
        // Copies throughout: a Buffer's slice would share its memory.
        key = new Uint8Array(pbkdf2(given, salt, iterations, keyLength));
        seeds.set(id, key);
      }
      return new Uint8Array(key);
    },
    async warmSeed(compute) {
      const held = password;
      if (!held || seeds.has(bip39SeedId)) return;
      let seed: Uint8Array;
      try {
        seed = new Uint8Array(
          await compute(held.slice(), walletSalt.slice(), BIP39_SEED_ITERATIONS, BIP39_SEED_BYTES),
        );
      } catch {
        return;
      }
      if (password !== held || seed.length !== BIP39_SEED_BYTES || seeds.has(bip39SeedId)) {
        seed.fill(0);
        return;
      }
      seeds.set(bip39SeedId, seed);
    },
    nodes: (given) => (phrase !== null && given === phrase ? store : null),
  };
}

/** Makes every derivation in the process consult `cache`; gives the step that undoes it. */
export function installWalletKeyCache(cache: WalletKeyCache): () => void {
  setPbkdf2Implementation(cache.pbkdf2);
  setKeyNodeCache(cache.nodes);
  return () => {
    setPbkdf2Implementation(null);
    setKeyNodeCache(null);
  };
}
