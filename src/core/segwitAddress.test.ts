import * as fc from 'fast-check';
import { bech32m, hex } from '@scure/base';
import { p2pk, p2wpkh, p2wsh, NETWORK, TEST_NETWORK } from '@scure/btc-signer';
import { secp256k1 } from '@noble/curves/secp256k1.js';

import bip173 from './__fixtures__/bip173.json';
import { encodeP2wpkhAddress, scriptPubKeyFromAddress } from './segwitAddress';
import { resultOrMessage } from './resultOrMessage.testutil';

/**
 * The message repeats the refused text as it was given, case and spaces included, in the object
 * shape resultOrMessage returns.
 */
const rejected = (address: string) => ({ message: `Not a bech32 SegWit address: ${address}` });

describe('scriptPubKeyFromAddress', () => {
  test.each(bip173.validAddresses)('BIP-173 address %s gives script %s', (address, script) => {
    expect(scriptPubKeyFromAddress(address)).toBe(script);
    expect(scriptPubKeyFromAddress(address.toLowerCase())).toBe(script);
    expect(scriptPubKeyFromAddress(address.toUpperCase())).toBe(script);
  });

  test.each(bip173.invalidAddresses)('BIP-173 invalid address %s (%s) is refused', (address) => {
    expect(resultOrMessage(() => scriptPubKeyFromAddress(address))).toEqual(rejected(address));
  });

  test.each(bip173.invalidBech32)('a string that is not Bech32 at all, %j, is refused', (text) => {
    expect(resultOrMessage(() => scriptPubKeyFromAddress(text))).toEqual(rejected(text));
  });

  // Here the checksum is good, so the refusal has to come from the later checks of
  // decodeSegwitAddress: data present, version at most 16, zero padding and an allowed program
  // length.
  test.each(bip173.validBech32)(
    'a valid Bech32 string that is no SegWit address, %s, is refused',
    (text) => {
      expect(resultOrMessage(() => scriptPubKeyFromAddress(text))).toEqual(rejected(text));
    },
  );

  test.each([
    ['a Base58 P2PKH address', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2'],
    ['a Base58 P2SH address', '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy'],
    ['a mixed-case P2WPKH address', 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fYU'],
    ['a P2WPKH address with a typo', 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyv'],
    ['an empty text', ''],
    ['a payment URI', 'bitcoin:bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu'],
    ['a padded address', ' bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu'],
  ])('%s is refused', (_name, address) => {
    expect(resultOrMessage(() => scriptPubKeyFromAddress(address))).toEqual(rejected(address));
  });

  test('a Bech32m (taproot) address is refused, whatever its case', () => {
    const xOnly = secp256k1.getPublicKey(secp256k1.utils.randomSecretKey(), true).subarray(1);
    // The version is one 5-bit word of its own, outside the regrouped key. Version 1 with 32 bytes
    // would pass the decoder's range checks, so it is the checksum that gets this address refused.
    const taproot = bech32m.encode('bc', [1, ...bech32m.toWords(xOnly)]);
    // BIP-350's own example: the generator point as a taproot output key.
    const known = 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0';
    for (const address of [taproot, taproot.toUpperCase(), known]) {
      expect(resultOrMessage(() => scriptPubKeyFromAddress(address))).toEqual(rejected(address));
    }
  });

  test('upper- and lower-case forms of any P2WPKH or P2WSH address give the same script as @scure/btc-signer', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 32, maxLength: 32 }),
        fc.constantFrom(NETWORK, TEST_NETWORK),
        fc.boolean(),
        (bytes, network, scriptHash) => {
          // Random bytes can be zero or beyond the curve order, which is no valid key; a fresh key
          // then takes their place.
          const pub = secp256k1.getPublicKey(
            secp256k1.utils.isValidSecretKey(bytes) ? bytes : secp256k1.utils.randomSecretKey(),
            true,
          );
          // The two forms cover both program lengths allowed for version 0: 32 bytes for P2WSH and
          // 20 for P2WPKH.
          const out = scriptHash ? p2wsh(p2pk(pub), network) : p2wpkh(pub, network);
          const script = hex.encode(out.script);
          expect(scriptPubKeyFromAddress(out.address!)).toBe(script);
          expect(scriptPubKeyFromAddress(out.address!.toUpperCase())).toBe(script);
        },
      ),
      { numRuns: 50 },
    );
  });
});

describe('encodeP2wpkhAddress', () => {
  test.each(['bc', 'tb', 'bcrt'])('matches @scure/btc-signer under "%s"', (hrp) => {
    const pub = secp256k1.getPublicKey(secp256k1.utils.randomSecretKey(), true);
    const expected = p2wpkh(pub, { ...NETWORK, bech32: hrp });
    // Four hex digits are dropped, OP_0 and the length byte 0x14, which leaves the 20-byte key
    // hash the encoder takes.
    const hash = hex.decode(hex.encode(expected.script).slice(4));
    expect(encodeP2wpkhAddress(hrp, hash)).toBe(expected.address);
  });
});
