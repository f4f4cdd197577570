/**
 * "Speed up" of a pending payment the wallet receives (or a pending send whose change it holds)
 * by child-pays-for-parent: a new transaction, the child, spends the wallet's output of that
 * payment back to the wallet, at a fee that brings the two together to the chosen rate.
 *
 * The parent's fee and size decide the child's fee, so neither is taken from a server's account:
 * the parent's bytes must hash to its txid, and each coin it spends is valued from a funding
 * transaction whose bytes hash to that coin's txid.
 */
import { hex } from '@scure/base';

import { DUST_LIMIT_SATS, estimateP2wpkhVsize } from '#/core/fees';
import { deriveSigningKey } from '#/core/derivation';
import { getNetworkOrThrow } from '#/core/networks';
import { childFeeForPackageRate, packageFeeRate } from '#/core/packageRate';
import type { SpendableUtxo } from '#/core/coinSelection';
import { getRawTransaction, getTxStatus, type TxStatus } from '#/services/api';
import { loadFrozenCoins } from '#/services/frozenCoins';
import type { HistoryEntry } from '#/services/history';
import type { StoredWallet, WalletNetwork } from '#/services/vault';
import { hashCheckedTransaction } from './checkedCoins';
import { loadSigner } from './loadSigner';
import { heldCoins, type HeldCoins } from './pendingSpends';
import type { BuiltSendTransaction } from './buildSend';
import { findWalletAddresses } from '../queries/addressSet';
import { signingKeysForScripts, type FindAddresses } from './walletCoins';
import { ALREADY_CONFIRMED } from './speedUp';

export const PARENT_UNCHECKED =
  "This payment's transaction could not be checked against its txid and the transactions it spends, so it can't be sped up.";
export const NO_OUTPUT_OF_OURS =
  'This payment pays nothing to this wallet that it could spend, so it cannot be sped up from here.';
export const OUTPUT_TAKEN =
  "The wallet's output of this payment is already spent by a pending payment or frozen, so it cannot pay for a faster confirmation.";
export const OUTPUT_TOO_SMALL =
  "The wallet's output of this payment is too small to pay for a faster confirmation.";

/** A child under review: the fee it pays and the rate the package reaches. */
export type BuiltChild = BuiltSendTransaction & {
  /** Txid of the pending payment it speeds up. */
  parentTxid: string;
  parentFeeSatoshis: bigint;
  parentVsize: number;
  /** "8.36": (parent fee + child fee) ÷ (parent vsize + child vsize), rounded down. */
  packageRate: string;
};

export type ChildSources = {
  getTxStatus: (txid: string, network: string) => Promise<TxStatus>;
  getRawTransaction: (txid: string, network: string) => Promise<string>;
  findAddresses: FindAddresses;
  heldCoins: (network: WalletNetwork) => Promise<HeldCoins>;
  frozenCoins: (network: WalletNetwork) => Promise<ReadonlySet<string>>;
};

const ESPLORA: ChildSources = {
  getTxStatus,
  getRawTransaction,
  findAddresses: findWalletAddresses,
  heldCoins,
  frozenCoins: loadFrozenCoins,
};

/** Whether a history row offers a child: a payment still waiting for its block. */
export function canPayForParent(entry: Pick<HistoryEntry, 'direction' | 'status'>): boolean {
  return (
    (entry.direction === 'receive' || entry.direction === 'send') && entry.status === 'pending'
  );
}

/**
 * Builds the child of the pending payment `entry` that brings the package to `targetRate`
 * quibs/vB: one input, the wallet's largest output of the payment, and one output to the
 * wallet's index-0 address. Refused when the parent cannot be checked, pays the wallet nothing
 * it may spend, or when the child alone would pay above the cap.
 */
