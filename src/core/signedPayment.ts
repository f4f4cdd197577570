/**
 * A signed transaction read back from its own bytes: its txid, size, inputs, outputs and fee,
 * computed here and never taken from a server. Only transactions whose every input is a P2WPKH
 * spend (a signature and a compressed public key) are read; the value of each coin spent is not
 * in the transaction and comes from the caller (the wallet's own record, or a funding
 * transaction whose hash was checked).
 */
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hex } from '@scure/base';
import { RawTx } from '@scure/btc-signer/script.js';

export { addressOfScript } from './segwitAddress';

export interface SignedInput {
  /** Funding txid, 64 lower-case hex digits, display order. */
  txid: string;
  vout: number;
  /** Value of the coin spent, from the caller. */
  valueSatoshis: bigint;
  /** The coin's P2WPKH script, from the public key that signed it: lower-case hex. */
  scriptPubKey: string;
}

export interface SignedOutput {
  /** Lower-case hex. */
  scriptPubKey: string;
  valueSatoshis: bigint;
}

export interface SignedPayment {
  txid: string;
  /** Weight / 4, rounded up, from the bytes themselves. */
  vsize: number;
  inputs: SignedInput[];
  outputs: SignedOutput[];
  /** Inputs total − outputs total. */
  feeSatoshis: bigint;
}

const sha256d = (data: Uint8Array): Uint8Array => sha256(sha256(data));

function unreadable(why: string): Error {
  return new Error(`The signed transaction can't be read: ${why}.`);
}

/** "txid:vout" of an input, the key by which two transactions are seen to spend the same coin. */
export function outpointOf(input: { txid: string; vout: number }): string {
  return `${input.txid}:${input.vout}`;
}

/** The txid of a serialised transaction (with or without witnesses), from its bytes. */
export function txidOfHex(txHex: string): string {
  const { tx } = decodeTx(txHex);
  const stripped = RawTx.encode({ ...tx, segwitFlag: false, witnesses: undefined });
  return hex.encode(sha256d(stripped).reverse());
}

/** The outputs of a serialised transaction, which need no other data to read. */
export function outputsOfHex(txHex: string): SignedOutput[] {
  return decodeTx(txHex).tx.outputs.map((o) => ({
    scriptPubKey: hex.encode(o.script),
    valueSatoshis: o.amount,
  }));
}

type RawTransaction = ReturnType<typeof RawTx.decode>;

function decodeTx(txHex: string): { bytes: Uint8Array; tx: RawTransaction } {
  try {
    const bytes = hex.decode(txHex.toLowerCase());
    return { bytes, tx: RawTx.decode(bytes) };
  } catch {
    throw unreadable('it is not a serialised transaction');
  }
}

/** The coins a P2WPKH transaction spends, each with the script its public key pays. */
function spendsOf(tx: RawTransaction): Omit<SignedInput, 'valueSatoshis'>[] {
  const witnesses = tx.witnesses;
  if (!tx.segwitFlag || !witnesses) throw unreadable('it carries no witnesses');
  return tx.inputs.map((input, i) => {
    const witness = witnesses[i] ?? [];
    const [signature, publicKey] = witness;
    const compressed = publicKey?.length === 33 && (publicKey[0] === 2 || publicKey[0] === 3);
    if (witness.length !== 2 || !compressed || signature.length < 9 || signature.length > 73) {
      throw unreadable(`input ${i} is not a P2WPKH spend`);
    }
    if (input.finalScriptSig.length !== 0) throw unreadable(`input ${i} has a script signature`);
    return {
      txid: hex.encode(input.txid),
      vout: input.index,
      scriptPubKey: '0014' + hex.encode(ripemd160(sha256(publicKey))),
    };
  });
}

/** The coins `txHex` spends, without their values: outpoints and the scripts they are paid to. */
export function spendsOfHex(txHex: string): Omit<SignedInput, 'valueSatoshis'>[] {
  return spendsOf(decodeTx(txHex).tx);
}

/**
 * Reads `txHex`, whose inputs spend coins of `inputValues` (in input order). Fails with a
 * sentence when the bytes are not a transaction, an input is not a P2WPKH spend, the values do
 * not match the inputs, or the outputs pay more than the inputs hold.
 */
export function readSignedPayment(txHex: string, inputValues: readonly bigint[]): SignedPayment {
  const { bytes, tx } = decodeTx(txHex);
  const spends = spendsOf(tx);
  if (inputValues.length !== spends.length) {
    throw unreadable(`it has ${spends.length} inputs, but ${inputValues.length} values are known`);
  }
  const inputs = spends.map((spend, i): SignedInput => {
    if (inputValues[i] < 0n) throw unreadable(`the value of input ${i} is negative`);
    return { ...spend, valueSatoshis: inputValues[i] };
  });
  const outputs = tx.outputs.map((o): SignedOutput => ({
    scriptPubKey: hex.encode(o.script),
    valueSatoshis: o.amount,
  }));
  const spent = inputs.reduce((sum, input) => sum + input.valueSatoshis, 0n);
  const paid = outputs.reduce((sum, output) => sum + output.valueSatoshis, 0n);
  if (paid > spent) {
    throw unreadable(`its outputs pay ${paid}, more than its inputs hold (${spent})`);
  }
  const stripped = RawTx.encode({ ...tx, segwitFlag: false, witnesses: undefined });
  return {
    txid: hex.encode(sha256d(stripped).reverse()),
    vsize: Math.ceil((3 * stripped.length + bytes.length) / 4),
    inputs,
    outputs,
    feeSatoshis: spent - paid,
  };
}

/** Any transaction as its bytes give it: txid, size, the coins it spends, and its outputs. */
export interface TransactionShape {
  txid: string;
  /** Weight / 4, rounded up. */
  vsize: number;
  inputs: { txid: string; vout: number }[];
  outputs: SignedOutput[];
}

/**
 * Reads a transaction of any input kind (someone else's payment to the wallet, say): what it
 * spends and pays and its size, all from its bytes. The values it spends are not in it.
 */
export function transactionShapeOfHex(txHex: string): TransactionShape {
  const { bytes, tx } = decodeTx(txHex);
  const stripped = RawTx.encode({ ...tx, segwitFlag: false, witnesses: undefined });
  return {
    txid: hex.encode(sha256d(stripped).reverse()),
    vsize: Math.ceil((3 * stripped.length + bytes.length) / 4),
    inputs: tx.inputs.map((input) => ({ txid: hex.encode(input.txid), vout: input.index })),
    outputs: tx.outputs.map((o) => ({
      scriptPubKey: hex.encode(o.script),
      valueSatoshis: o.amount,
    })),
  };
}
