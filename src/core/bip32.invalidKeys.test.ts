/**
 * BIP-32's invalid keys (a master or tweak of 0 or n and more, a child key of 0) happen
 * about once in 2^127 steps, so no seed reaches them: these tests inject the HMAC-SHA512
 * output of chosen steps and let every other call through unchanged.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';

import bip84 from './__fixtures__/bip84.json';
import { BIP32_HARDENED_OFFSET as H, deriveBip32Key } from './bip32';
import {
  deriveEvmAddress,
  deriveNostrIdentityKey,
  deriveReceiveAddress,
  deriveSigningKey,
} from './derivation';
import { resultOrMessage } from './resultOrMessage.testutil';

/** HMAC outputs handed out, in order, before the real HMAC is used again. */
let mockOutputs: Uint8Array[] = [];

jest.mock('@noble/hashes/hmac.js', () => {
  const actual = jest.requireActual('@noble/hashes/hmac.js');
  const hmac = (...args: unknown[]) => mockOutputs.shift() ?? actual.hmac(...args);
  // PBKDF2 builds its HMAC with `create`, which stays the real one.
  return { ...actual, hmac: Object.assign(hmac, { create: actual.hmac.create }) };
});

afterEach(() => {
  mockOutputs = [];
});

const N = secp256k1.Point.Fn.ORDER;
const SEED = new Uint8Array(32).fill(7);
const CHAIN_CODE = new Uint8Array(32).fill(0xcc);
const CHILD_CHAIN_CODE = new Uint8Array(32).fill(0xdd);
const K = 0x1234567890abcdefn;

/** 32 bytes big-endian of a number below 2^256. */
const be32 = (value: bigint) => hexToBytes(value.toString(16).padStart(64, '0'));

/** An HMAC-SHA512 output whose left half is `left` (any 256-bit number) and right half `chainCode`. */
const output = (left: bigint, chainCode = CHAIN_CODE) => concatBytes(be32(left), chainCode);

const NO_KEY = { privateKey: null, publicKey: null, chainCode: new Uint8Array(32) };

describe('the master key', () => {
  test.each([
    ['0', 0n],
    ['n', N],
    ['n + 1', N + 1n],
    ['2^256 - 1', 2n ** 256n - 1n],
  ])('a left half of %s is no key, never reduced into one', (_name, left) => {
    mockOutputs = [output(left)];
    expect(deriveBip32Key(SEED, [])).toEqual(NO_KEY);
  });

  test.each([1n, N - 1n])('a left half of %s is the private key', (left) => {
    mockOutputs = [output(left)];
    const key = deriveBip32Key(SEED, []);
    expect(bytesToHex(key.privateKey!)).toBe(bytesToHex(be32(left)));
    expect(key.publicKey).toEqual(secp256k1.getPublicKey(key.privateKey!, true));
    expect(key.chainCode).toEqual(CHAIN_CODE);
  });
});

describe('a child step', () => {
  /** @scure/bip32's own child step from the same parent and HMAC output (its test seam). */
  const scureChild = (index: number, hmacOutput: Uint8Array): HDKey =>
    (
      new HDKey({ privateKey: be32(K), chainCode: CHAIN_CODE }) as unknown as {
        _deriveChild(index: number, hmacOutput: Uint8Array): HDKey;
      }
    )._deriveChild(index, hmacOutput);

  test.each([
    ['hardened', H + 5],
    ['normal', 5],
  ])('%s: a tweak of n or more, or a child key of 0, ends the walk with no key', (_kind, index) => {
    for (const tweak of [N, N + 3n, 2n ** 256n - 1n, N - K]) {
      // The master, the failing step, and one for the next step, which is never asked for.
      const spare = output(1n);
      mockOutputs = [output(K), output(tweak, CHILD_CHAIN_CODE), spare];
      expect(deriveBip32Key(SEED, [index, 0])).toEqual(NO_KEY);
      expect(mockOutputs).toEqual([spare]);
    }
  });

  test.each([
    ['hardened', H + 5],
    ['normal', 5],
  ])(
    '%s: a tweak of 0 or one that wraps past n gives the child @scure/bip32 gives',
    (_kind, index) => {
      for (const tweak of [0n, 1n, N - 1n, N - K + 1n]) {
        const step = output(tweak, CHILD_CHAIN_CODE);
        mockOutputs = [output(K), step];
        const ours = deriveBip32Key(SEED, [index]);
        const theirs = scureChild(index, step);
        expect(bytesToHex(ours.privateKey!)).toBe(bytesToHex(theirs.privateKey!));
        expect(bytesToHex(ours.publicKey!)).toBe(bytesToHex(theirs.publicKey!));
        expect(ours.chainCode).toEqual(CHILD_CHAIN_CODE);
        expect(ours.privateKey).toEqual(be32((K + tweak) % N));
      }
    },
  );
});

describe('derivations that meet an invalid key report it', () => {
  const phrase = bip84.phrase;
  const invalidMaster = () => {
    mockOutputs = [output(0n)];
  };

  test.each<[string, () => unknown, string]>([
    [
      'receive address',
      () => deriveReceiveAddress(phrase, 'mainnet'),
      'Key derivation failed: HDKey produced no public key.',
    ],
    [
      'signing key',
      () => deriveSigningKey(phrase, 'mainnet'),
      'Key derivation failed: HDKey produced no public key.',
    ],
    [
      'EVM address',
      () => deriveEvmAddress(phrase),
      'Key derivation failed: HDKey produced no private key.',
    ],
    [
      'identity key',
      () => deriveNostrIdentityKey(phrase),
      'Key derivation failed: HDKey produced no private key.',
    ],
  ])('%s', (_name, run, message) => {
    invalidMaster();
    expect(resultOrMessage(run)).toEqual({ message });
  });

  test('with the real HMAC again, the same call gives the official address', () => {
    expect(deriveReceiveAddress(phrase, 'mainnet')).toBe(bip84.addresses[0].address);
    expect(hexToBytes(bip84.addresses[0].pubkey)).toEqual(
      deriveSigningKey(phrase, 'mainnet').publicKey,
    );
  });
});
