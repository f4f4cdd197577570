/*
 * Checks seed derivation against BIP-39 vectors and Node's native PBKDF2, then checks that a
 * replacement set through setPbkdf2Implementation reaches the address and key derivations. The
 * replacement is module-wide state, so it is reset after each test.
 */
import { pbkdf2Sync } from 'node:crypto';

import { bytesToHex } from '@noble/hashes/utils.js';

import bip39 from './__fixtures__/bip39-english.json';
import {
  deriveDrivechainAddress,
  deriveEvmAddress,
  deriveNostrIdentityKey,
  deriveReceiveAddress,
  deriveSigningKey,
} from './derivation';
import {
  mnemonicToSeed,
  pbkdf2HmacSha512,
  pureJsPbkdf2HmacSha512,
  setPbkdf2Implementation,
  type Pbkdf2HmacSha512,
} from './pbkdf2';

/**
 * Copies Node's Buffer into a plain Uint8Array, the type the derivations otherwise get from the
 * default.
 */
const nodePbkdf2: Pbkdf2HmacSha512 = (password, salt, iterations, keyLength) =>
  new Uint8Array(pbkdf2Sync(password, salt, iterations, keyLength, 'sha512'));

// Without this a stub left by one test, or by a failed one, would serve the tests after it.
afterEach(() => setPbkdf2Implementation(null));

describe('mnemonicToSeed', () => {
  test.each(bip39.vectors)(
    'BIP-39 seed of the phrase of entropy $entropy, passphrase TREZOR',
    ({ phrase, seed }) => {
      expect(bytesToHex(mnemonicToSeed(phrase, bip39.passphrase))).toBe(seed);
    },
  );

  test('an empty passphrase is the default: the seed every derivation uses', () => {
    const { phrase, seed } = bip39.emptyPassphrase;
    expect(bytesToHex(mnemonicToSeed(phrase))).toBe(seed);
    expect(bytesToHex(mnemonicToSeed(phrase, ''))).toBe(seed);
  });

  test('agrees with the native PBKDF2 of Node, also for a non-ASCII passphrase read in NFKD form', () => {
    const phrase = bip39.vectors[12].phrase;
    // "Å" precomposed (U+00C5) decomposes to "A" + combining ring (U+030A) under NFKD.
    const native = pbkdf2Sync(phrase, 'mnemonicA\u030a', 2048, 64, 'sha512');
    expect(bytesToHex(mnemonicToSeed(phrase, '\u00c5'))).toBe(native.toString('hex'));
    // This form is already decomposed, so normalising leaves it alone and both spellings give one
    // salt.
    expect(bytesToHex(mnemonicToSeed(phrase, 'A\u030a'))).toBe(native.toString('hex'));
  });
});

describe('a plugged-in PBKDF2 implementation', () => {
  const phrase = bip39.emptyPassphrase.phrase;

  test('serves every derivation, once per call, with the BIP-39 parameters', () => {
    // Computed before the recorder is plugged in, so it adds nothing to the count and gives a
    // pure-JS result to compare with.
    const evmAddress = deriveEvmAddress(phrase);
    const calls: [number, number][] = [];
    setPbkdf2Implementation((password, salt, iterations, keyLength) => {
      calls.push([iterations, keyLength]);
      return nodePbkdf2(password, salt, iterations, keyLength);
    });

    expect(deriveReceiveAddress(phrase, 'mainnet')).toBe(
      'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
    );
    // Nothing is cached: the same phrase twice costs two seeds.
    expect(deriveReceiveAddress(phrase, 'mainnet')).toBe(
      'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
    );
    deriveSigningKey(phrase, 'signet', 3);
    deriveDrivechainAddress(phrase);
    deriveNostrIdentityKey(phrase);
    expect(deriveEvmAddress(phrase)).toBe(evmAddress);
    // Two receive addresses, the signing key, the drivechain address, the Nostr key and the EVM
    // address make six seeds, each of 2048 iterations and 64 bytes.
    expect(calls).toEqual(Array(6).fill([2048, 64]));

    setPbkdf2Implementation(null);
    expect(deriveEvmAddress(phrase)).toBe(evmAddress);
    // The count stays at six because the reset took the recorder out of use.
    expect(calls).toHaveLength(6);
  });

  test('gives the same keys as the pure-JS default', () => {
    const before = deriveSigningKey(phrase, 'betanet', 7);
    setPbkdf2Implementation(nodePbkdf2);
    expect(deriveSigningKey(phrase, 'betanet', 7)).toEqual(before);
  });

  // A Buffer is a Uint8Array, so the 63-byte one passes the type check and fails on length;
  // undefined fails the type check before its length is read.
  test.each([
    ['too short a key', () => new Uint8Array(32)],
    ['a Node Buffer of the wrong length', () => Buffer.alloc(63)],
    ['no key at all', () => undefined as unknown as Uint8Array],
  ])('returning %s is refused, not used as a seed', (_name, impl) => {
    // Plugging in a bad implementation succeeds; the error comes only when a derivation uses its
    // result.
    setPbkdf2Implementation(impl);
    expect(() => deriveReceiveAddress(phrase, 'mainnet')).toThrow(
      new Error('PBKDF2 failed: expected a 64-byte key.'),
    );
  });

  // Three iterations and 40 bytes differ from the BIP-39 values, which shows that the caller's
  // parameters are passed on.
  test('pbkdf2HmacSha512 runs whatever is plugged in, and the default again after a reset', () => {
    const password = Uint8Array.of(1, 2, 3);
    const salt = Uint8Array.of(4, 5);
    const expected = bytesToHex(nodePbkdf2(password, salt, 3, 40));
    expect(bytesToHex(pbkdf2HmacSha512(password, salt, 3, 40))).toBe(expected);
    expect(bytesToHex(pureJsPbkdf2HmacSha512(password, salt, 3, 40))).toBe(expected);
    // Only type and length are checked, so this constant key of the requested 40 bytes comes back
    // unchanged, proof that the stub ran.
    setPbkdf2Implementation(() => new Uint8Array(40).fill(9));
    expect(pbkdf2HmacSha512(password, salt, 3, 40)).toEqual(new Uint8Array(40).fill(9));
    setPbkdf2Implementation(null);
    expect(bytesToHex(pbkdf2HmacSha512(password, salt, 3, 40))).toBe(expected);
  });
});
