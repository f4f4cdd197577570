/**
 * Signing of transactions whose inputs all spend P2WPKH coins, with SIGHASH_ALL.
 *
 * The three transaction-wide BIP-143 hashes (prevouts, sequences, outputs) are computed once
 * per transaction and each key's public key once per key, so signing grows linearly with the
 * number of inputs. Signatures are deterministic (RFC 6979, no extra entropy) and low-S, in
 * DER form followed by the sighash byte; serialisation is the standard BIP-144 form.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hex } from '@scure/base';
import { RawOutput, RawTx } from '@scure/btc-signer/script.js';

export const SIGHASH_ALL = 1;

export interface TxInput {
  /** Funding transaction id, 32 bytes in display order (serialised reversed). */
  txid: Uint8Array;
  vout: number;
  sequence: number;
}

export interface P2wpkhInput extends TxInput {
  /** The coin's locking script: 0x00 0x14 and the 20-byte public-key hash. */
  script: Uint8Array;
  amount: bigint;
  /** Index into the private keys handed to the signer. */
  key: number;
}

export interface TxOutput {
  script: Uint8Array;
  amount: bigint;
}

export interface UnsignedTransaction<I extends TxInput = TxInput> {
  /** 32-bit unsigned. */
  version: number;
  lockTime: number;
  inputs: readonly I[];
  outputs: readonly TxOutput[];
}

export interface SerializedTransaction {
  hex: string;
  txid: string;
  vsize: number;
}

/** hashPrevouts, hashSequence and hashOutputs of BIP-143 for SIGHASH_ALL. */
export interface Bip143Hashes {
  hashPrevouts: Uint8Array;
  hashSequence: Uint8Array;
  hashOutputs: Uint8Array;
}

const MAX_AMOUNT = 0xffff_ffff_ffff_ffffn;

const sha256d = (data: Uint8Array): Uint8Array => sha256(sha256(data));

