/**
 * Signed messages for P2WPKH addresses in BIP-322's "simple" form: a proof that the holder of an
 * address's key agreed to a text, checkable by anyone with the address alone.
 *
 * The message is bound into a virtual transaction `to_spend` whose one output pays the address;
 * `to_sign` spends it and pays nothing (OP_RETURN). The simple signature is `to_sign`'s witness
 * (signature and public key), serialised as a witness stack and written in base64. Neither
 * transaction is ever broadcast: both are invalid on any chain (the first spends the null coin).
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { base64, hex } from '@scure/base';

import {
  bip143Hashes,
  bip143SighashAll,
  p2wpkhScriptCode,
  serializeTransaction,
  SIGHASH_ALL,
  type UnsignedTransaction,
} from './p2wpkhSigner';
import { decodeSegwitAddress } from './segwitAddress';

const MESSAGE_TAG = 'BIP0322-signed-message';
const SIGHASH_DEFAULT = 0;

/** The tagged hash of BIP-340 under the tag "BIP0322-signed-message". */
export function bip322MessageHash(message: string): Uint8Array {
  const tag = sha256(utf8ToBytes(MESSAGE_TAG));
  const body = utf8ToBytes(message);
  const preimage = new Uint8Array(64 + body.length);
  preimage.set(tag, 0);
  preimage.set(tag, 32);
  preimage.set(body, 64);
  return sha256(preimage);
}

/** The 20-byte key hash of a version-0 P2WPKH address; none for any other address. */
function p2wpkhProgram(address: string): Uint8Array | null {
  const decoded = decodeSegwitAddress(address.trim());
  if (!decoded || decoded.version !== 0 || decoded.program.length !== 20) return null;
  return decoded.program;
}

function p2wpkhScript(keyHash: Uint8Array): Uint8Array {
  const script = new Uint8Array(22);
  script[1] = 0x14;
  script.set(keyHash, 2);
  return script;
}

/** The id of `to_spend`: spends the null coin with OP_0 PUSH32 message_hash, pays `script` nothing. */
function toSpendTxid(script: Uint8Array, message: string): string {
  const toSpend: UnsignedTransaction = {
    version: 0,
    lockTime: 0,
    inputs: [{ txid: new Uint8Array(32), vout: 0xffff_ffff, sequence: 0 }],
    outputs: [{ script, amount: 0n }],
  };
  const scriptSig = new Uint8Array(34);
  scriptSig[1] = 0x20;
  scriptSig.set(bip322MessageHash(message), 2);
  return serializeTransaction(toSpend, [scriptSig], []).txid;
}

/** `to_sign`: spends output 0 of `to_spend` and pays nothing to OP_RETURN. */
function toSign(toSpendId: string): UnsignedTransaction {
  return {
    version: 0,
    lockTime: 0,
    inputs: [{ txid: hex.decode(toSpendId), vout: 0, sequence: 0 }],
    outputs: [{ script: Uint8Array.of(0x6a), amount: 0n }],
  };
}

/** The ids of both virtual transactions of `message` for `address`, to check against others. */
export function bip322VirtualTxids(
  address: string,
  message: string,
): { toSpend: string; toSign: string } {
  const program = p2wpkhProgram(address);
  if (!program) throw new Error(NOT_P2WPKH);
  const toSpend = toSpendTxid(p2wpkhScript(program), message);
  return { toSpend, toSign: serializeTransaction(toSign(toSpend), [], []).txid };
}

function sighashFor(keyHash: Uint8Array, message: string, sighashType: number): Uint8Array {
  const tx = toSign(toSpendTxid(p2wpkhScript(keyHash), message));
  // Only SIGHASH_ALL (or its taproot-style default) is meaningful for a one-in, one-out
  // transaction here; the digest is the same for both.
  if (sighashType !== SIGHASH_ALL && sighashType !== SIGHASH_DEFAULT) {
    throw new Error(UNSUPPORTED_SIGHASH);
  }
  return bip143SighashAll(tx, bip143Hashes(tx), 0, p2wpkhScriptCode(keyHash), 0n);
}

