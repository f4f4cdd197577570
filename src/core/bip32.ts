/**
 * BIP-32 private derivation on secp256k1, lean enough for a phone.
 *
 * A derivation walks the path once and computes a public key only where one is
 * needed: as the parent of a non-hardened step, and for the key it returns. Every
 * public key costs a constant-time point multiplication, which is most of the time
 * of a derivation after the seed. The steps are exported one by one so that a walk
 * can start from a node kept from an earlier walk (see keyNodeCache.ts).
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

export const BIP32_HARDENED_OFFSET = 0x80000000;

export interface Bip32Key {
  /** 32-byte private key; null when the path hit one of BIP-32's invalid keys. */
  readonly privateKey: Uint8Array | null;
  /** 33-byte compressed public key; null whenever `privateKey` is. */
  readonly publicKey: Uint8Array | null;
  readonly chainCode: Uint8Array;
}

/** One node of a walk: a valid private key, its chain code, and its public key once computed. */
export interface Bip32Node {
  readonly privateKey: Uint8Array;
  readonly chainCode: Uint8Array;
  /** 33-byte compressed public key; absent until a step or the caller needs it. */
  readonly publicKey?: Uint8Array;
}

const Fn = secp256k1.Point.Fn;
const MASTER_KEY = utf8ToBytes('Bitcoin seed');
const invalid = (): Bip32Key => ({
  privateKey: null,
  publicKey: null,
  chainCode: new Uint8Array(32),
});

/** The master node of `seed`; null for one of BIP-32's invalid master keys. */
export function bip32Master(seed: Uint8Array): Bip32Node | null {
  if (seed.length < 16 || seed.length > 64) {
    throw new Error(
      `HDKey: wrong seed length=${seed.length}. Should be between 128 and 512 bits; 256 bits is advised)`,
    );
  }
  const master = hmac(sha512, MASTER_KEY, seed);
  const secret = Fn.fromBytes(master.subarray(0, 32), true);
  if (!Fn.isValidNot0(secret)) return null;
  return { privateKey: master.slice(0, 32), chainCode: master.slice(32) };
}

/** True when the child step at `index` needs its parent's public key (a non-hardened step). */
export function bip32StepNeedsPublicKey(index: number): boolean {
  return index < BIP32_HARDENED_OFFSET;
}

/** The node with its compressed public key: the node itself when it already has one. */
export function withBip32PublicKey(node: Bip32Node): Bip32Node & { publicKey: Uint8Array } {
  if (node.publicKey) return node as Bip32Node & { publicKey: Uint8Array };
  return { ...node, publicKey: secp256k1.getPublicKey(node.privateKey, true) };
}

/**
 * One child step (`index` with 2^31 added for a hardened step). A non-hardened step uses the
 * parent's public key, computing it when the parent has none. An invalid child key (probability
 * about 2^-127) gives null rather than silently moving to another index.
 */
export function bip32Child(parent: Bip32Node, index: number): Bip32Node | null {
  if (!Number.isInteger(index) || index < 0 || index > 0xffffffff) {
    throw new Error('Invalid index');
  }
  const data = new Uint8Array(37);
  if (bip32StepNeedsPublicKey(index)) {
    // Normal: the parent public key, the index.
    data.set(withBip32PublicKey(parent).publicKey, 0);
  } else {
    // Hardened: 0x00, the parent private key, the index.
    data.set(parent.privateKey, 1);
  }
  new DataView(data.buffer).setUint32(33, index, false);
  const out = hmac(sha512, parent.chainCode, data);
  data.fill(0);
  // Decoded without reduction: BIP-32 rejects a tweak of n or more.
  const tweak = Fn.fromBytes(out.subarray(0, 32), true);
  if (!Fn.isValid(tweak)) return null;
  const secret = Fn.add(Fn.fromBytes(parent.privateKey, true), tweak);
  if (!Fn.isValidNot0(secret)) return null;
  return { privateKey: Fn.toBytes(secret), chainCode: out.slice(32) };
}

/**
 * The key at `path` (child indices, 2^31 added for hardened steps) below the master key of
 * `seed`. An invalid intermediate key ends the walk with null keys.
 */
export function deriveBip32Key(seed: Uint8Array, path: readonly number[]): Bip32Key {
  let node = bip32Master(seed);
  for (const index of path) {
    if (!node) break;
    node = bip32Child(node, index);
  }
  if (!node) return invalid();
  const { privateKey, publicKey, chainCode } = withBip32PublicKey(node);
  return { privateKey, publicKey, chainCode };
}

/** Parses "m/84'/0'/0'/0/5" into child indices for `deriveBip32Key`. */
export function parseBip32Path(path: string): number[] {
  if (!/^[mM]'?/.test(path)) throw new Error('Path must start with "m" or "M"');
  if (/^[mM]'?$/.test(path)) return [];
  return path
    .replace(/^[mM]'?\//, '')
    .split('/')
    .map((step) => {
      const match = /^(\d+)('?)$/.exec(step);
      if (!match) throw new Error(`Invalid child index: ${step}`);
      const index = Number(match[1]);
      if (!Number.isSafeInteger(index) || index >= BIP32_HARDENED_OFFSET) {
        throw new Error('Invalid index');
      }
      return match[2] === "'" ? index + BIP32_HARDENED_OFFSET : index;
    });
}
