import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ed25519 } from '@noble/curves/ed25519.js';
import { blake3 } from '@noble/hashes/blake3.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { base58, hex } from '@scure/base';
import { mnemonicToSeedSync } from '@scure/bip39';
import { HDKey } from '@scure/bip32';
import { NETWORK, p2wpkh, WIF } from '@scure/btc-signer';

import bip84 from './__fixtures__/bip84.json';
import nip06 from './__fixtures__/nip06.json';
import {
  deriveDrivechainAddress,
  deriveEvmAddress,
  deriveNostrIdentityKey,
  deriveReceiveAddress,
  deriveSigningKey,
} from './derivation';
import { toEip55Address } from './evmAddress';
import { NETWORK_IDS, type NetworkId } from './networks';
import { pureJsPbkdf2HmacSha512, setPbkdf2Implementation } from './pbkdf2';
import { resultOrMessage } from './resultOrMessage.testutil';
import { scriptPubKeyFromAddress } from './segwitAddress';
import { deriveSlip10Ed25519 } from './slip10';

/**
 * The fixture's own phrase, so the fixture addresses and the literal addresses further down hold
 * only for this one.
 */
const ABANDON = bip84.phrase;
const OTHER = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * The same twelve words as the fixture phrase, with mixed capitals, an ideographic space, a tab, a
 * no-break space, a line feed, a double space and a trailing CRLF.
 */
const MESSY_ABANDON = `\u3000 ABANDON abandon\tAbandon abandon\u00a0abandon abandon\nabandon abandon abandon  abandon abandon About\r\n`;

/** The same key from independent libraries: @scure/bip39's seed and @scure/bip32's tree. */
function referenceKey(phrase: string, path: string) {
  // The phrase goes in without the wallet's own normalising, so callers pass a clean, lower-case
  // one.
  return HDKey.fromMasterSeed(mnemonicToSeedSync(phrase)).derive(path);
}