const NOT_P2WPKH = 'Messages can be signed only for a native SegWit (P2WPKH) address.';
const UNSUPPORTED_SIGHASH = 'The signature uses a signature hash type other than SIGHASH_ALL.';

function writeVarInt(value: number): number[] {
  if (value < 0xfd) return [value];
  if (value <= 0xffff) return [0xfd, value & 0xff, value >> 8];
  throw new Error('A witness item is too long.');
}

/** The consensus serialisation of a witness stack: item count, then each item with its length. */
export function encodeWitness(items: readonly Uint8Array[]): Uint8Array {
  const bytes: number[] = [...writeVarInt(items.length)];
  for (const item of items) bytes.push(...writeVarInt(item.length), ...item);
  return Uint8Array.from(bytes);
}

/** The items of a serialised witness stack; none when the bytes are not exactly one stack. */
export function decodeWitness(bytes: Uint8Array): Uint8Array[] | null {
  let at = 0;
  const readVarInt = (): number | null => {
    if (at >= bytes.length) return null;
    const first = bytes[at++];
    if (first < 0xfd) return first;
    if (first === 0xfd && at + 2 <= bytes.length) {
      const value = bytes[at] | (bytes[at + 1] << 8);
      at += 2;
      return value < 0xfd ? null : value;
    }
    return null;
  };
  const count = readVarInt();
  if (count === null) return null;
  const items: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const length = readVarInt();
    if (length === null || at + length > bytes.length) return null;
    items.push(bytes.slice(at, at + length));
    at += length;
  }
  return at === bytes.length ? items : null;
}

/**
 * The BIP-322 simple signature (base64) of `message` by the P2WPKH key `privateKey`, for its
 * `address`. Deterministic (RFC 6979) and low-S, with SIGHASH_ALL.
 */
export function signMessageSimple(
  privateKey: Uint8Array,
  address: string,
  message: string,
): string {
  const program = p2wpkhProgram(address);
  if (!program) throw new Error(NOT_P2WPKH);
  const publicKey = secp256k1.getPublicKey(privateKey, true);
  if (!sameBytes(ripemd160(sha256(publicKey)), program)) {
    throw new Error('The signing key does not belong to this address.');
  }
  const sighash = sighashFor(program, message, SIGHASH_ALL);
  const der = secp256k1.sign(sighash, privateKey, { prehash: false, format: 'der' });
  const signature = new Uint8Array(der.length + 1);
  signature.set(der, 0);
  signature[der.length] = SIGHASH_ALL;
  return base64.encode(encodeWitness([signature, publicKey]));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function decodeBase64(text: string): Uint8Array | null {
  try {
    return base64.decode(text.trim());
  } catch {
    return null;
  }
}

/**
 * Whether `signature` (base64, BIP-322 simple) proves that the key of the P2WPKH `address`
 * signed `message`. Anything malformed (another address kind, bad base64, a witness of another
 * shape, a high-S or non-DER signature) is simply not valid.
 */
export function verifyMessageSimple(address: string, message: string, signature: string): boolean {
  const program = p2wpkhProgram(address);
  const raw = decodeBase64(signature);
  if (!program || !raw) return false;
  const items = decodeWitness(raw);
  if (!items || items.length !== 2) return false;
  const [sigWithType, publicKey] = items;
  if (publicKey.length !== 33 || sigWithType.length < 9) return false;
  if (!sameBytes(ripemd160(sha256(publicKey)), program)) return false;
  const sighashType = sigWithType[sigWithType.length - 1];
  if (sighashType !== SIGHASH_ALL) return false;
  try {
    const sighash = sighashFor(program, message, sighashType);
    return secp256k1.verify(sigWithType.subarray(0, -1), sighash, publicKey, {
      prehash: false,
      format: 'der',
      lowS: true,
    });
  } catch {
    return false;
  }
}
