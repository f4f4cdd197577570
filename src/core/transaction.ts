/**
 * Builders of the two transactions the wallet signs: a P2WPKH payment and an OP_RETURN post.
 * Both spend P2WPKH coins with the wallet's keys, add an optional P2WPKH change output and
 * return the signed transaction ready to broadcast. Nothing is built when a check fails.
 */
import { bech32, hex } from '@scure/base';

import { buildError } from './buildFailure';
import { validateOpReturnScript } from './coinNews';
import { assertDistinctCoins, type SpendableUtxo } from './coinSelection';
import type { SigningKey } from './derivation';
import { DUST_LIMIT_SATS } from './fees';
import { getNetworkOrThrow, type NetworkId } from './networks';
import { signP2wpkhTransaction, type P2wpkhInput, type TxOutput } from './p2wpkhSigner';

/** Opt-in replace-by-fee (BIP-125). */
export const SEQUENCE_RBF = 0xffff_fffd;
export const SEQUENCE_FINAL = 0xffff_ffff;
/** Version of the transactions the wallet builds when the caller gives none. */
export const DEFAULT_TX_VERSION = 2;

export interface SignedTransaction {
  /** Serialised with witnesses (BIP-144), lower-case hex. */
  hex: string;
  /** 64 lower-case hex digits, display order. */
  txid: string;
  /** Weight / 4, rounded up. */
  vsize: number;
  /** Inputs total − outputs total. */
  feeSatoshis: bigint;
  /** 0 without change. */
  changeSatoshis: bigint;
  totalInputSatoshis: bigint;
  hasChange: boolean;
}

export interface P2wpkhTransactionRequest {
  network: NetworkId;
  /** Coins to spend, in input order. */
  selectedUtxos: readonly SpendableUtxo[];
  /** Bech32 P2WPKH recipient on `network`. */
  toAddress: string;
  amountSatoshis: bigint;
  feeSatoshis: bigint;
  changeScriptPubKey: Uint8Array;
  signingKeys: readonly SigningKey[];
  /** Default true. */
  enableRbf?: boolean;
  /** 32-bit unsigned; `DEFAULT_TX_VERSION` when absent. */
  version?: number;
}

export interface OpReturnTransactionRequest {
  network: NetworkId;
  selectedUtxos: readonly SpendableUtxo[];
  /** OP_RETURN followed by exactly one data push. */
  opReturnScript: Uint8Array;
  feeSatoshis: bigint;
  changeScriptPubKey: Uint8Array;
  signingKeys: readonly SigningKey[];
  /** Default true. */
  enableRbf?: boolean;
}

/** The 22-byte P2WPKH script of a Bech32 recipient on a network with prefix `hrp`. */
function recipientScript(address: string, hrp: string): Uint8Array {
  const invalid = () => new Error(`Recipient is not a valid bech32 address: "${address}".`);
  let decoded: { prefix: string; words: number[] };
  try {
    decoded = bech32.decode(address as `${string}1${string}`);
  } catch {
    throw invalid();
  }
  const { prefix, words } = decoded;
  if (prefix !== hrp) {
    throw buildError(
      `Recipient address HRP "${prefix}" does not match the network HRP "${hrp}". Wrong network?`,
      { kind: 'wrong-network', prefix, hrp },
    );
  }
  // A checksum over no data at all carries no witness version.
  if (words.length === 0) throw invalid();
  if (words[0] !== 0) {
    throw new Error(`Only witness v0 (P2WPKH) recipients are supported; got v${words[0]}.`);
  }
  const program = bech32.fromWordsUnsafe(words.slice(1));
  if (!program) throw invalid();
  if (program.length !== 20) {
    throw new Error(
      `Recipient is not P2WPKH: witness program is ${program.length} bytes, expected 20.`,
    );
  }
  const script = new Uint8Array(22);
  script[1] = 0x14;
  script.set(program, 2);
  return script;
}

/** Change goes back to the wallet's own kind of output: OP_0 and a 20-byte key hash. */
function checkChangeScript(script: Uint8Array): void {
  if (script.length !== 22 || script[0] !== 0x00 || script[1] !== 0x14) {
    throw new Error('Change scriptPubKey must be native SegWit P2WPKH: OP_0 <20-byte hash>.');
  }
}

