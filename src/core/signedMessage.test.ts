/*
 * Holds message signing and verification to three kinds of evidence: published vectors, byte
 * equality with bip322-js in both directions, and altered inputs that must be refused. The vectors
 * come with an address but no usable key, so they exercise hashing and verification, while signing
 * runs on keys made here. Some keys are drawn at random on each run, so a failure there may
 * concern a key the next run does not use.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64, createBase58check, hex } from '@scure/base';
import { Signer, Verifier } from 'bip322-js';

import { encodeP2wpkhAddress } from './segwitAddress';
import {
  bip322MessageHash,
  bip322VirtualTxids,
  decodeWitness,
  encodeWitness,
  signMessageSimple,
  verifyMessageSimple,
} from './signedMessage';

const base58check = createBase58check(sha256);

/**
 * The address and expectations written out in BIP-322's test vectors. (Its private key, as
 * written down for this project, fails its own Base58Check checksum, so the signing side is
 * held to byte equality with the independent implementation below instead.)
 */
const BIP_ADDRESS = 'bc1q9vza2e8x573nczrlzms0wvx3gsqjx7vavgkx0l';
/**
 * Both entries belong to one address and differ only in the message. The empty one covers a hash
 * preimage that is just the tag hash twice, 64 bytes with no body.
 */
const BIP_VECTORS = [
  {
    message: '',
    messageHash: 'c90c269c4f8fcbe6880f72a721ddfbf1914268a794cbb21cfafee13770ae19f1',
    toSpend: 'c5680aa69bb8d860bf82d4e9cd3504b55dde018de765a91bb566283c545a99a7',
    toSign: '1e9654e951a5ba44c8604c4de6c67fd78a27e81dcadcfe1edf638ba3aaebaed6',
    signature:
      'AkcwRAIgM2gBAQqvZX15ZiysmKmQpDrG83avLIT492QBzLnQIxYCIBaTpOaD20qRlEylyxFSeEA2ba9YOixpX8z46TSDtS40ASECx/EgAxlkQpQ9hYjgGu6EBCPMVPwVIVJqO4XCsMvViHI=',
  },
  {
    message: 'Hello World',
    messageHash: 'f0eb03b1a75ac6d9847f55c624a99169b5dccba2a31f5b23bea77ba270de0a7a',
    toSpend: 'b79d196740ad5217771c1098fc4a4b51e0535c32236c71f1ea4d61a2d603352b',
    toSign: '88737ae86f2077145f93cc4b153ae9a1cb8d56afa511988c149c5c8c9d93bddf',
    signature:
      'AkcwRAIgZRfIY3p7/DoVTty6YZbWS71bc5Vct9p9Fia83eRmw2QCICK/ENGfwLtptFluMGs2KsqoNSk89pO7F29zJLUx9a/sASECx/EgAxlkQpQ9hYjgGu6EBCPMVPwVIVJqO4XCsMvViHI=',
  },
];

/**
 * Wallet import format, the form in which the other signer takes a key. The leading 0x80 is the
 * mainnet prefix, and the trailing 0x01 says the public key is used compressed, which P2WPKH
 * needs; with the 32 key bytes that makes 34 before the checksum. The same form is used for "tb"
 * addresses too.
 */
function wifOfKey(privateKey: Uint8Array): string {
  return base58check.encode(Uint8Array.from([0x80, ...privateKey, 0x01]));
}

/**
 * Hashes the 33-byte compressed public key, as `signMessageSimple` does when it compares key and
 * address. The uncompressed form would hash to another program, and signing would be refused.
 */
function addressOfKey(privateKey: Uint8Array, hrp: string): string {
  return encodeP2wpkhAddress(hrp, ripemd160(sha256(secp256k1.getPublicKey(privateKey, true))));
}

describe('BIP-322 official vectors', () => {
  it('carries the public key of the vectors’ address in both signatures', () => {
    for (const { signature } of BIP_VECTORS) {
      // Skips the signature and takes the second witness item. Bytes that are not exactly one
      // witness stack give null, and the destructuring then throws, which fails the test.
      const [, publicKey] = decodeWitness(base64.decode(signature))!;
      expect(encodeP2wpkhAddress('bc', ripemd160(sha256(publicKey)))).toBe(BIP_ADDRESS);
    }
  });

  it.each(BIP_VECTORS)(
    'message "$message": hash, virtual transactions and the published signature',
    ({ message, messageHash, toSpend, toSign, signature }) => {
      expect(hex.encode(bip322MessageHash(message))).toBe(messageHash);
      expect(bip322VirtualTxids(BIP_ADDRESS, message)).toEqual({ toSpend, toSign });
      expect(verifyMessageSimple(BIP_ADDRESS, message, signature)).toBe(true);
    },
  );

  // The same key made both signatures, so the public key matches the address either way; what
  // refuses the swap is the message hash that reaches the digest through the id of `to_spend`.
  it('does not take the signature of one vector for the other message', () => {
    const [empty, hello] = BIP_VECTORS;
    expect(verifyMessageSimple(BIP_ADDRESS, hello.message, empty.signature)).toBe(false);
    expect(verifyMessageSimple(BIP_ADDRESS, empty.message, hello.signature)).toBe(false);
  });
});

