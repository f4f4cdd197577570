/** EVM account addresses: Keccak-256 of the public key, written with the EIP-55 checksum. */
import { keccak_256 } from '@noble/hashes/sha3.js';
import { hex } from '@scure/base';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * EIP-55 mixed case of a 40-digit hex address (with or without "0x", any case): a
 * letter is upper case where the matching hex digit of Keccak-256 of the lower-case
 * address text is 8 or more. Returns "0x" and the 40 checksummed digits.
 */
export function toEip55Address(address: string): string {
  const lower = address.replace(/^0x/i, '').toLowerCase();
  if (!/^[0-9a-f]{40}$/.test(lower)) {
    throw new Error(`Not a 20-byte hex address: ${address}`);
  }
  const hash = hex.encode(keccak_256(utf8ToBytes(lower)));
  let out = '0x';
  for (let i = 0; i < 40; i++) {
    out += parseInt(hash[i], 16) >= 8 ? lower[i].toUpperCase() : lower[i];
  }
  return out;
}

/** The EIP-55 address of a 65-byte uncompressed secp256k1 public key (prefix 0x04). */
export function evmAddressFromPublicKey(uncompressed: Uint8Array): string {
  const hash = keccak_256(uncompressed.subarray(1));
  return toEip55Address(hex.encode(hash.subarray(12)));
}
