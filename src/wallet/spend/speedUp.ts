/**
 * "Speed up" of a pending send: the same payment rebuilt from the same coins at a higher fee, to
 * replace the pending one (replace-by-fee), and the history rows once it is broadcast.
 *
 * What is replaced comes from what the wallet signed, kept with the row: its coins, fee and size
 * are read from those bytes, never from a server's account of them. A row of an older version,
 * kept without it, is rebuilt from Esplora's raw transaction only when its hash is the row's txid,
 * each coin it spends comes from a funding transaction whose hash is checked too, and every coin
 * is the wallet's own; otherwise it is not sped up.
 */
import { hex } from '@scure/base';

import type { SpendableUtxo } from '#/core/coinSelection';
import { deriveReceiveAddress, deriveSigningKey, type SigningKey } from '#/core/derivation';
import { capFeeRate, cappedRateNotice, MAX_FEE_RATE_SAT_PER_VB } from '#/core/feePolicy';
import { getNetworkOrThrow } from '#/core/networks';
import {
  assertDropsNoOutput,
  assertPaysAgain,
  assertReplaces,
  planCancel,
  planReplacement,
  replacementFeeRate,
  type ReplacedPayment,
} from '#/core/replacement';
import { scriptPubKeyFromAddress } from '#/core/segwitAddress';
import { getNextBlockFeeRate, getRawTransaction, getTxStatus, type TxStatus } from '#/services/api';
import { findSignedPayment, type HistoryEntry, type SignedPaymentRecord } from '#/services/history';
import { getHighestReceiveIndex, noteReceiveIndexShown } from '#/services/receiveIndex';
import type { StoredWallet, WalletNetwork } from '#/services/vault';
import { loadSigner, type Signer } from './loadSigner';
import type { BuiltSendTransaction } from './buildSend';
import { hashCheckedTransaction } from './checkedCoins';
import { heldCoins, type HeldCoins } from './pendingSpends';
import { findWalletAddresses } from '../queries/addressSet';
import { signingKeysForScripts, type FindAddresses } from './walletCoins';

export const ALREADY_CONFIRMED =
  'This payment has already confirmed; there is nothing to speed up.';
export const RECORD_UNCHECKED =
  "This payment's transaction could not be checked against its txid and the wallet's own coins, so it can't be sped up.";
export const RECORD_MISMATCH =
  "What the wallet kept of this payment does not match its row, so it can't be sped up.";
export const COINS_NOT_OURS =
  "This payment spends coins the wallet holds no key for, so it can't be sped up.";
export const CHANGE_SPENT =
  "A later payment spends this payment's change, so it cannot be sped up on its own.";

/** A replacement under review: the payment, the rate it pays, and the one it replaces. */
export type BuiltSpeedUp = BuiltSendTransaction & {
  /** Txid of the pending payment it replaces. */
  replaces: string;
  feeRateSatPerVb: number;
  /** Esplora's next-block rate when it answered; none otherwise. */
  nextBlockRate: number | null;
  /** The line saying the estimate was cut to the cap; none when it was not. */
  cappedNotice: string | null;
  /** The fee of the pending payment it replaces: the speed-up costs the difference more. */
  replacedFeeSatoshis: bigint;
  /** The least rate that replaces the pending payment (its own rate plus the relay increment). */
  minimumRateSatPerVb: number;
};

export type SpeedUpSources = {
  getTxStatus: (txid: string, network: string) => Promise<TxStatus>;
  /** A transaction's raw hex; only rows kept without what was signed need it. */
  getRawTransaction: (txid: string, network: string) => Promise<string>;
  getNextBlockFeeRate: (network: string) => Promise<number>;
  /** The wallet's addresses, whose keys may spend the payment's coins. */
  findAddresses: FindAddresses;
  /** What the wallet kept of the payment it signed. */
  findSignedPayment: (txid: string) => SignedPaymentRecord | null;
  /** The coins the wallet's other unsettled payments hold. */
  heldCoins: (network: WalletNetwork, except: ReadonlySet<string>) => Promise<HeldCoins>;
};

const ESPLORA: SpeedUpSources = {
  getTxStatus,
  getRawTransaction,
  getNextBlockFeeRate,
  findAddresses: findWalletAddresses,
  findSignedPayment: (txid) => findSignedPayment(txid),
  heldCoins,
};