describe('deriveReceiveAddress and deriveSigningKey', () => {
  // The order of the fixture matters too: other tests read addresses[0] as the mainnet address at
  // index 0.
  test.each(bip84.addresses)(
    'BIP-84 vector $path',
    ({ index, address, pubkey, privkeyWif, path }) => {
      expect(deriveReceiveAddress(ABANDON, 'mainnet', index)).toBe(address);
      const key = deriveSigningKey(ABANDON, 'mainnet', index);
      expect(key.address).toBe(address);
      expect(hex.encode(key.publicKey)).toBe(pubkey);
      // Decoding the WIF text strips its version byte, compression flag and checksum, which leaves
      // the bare 32-byte key to compare.
      expect(hex.encode(key.privateKey)).toBe(hex.encode(WIF().decode(privkeyWif)));
      expect(key.path).toBe(path);
    },
  );

  test('index 0 is the default', () => {
    expect(deriveReceiveAddress(ABANDON, 'mainnet')).toBe(bip84.addresses[0].address);
    expect(deriveSigningKey(ABANDON, 'mainnet').index).toBe(0);
  });

  // Each row holds the address start, the coin type and the full address length. The length is the
  // human-readable part, the separator "1", the version character "q", 32 characters for the
  // 20-byte hash and 6 for the checksum: 2 + 1 + 1 + 32 + 6 = 42, or 44 with the four-letter
  // "bcrt". Because the Record is keyed by NetworkId, a new network does not type-check until it
  // has a row here.
  const expectedPrefix: Record<NetworkId, [string, number, number]> = {
    mainnet: ['bc1q', 0, 42],
    testnet: ['tb1q', 1, 42],
    signet: ['tb1q', 1, 42],
    regtest: ['bcrt1q', 1, 44],
    'l2l-signet': ['tb1q', 1, 42],
    betanet: ['bc1q', 0, 42],
  };

  test.each(NETWORK_IDS.flatMap((network) => [0, 5].map((index) => ({ network, index }))))(
    '$network index $index: a full signing key that agrees with independent libraries',
    ({ network, index }) => {
      const [prefix, coin, length] = expectedPrefix[network];
      const key = deriveSigningKey(OTHER, network, index);
      const reference = referenceKey(OTHER, `m/84'/${coin}'/0'/0/${index}`);
      // The prefix without its last two characters is the human-readable part: "bcrt1q" gives
      // "bcrt".
      const expectedAddress = p2wpkh(reference.publicKey!, {
        ...NETWORK,
        bech32: prefix.slice(0, -2),
      }).address;

      // Comparing the whole object also catches an extra field. The reference's identifier is the
      // HASH160 of its compressed public key, so after 0x00 0x14 it completes the 22-byte script.
      expect(key).toEqual({
        privateKey: reference.privateKey,
        publicKey: reference.publicKey,
        address: expectedAddress,
        scriptPubKey: new Uint8Array([0x00, 0x14, ...reference.identifier!]),
        path: `m/84'/${coin}'/0'/0/${index}`,
        network,
        index,
      });
      expect(key.address.startsWith(prefix)).toBe(true);
      expect(key.address).toHaveLength(length);
      expect(deriveReceiveAddress(OTHER, network, index)).toBe(key.address);
      // Goes the other way, from the address text back to the script, so the two fields cannot
      // drift apart.
      expect(scriptPubKeyFromAddress(key.address)).toBe(hex.encode(key.scriptPubKey));
    },
  );

  test('betanet shares mainnet addresses; signet has its own prefix and coin type', () => {
    const betanet = deriveReceiveAddress(ABANDON, 'betanet');
    const signet = deriveReceiveAddress(ABANDON, 'signet');
    // Both networks use coin type 0 and the same human-readable part, so the key and the text are
    // equal.
    expect(betanet).toBe(deriveReceiveAddress(ABANDON, 'mainnet'));
    expect(betanet).toBe('bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu');
    // The slices below drop the four-character start and the six-character checksum, leaving the
    // 32 characters of the key hash. The checksum has to go because it also covers the prefix and
    // would differ even for the same key.
    expect(signet.startsWith('tb1q')).toBe(true);
    // Coin type 1, not merely the same key under another prefix.
    expect(signet.slice(4, -6)).not.toBe(betanet.slice(4, -6));
    expect(deriveSigningKey(ABANDON, 'signet').path).toBe("m/84'/1'/0'/0/0");
  });

  test('different indices give different keys', () => {
    // A Set drops duplicates, so its size is 4 only when no two of the addresses are equal.
    const addresses = new Set([0, 1, 2, 100].map((i) => deriveReceiveAddress(OTHER, 'betanet', i)));
    expect(addresses.size).toBe(4);
  });

  test('the largest non-hardened index works; the next one is refused, never read as hardened', () => {
    const last = 2 ** 31 - 1;
    expect(hex.encode(deriveSigningKey(OTHER, 'signet', last).publicKey)).toBe(
      hex.encode(referenceKey(OTHER, `m/84'/1'/0'/0/${last}`).publicKey!),
    );
    // 2^31 is a non-negative integer and passes checkIndex; the refusal comes from deriveBip32,
    // hence the bare message without "got".
    expect(resultOrMessage(() => deriveReceiveAddress(OTHER, 'signet', 2 ** 31))).toEqual({
      message: 'Invalid index',
    });
  });
});

describe('deriveDrivechainAddress', () => {
  test("BLAKE3-160 of the SLIP-0010 ed25519 key at m/1'/0'/0'/1', in plain Base58", () => {
    const address = deriveDrivechainAddress(OTHER);
    // The seed, the public key and the hash come from outside libraries, but the SLIP-0010 walk is
    // the project's own. This test therefore pins the path, the hash and the encoding, not the
    // walk itself.
    const { privateKey } = deriveSlip10Ed25519(mnemonicToSeedSync(OTHER), "m/1'/0'/0'/1'");
    const hash = blake3(ed25519.getPublicKey(privateKey), { dkLen: 20 });
    // The decoded text equals the 20 hash bytes exactly, which leaves no room for a version byte
    // or checksum.
    expect(base58.decode(address)).toEqual(hash);
    // The default index is 1, since 0 is refused for this kind of address.
    expect(deriveDrivechainAddress(OTHER, 1)).toBe(address);
  });

  // The path hardens the index by adding 2^31, so 2^31 - 1 reaches 2^32 - 1, the highest child
  // number there is.
  test.each([1, 2, 3, 1000, 2 ** 31 - 1])('index %i gives a short Base58 text', (index) => {
    const address = deriveDrivechainAddress(ABANDON, index);
    expect(address).toMatch(/^[1-9A-HJ-NP-Za-km-z]{20,28}$/);
    expect(base58.decode(address)).toHaveLength(20);
  });

  test('each index has its own address, the same on every network', () => {
    // The function takes no network, so only the index and the phrase can change the result.
    expect(deriveDrivechainAddress(ABANDON, 1)).not.toBe(deriveDrivechainAddress(ABANDON, 2));
    expect(deriveDrivechainAddress(ABANDON, 1)).not.toBe(deriveDrivechainAddress(OTHER, 1));
  });
});