describe('agreement with an independent implementation', () => {
  // Two random keys and the scalar 1, the smallest valid private key, whose 31 leading zero bytes
  // would expose an encoding that drops them.
  const keys = [
    secp256k1.utils.randomSecretKey(),
    secp256k1.utils.randomSecretKey(),
    Uint8Array.from({ length: 32 }, (_, i) => (i === 31 ? 1 : 0)),
  ];
  // Covers an empty text, multi-byte UTF-8, a text longer than one SHA-256 block, and a line
  // break, which must be hashed as it stands.
  const messages = ['', 'Hello World', 'Ünïcødé ✓ 🚀', 'x'.repeat(600), 'line one\nline two'];

  // Three keys under two prefixes give six cases, each run over all five messages.
  it.each(keys.flatMap((key) => ['tb', 'bc'].map((hrp) => ({ key, hrp }))))(
    'signs byte for byte alike, and each verifies what the other signed ($hrp)',
    ({ key, hrp }) => {
      const address = addressOfKey(key, hrp);
      for (const message of messages) {
        const ours = signMessageSimple(key, address, message);
        expect(Verifier.verifySignature(address, message, ours)).toBe(true);
        const theirs = Signer.sign(wifOfKey(key), address, message) as string;
        expect(verifyMessageSimple(address, message, theirs)).toBe(true);
        // Stronger than verifying each other's signatures: equality also fixes the nonce, the
        // low-S choice, the sighash byte and the witness layout. It can hold because the nonce is
        // derived from key and digest, not drawn at random.
        expect(ours).toBe(theirs);
      }
    },
  );
});

describe('verification refuses what does not prove the message', () => {
  const hello = BIP_VECTORS[1];
  const otherAddress = addressOfKey(secp256k1.utils.randomSecretKey(), 'bc');
  const raw = base64.decode(hello.signature);
  const items = decodeWitness(raw)!;
  // If (r, s) is a valid ECDSA signature, so is (r, n − s), so only the `lowS` option turns this
  // one down. The last byte of the item is the sighash type, not DER: it is cut off before parsing
  // and put back as 1 afterwards.
  const highS = (() => {
    const sig = secp256k1.Signature.fromBytes(items[0].subarray(0, -1), 'der');
    const flipped = new secp256k1.Signature(sig.r, secp256k1.Point.CURVE().n - sig.s);
    return base64.encode(
      encodeWitness([Uint8Array.from([...flipped.toBytes('der'), 1]), items[1]]),
    );
  })();
  // Changes only the final sighash byte. The DER part still fits the SIGHASH_ALL digest, so the
  // refusal has to come from the check of the type itself.
  const withType = (type: number) =>
    base64.encode(encodeWitness([Uint8Array.from([...items[0].subarray(0, -1), type]), items[1]]));

  // The rows stop at different steps: the address kind, the base64, the witness framing, the item
  // count, the key hash, the sighash type, and at last the curve check. An empty signature decodes
  // to zero bytes, which lack even an item count.
  it.each([
    ['another address', otherAddress, hello.message, hello.signature],
    ['a changed message', BIP_ADDRESS, 'Hello World!', hello.signature],
    [
      'a taproot address',
      'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr',
      hello.message,
      hello.signature,
    ],
    ['a legacy address', '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', hello.message, hello.signature],
    ['text that is not base64', BIP_ADDRESS, hello.message, 'not base64 at all!'],
    ['an empty signature', BIP_ADDRESS, hello.message, ''],
    [
      'a truncated witness',
      BIP_ADDRESS,
      hello.message,
      base64.encode(raw.subarray(0, raw.length - 3)),
    ],
    [
      'trailing bytes after the witness',
      BIP_ADDRESS,
      hello.message,
      base64.encode(Uint8Array.from([...raw, 0])),
    ],
    ['a witness of one item', BIP_ADDRESS, hello.message, base64.encode(encodeWitness([items[0]]))],
    ['the high-S twin of a valid signature', BIP_ADDRESS, hello.message, highS],
    ['another sighash type', BIP_ADDRESS, hello.message, withType(0x83)],
  ])('%s', (_name, address, message, signature) => {
    // Requires a returned false, so an exception on malformed input fails the row as well.
    expect(verifyMessageSimple(address, message, signature)).toBe(false);
  });
});

describe('signing', () => {
  const keys = [secp256k1.utils.randomSecretKey()];
  // A random key of this run, not the key behind `BIP_ADDRESS`.
  const bipKey = keys[0];
  it('refuses a key that is not the address’s and an address that is not P2WPKH', () => {
    const stranger = secp256k1.utils.randomSecretKey();
    // The address is a well-formed P2WPKH one, so the call gets past the address check and fails
    // on comparing key hashes.
    expect(() => signMessageSimple(stranger, addressOfKey(bipKey, 'bc'), 'x')).toThrow(
      'The signing key does not belong to this address.',
    );
    // The key does not match this address either, but the address kind is checked first, so that
    // is the message expected.
    expect(() =>
      signMessageSimple(
        bipKey,
        'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr',
        'x',
      ),
    ).toThrow('Messages can be signed only for a native SegWit (P2WPKH) address.');
  });

  it('gives the same signature for the same key and message', () => {
    expect(signMessageSimple(keys[0], addressOfKey(keys[0], 'tb'), 'repeat')).toBe(
      signMessageSimple(keys[0], addressOfKey(keys[0], 'tb'), 'repeat'),
    );
  });
});
