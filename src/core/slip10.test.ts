/*
 * Checks the ed25519 key derivation of ./slip10 against the vectors in a JSON fixture, then
 * against hand-written edge cases. The first group runs the whole way from seed and path text to
 * key. The second calls the single child step directly, because the path parser stops out-of-range
 * indices before they get that far. Refusals go through resultOrMessage and are compared by
 * message, so the exact error text is fixed here too.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import slip10 from './__fixtures__/slip10-ed25519.json';
import {
  HARDENED_OFFSET,
  deriveSlip10Ed25519,
  parseSlip10Ed25519Path,
  slip10Ed25519Child,
  slip10Ed25519Master,
} from './slip10';
import { resultOrMessage } from './resultOrMessage.testutil';

describe('SLIP-0010 ed25519 derivation', () => {
  // One row per chain, so a failure names its vector and path. Vectors are numbered from 1, hence
  // v + 1.
  const chains = slip10.vectors.flatMap(({ seed, chains: steps }, v) =>
    steps.map(([path, chainCode, privateKey, publicKey]) => ({
      vector: v + 1,
      seed,
      path,
      chainCode,
      privateKey,
      publicKey,
    })),
  );

  test.each(chains)(
    'vector $vector, chain $path',
    ({ seed, path, chainCode, privateKey, publicKey }) => {
      // Derived from the seed afresh for each row, so a row does not depend on the one before it.
      const key = deriveSlip10Ed25519(hexToBytes(seed), path);
      expect(bytesToHex(key.chainCode)).toBe(chainCode);
      expect(bytesToHex(key.privateKey)).toBe(privateKey);
      // SLIP-0010 writes ed25519 public keys with a 0x00 prefix byte.
      expect('00' + bytesToHex(ed25519.getPublicKey(key.privateKey))).toBe(publicKey);
    },
  );

  // The parser strips the root with or without an apostrophe, so all three spellings give the
  // indices 2^31 and 2^31 + 1.
  test('"M" and a trailing apostrophe on the root name the same master key', () => {
    const seed = hexToBytes(slip10.vectors[0].seed);
    const expected = deriveSlip10Ed25519(seed, "m/0'/1'");
    expect(deriveSlip10Ed25519(seed, "M/0'/1'")).toEqual(expected);
    expect(deriveSlip10Ed25519(seed, "m'/0'/1'")).toEqual(expected);
  });

  // "m/0'/" splits into "0'" and an empty step, which is why that message ends in nothing.
  // 2147483648 is 2^31 itself, one past the largest number a step may hold before the offset is
  // added.
  test.each([
    ["0'/1'", 'Path must start with "m" or "M"'],
    ["x/0'", 'Path must start with "m" or "M"'],
    ["m/0'/a'", "Invalid child index: a'"],
    ["m/0'/", 'Invalid child index: '],
    ["m/0''", "Invalid child index: 0''"],
    ["m/2147483648'", 'Invalid index'],
    ["m/0'/1", 'Non-hardened child derivation not possible for Ed25519 (index=1)'],
    ['m/0', 'Non-hardened child derivation not possible for Ed25519 (index=0)'],
  ])('path %j fails with the derivation message', (path, message) => {
    expect(resultOrMessage(() => parseSlip10Ed25519Path(path))).toEqual({ message });
    // 64 bytes is an accepted seed length, so the master step passes and the error can come only
    // from the path.
    expect(resultOrMessage(() => deriveSlip10Ed25519(new Uint8Array(64), path))).toEqual({
      message,
    });
  });

  // The path "m" has no child steps, which leaves the seed check as the only source of an error.
  // 15 and 65 lie just outside the inclusive limits of 16 and 64.
  test.each([15, 65, 0])('a seed of %i bytes is refused', (length) => {
    expect(resultOrMessage(() => deriveSlip10Ed25519(new Uint8Array(length), 'm'))).toEqual({
      message: `HDKey: wrong seed length=${length}. Should be between 128 and 512 bits; 256 bits is advised)`,
    });
  });

  test.each([16, 64])('a seed of %i bytes is accepted', (length) => {
    expect(deriveSlip10Ed25519(new Uint8Array(length), "m/1'").privateKey).toHaveLength(32);
  });
});

describe('slip10Ed25519Child', () => {
  const master = slip10Ed25519Master(hexToBytes(slip10.vectors[0].seed));

  test("a hardened index gives the vector's child", () => {
    // Entry 1 is the chain for m/0', which is index 0 plus the hardened offset.
    const [, chainCode, privateKey] = slip10.vectors[0].chains[1];
    const child = slip10Ed25519Child(master, HARDENED_OFFSET);
    expect(bytesToHex(child.chainCode)).toBe(chainCode);
    expect(bytesToHex(child.privateKey)).toBe(privateKey);
  });

  // Written into 4 bytes, 2^32 + 2^31 would silently become 2^31, and 1.5 would become 1.
  test.each([
    [0, 'Non-hardened child derivation not possible for Ed25519 (index=0)'],
    [
      HARDENED_OFFSET - 1,
      'Non-hardened child derivation not possible for Ed25519 (index=2147483647)',
    ],
    [2 ** 32 + HARDENED_OFFSET, 'Invalid index'],
    [-1, 'Invalid index'],
    [HARDENED_OFFSET + 0.5, 'Invalid index'],
    [NaN, 'Invalid index'],
  ])('index %s is refused', (index, message) => {
    // The integer and range check comes before the hardened check, so -1 is an invalid index and
    // not a non-hardened one.
    expect(resultOrMessage(() => slip10Ed25519Child(master, index))).toEqual({ message });
  });
});
