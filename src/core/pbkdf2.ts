/**
 * The one PBKDF2 entry point of the core, and the BIP-39 seed built on it.
 *
 * Every seed derivation goes through `pbkdf2HmacSha512`. It runs the pure-JS
 * @noble/hashes implementation by default; a platform with a native PBKDF2
 * (for instance a phone's crypto module) plugs it in once at start-up with
 * `setPbkdf2Implementation`, and every derivation speeds up without changing.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** PBKDF2-HMAC-SHA512: password and salt bytes, iteration count and output length in bytes. */
export type Pbkdf2HmacSha512 = (
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keyLength: number,
) => Uint8Array;

export const BIP39_SEED_ITERATIONS = 2048;
export const BIP39_SEED_BYTES = 64;

/** The pure-JS implementation used unless a native one is plugged in. */
export const pureJsPbkdf2HmacSha512: Pbkdf2HmacSha512 = (password, salt, iterations, keyLength) =>
  pbkdf2(sha512, password, salt, { c: iterations, dkLen: keyLength });

let implementation: Pbkdf2HmacSha512 = pureJsPbkdf2HmacSha512;

/**
 * Replaces the PBKDF2-HMAC-SHA512 implementation for the rest of the process;
 * `null` restores the pure-JS default. The replacement must be synchronous.
 */
export function setPbkdf2Implementation(impl: Pbkdf2HmacSha512 | null): void {
  implementation = impl ?? pureJsPbkdf2HmacSha512;
}

export function pbkdf2HmacSha512(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  keyLength: number,
): Uint8Array {
  const key = implementation(password, salt, iterations, keyLength);
  // A plugged-in implementation that returns the wrong thing must not turn into a wrong key.
  if (!(key instanceof Uint8Array) || key.length !== keyLength) {
    throw new Error(`PBKDF2 failed: expected a ${keyLength}-byte key.`);
  }
  return key;
}

// BIP-39 reads phrase and passphrase in NFKD form. ASCII text is already in it, which
// spares engines without full Unicode tables the call for every English phrase.
function nfkdBytes(text: string): Uint8Array {
  return utf8ToBytes(/^[\x00-\x7f]*$/.test(text) ? text : text.normalize('NFKD'));
}

/** The salt of a BIP-39 seed: "mnemonic" followed by the passphrase, in NFKD form. */
export function bip39Salt(passphrase = ''): Uint8Array {
  return nfkdBytes(`mnemonic${passphrase}`);
}

/**
 * The 64-byte BIP-39 seed of a phrase: PBKDF2-HMAC-SHA512 over the phrase, salt
 * "mnemonic" + passphrase, 2048 iterations. The phrase is used as given (callers pass
 * the normalised form); nothing is cached.
 */
export function mnemonicToSeed(phrase: string, passphrase = ''): Uint8Array {
  return pbkdf2HmacSha512(
    nfkdBytes(phrase),
    bip39Salt(passphrase),
    BIP39_SEED_ITERATIONS,
    BIP39_SEED_BYTES,
  );
}