function writeOutpoint(view: DataView, bytes: Uint8Array, offset: number, input: TxInput): void {
  for (let i = 0; i < 32; i++) bytes[offset + i] = input.txid[31 - i];
  view.setUint32(offset + 32, input.vout, true);
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export function bip143Hashes(tx: UnsignedTransaction): Bip143Hashes {
  const n = tx.inputs.length;
  const prevouts = new Uint8Array(36 * n);
  const sequences = new Uint8Array(4 * n);
  const prevoutsView = viewOf(prevouts);
  const sequencesView = viewOf(sequences);
  tx.inputs.forEach((input, i) => {
    writeOutpoint(prevoutsView, prevouts, 36 * i, input);
    sequencesView.setUint32(4 * i, input.sequence, true);
  });
  const outputs = tx.outputs.map((o) => RawOutput.encode({ amount: o.amount, script: o.script }));
  const outputBytes = new Uint8Array(outputs.reduce((len, o) => len + o.length, 0));
  let offset = 0;
  for (const o of outputs) {
    outputBytes.set(o, offset);
    offset += o.length;
  }
  return {
    hashPrevouts: sha256d(prevouts),
    hashSequence: sha256d(sequences),
    hashOutputs: sha256d(outputBytes),
  };
}

/** The scriptCode of a P2WPKH spend: the P2PKH script of the same hash, with its length byte. */
export function p2wpkhScriptCode(publicKeyHash: Uint8Array): Uint8Array {
  const code = new Uint8Array(26);
  code.set([0x19, 0x76, 0xa9, 0x14], 0);
  code.set(publicKeyHash, 4);
  code.set([0x88, 0xac], 24);
  return code;
}

/**
 * The BIP-143 signature hash of input `index` with SIGHASH_ALL, given the transaction-wide
 * hashes, the input's scriptCode (with its length prefix) and the amount of the coin it spends.
 */
export function bip143SighashAll(
  tx: UnsignedTransaction,
  hashes: Bip143Hashes,
  index: number,
  scriptCode: Uint8Array,
  amount: bigint,
): Uint8Array {
  const input = tx.inputs[index];
  const preimage = new Uint8Array(4 + 32 + 32 + 36 + scriptCode.length + 8 + 4 + 32 + 4 + 4);
  const view = viewOf(preimage);
  let at = 0;
  view.setUint32(at, tx.version >>> 0, true);
  preimage.set(hashes.hashPrevouts, (at += 4));
  preimage.set(hashes.hashSequence, (at += 32));
  writeOutpoint(view, preimage, (at += 32), input);
  preimage.set(scriptCode, (at += 36));
  at += scriptCode.length;
  view.setUint32(at, Number(amount & 0xffff_ffffn), true);
  view.setUint32(at + 4, Number(amount >> 32n), true);
  view.setUint32((at += 8), input.sequence, true);
  preimage.set(hashes.hashOutputs, (at += 4));
  view.setUint32((at += 32), tx.lockTime, true);
  view.setUint32((at += 4), SIGHASH_ALL, true);
  return sha256d(preimage);
}

/** Standard serialisation (with witnesses when any input has one), txid and virtual size. */
export function serializeTransaction(
  tx: UnsignedTransaction,
  scriptSigs: readonly Uint8Array[],
  witnesses: readonly (readonly Uint8Array[])[],
): SerializedTransaction {
  const fields = {
    version: tx.version | 0,
    lockTime: tx.lockTime,
    inputs: tx.inputs.map((input, i) => ({
      txid: input.txid,
      index: input.vout,
      finalScriptSig: scriptSigs[i] ?? new Uint8Array(0),
      sequence: input.sequence,
    })),
    outputs: tx.outputs.map((o) => ({ amount: o.amount, script: o.script })),
  };
  const stripped = RawTx.encode({ ...fields, segwitFlag: false });
  const hasWitness = witnesses.some((w) => w.length > 0);
  const full = hasWitness
    ? RawTx.encode({
        ...fields,
        segwitFlag: true,
        witnesses: tx.inputs.map((_, i) => [...(witnesses[i] ?? [])]),
      })
    : stripped;
  const weight = 3 * stripped.length + full.length;
  return {
    hex: hex.encode(full),
    txid: hex.encode(sha256d(stripped).reverse()),
    vsize: Math.ceil(weight / 4),
  };
}

function hash160(data: Uint8Array): Uint8Array {
  return ripemd160(sha256(data));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** Bits of the window of the base point's table once signing is prepared (noble's default: 6). */
const PREPARED_WINDOW = 8;
let signingPrepared = false;

/**
 * Readies signing ahead of a build, once per process: a larger table of multiples of the curve's
 * base point (each signature's k·G then costs about a quarter less), and a few signatures by a
 * throwaway key so that the engine has compiled the signing path before the user's first
 * payment. Signatures are the same with or without it.
 */
export function prepareSigning(): void {
  if (signingPrepared) return;
  signingPrepared = true;
  secp256k1.Point.BASE.precompute(PREPARED_WINDOW, false);
  const throwaway = sha256(Uint8Array.of(1));
  for (let i = 0; i < 4; i++) {
    secp256k1.sign(sha256(Uint8Array.of(i)), throwaway, { prehash: false, format: 'der' });
  }
}

/**
 * Signs every input with `privateKeys[input.key]` and serialises the result. Each input's coin
 * script must be the P2WPKH script of its key.
 */
export function signP2wpkhTransaction(
  tx: UnsignedTransaction<P2wpkhInput>,
  privateKeys: readonly Uint8Array[],
): SerializedTransaction {
  const keys = privateKeys.map((privateKey) => {
    const publicKey = secp256k1.getPublicKey(privateKey, true);
    const publicKeyHash = hash160(publicKey);
    return { privateKey, publicKey, publicKeyHash, scriptCode: p2wpkhScriptCode(publicKeyHash) };
  });
  const hashes = bip143Hashes(tx);
  const sighashByte = Uint8Array.of(SIGHASH_ALL);
  const witnesses = tx.inputs.map((input, index) => {
    const key = keys[input.key];
    const script = input.script;
    if (
      script.length !== 22 ||
      script[0] !== 0x00 ||
      script[1] !== 0x14 ||
      !sameBytes(script.subarray(2), key.publicKeyHash)
    ) {
      throw new Error(`Input ${index} does not pay the P2WPKH script of its signing key.`);
    }
    if (input.amount < 0n || input.amount > MAX_AMOUNT) {
      throw new Error(`Input ${index} amount must be a uint64, got ${input.amount}.`);
    }
    const sighash = bip143SighashAll(tx, hashes, index, key.scriptCode, input.amount);
    const der = secp256k1.sign(sighash, key.privateKey, { prehash: false, format: 'der' });
    const signature = new Uint8Array(der.length + 1);
    signature.set(der, 0);
    signature.set(sighashByte, der.length);
    return [signature, key.publicKey];
  });
  return serializeTransaction(tx, [], witnesses);
}