/** Whether a history row offers "Speed up": a send still waiting for its block. */
export function canSpeedUp(entry: Pick<HistoryEntry, 'direction' | 'status'>): boolean {
  return entry.direction === 'send' && entry.status === 'pending';
}

/**
 * The signed bytes of the pending payment and the values of the coins it spends: the wallet's
 * record, or, for a row kept without one, Esplora's raw transactions, each checked by its hash.
 */
async function signedRecordOf(
  signer: Signer,
  entry: HistoryEntry,
  sources: SpeedUpSources,
): Promise<{ hex: string; values: bigint[] }> {
  const checked = (txid: string) =>
    hashCheckedTransaction(
      signer,
      txid,
      entry.network,
      sources.getRawTransaction,
      RECORD_UNCHECKED,
    );
  // The coins' values are in their funding transactions, which are checked by their hash; each
  // coin must be paid to the script its signature's public key stands for. A kept record is held
  // to them too: what is stored on the device may have been changed since it was signed.
  const valuesFromFunding = async (hex: string) => {
    const values: bigint[] = [];
    for (const spend of signer.spendsOfHex(hex)) {
      const funding = signer.outputsOfHex(await checked(spend.txid))[spend.vout];
      if (!funding || funding.scriptPubKey !== spend.scriptPubKey) {
        throw new Error(RECORD_UNCHECKED);
      }
      values.push(funding.valueSatoshis);
    }
    return values;
  };
  const kept = sources.findSignedPayment(entry.txid);
  if (kept) {
    if (signer.txidOfHex(kept.hex) !== entry.txid) throw new Error(RECORD_MISMATCH);
    const values = await valuesFromFunding(kept.hex);
    const keptValues = kept.inputValues.map((v) => BigInt(v));
    if (values.length !== keptValues.length || values.some((v, i) => v !== keptValues[i])) {
      throw new Error(RECORD_UNCHECKED);
    }
    return { hex: kept.hex, values };
  }
  const hex = await checked(entry.txid);
  const values = await valuesFromFunding(hex);
  return { hex, values };
}

/** The pending payment as a replacement of it needs it, every check passed. */
type PendingToReplace = {
  network: WalletNetwork;
  signer: Signer;
  replaced: ReplacedPayment;
  coins: SpendableUtxo[];
  keys: SigningKey[];
  nextBlockRate: number | null;
  rate: number;
  payment: { scriptPubKey: string; valueSatoshis: bigint };
};

/**
 * The checks every replacement of the pending send `entry` passes, a speed-up or a cancel: still
 * unconfirmed, no later payment spends its change, what was kept of it matches its row and the
 * chain, it pays only its recipient and the index-0 change, and every coin is the wallet's. The
 * rate is Esplora's next-block rate but at least 1 quibs/vB above its own, never above the cap.
 */
