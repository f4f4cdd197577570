import { Address as ScureAddress, OutScript } from '@scure/btc-signer';
import { schnorr } from '@noble/curves/secp256k1.js';
import { hex } from '@scure/base';
import * as fc from 'fast-check';

import {
  addressToScript,
  BETANET_ADDRESSES,
  scriptAsm,
  scriptToAddress,
  scriptType,
  SIGNET_ADDRESSES,
} from './address';

/**
 * The prefixes and version bytes are written out here instead of being read from NETWORKS, so a
 * wrong value there shows up as a mismatch and is not repeated on both sides.
 */
const scure = {
  signet: ScureAddress({ bech32: 'tb', pubKeyHash: 0x6f, scriptHash: 0xc4, wif: 0xef }),
  betanet: ScureAddress({ bech32: 'bc', pubKeyHash: 0x00, scriptHash: 0x05, wif: 0x80 }),
};
const params = { signet: SIGNET_ADDRESSES, betanet: BETANET_ADDRESSES };

describe('addressToScript', () => {
  // Valid addresses of BIP-173 and BIP-350 with their output scripts.
  test.each([
    [
      'betanet',
      'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4',
      '0014751e76e8199196d454941c45d1b3a323f1433bd6',
    ],
    [
      'signet',
      'tb1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3q0sl5k7',
      '00201863143c14c5166804bd19203356da136c985678cd4d27a1b8c6329604903262',
    ],
    [
      'betanet',
      'bc1pw508d6qejxtdg4y5r3zarvary0c5xw7kw508d6qejxtdg4y5r3zarvary0c5xw7kt5nd6y',
      '5128751e76e8199196d454941c45d1b3a323f1433bd6751e76e8199196d454941c45d1b3a323f1433bd6',
    ],
    ['betanet', 'BC1SW50QGDZ25J', '6002751e'],
    ['betanet', 'bc1zw508d6qejxtdg4y5r3zarvaryvaxxpcs', '5210751e76e8199196d454941c45d1b3a323'],
    [
      'signet',
      'tb1pqqqqp399et2xygdj5xreqhjjvcmzhxw4aywxecjdzew6hylgvsesf3hn0c',
      '5120000000c4a5cad46221b2a187905e5266362b99d5e91c6ce24d165dab93e86433',
    ],
    [
      'betanet',
      'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqzk5jj0',
      '512079be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798',
    ],
  ] as const)('%s %s', (chain, address, script) => {
    // A refused address gives null, which hex.encode does not take, so the cast cannot hide a
    // failure. The short row shows the layout: version 16 becomes 0x60, then the length 02, then
    // the program 751e. The all-uppercase rows must decode like lowercase ones.
    expect(hex.encode(addressToScript(address, params[chain]) as Uint8Array)).toBe(script);
  });

  // Invalid addresses of BIP-173 and BIP-350, plus addresses of the other devnet chain.
  test.each([
    ['betanet', 'tc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vq5zuyut'],
    ['betanet', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqh2y7hd'],
    ['signet', 'tb1z0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vqglt7rf'],
    ['betanet', 'BC1S0XLXVLHEMJA6C4DQV22UAPCTQUPFHLXM9H8Z3K2E72Q4K9HCZ7VQ54WELL'],
    ['betanet', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kemeawh'],
    ['signet', 'tb1q0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vq24jc47'],
    ['betanet', 'bc1p38j9r5y49hruaue7wxjce0updqjuyyx0kh56v8s25huc6995vvpql3jow4'],
    ['betanet', 'BC130XLXVLHEMJA6C4DQV22UAPCTQUPFHLXM9H8Z3K2E72Q4K9HCZ7VQ7ZWS8R'],
    ['betanet', 'bc1pw5dgrnzv'],
    ['betanet', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7v8n0nx0muaewav253zgeav'],
    ['betanet', 'BC1QR508D6QEJXTDG4Y5R3ZARVARYV98GJ9P'],
    ['signet', 'tb1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vq47Zagq'],
    ['betanet', 'bc1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7v07qwwzcrf'],
    ['signet', 'tb1p0xlxvlhemja6c4dqv22uapctqupfhlxm9h8z3k2e72q4k9hcz7vpggkg4j'],
    ['betanet', 'bc1gmk9yu'],
    ['signet', 'BC1QW508D6QEJXTDG4Y5R3ZARVARY0C5XW7KV8F3T4'],
    ['betanet', 'tb1qrp33g0q5c5txsp9arysrx4k6zdkfs4nce4xj0gdcccefvpysxf3q0sl5k7'],
    ['betanet', ''],
    ['betanet', '1'.repeat(200)],
  ] as const)('%s refuses %s', (chain, address) => {
    // The rows fail at different steps: a mixed-case address, one with a valid checksum but no
    // data (bc1gmk9yu), a program of one byte (bc1pw5dgrnzv), and addresses valid on the other
    // chain. The last two are the empty text and one of 200 characters, past both length limits.
    expect(addressToScript(address, params[chain])).toBeNull();
  });

  it('refuses a Base58 address of the other chain and a corrupted checksum', () => {
    const hash = new Uint8Array(20).fill(7);
    const main = scure.betanet.encode({ type: 'pkh', hash });
    // The checksum is valid here, so the refusal comes from the version byte alone: 0x00 is
    // neither of signet's two.
    expect(addressToScript(main, SIGNET_ADDRESSES)).toBeNull();
    // Picks a last character that surely differs and is still in the Base58 alphabet, so the
    // checksum is what fails and not the character set.
    const last = main[main.length - 1] === '1' ? '2' : '1';
    expect(addressToScript(main.slice(0, -1) + last, BETANET_ADDRESSES)).toBeNull();
  });
});

describe('scriptToAddress and addressToScript agree with @scure/btc-signer', () => {
  // Hash outputs can take any bytes, but a taproot key must be a valid x coordinate on the curve,
  // so it is derived from a secret. Secrets start at 1 because zero is no private key, and 2^128
  // stays far below the curve order.
  const outputs = fc.oneof(
    fc
      .uint8Array({ minLength: 20, maxLength: 20 })
      .map((hash) => ({ type: 'wpkh' as const, hash })),
    fc.uint8Array({ minLength: 32, maxLength: 32 }).map((hash) => ({ type: 'wsh' as const, hash })),
    fc.bigInt({ min: 1n, max: 2n ** 128n }).map((secret) => ({
      type: 'tr' as const,
      pubkey: schnorr.getPublicKey(hex.decode(secret.toString(16).padStart(64, '0'))),
    })),
    fc.uint8Array({ minLength: 20, maxLength: 20 }).map((hash) => ({ type: 'pkh' as const, hash })),
    fc.uint8Array({ minLength: 20, maxLength: 20 }).map((hash) => ({ type: 'sh' as const, hash })),
  );

  test.each(['signet', 'betanet'] as const)('%s', (chain) => {
    fc.assert(
      fc.property(outputs, (output) => {
        const script = OutScript.encode(output);
        const address = scriptToAddress(script, params[chain]);
        // Both encoders must agree on the text. The round trip below would not notice an error
        // made the same way in both directions.
        expect(address).toBe(scure[chain].encode(output));
        expect(hex.encode(addressToScript(address as string, params[chain]) as Uint8Array)).toBe(
          hex.encode(script),
        );
      }),
      { numRuns: 200 },
    );
  });

  it('gives no address for an OP_RETURN or bare script', () => {
    // The script starts with 0x6a, so it is data and pays nobody. The single byte 0x51 below is
    // too short for a witness program, which needs at least four bytes.
    expect(
      scriptToAddress(hex.decode('6a0b434e02a1a1a1a103616263'), SIGNET_ADDRESSES),
    ).toBeUndefined();
    expect(scriptToAddress(hex.decode('51'), SIGNET_ADDRESSES)).toBeUndefined();
  });
});

describe('scriptType and scriptAsm', () => {
  test.each([
    [
      '0014751e76e8199196d454941c45d1b3a323f1433bd6',
      'v0_p2wpkh',
      'OP_0 OP_PUSHBYTES_20 751e76e8199196d454941c45d1b3a323f1433bd6',
    ],
    [
      '76a914751e76e8199196d454941c45d1b3a323f1433bd688ac',
      'p2pkh',
      'OP_DUP OP_HASH160 OP_PUSHBYTES_20 751e76e8199196d454941c45d1b3a323f1433bd6 OP_EQUALVERIFY OP_CHECKSIG',
    ],
    [
      'a914751e76e8199196d454941c45d1b3a323f1433bd687',
      'p2sh',
      'OP_HASH160 OP_PUSHBYTES_20 751e76e8199196d454941c45d1b3a323f1433bd6 OP_EQUAL',
    ],
    ['6a0b434e02a1a1a1a103616263', 'op_return', 'OP_RETURN OP_PUSHBYTES_11 434e02a1a1a1a103616263'],
    ['6a4c03616263', 'op_return', 'OP_RETURN OP_PUSHDATA1 616263'],
    ['6a4d0300616263', 'op_return', 'OP_RETURN OP_PUSHDATA2 616263'],
    ['6a4d05', 'op_return', 'OP_RETURN OP_PUSHDATA2 <unexpected end>'],
    ['6a05ab', 'op_return', 'OP_RETURN OP_PUSHBYTES_5 <unexpected end>'],
    ['', 'empty', ''],
    ['5193', 'unknown', 'OP_PUSHNUM_1 OP_UNKNOWN_0x93'],
  ])('%s', (script, type, asm) => {
    // Type and assembly are checked on the same bytes. In 6a4d0300616263 the length 0300 is
    // little-endian, so three bytes follow. 6a4d05 ends inside the length and 6a05ab inside the
    // data, and both are still op_return because the first byte decides that.
    expect(scriptType(hex.decode(script))).toBe(type);
    expect(scriptAsm(hex.decode(script))).toBe(asm);
  });
});
