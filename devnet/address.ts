/**
 * Addresses and output scripts as an Esplora server shows them: address text to script,
 * script to address text, the script's type name and its assembly text.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { base58check, bech32, bech32m, hex } from '@scure/base';

import { NETWORKS } from '../src/core';

/**
 * What sets one chain's addresses apart from another's. The same output script gives different
 * text under different params.
 */
export interface AddressParams {
  /** Human-readable part of SegWit addresses. */
  hrp: string;
  /**
   * Version byte in front of the 20-byte hash in a Base58Check address.
   */
  p2pkh: number;
  p2sh: number;
}

function paramsOf(id: 'signet' | 'betanet'): AddressParams {
  const network = NETWORKS[id];
  return {
    hrp: network.bech32.hrp,
    p2pkh: network.addressVersions.p2pkh,
    p2sh: network.addressVersions.p2sh,
  };
}

export const SIGNET_ADDRESSES: AddressParams = paramsOf('signet');
export const BETANET_ADDRESSES: AddressParams = paramsOf('betanet');

/**
 * Adds a four-byte double SHA-256 checksum when encoding and throws when it does not match on
 * decoding.
 */
const b58 = base58check(sha256);

/**
 * Version 0 is the opcode 0x00, and versions 1 to 16 are 0x51 to 0x60. The program must be at most
 * 40 bytes, as decodeSegwit ensures, because its length byte doubles as the push opcode.
 */
function witnessScript(version: number, program: Uint8Array): Uint8Array {
  return Uint8Array.from([version === 0 ? 0 : 0x50 + version, program.length, ...program]);
}

function decodeSegwit(address: string, hrp: string): Uint8Array | null {
  // Only the prefix test uses a lowercase copy. The coder gets the text as typed, so all-uppercase
  // passes and mixed case is refused.
  if (address.length > 90 || !address.toLowerCase().startsWith(hrp + '1')) return null;
  // Bech32 and Bech32m differ only in their checksum constant, so one text cannot be valid under
  // both and the order of trying them does not matter.
  for (const [coder, bech32mRequired] of [
    [bech32, false],
    [bech32m, true],
  ] as const) {
    let decoded;
    try {
      decoded = coder.decode(address as `${string}1${string}`, 90);
    } catch {
      continue;
    }
    if (decoded.prefix !== hrp || decoded.words.length < 1) return null;
    const version = decoded.words[0];
    // Version 0 must come in Bech32 and versions 1 to 16 in Bech32m. A version 1 address with a
    // Bech32 checksum compares false with false and is refused.
    if (version > 16 || (version === 0) === bech32mRequired) return null;
    // The unsafe variant returns nothing on bad padding bits where fromWords would throw, and this
    // line is outside the try block.
    const program = coder.fromWordsUnsafe(decoded.words.slice(1));
    if (!program || program.length < 2 || program.length > 40) return null;
    if (version === 0 && program.length !== 20 && program.length !== 32) return null;
    return witnessScript(version, program);
  }
  return null;
}

function decodeBase58(address: string, params: AddressParams): Uint8Array | null {
  // A 25-byte payload needs only about 34 characters, so this bound turns away long text before
  // the Base58 arithmetic, whose cost grows faster than the length.
  if (address.length > 64) return null;
  let payload: Uint8Array;
  try {
    payload = b58.decode(address);
  } catch {
    return null;
  }
  // One version byte and a 20-byte hash.
  if (payload.length !== 21) return null;
  const hash = payload.subarray(1);
  if (payload[0] === params.p2pkh) return Uint8Array.from([0x76, 0xa9, 0x14, ...hash, 0x88, 0xac]);
  if (payload[0] === params.p2sh) return Uint8Array.from([0xa9, 0x14, ...hash, 0x87]);
  return null;
}

/** The output script an address of this chain pays to, or null when it is not one. */
export function addressToScript(address: string, params: AddressParams): Uint8Array | null {
  if (typeof address !== 'string' || address.length === 0) return null;
  // Text that fails as SegWit is still tried as Base58, where its checksum has to match before a
  // script comes out.
  return decodeSegwit(address, params.hrp) ?? decodeBase58(address, params);
}

export type ScriptType =
  | 'p2pk'
  | 'p2pkh'
  | 'p2sh'
  | 'v0_p2wpkh'
  | 'v0_p2wsh'
  | 'v1_p2tr'
  | 'op_return'
  | 'empty'
  | 'unknown';

/**
 * Accepts versions 0 to 16 with one push of 2 to 40 bytes that fills the rest of the script.
 */
function isWitnessProgram(s: Uint8Array): boolean {
  return (
    s.length >= 4 &&
    s.length <= 42 &&
    (s[0] === 0 || (s[0] >= 0x51 && s[0] <= 0x60)) &&
    s[1] === s.length - 2
  );
}