async function pendingToReplace(
  wallet: StoredWallet,
  entry: HistoryEntry,
  sources: SpeedUpSources,
): Promise<PendingToReplace> {
  const network = entry.network as WalletNetwork;
  const status = await sources.getTxStatus(entry.txid, network);
  if (status.confirmed) throw new Error(ALREADY_CONFIRMED);
  // A payment that spends this one's change would be dropped with it by the network.
  const held = await sources.heldCoins(network, new Set([entry.txid]));
  if ([...held.spent].some((coin) => coin.startsWith(`${entry.txid}:`))) {
    throw new Error(CHANGE_SPENT);
  }
  const signer = await loadSigner();
  const record = await signedRecordOf(signer, entry, sources);
  const pending = signer.readSignedPayment(record.hex, record.values);
  if (pending.txid !== entry.txid) throw new Error(RECORD_MISMATCH);

  const payment = {
    scriptPubKey: scriptPubKeyFromAddress(entry.address),
    valueSatoshis: BigInt(entry.amountSats),
  };
  const changeKey = deriveSigningKey(wallet.mnemonic, network, 0);
  const changeScript = hex.encode(changeKey.scriptPubKey);
  // The replacement pays the row's recipient and change to the index-0 key, nothing else. A row
  // told by the chain server may name the change as the payment, which the first check refuses.
  try {
    assertDropsNoOutput(payment, changeScript, pending.outputs);
    assertPaysAgain(payment, pending.outputs);
  } catch {
    throw new Error(RECORD_MISMATCH);
  }
  const replaced: ReplacedPayment = {
    feeSatoshis: pending.feeSatoshis,
    vsize: pending.vsize,
    inputs: pending.inputs.map(signer.outpointOf),
  };
  const coins: SpendableUtxo[] = pending.inputs.map((input) => ({
    txid: input.txid,
    vout: input.vout,
    amountSatoshis: input.valueSatoshis,
    scriptPubKey: input.scriptPubKey,
    address: '',
    derivationPath: '',
    confirmations: 1,
    isLocked: false,
    blockHeight: -1,
    isCoinbase: false,
  }));

  // The coins were the wallet's when it sent them: their keys are among its used addresses. A
  // discovery cut short still offers what it found; a coin left without a key is refused.
  const { addresses } = await sources.findAddresses(wallet.mnemonic, network);
  const scripts = new Set(coins.map((coin) => coin.scriptPubKey));
  const keys = signingKeysForScripts(wallet.mnemonic, network, scripts, [
    0,
    ...addresses.map((address) => address.index),
  ]);
  if (keys.length !== scripts.size) throw new Error(COINS_NOT_OURS);

  const nextBlockRate = await sources.getNextBlockFeeRate(network).catch((error: unknown) => {
    console.error('[ReceiveScreen] Failed to read the next-block fee rate:', error);
    return null;
  });
  const rate = replacementFeeRate(replaced, nextBlockRate);
  return { network, signer, replaced, coins, keys, nextBlockRate, rate, payment };
}

/**
 * Signs a replacement of `replaced` and reads what was signed back from its bytes: it must spend
 * the same coins and pay more by the replacement rules, whatever the plan behind it said.
 */
function signReplacing(
  signer: Signer,
  replaced: ReplacedPayment,
  request: Parameters<Signer['buildAndSignP2wpkhTransaction']>[0],
) {
  const signed = signer.buildAndSignP2wpkhTransaction(request);
  const inputValues = request.selectedUtxos.map((coin) => coin.amountSatoshis);
  const read = signer.readSignedPayment(signed.hex, inputValues);
  assertReplaces(replaced, {
    feeSatoshis: read.feeSatoshis,
    vsize: read.vsize,
    inputs: read.inputs.map(signer.outpointOf),
    outputCount: read.outputs.length,
  });
  return { signed, inputValues, read };
}

/**
 * Rebuilds the pending send `entry` from the coins it spends, at the rate the user chose (never
 * below the least that replaces, nor above the cap) or else at Esplora's next-block rate but at
 * least 1 quibs/vB above its own rate and never above the cap, paying the same amount to the same
 * recipient with change to the index-0 key. The estimate is only advice: without it the rate is
 * the old one plus 1.
 */
export async function buildSpeedUp(
  wallet: StoredWallet,
  entry: HistoryEntry,
  sources: SpeedUpSources = ESPLORA,
  /** The rate the user chose; never below the least that replaces, nor above the cap. */
  chosenRate?: number,
): Promise<BuiltSpeedUp> {
  const pending = await pendingToReplace(wallet, entry, sources);
  const { network, signer, replaced, coins, keys, nextBlockRate, payment } = pending;
  const minimumRate = replacementFeeRate(replaced, null);
  const rate =
    chosenRate !== undefined && Number.isFinite(chosenRate)
      ? capFeeRate(Math.max(chosenRate, minimumRate)).rate
      : pending.rate;
  const amount = payment.valueSatoshis;
  const changeKey = deriveSigningKey(wallet.mnemonic, network, 0);
  const plan = planReplacement({
    utxos: coins,
    targetSatoshis: amount,
    replaced,
    feeRateSatPerVb: rate,
  });
  const {
    signed,
    inputValues,
    read: replacement,
  } = signReplacing(signer, replaced, {
    network,
    selectedUtxos: plan.selectedUtxos,
    toAddress: entry.address,
    amountSatoshis: amount,
    feeSatoshis: plan.feeSatoshis,
    changeScriptPubKey: changeKey.scriptPubKey,
    signingKeys: keys,
  });
  // It also pays the same recipient the same amount.
  assertPaysAgain(payment, replacement.outputs);
  const { hrp } = getNetworkOrThrow(network).bech32;
  return {
    ...signed,
    amountSatoshis: amount,
    recipient: entry.address,
    paysTo: signer.addressOfScript(replacement.outputs[0].scriptPubKey, hrp) ?? '',
    network,
    inputValues,
    row: {
      direction: 'send',
      amountSats: amount,
      address: entry.address,
      feeSats: signed.feeSatoshis,
    },
    replaces: entry.txid,
    feeRateSatPerVb: rate,
    nextBlockRate,
    cappedNotice:
      chosenRate === undefined && nextBlockRate !== null && nextBlockRate > MAX_FEE_RATE_SAT_PER_VB
        ? cappedRateNotice(nextBlockRate, 'next-block')
        : null,
    replacedFeeSatoshis: replaced.feeSatoshis,
    minimumRateSatPerVb: minimumRate,
  };
}