function total(utxos: readonly SpendableUtxo[]): bigint {
  return utxos.reduce((sum, u) => sum + u.amountSatoshis, 0n);
}

function outpointTxid(utxo: SpendableUtxo): Uint8Array {
  if (typeof utxo.txid !== 'string' || !/^[0-9a-fA-F]{64}$/.test(utxo.txid)) {
    throw new Error(`UTXO txid must be 64 hex digits, got "${utxo.txid}".`);
  }
  if (!Number.isInteger(utxo.vout) || utxo.vout < 0 || utxo.vout > 0xffff_ffff) {
    throw new Error(`UTXO output index must be a uint32, got ${utxo.vout}.`);
  }
  return hex.decode(utxo.txid.toLowerCase());
}

/**
 * The inputs spending `utxos` in the given order, each tied to the key whose script it pays,
 * and the distinct keys in order of first use.
 */
function inputsFor(
  utxos: readonly SpendableUtxo[],
  signingKeys: readonly SigningKey[],
  sequence: number,
): { inputs: P2wpkhInput[]; privateKeys: Uint8Array[] } {
  // A later key with the same script replaces an earlier one.
  const byScript = new Map<string, SigningKey>();
  for (const key of signingKeys) byScript.set(hex.encode(key.scriptPubKey), key);
  const used = new Map<SigningKey, number>();
  const privateKeys: Uint8Array[] = [];
  const inputs = utxos.map((utxo) => {
    const script = String(utxo.scriptPubKey).toLowerCase();
    const key = byScript.get(script);
    if (!key) {
      throw new Error(
        `No signing key for UTXO ${utxo.txid}:${utxo.vout} (scriptPubKey ${script}).`,
      );
    }
    let keyIndex = used.get(key);
    if (keyIndex === undefined) {
      keyIndex = privateKeys.push(key.privateKey) - 1;
      used.set(key, keyIndex);
    }
    return {
      txid: outpointTxid(utxo),
      vout: utxo.vout,
      sequence,
      script: key.scriptPubKey,
      amount: utxo.amountSatoshis,
      key: keyIndex,
    };
  });
  return { inputs, privateKeys };
}

function sign(
  version: number,
  utxos: readonly SpendableUtxo[],
  signingKeys: readonly SigningKey[],
  enableRbf: boolean,
  outputs: TxOutput[],
  totalInput: bigint,
  change: bigint,
): SignedTransaction {
  const { inputs, privateKeys } = inputsFor(
    utxos,
    signingKeys,
    enableRbf ? SEQUENCE_RBF : SEQUENCE_FINAL,
  );
  const signed = signP2wpkhTransaction({ version, lockTime: 0, inputs, outputs }, privateKeys);
  const outputTotal = outputs.reduce((sum, o) => sum + o.amount, 0n);
  return {
    ...signed,
    feeSatoshis: totalInput - outputTotal,
    changeSatoshis: change,
    totalInputSatoshis: totalInput,
    hasChange: change > 0n,
  };
}

/** A signed payment to one P2WPKH recipient, with change back to `changeScriptPubKey`. */
export function buildAndSignP2wpkhTransaction(
  request: P2wpkhTransactionRequest,
): SignedTransaction {
  const { toAddress, amountSatoshis, ...rest } = request;
  return buildAndSignP2wpkhPayments({ ...rest, payments: [{ toAddress, amountSatoshis }] });
}

/** One recipient of a payment: a Bech32 P2WPKH address and what it is paid. */
export interface PaymentTo {
  toAddress: string;
  amountSatoshis: bigint;
}

export interface P2wpkhPaymentsRequest extends Omit<
  P2wpkhTransactionRequest,
  'toAddress' | 'amountSatoshis'
> {
  /** 1 to 10 recipients, one output each, in this order before the change. */
  payments: readonly PaymentTo[];
}

/** The most recipients one payment pays. */
const MAX_PAYMENTS = 10;

/**
 * A signed payment to several P2WPKH recipients at once, one output each in the order given,
 * with change back to `changeScriptPubKey` after them.
 */
