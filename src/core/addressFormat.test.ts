import { secp256k1, schnorr } from '@noble/curves/secp256k1.js';
import { p2pk, p2pkh, p2sh, p2tr, p2wpkh, p2wsh } from '@scure/btc-signer';

import { detectAddressFormat, type AddressFormat } from './addressFormat';
import { NETWORK_IDS, NETWORKS } from './networks';

const privateKey = new Uint8Array(32).fill(7);
const pubkey = secp256k1.getPublicKey(privateKey, true);
/**
 * Taproot takes the 32-byte x-only key, while the other kinds here take the 33-byte compressed
 * one.
 */
const xonly = schnorr.getPublicKey(privateKey);

/** Real addresses of every kind, made by an independent library for a network's parameters. */
function addressesFor(id: (typeof NETWORK_IDS)[number]): [AddressFormat, string][] {
  const { bech32, addressVersions } = NETWORKS[id];
  const net = {
    bech32: bech32.hrp,
    pubKeyHash: addressVersions.p2pkh,
    scriptHash: addressVersions.p2sh,
    wif: 0x80,
  };
  // The three SegWit kinds must stay first, because the regtest test takes them with slice(0, 3).
  return [
    ['p2tr', p2tr(xonly, undefined, net).address!],
    ['p2wsh', p2wsh(p2pk(pubkey), net).address!],
    ['p2wpkh', p2wpkh(pubkey, net).address!],
    ['p2pkh', p2pkh(pubkey, net).address!],
    ['p2sh', p2sh(p2wpkh(pubkey, net), net).address!],
  ];
}

describe('detectAddressFormat', () => {
  test.each(NETWORK_IDS)('classifies real %s addresses, in either letter case for SegWit', (id) => {
    for (const [format, address] of addressesFor(id)) {
      expect(detectAddressFormat(address, NETWORKS[id])).toBe(format);
      // "1q" and "1p" are the Bech32 separator followed by witness version 0 or 1. Base58
      // addresses are case-sensitive, so upper-casing one would make a different text.
      if (address.includes('1q') || address.includes('1p')) {
        expect(detectAddressFormat(address.toUpperCase(), NETWORKS[id])).toBe(format);
      }
    }
  });

  test('regtest SegWit addresses are recognised on any network', () => {
    for (const id of NETWORK_IDS) {
      for (const [format, address] of addressesFor('regtest').slice(0, 3)) {
        expect(detectAddressFormat(address, NETWORKS[id])).toBe(format);
      }
    }
  });

  // The bounds are inclusive: "tb1q" plus 46 characters is 50 long and still p2wpkh, plus 47 is 51
  // and p2wsh. For "bcrt1q" on signet the step lies between 55 and 56. Base58 prefixes are matched
  // in their exact case, so "M2abc" is unknown while "mxyz" is p2pkh.
  test.each<[string, string, AddressFormat]>([
    ['signet', `tb1q${'a'.repeat(38)}`, 'p2wpkh'],
    ['signet', `tb1q${'a'.repeat(58)}`, 'p2wsh'],
    ['signet', `tb1q${'a'.repeat(46)}`, 'p2wpkh'],
    ['signet', `tb1q${'a'.repeat(47)}`, 'p2wsh'],
    ['mainnet', `BC1Q${'A'.repeat(38)}`, 'p2wpkh'],
    ['signet', `bcrt1q${'a'.repeat(49)}`, 'p2wpkh'],
    ['signet', `bcrt1q${'a'.repeat(50)}`, 'p2wsh'],
    // On regtest its own prefix matches first, with the 50-character bound.
    ['regtest', `bcrt1q${'a'.repeat(44)}`, 'p2wpkh'],
    ['regtest', `bcrt1q${'a'.repeat(45)}`, 'p2wsh'],
    ['mainnet', '', 'unknown'],
    ['mainnet', `tb1q${'a'.repeat(38)}`, 'unknown'],
    ['signet', `bc1q${'a'.repeat(38)}`, 'unknown'],
    ['mainnet', 'M2abc', 'unknown'],
    ['mainnet', 'mxyz', 'p2pkh'],
    ['mainnet', 'n', 'p2pkh'],
    ['mainnet', '2abc', 'p2sh'],
    ['mainnet', 'bitcoin:bc1q', 'unknown'],
  ])('on %s, %p is %p', (id, address, format) => {
    expect(detectAddressFormat(address, NETWORKS[id as keyof typeof NETWORKS])).toBe(format);
  });
});