/** A cancel under review: the replacement paying everything back to the wallet. */
export type BuiltCancel = BuiltSpeedUp & { cancels: true };

/** The question asked before a cancel is broadcast. */
export const cancelQuestion = (fee: string) =>
  `Cancel this payment? If the cancel confirms first, the recipient gets nothing and you pay ${fee} in fees.`;

/** Whether a history row offers "Cancel payment": the wallet's own send, still pending. */
export const canCancel = canSpeedUp;

/**
 * A cancel of the pending send `entry`: its coins, all of them, spent again to the wallet's next
 * receive address (the one after the highest shown, which is then counted as shown), at the rate
 * a speed-up would pay, with every check a speed-up makes.
 */
export async function buildCancel(
  wallet: StoredWallet,
  entry: HistoryEntry,
  sources: SpeedUpSources = ESPLORA,
  nextIndex: (network: WalletNetwork) => Promise<number> = nextReceiveIndex,
): Promise<BuiltCancel> {
  const { network, signer, replaced, coins, keys, nextBlockRate, rate } = await pendingToReplace(
    wallet,
    entry,
    sources,
  );
  const index = await nextIndex(network);
  const home = deriveReceiveAddress(wallet.mnemonic, network, index);
  const plan = planCancel({ utxos: coins, replaced, feeRateSatPerVb: rate });
  const changeKey = deriveSigningKey(wallet.mnemonic, network, 0);
  const {
    signed,
    inputValues,
    read: cancel,
  } = signReplacing(signer, replaced, {
    network,
    selectedUtxos: plan.selectedUtxos,
    toAddress: home,
    amountSatoshis: plan.amountSatoshis,
    feeSatoshis: plan.feeSatoshis,
    changeScriptPubKey: changeKey.scriptPubKey,
    signingKeys: keys,
  });
  // Nothing of it leaves the wallet: its one output pays the address just derived.
  const { hrp } = getNetworkOrThrow(network).bech32;
  const paysTo = signer.addressOfScript(cancel.outputs[0].scriptPubKey, hrp) ?? '';
  if (cancel.outputs.length !== 1 || paysTo !== home) throw new Error(RECORD_MISMATCH);
  return {
    ...signed,
    amountSatoshis: plan.amountSatoshis,
    recipient: home,
    paysTo,
    network,
    inputValues,
    row: {
      direction: 'self',
      amountSats: plan.amountSatoshis,
      address: home,
      feeSats: signed.feeSatoshis,
    },
    replaces: entry.txid,
    cancels: true,
    feeRateSatPerVb: rate,
    nextBlockRate,
    cappedNotice:
      nextBlockRate !== null && nextBlockRate > MAX_FEE_RATE_SAT_PER_VB
        ? cappedRateNotice(nextBlockRate, 'next-block')
        : null,
    replacedFeeSatoshis: replaced.feeSatoshis,
    minimumRateSatPerVb: replacementFeeRate(replaced, null),
  };
}

/** The index after the highest the wallet has shown, now counted as shown. */
async function nextReceiveIndex(network: WalletNetwork): Promise<number> {
  const index = (await getHighestReceiveIndex(network)) + 1;
  await noteReceiveIndexShown(network, index);
  return index;
}