export function buildAndSignP2wpkhPayments(request: P2wpkhPaymentsRequest): SignedTransaction {
  const { selectedUtxos: utxos, signingKeys, payments, feeSatoshis: fee } = request;
  const { version = DEFAULT_TX_VERSION, enableRbf = true } = request;
  if (utxos.length === 0) throw new Error('Cannot build a transaction with no inputs.');
  if (signingKeys.length === 0) throw new Error('Cannot sign a transaction with no signing keys.');
  if (payments.length < 1 || payments.length > MAX_PAYMENTS) {
    throw new Error(`A payment pays 1 to ${MAX_PAYMENTS} recipients, got ${payments.length}.`);
  }
  for (const { amountSatoshis: amount } of payments) {
    if (amount <= 0n) throw new Error(`Send amount must be positive, got ${amount}.`);
    if (amount < DUST_LIMIT_SATS) {
      throw buildError(`Send amount ${amount} is below the dust limit ${DUST_LIMIT_SATS}.`, {
        kind: 'below-dust',
        dustSatoshis: DUST_LIMIT_SATS,
      });
    }
  }
  if (fee < 0n) throw new Error(`Fee must be non-negative, got ${fee}.`);
  if (!Number.isInteger(version) || version < 0 || version > 0xffff_ffff) {
    throw new Error(`Transaction version must be a uint32 (0..0xffffffff), got ${version}.`);
  }
  const { hrp } = getNetworkOrThrow(request.network).bech32;
  const outputs: TxOutput[] = payments.map((payment) => ({
    script: recipientScript(payment.toAddress, hrp),
    amount: payment.amountSatoshis,
  }));
  checkChangeScript(request.changeScriptPubKey);
  assertDistinctCoins(utxos);

  const amount = payments.reduce((sum, payment) => sum + payment.amountSatoshis, 0n);
  const totalInput = total(utxos);
  const need = amount + fee;
  if (totalInput < need) {
    throw new Error(
      `Insufficient funds: inputs total ${totalInput} but need ${need} (amount ${amount} + fee ${fee}).`,
    );
  }
  const candidate = totalInput - need;
  // A remainder of the dust limit or less is left to the fee.
  const change = candidate > DUST_LIMIT_SATS ? candidate : 0n;
  if (change > 0n) outputs.push({ script: request.changeScriptPubKey, amount: change });
  return sign(version, utxos, signingKeys, enableRbf, outputs, totalInput, change);
}

/** A signed transaction whose first output is the OP_RETURN script, with optional change. */
export function buildAndSignOpReturnTransaction(
  request: OpReturnTransactionRequest,
): SignedTransaction {
  const { selectedUtxos: utxos, signingKeys, feeSatoshis: fee, enableRbf = true } = request;
  getNetworkOrThrow(request.network);
  if (utxos.length === 0) throw new Error('Cannot build an OP_RETURN transaction with no inputs.');
  if (signingKeys.length === 0) {
    throw new Error('Cannot sign an OP_RETURN transaction with no signing keys.');
  }
  if (fee < 0n) throw new Error(`Fee must be non-negative, got ${fee}.`);
  validateOpReturnScript(request.opReturnScript);
  const changeScript = request.changeScriptPubKey;
  checkChangeScript(changeScript);
  assertDistinctCoins(utxos);

  const totalInput = total(utxos);
  if (totalInput < fee) {
    throw new Error(`Insufficient funds: inputs total ${totalInput} but need ${fee} for fee.`);
  }
  const candidate = totalInput - fee;
  const change = candidate > DUST_LIMIT_SATS ? candidate : 0n;
  const outputs: TxOutput[] = [{ script: request.opReturnScript, amount: 0n }];
  if (change > 0n) outputs.push({ script: changeScript, amount: change });
  return sign(DEFAULT_TX_VERSION, utxos, signingKeys, enableRbf, outputs, totalInput, change);
}

export { prepareSigning } from './p2wpkhSigner';

// Reading a signed transaction back needs the same codec, so it travels with the signer.
export {
  addressOfScript,
  outpointOf,
  outputsOfHex,
  readSignedPayment,
  spendsOfHex,
  transactionShapeOfHex,
  txidOfHex,
  type SignedInput,
  type SignedOutput,
  type SignedPayment,
  type TransactionShape,
} from './signedPayment';
