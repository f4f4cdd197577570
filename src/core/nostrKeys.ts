/** Nostr keys in their shareable NIP-19 form: bech32 with the "npub" prefix over the x-only key. */
import { bech32, hex } from '@scure/base';

const NPUB = 'npub';

/**
 * The `npub1…` text of a public key given as 32 bytes (x-only) or 33 (compressed, whose first
 * byte is dropped), in hexadecimal.
 */
export function npubFromPublicKeyHex(publicKeyHex: string): string {
  const text = typeof publicKeyHex === 'string' ? publicKeyHex.trim().toLowerCase() : '';
  if (!/^(?:[0-9a-f]{2})+$/.test(text)) {
    throw new Error(`A Nostr public key must be hexadecimal, got "${String(publicKeyHex)}".`);
  }
  const bytes = hex.decode(text);
  const xOnly =
    bytes.length === 33 && (bytes[0] === 2 || bytes[0] === 3)
      ? bytes.subarray(1)
      : bytes.length === 32
        ? bytes
        : null;
  if (!xOnly) {
    throw new Error(`A Nostr public key has 32 or 33 bytes, got ${bytes.length}.`);
  }
  return bech32.encode(NPUB, bech32.toWords(xOnly));
}
