/** SLIP-0010 key derivation on ed25519: hardened steps only, private keys and chain codes. */
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

export const HARDENED_OFFSET = 0x80000000;

export interface Slip10Key {
  /** 32-byte ed25519 private key (the RFC 8032 secret seed). */
  readonly privateKey: Uint8Array;
  readonly chainCode: Uint8Array;
}

const ED25519_SEED_KEY = utf8ToBytes('ed25519 seed');

export function slip10Ed25519Master(seed: Uint8Array): Slip10Key {
  if (seed.length < 16 || seed.length > 64) {
    throw new Error(
      `HDKey: wrong seed length=${seed.length}. Should be between 128 and 512 bits; 256 bits is advised)`,
    );
  }
  const i = hmac(sha512, ED25519_SEED_KEY, seed);
  return { privateKey: i.slice(0, 32), chainCode: i.slice(32) };
}

/** One hardened child step; `index` already includes the 2^31 offset. */
export function slip10Ed25519Child(parent: Slip10Key, index: number): Slip10Key {
  // The 4-byte index would silently wrap or truncate anything outside 0..2^32-1.
  if (!Number.isInteger(index) || index < 0 || index > 0xffffffff) throw new Error('Invalid index');
  if (index < HARDENED_OFFSET) {
    throw new Error(`Non-hardened child derivation not possible for Ed25519 (index=${index})`);
  }
  const data = new Uint8Array(37);
  data.set(parent.privateKey, 1);
  new DataView(data.buffer).setUint32(33, index, false);
  const i = hmac(sha512, parent.chainCode, data);
  return { privateKey: i.slice(0, 32), chainCode: i.slice(32) };
}

/** Parses "m/1'/0'" into child indices (hardened offset included), rejecting what ed25519 cannot derive. */
export function parseSlip10Ed25519Path(path: string): number[] {
  if (!/^[mM]'?/.test(path)) throw new Error('Path must start with "m" or "M"');
  if (/^[mM]'?$/.test(path)) return [];
  const steps = path.replace(/^[mM]'?\//, '').split('/');
  return steps.map((step) => {
    const match = /^(\d+)('?)$/.exec(step);
    if (!match) throw new Error(`Invalid child index: ${step}`);
    const index = Number(match[1]);
    if (!Number.isSafeInteger(index) || index >= HARDENED_OFFSET) throw new Error('Invalid index');
    if (match[2] !== "'") {
      throw new Error(`Non-hardened child derivation not possible for Ed25519 (index=${index})`);
    }
    return index + HARDENED_OFFSET;
  });
}

/** The key at `path` below the master key of `seed`. */
export function deriveSlip10Ed25519(seed: Uint8Array, path: string): Slip10Key {
  let key = slip10Ed25519Master(seed);
  for (const index of parseSlip10Ed25519Path(path)) key = slip10Ed25519Child(key, index);
  return key;
}