export async function buildChild(
  wallet: StoredWallet,
  entry: HistoryEntry,
  targetRate: number,
  sources: ChildSources = ESPLORA,
): Promise<BuiltChild> {
  const network = entry.network as WalletNetwork;
  const status = await sources.getTxStatus(entry.txid, network);
  if (status.confirmed) throw new Error(ALREADY_CONFIRMED);
  const signer = await loadSigner();
  const checked = (txid: string) =>
    hashCheckedTransaction(signer, txid, network, sources.getRawTransaction, PARENT_UNCHECKED);
  const parent = signer.transactionShapeOfHex(await checked(entry.txid));
  let spent = 0n;
  for (const input of parent.inputs) {
    const funding = signer.outputsOfHex(await checked(input.txid))[input.vout];
    if (!funding) throw new Error(PARENT_UNCHECKED);
    spent += funding.valueSatoshis;
  }
  const paid = parent.outputs.reduce((sum, output) => sum + output.valueSatoshis, 0n);
  if (paid > spent) throw new Error(PARENT_UNCHECKED);
  const parentFee = spent - paid;

  // The wallet's outputs of the parent: those a key of its used addresses (or index 0) spends.
  const { addresses } = await sources.findAddresses(wallet.mnemonic, network);
  const scripts = new Set(parent.outputs.map((output) => output.scriptPubKey.toLowerCase()));
  const keys = signingKeysForScripts(wallet.mnemonic, network, scripts, [
    0,
    ...addresses.map((address) => address.index),
  ]);
  const ours = new Set(keys.map((key) => hex.encode(key.scriptPubKey)));
  const [held, frozen] = await Promise.all([
    sources.heldCoins(network),
    sources.frozenCoins(network),
  ]);
  const candidates = parent.outputs
    .map((output, vout) => ({ ...output, vout, name: `${parent.txid}:${vout}` }))
    .filter((output) => ours.has(output.scriptPubKey.toLowerCase()));
  if (candidates.length === 0) throw new Error(NO_OUTPUT_OF_OURS);
  const free = candidates.filter((o) => !held.spent.has(o.name) && !frozen.has(o.name));
  if (free.length === 0) throw new Error(OUTPUT_TAKEN);
  const output = free.reduce((best, o) => (o.valueSatoshis > best.valueSatoshis ? o : best));

  const childVsize = estimateP2wpkhVsize(1, 1);
  const childFee = childFeeForPackageRate({
    parent: { feeSatoshis: parentFee, vsize: parent.vsize },
    childVsize,
    targetRate,
  });
  const amount = output.valueSatoshis - childFee;
  if (amount < DUST_LIMIT_SATS) throw new Error(OUTPUT_TOO_SMALL);
  const home = deriveSigningKey(wallet.mnemonic, network, 0);
  const coin: SpendableUtxo = {
    txid: parent.txid,
    vout: output.vout,
    amountSatoshis: output.valueSatoshis,
    scriptPubKey: output.scriptPubKey.toLowerCase(),
    address: '',
    derivationPath: '',
    confirmations: 0,
    isLocked: false,
    blockHeight: -1,
    isCoinbase: false,
  };
  const signed = signer.buildAndSignP2wpkhTransaction({
    network,
    selectedUtxos: [coin],
    toAddress: home.address,
    amountSatoshis: amount,
    feeSatoshis: childFee,
    changeScriptPubKey: home.scriptPubKey,
    signingKeys: keys,
  });
  // Read back from what was signed: one input of the parent, the fee planned, within the cap.
  const child = signer.readSignedPayment(signed.hex, [output.valueSatoshis]);
  if (child.feeSatoshis !== childFee || child.vsize > childVsize) throw new Error(PARENT_UNCHECKED);
  const { hrp } = getNetworkOrThrow(network).bech32;
  return {
    ...signed,
    amountSatoshis: amount,
    recipient: home.address,
    paysTo: signer.addressOfScript(child.outputs[0].scriptPubKey, hrp) ?? '',
    network,
    inputValues: [output.valueSatoshis],
    feeRateSatPerVb: targetRate,
    row: { direction: 'self', amountSats: amount, address: home.address, feeSats: childFee },
    parentTxid: parent.txid,
    parentFeeSatoshis: parentFee,
    parentVsize: parent.vsize,
    packageRate: packageFeeRate(
      { feeSatoshis: parentFee, vsize: parent.vsize },
      { feeSatoshis: childFee, vsize: child.vsize },
    ),
  };
}

/** The review's line for a child's package. */
export const packageRateLine = (rate: string) => `Package rate ${rate} quibs/vB`;
