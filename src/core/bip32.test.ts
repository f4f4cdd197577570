import * as fc from 'fast-check';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';

import bip32 from './__fixtures__/bip32.json';
import bip39 from './__fixtures__/bip39-english.json';
import bip84 from './__fixtures__/bip84.json';
import { BIP32_HARDENED_OFFSET, deriveBip32Key, parseBip32Path } from './bip32';
import { mnemonicToSeed } from './pbkdf2';
import { resultOrMessage } from './resultOrMessage.testutil';

/**
 * Null passes through, so an invalid key shows up as a failed comparison and not as an exception
 * inside the helper.
 */
const hex = (bytes: Uint8Array | null) => (bytes ? bytesToHex(bytes) : null);

/** Private key, chain code and public key carried by an official extended key. */
function decodeExtended(xprv: string, xpub: string) {
  // The public key is read from the xpub and not from this object, so the expected value does not
  // rest on the library's own point multiplication.
  const priv = HDKey.fromExtendedKey(xprv);
  return {
    privateKey: hex(priv.privateKey),
    chainCode: hex(priv.chainCode),
    publicKey: hex(HDKey.fromExtendedKey(xpub).publicKey),
  };
}

describe('deriveBip32Key', () => {
  const chains = bip32.vectors.flatMap(({ seed }, v) =>
    bip32.vectors[v].chains.map(([path, xpub, xprv]) => ({
      vector: v + 1,
      seed,
      path,
      xpub,
      xprv,
    })),
  );

  test.each(chains)('BIP-32 vector $vector, chain $path', ({ seed, path, xpub, xprv }) => {
    const key = deriveBip32Key(hexToBytes(seed), parseBip32Path(path));
    expect({
      privateKey: hex(key.privateKey),
      chainCode: hex(key.chainCode),
      publicKey: hex(key.publicKey),
    }).toEqual(decodeExtended(xprv, xpub));
  });

  test.each(bip39.vectors.slice(0, 4))(
    'root key of the BIP-39 seed of entropy $entropy',
    ({ seed, rootXprv }) => {
      const root = HDKey.fromExtendedKey(rootXprv);
      // With an empty path the loop in `deriveBip32Key` does not run, so this compares the master
      // node itself.
      const key = deriveBip32Key(hexToBytes(seed), []);
      expect(hex(key.privateKey)).toBe(hex(root.privateKey));
      expect(hex(key.chainCode)).toBe(hex(root.chainCode));
    },
  );

  test('BIP-84 change key of the "abandon … about" phrase', () => {
    const key = deriveBip32Key(mnemonicToSeed(bip84.phrase), parseBip32Path(bip84.change.path));
    expect(hex(key.publicKey)).toBe(bip84.change.pubkey);
  });

  test('matches @scure/bip32 on random seeds and paths', () => {
    // Three ranges mix small indices, the whole non-hardened range and the hardened range up to
    // 2^32 - 1, so both branches of `bip32Child` are reached.
    const step = fc.oneof(
      fc.integer({ min: 0, max: 20 }),
      fc.integer({ min: 0, max: BIP32_HARDENED_OFFSET - 1 }),
      fc.integer({ min: BIP32_HARDENED_OFFSET, max: 0xffffffff }),
    );
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 16, maxLength: 64 }),
        fc.array(step, { maxLength: 6 }),
        (seed, path) => {
          const ours = deriveBip32Key(seed, path);
          // `deriveChild` takes hardened indices with 2^31 already added, so the same numbers feed
          // both sides.
          const theirs = path.reduce((k, i) => k.deriveChild(i), HDKey.fromMasterSeed(seed));
          expect(hex(ours.privateKey)).toBe(hex(theirs.privateKey));
          expect(hex(ours.publicKey)).toBe(hex(theirs.publicKey));
          expect(hex(ours.chainCode)).toBe(hex(theirs.chainCode));
        },
      ),
      { numRuns: 60 },
    );
  });

  test.each([
    [
      'a 15-byte seed',
      new Uint8Array(15),
      [],
      'HDKey: wrong seed length=15. Should be between 128 and 512 bits; 256 bits is advised)',
    ],
    [
      'a 65-byte seed',
      new Uint8Array(65),
      [],
      'HDKey: wrong seed length=65. Should be between 128 and 512 bits; 256 bits is advised)',
    ],
    ['an index of 2^32', new Uint8Array(16), [2 ** 32], 'Invalid index'],
    ['a negative index', new Uint8Array(16), [-1], 'Invalid index'],
    ['a fractional index', new Uint8Array(16), [1.5], 'Invalid index'],
  ])('refuses %s', (_name, seed, path, message) => {
    // The index rows use a 16-byte seed, the shortest accepted, so the error can only come from
    // the index check.
    expect(resultOrMessage(() => deriveBip32Key(seed, path))).toEqual({ message });
  });
});

describe('parseBip32Path', () => {
  test.each([
    ['m', []],
    ["M'", []],
    ["m/84'/0'/0'/0/5", [0x80000054, 0x80000000, 0x80000000, 0, 5]],
    ["m/2147483647'/2147483647", [0xffffffff, 0x7fffffff]],
  ])('reads %s', (path, indices) => {
    // A quote adds 2^31: 84' is 0x54 + 0x80000000 = 0x80000054.
    expect(parseBip32Path(path)).toEqual(indices);
  });

  test.each([
    ["84'/0'", 'Path must start with "m" or "M"'],
    ['', 'Path must start with "m" or "M"'],
    ['m/', 'Invalid child index: '],
    ['m/0h', 'Invalid child index: 0h'],
    ['m/-1', 'Invalid child index: -1'],
    ['m/2147483648', 'Invalid index'],
    ["m/99999999999999999999'", 'Invalid index'],
  ])('refuses %j', (path, message) => {
    // For "m/" the prefix is stripped and splitting the empty rest gives one empty step, hence the
    // message that ends after the colon.
    expect(resultOrMessage(() => parseBip32Path(path))).toEqual({ message });
  });
});