export function scriptType(s: Uint8Array): ScriptType {
  if (s.length === 0) return 'empty';
  if (s[0] === 0x6a) return 'op_return';
  if (s.length === 25 && s[0] === 0x76 && s[1] === 0xa9 && s[2] === 0x14 && s[23] === 0x88) {
    return s[24] === 0xac ? 'p2pkh' : 'unknown';
  }
  if (s.length === 23 && s[0] === 0xa9 && s[1] === 0x14 && s[22] === 0x87) return 'p2sh';
  if (s.length === 22 && s[0] === 0 && s[1] === 20) return 'v0_p2wpkh';
  if (s.length === 34 && s[0] === 0 && s[1] === 32) return 'v0_p2wsh';
  if (s.length === 34 && s[0] === 0x51 && s[1] === 32) return 'v1_p2tr';
  // A public key of 33 or 65 bytes, its push opcode in front and OP_CHECKSIG behind, hence 35 or
  // 67 bytes.
  if ((s.length === 35 && s[0] === 33) || (s.length === 67 && s[0] === 65)) {
    return s[s.length - 1] === 0xac ? 'p2pk' : 'unknown';
  }
  return 'unknown';
}

/** The address of an output script on this chain; undefined for scripts without one. */
export function scriptToAddress(s: Uint8Array, params: AddressParams): string | undefined {
  const type = scriptType(s);
  if (type === 'p2pkh') return b58.encode(Uint8Array.from([params.p2pkh, ...s.subarray(3, 23)]));
  if (type === 'p2sh') return b58.encode(Uint8Array.from([params.p2sh, ...s.subarray(2, 22)]));
  // This test goes by shape and not by type name, so 6002751e has an address although scriptType
  // calls it unknown.
  if (!isWitnessProgram(s)) return undefined;
  const version = s[0] === 0 ? 0 : s[0] - 0x50;
  const words = [version, ...bech32.toWords(s.subarray(2))];
  return (version === 0 ? bech32 : bech32m).encode(params.hrp, words, 90);
}

const OPCODE_NAMES: Record<number, string> = {
  0x61: 'OP_NOP',
  0x63: 'OP_IF',
  0x64: 'OP_NOTIF',
  0x67: 'OP_ELSE',
  0x68: 'OP_ENDIF',
  0x69: 'OP_VERIFY',
  0x6a: 'OP_RETURN',
  0x75: 'OP_DROP',
  0x76: 'OP_DUP',
  0x82: 'OP_SIZE',
  0x87: 'OP_EQUAL',
  0x88: 'OP_EQUALVERIFY',
  0xa6: 'OP_RIPEMD160',
  0xa7: 'OP_SHA1',
  0xa8: 'OP_SHA256',
  0xa9: 'OP_HASH160',
  0xaa: 'OP_HASH256',
  0xac: 'OP_CHECKSIG',
  0xad: 'OP_CHECKSIGVERIFY',
  0xae: 'OP_CHECKMULTISIG',
  0xaf: 'OP_CHECKMULTISIGVERIFY',
  0xb1: 'OP_CLTV',
  0xb2: 'OP_CSV',
};

/** The script's assembly text in the form Esplora shows ("OP_0 OP_PUSHBYTES_20 ab…"). */
export function scriptAsm(s: Uint8Array): string {
  const parts: string[] = [];
  let i = 0;
  while (i < s.length) {
    const op = s[i++];
    // Stays -1 for opcodes that carry no data; zero is a real push of nothing.
    let length = -1;
    let name: string;
    if (op === 0) name = 'OP_0';
    else if (op <= 0x4b) {
      name = `OP_PUSHBYTES_${op}`;
      length = op;
    } else if (op <= 0x4e) {
      const size = op === 0x4c ? 1 : op === 0x4d ? 2 : 4;
      name = `OP_PUSHDATA${size}`;
      if (i + size > s.length) {
        parts.push(name, '<unexpected end>');
        break;
      }
      length = 0;
      // The length is little-endian, so the loop starts at the last byte: 03 00 gives 0 and then 0
      // * 256 + 3 = 3. Multiplying keeps a four-byte length positive where a 32-bit shift could
      // turn it negative.
      for (let k = size - 1; k >= 0; k--) length = length * 256 + s[i + k];
      i += size;
    } else if (op === 0x4f) name = 'OP_PUSHNUM_NEG1';
    else if (op >= 0x51 && op <= 0x60) name = `OP_PUSHNUM_${op - 0x50}`;
    else name = OPCODE_NAMES[op] ?? `OP_UNKNOWN_0x${op.toString(16).padStart(2, '0')}`;
    parts.push(name);
    if (length >= 0) {
      if (i + length > s.length) {
        parts.push('<unexpected end>');
        break;
      }
      parts.push(hex.encode(s.subarray(i, i + length)));
      i += length;
    }
  }
  return parts.join(' ');
}