describe('deriveEvmAddress', () => {
  test('the well-known first account of the "abandon … about" phrase', () => {
    expect(deriveEvmAddress(ABANDON)).toBe('0x9858EfFD232B4033E47d90003D41EC34EcaEda94');
  });

  test.each([0, 1, 7])(
    "index %i: Keccak-256 of the m/44'/60'/0'/0 key, in EIP-55 case",
    (index) => {
      const address = deriveEvmAddress(OTHER, index);
      const reference = referenceKey(OTHER, `m/44'/60'/0'/0/${index}`);
      // Starts from the private key, whereas deriveEvmAddress decompresses the public key, so the
      // two reach the 65 bytes by different routes. The hash then skips the 0x04 prefix and keeps
      // the last 20 of its 32 bytes.
      const uncompressed = secp256k1.getPublicKey(reference.privateKey!, false);
      const expected = hex.encode(keccak_256(uncompressed.subarray(1)).subarray(12));
      expect(address).toHaveLength(42);
      // Compares the digits alone; the next assertion covers their case.
      expect(address.toLowerCase()).toBe(`0x${expected}`);
      expect(toEip55Address(address.toLowerCase())).toBe(address);
    },
  );
});

describe('deriveNostrIdentityKey', () => {
  test.each(nip06.vectors)('NIP-06 vector of "$phrase"', ({ phrase, privateKey, publicKeyX }) => {
    const key = deriveNostrIdentityKey(phrase);
    expect(hex.encode(key.privateKey)).toBe(privateKey);
    // The prefix byte 02 or 03 gives the parity of y. Without it, 64 digits of x remain, which is
    // the form the vectors list.
    expect(key.publicKeyHex).toMatch(/^0[23][0-9a-f]{64}$/);
    expect(key.publicKeyHex.slice(2)).toBe(publicKeyX);
    expect(hex.encode(key.publicKey)).toBe(key.publicKeyHex);
    expect(key.path).toBe("m/44'/1237'/0'/0/0");
    expect(key.index).toBe(0);
  });

  test('a later index varies the last step of the path', () => {
    const key = deriveNostrIdentityKey(OTHER, 3);
    expect(key.path).toBe("m/44'/1237'/0'/0/3");
    // The reference walks the path the key reports, so a reported path that differs from the one
    // used would fail here.
    expect(key.publicKey).toEqual(referenceKey(OTHER, key.path).publicKey);
  });
});

describe('phrase normalisation', () => {
  test('capitals and odd white space yield exactly the keys of the clean phrase', () => {
    // Equality covers both keys, the script and the path, not just the address.
    expect(deriveSigningKey(MESSY_ABANDON, 'signet', 2)).toEqual(
      deriveSigningKey(ABANDON, 'signet', 2),
    );
    expect(deriveReceiveAddress(MESSY_ABANDON, 'mainnet')).toBe(bip84.addresses[0].address);
    expect(deriveDrivechainAddress(MESSY_ABANDON)).toBe(deriveDrivechainAddress(ABANDON));
    expect(deriveEvmAddress(MESSY_ABANDON)).toBe(deriveEvmAddress(ABANDON));
    expect(deriveNostrIdentityKey(MESSY_ABANDON)).toEqual(deriveNostrIdentityKey(ABANDON));
  });
});

