/**
 * "Speed up" of a pending send: the same payment rebuilt from the same coins at a higher fee, to
 * replace the pending one (replace-by-fee), and the history rows once it is broadcast.
 */
import type { SpendableUtxo } from '../../../core/coinSelection';
import { deriveSigningKey } from '../../../core/derivation';
import {
  assertReplaces,
  planReplacement,
  replacementFeeRate,
  type ReplacedPayment,
} from '../../../core/replacement';
import {
  getNextBlockFeeRate,
  getTransaction,
  type BroadcastResult,
  type ChainTransaction,
} from '../../../services/api';
import {
  findHistoryEntry,
  markReplaced,
  prepareHistoryDb,
  recordTransaction,
  type HistoryEntry,
} from '../../../services/history';
import type { StoredWallet, WalletNetwork } from '../../../services/vault';
import { loadSigner } from '../../loadSigner';
import type { BuiltSendTransaction } from '../send/buildSend';
import { discoverOnEsplora, signingKeysForScripts, type FindAddresses } from '../walletCoins';

export const ALREADY_CONFIRMED =
  'This payment has already confirmed; there is nothing to speed up.';
export const COINS_UNKNOWN =
  "Esplora did not say which coins this payment spends, so it can't be rebuilt. Please try again shortly.";

/** A replacement under review: the payment, the rate it pays, and the one it replaces. */
export type BuiltSpeedUp = BuiltSendTransaction & {
  /** Txid of the pending payment it replaces. */
  replaces: string;
  feeRateSatPerVb: number;
  /** Esplora's next-block rate when it answered; none otherwise. */
  nextBlockRate: number | null;
};

export type SpeedUpSources = {
  getTransaction: (txid: string, network: string) => Promise<ChainTransaction>;
  getNextBlockFeeRate: (network: string) => Promise<number>;
  /** The wallet's addresses, whose keys may spend the payment's coins. */
  findAddresses: FindAddresses;
};

const ESPLORA: SpeedUpSources = {
  getTransaction,
  getNextBlockFeeRate,
  findAddresses: discoverOnEsplora,
};

/** Whether a history row offers "Speed up": a send still waiting for its block. */
export function canSpeedUp(entry: Pick<HistoryEntry, 'direction' | 'status'>): boolean {
  return entry.direction === 'send' && entry.status === 'pending';
}

function coinsOf(tx: ChainTransaction): SpendableUtxo[] {
  return tx.inputs.map((input) => {
    if (!input.prevout) throw new Error(COINS_UNKNOWN);
    return {
      txid: input.txid,
      vout: input.vout,
      amountSatoshis: input.prevout.valueSats,
      scriptPubKey: input.prevout.scriptPubKey,
      address: input.prevout.address,
      derivationPath: '',
      confirmations: 1,
      isLocked: false,
      blockHeight: -1,
      isCoinbase: false,
    };
  });
}

/**
 * Rebuilds the pending send `entry` from the coins it spends, at Esplora's next-block rate but at
 * least 1 quib/vB above its own rate, paying the same amount to the same recipient with change
 * to the index-0 key. The estimate is only advice: without it the rate is the old one plus 1.
 */
export async function buildSpeedUp(
  wallet: StoredWallet,
  entry: HistoryEntry,
  sources: SpeedUpSources = ESPLORA,
): Promise<BuiltSpeedUp> {
  const network = entry.network as WalletNetwork;
  const pending = await sources.getTransaction(entry.txid, network);
  if (pending.confirmed) throw new Error(ALREADY_CONFIRMED);
  const coins = coinsOf(pending);
  const recorded = BigInt(entry.feeSats);
  // What the node counts is what must be outbid; the larger figure is the safe one.
  const replaced: ReplacedPayment = {
    feeSatoshis: recorded > pending.feeSats ? recorded : pending.feeSats,
    vsize: pending.vsize,
  };
  const nextBlockRate = await sources.getNextBlockFeeRate(network).catch((error: unknown) => {
    console.error('[ReceiveScreen] Failed to read the next-block fee rate:', error);
    return null;
  });
  const rate = replacementFeeRate(replaced, nextBlockRate);
  const amount = BigInt(entry.amountSats);
  const plan = planReplacement({
    utxos: coins,
    targetSatoshis: amount,
    replaced,
    feeRateSatPerVb: rate,
  });
  const changeKey = deriveSigningKey(wallet.mnemonic, network, 0);
  // The coins were the wallet's when it sent them: their keys are among its used addresses. A
  // discovery cut short still offers what it found; a coin left without a key is refused.
  const { addresses } = await sources.findAddresses(wallet.mnemonic, network);
  const keys = signingKeysForScripts(
    wallet.mnemonic,
    network,
    coins.map((coin) => coin.scriptPubKey),
    [0, ...addresses.map((entry) => entry.index)],
  );
  const { buildAndSignP2wpkhTransaction } = await loadSigner();
  const signed = buildAndSignP2wpkhTransaction({
    network,
    selectedUtxos: plan.selectedUtxos,
    toAddress: entry.address,
    amountSatoshis: amount,
    feeSatoshis: plan.feeSatoshis,
    changeScriptPubKey: changeKey.scriptPubKey,
    signingKeys: keys.length > 0 ? keys : [changeKey],
  });
  assertReplaces(replaced, signed);
  return {
    ...signed,
    amountSatoshis: amount,
    recipient: entry.address,
    network,
    replaces: entry.txid,
    feeRateSatPerVb: rate,
    nextBlockRate,
  };
}

/**
 * After the replacement's broadcast: its own pending "send" row (once per txid), and the old row
 * marked replaced.
 */
export async function recordSpeedUp(tx: BuiltSpeedUp, receipt: BroadcastResult): Promise<void> {
  await prepareHistoryDb();
  if (!findHistoryEntry(receipt.txid)) {
    recordTransaction({
      txid: receipt.txid,
      network: tx.network,
      direction: 'send',
      amountSats: tx.amountSatoshis.toString(),
      address: tx.recipient,
      feeSats: tx.feeSatoshis.toString(),
      status: 'pending',
      blockHeight: null,
    });
  }
  markReplaced(tx.replaces);
}
