/*
 * Checks the npub encoding against published vectors, against keys derived from recovery phrases,
 * and on malformed input.
 */
import { deriveNostrIdentityKey } from './derivation';
import { npubFromPublicKeyHex } from './nostrKeys';
import nip06 from './__fixtures__/nip06.json';

describe('npub (NIP-19)', () => {
  test.each([
    // NIP-19's own example.
    [
      '3bf0c63fcb93463407af97a5e5ee64fa883d107ef9e558472c4eb9aaaefa459d',
      'npub180cvv07tjdrrgpa0j7j7tmnyl2yr6yr7l8j4s3evf6u64th6gkwsyjh6w6',
    ],
    // NIP-06's two vectors, as x-only keys.
    [
      nip06.vectors[0].publicKeyX,
      'npub1zutzeysacnf9rru6zqwmxd54mud0k44tst6l70ja5mhv8jjumytsd2x7nu',
    ],
    [
      nip06.vectors[1].publicKeyX,
      'npub16sdj9zv4f8sl85e45vgq9n7nsgt5qphpvmf7vk8r5hhvmdjxx4es8rq74h',
    ],
  ])('%s is %s', (publicKeyHex, npub) => {
    expect(npubFromPublicKeyHex(publicKeyHex)).toBe(npub);
    // Input is lower-cased before decoding, so upper-case hex must give the same text.
    expect(npubFromPublicKeyHex(publicKeyHex.toUpperCase())).toBe(npub);
  });

  test('the wallet’s derived (compressed) identity key gives the npub of its x-only key', () => {
    // A 33-byte key starting with 02 or 03 loses that byte before encoding, so both forms of a key
    // must meet in one npub.
    for (const vector of nip06.vectors) {
      const key = deriveNostrIdentityKey(vector.phrase, 0);
      expect(npubFromPublicKeyHex(key.publicKeyHex)).toBe(npubFromPublicKeyHex(vector.publicKeyX));
    }
  });

  // The empty text fails the hex pattern, which needs at least one byte pair; 31 bytes of `ab`
  // pass it and stop at the length check instead.
  test.each([
    ['', 'A Nostr public key must be hexadecimal, got "".'],
    ['xyz', 'A Nostr public key must be hexadecimal, got "xyz".'],
    ['ab'.repeat(31), 'A Nostr public key has 32 or 33 bytes, got 31.'],
    // 33 bytes that are no compressed point: a prefix other than 02 or 03.
    ['04' + 'ab'.repeat(32), 'A Nostr public key has 32 or 33 bytes, got 33.'],
  ])('refuses %p', (publicKeyHex, message) => {
    expect(() => npubFromPublicKeyHex(publicKeyHex)).toThrow(message);
  });
});
