/**
 * BIP-32 private derivation on secp256k1, lean enough for a phone.
 *
 * A derivation walks the path once and computes a public key only where one is
 * needed: as the parent of a non-hardened step, and for the key it returns. Every
 * public key costs a constant-time point multiplication, which is most of the time
 * of a derivation after the seed.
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

const Fn = secp256k1.Point.Fn;
const MASTER_KEY = utf8ToBytes('Bitcoin seed');
const invalid = (): Bip32Key => ({
  privateKey: null,
  publicKey: null,
  chainCode: new Uint8Array(32),
});

/**
 * The key at `path` (child indices, 2^31 added for hardened steps) below the master
 * key of `seed`. An invalid intermediate key (probability about 2^-127 per step) ends
 * the walk with null keys rather than silently moving to another index.
 */
export function deriveBip32Key(seed: Uint8Array, path: readonly number[]): Bip32Key {
  if (seed.length < 16 || seed.length > 64) {
    throw new Error(
      `HDKey: wrong seed length=${seed.length}. Should be between 128 and 512 bits; 256 bits is advised)`,
    );
  }
  const master = hmac(sha512, MASTER_KEY, seed);
  let secret = Fn.fromBytes(master.subarray(0, 32), true);
  let chainCode = master.slice(32);
  if (!Fn.isValidNot0(secret)) return invalid();
  const data = new Uint8Array(37);
  const view = new DataView(data.buffer);
  for (const index of path) {
    if (!Number.isInteger(index) || index < 0 || index > 0xffffffff) {
      throw new Error('Invalid index');
    }
    if (index >= BIP32_HARDENED_OFFSET) {
      // Hardened: 0x00, the parent private key, the index.
      data[0] = 0;
      data.set(Fn.toBytes(secret), 1);
    } else {
      // Normal: the parent public key, the index.
      data.set(secp256k1.getPublicKey(Fn.toBytes(secret), true), 0);
    }
    view.setUint32(33, index, false);
    const out = hmac(sha512, chainCode, data);
    // Decoded without reduction: BIP-32 rejects a tweak of n or more.
    const tweak = Fn.fromBytes(out.subarray(0, 32), true);
    if (!Fn.isValid(tweak)) return invalid();
    secret = Fn.add(secret, tweak);
    if (!Fn.isValidNot0(secret)) return invalid();
    chainCode = out.slice(32);
  }
  const privateKey = Fn.toBytes(secret);
  data.fill(0);
  return { privateKey, publicKey: secp256k1.getPublicKey(privateKey, true), chainCode };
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