describe('failures', () => {
  // Every word is still in the BIP-39 list; only the checksum is wrong.
  const BAD_PHRASE = ABANDON.replace(/about$/, 'abandon');
  const ADDRESS_PHRASE = 'Cannot derive an address from an invalid BIP-39 mnemonic.';
  const SIGNING_PHRASE = 'Cannot derive a signing key from an invalid BIP-39 mnemonic.';
  const NOSTR_PHRASE = 'Cannot derive a Nostr identity key from an invalid BIP-39 mnemonic.';
  const UNKNOWN_NETWORK =
    'Unknown network ID "Signet". Valid networks: mainnet, testnet, signet, regtest, l2l-signet, betanet';
  // Differs from a valid ID only in its capital letter, and the cast gets it past the compiler.
  const bad = 'Signet' as NetworkId;

  // Rows with several bad arguments show which check wins. Messages ending in "got" come from
  // checkIndex, which also turns away NaN, Infinity and fractions.
  test.each<[string, () => unknown, string]>([
    // The phrase is checked first, then the index, then the network.
    ['receive: bad phrase', () => deriveReceiveAddress(BAD_PHRASE, bad, -1), ADDRESS_PHRASE],
    ['receive: empty phrase', () => deriveReceiveAddress('', 'mainnet'), ADDRESS_PHRASE],
    [
      'receive: bad index',
      () => deriveReceiveAddress(ABANDON, bad, -1),
      'Address index must be a non-negative integer, got -1.',
    ],
    [
      'receive: fractional index',
      () => deriveReceiveAddress(ABANDON, 'mainnet', 0.5),
      'Address index must be a non-negative integer, got 0.5.',
    ],
    [
      'receive: NaN index',
      () => deriveReceiveAddress(ABANDON, 'mainnet', NaN),
      'Address index must be a non-negative integer, got NaN.',
    ],
    ['receive: bad network', () => deriveReceiveAddress(ABANDON, bad), UNKNOWN_NETWORK],
    ['signing: bad phrase', () => deriveSigningKey(BAD_PHRASE, bad, -1), SIGNING_PHRASE],
    [
      'signing: bad index',
      () => deriveSigningKey(ABANDON, bad, Infinity),
      'Address index must be a non-negative integer, got Infinity.',
    ],
    ['signing: bad network', () => deriveSigningKey(ABANDON, bad, 3), UNKNOWN_NETWORK],
    ['signing: index 2^31', () => deriveSigningKey(ABANDON, 'mainnet', 2 ** 31), 'Invalid index'],
    ['Drivechain: bad phrase', () => deriveDrivechainAddress(BAD_PHRASE, 0), ADDRESS_PHRASE],
    [
      'Drivechain: index 0',
      () => deriveDrivechainAddress(ABANDON, 0),
      'Drivechain address index must be an integer >= 1, got 0.',
    ],
    [
      'Drivechain: index -1',
      () => deriveDrivechainAddress(ABANDON, -1),
      'Drivechain address index must be an integer >= 1, got -1.',
    ],
    [
      'Drivechain: index 1.5',
      () => deriveDrivechainAddress(ABANDON, 1.5),
      'Drivechain address index must be an integer >= 1, got 1.5.',
    ],
    ['Drivechain: index 2^31', () => deriveDrivechainAddress(ABANDON, 2 ** 31), 'Invalid index'],
    ['EVM: bad phrase', () => deriveEvmAddress(BAD_PHRASE, -1), ADDRESS_PHRASE],
    [
      'EVM: bad index',
      () => deriveEvmAddress(ABANDON, -1),
      'Address index must be a non-negative integer, got -1.',
    ],
    ['EVM: index 2^31', () => deriveEvmAddress(ABANDON, 2 ** 31), 'Invalid index'],
    ['identity: bad phrase', () => deriveNostrIdentityKey(BAD_PHRASE, -1), NOSTR_PHRASE],
    [
      'identity: bad index',
      () => deriveNostrIdentityKey(ABANDON, -2),
      'Identity index must be a non-negative integer, got -2.',
    ],
    ['identity: index 2^31', () => deriveNostrIdentityKey(ABANDON, 2 ** 31), 'Invalid index'],
  ])('%s', (_name, run, message) => {
    // Compares the full text, where toThrow with a string would accept any message containing it.
    expect(resultOrMessage(run)).toEqual({ message });
  });

  test('a refused phrase, index or network costs no seed', () => {
    // The spy still runs the real PBKDF2, so it only counts the seeds computed.
    const seeds = jest.fn(pureJsPbkdf2HmacSha512);
    setPbkdf2Implementation(seeds);
    try {
      expect(() => deriveNostrIdentityKey('zoo '.repeat(12).trim())).toThrow(NOSTR_PHRASE);
      expect(() => deriveDrivechainAddress(ABANDON, 0)).toThrow(Error);
      // Phrase and index are valid here, so this holds only while the network lookup comes before
      // the key walk.
      expect(() => deriveSigningKey(ABANDON, bad)).toThrow(UNKNOWN_NETWORK);
      expect(seeds).not.toHaveBeenCalled();
    } finally {
      // Runs even when an assertion fails, so the spy does not stay installed for later tests.
      setPbkdf2Implementation(null);
    }
  });
});
