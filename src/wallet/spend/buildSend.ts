/**
 * The build behind "Review Transaction": from the wallet's phrase, a recipient and an amount to a
 * signed payment from the coins of every address the wallet has handed out (or found used), each
 * input signed by its own address's key, with change back to the index-0 key. The amount and the
 * recipient are judged before any coin is fetched; coins come from the network's Esplora source.
 */
import { hex } from '@scure/base';

import { parseCoinsToSats, satoshisToCoin } from '#/core/amounts';
import {
  MAX_RECIPIENTS,
  selectCoins,
  spendableTotal,
  spendChosenCoins,
  sweepCoins,
  type CoinSelection,
  type SpendableUtxo,
} from '#/core/coinSelection';
import { FLAT_FEE_RATE_SAT_PER_VB } from '#/core/feeChoices';
import { capFeeRate } from '#/core/feePolicy';
import { deriveSigningKey, type SigningKey } from '#/core/derivation';
import { getNetworkOrThrow } from '#/core/networks';
import type { SignedTransaction } from '#/core/transaction';
import { loadFrozenCoins } from '#/services/frozenCoins';
import type { WalletNetwork } from '#/services/vault';
import { findWalletAddresses } from '../queries/addressSet';
import type { PaymentRow } from './broadcastSigned';
import { checkCoinsAgainstFunding, fundingFrom, prepareCoinChecks } from './checkedCoins';
import { loadSigner, type Signer } from './loadSigner';
import { heldCoins, type HeldCoins } from './pendingSpends';
import {
  coinsOnEsplora,
  ownedCoins,
  spendableCoins,
  TRUNCATED_SET_MESSAGE,
  usedWalletAddresses,
  walletCoins,
  type FetchCoins,
  type FindAddresses,
} from './walletCoins';

export { TRUNCATED_SET_MESSAGE, type FetchCoins, type FindAddresses };

/** Quibs per virtual byte of a send built at the flat fee, the default. */
export const FEE_RATE_SAT_PER_VB = FLAT_FEE_RATE_SAT_PER_VB;

/**
 * The signed payment and the amount it pays, with the recipient and network it was built for and
 * the fee rate it was built at.
 */
export type BuiltSendTransaction = SignedTransaction & {
  amountSatoshis: bigint;
  /** As typed, trimmed: what the history row names. */
  recipient: string;
  /** The address the signed payment output pays, read back from the signed bytes. */
  paysTo: string;
  network: WalletNetwork;
  /** The value of each coin spent, in input order: kept with the row at broadcast. */
  inputValues: bigint[];
  /** Quibs per virtual byte the fee was chosen at. */
  feeRateSatPerVb: number;
  /** The history row it is recorded under at its broadcast. */
  row: PaymentRow;
  /** Every recipient and what it is paid, in output order; one for a plain send. */
  payments?: readonly { address: string; amountSatoshis: bigint }[];
  /** The coins spent ("txid:vout"), when the user chose them. */
  chosenCoins?: readonly string[];
};

/** One recipient of the form: the address and the amount as typed. */
export type RecipientPair = { recipient: string; amountText: string };

export const CHOSEN_COIN_GONE =
  'A coin you chose is no longer spendable (spent, frozen or held by a pending payment). Choose coins again.';
export const MAX_NEEDS_ONE_RECIPIENT = 'Max can be used with one recipient only.';

/** The form field a build failure is about; editing that field clears the failure. */
export type SendField = 'recipient' | 'amount';

/** Runs `step`; a failure it raises is marked as being about `field`. */
function about<T>(field: SendField, step: () => T): T {
  try {
    return step();
  } catch (error) {
    throw Object.assign(error instanceof Error ? error : new Error(String(error)), { field });
  }
}

/** The field a build failure is about, or null for one about no field (a network failure). */
export function fieldOfError(error: unknown): SendField | null {
  const field =
    typeof error === 'object' && error !== null ? (error as { field?: unknown }).field : null;
  return field === 'recipient' || field === 'amount' ? field : null;
}

export type SendRequest = {
  mnemonic: string;
  network: WalletNetwork;
  /** As typed; surrounding white space is dropped. */
  recipient: string;
  /** Whole coins, as typed. */
  amountText: string;
  /** Quibs per virtual byte; the flat fee when absent. Never more than the fee policy's cap. */
  feeRateSatPerVb?: number;
  /**
   * Spend every coin without change ("Max"). The amount must be what the sweep sends, so a
   * wallet whose coins changed since the amount was filled in is not swept for another sum.
   */
  sweep?: boolean;
  /**
   * What the wallet's own unsettled payments hold: their coins are never taken, whatever the
   * server lists, or the payment would replace one the user believes sent; the change of its
   * pending ones may be. Read from the history when absent.
   */
  held?: HeldCoins;
  /** The coins the user froze; read from the device when absent. Never spent. */
  frozen?: ReadonlySet<string>;
  /** Spend exactly these coins ("txid:vout", lower case), no other; absent: the wallet chooses. */
  chosenCoins?: readonly string[];
  /** Further recipients after the first (`recipient`, `amountText`); up to nine more. */
  moreRecipients?: readonly RecipientPair[];
};

/** An amount the builder accepts, for the probe below; it never leaves the device. */
const PROBE_AMOUNT = 100_000n;

/**
 * Asks the transaction builder about the recipient before any request is made: it builds (and
 * throws away) a payment of a stand-in coin, so a malformed, wrong-network or non-P2WPKH
 * recipient fails with the builder's own sentence without a coin fetch.
 */
function checkRecipient(
  { buildAndSignP2wpkhTransaction }: Signer,
  network: WalletNetwork,
  recipient: string,
  key: SigningKey,
): void {
  const standIn: SpendableUtxo = {
    txid: '0'.repeat(64),
    vout: 0,
    amountSatoshis: PROBE_AMOUNT * 2n,
    scriptPubKey: hex.encode(key.scriptPubKey),
    address: key.address,
    derivationPath: key.path,
    confirmations: 1,
    isLocked: false,
    blockHeight: 0,
    isCoinbase: false,
  };
  buildAndSignP2wpkhTransaction({
    network,
    selectedUtxos: [standIn],
    toAddress: recipient,
    amountSatoshis: PROBE_AMOUNT,
    feeSatoshis: 0n,
    changeScriptPubKey: key.scriptPubKey,
    signingKeys: [key],
  });
}

/**
 * The coins a send from the wallet may spend, from every address it has handed out or found used:
 * the same set a build spends from, so "Available" and Max name what a build can send.
 */
export async function walletSpendableCoins(
  mnemonic: string,
  network: WalletNetwork,
  fetchCoins: FetchCoins = coinsOnEsplora,
  findAddresses: FindAddresses = findWalletAddresses,
  held?: HeldCoins,
  frozenCoins?: ReadonlySet<string>,
): Promise<{
  coins: SpendableUtxo[];
  spendableSatoshis: bigint;
  /** Every coin of the wallet no pending payment holds, frozen ones included. */
  owned: SpendableUtxo[];
  frozen: ReadonlySet<string>;
  frozenSatoshis: bigint;
  /** What the wallet's unsettled payments hold, as read for this listing. */
  held: HeldCoins;
}> {
  const addresses = await usedWalletAddresses(mnemonic, network, findAddresses);
  const [listed, holding, frozen] = await Promise.all([
    walletCoins(mnemonic, network, addresses, fetchCoins),
    held ?? heldCoins(network),
    frozenCoins ?? loadFrozenCoins(network),
  ]);
  const coins = spendableCoins(listed, holding, frozen);
  const owned = ownedCoins(listed, holding);
  const spendableSatoshis = spendableTotal({ utxos: coins, feeRateSatPerVb: FEE_RATE_SAT_PER_VB });
  const frozenSatoshis =
    spendableTotal({ utxos: owned, feeRateSatPerVb: FEE_RATE_SAT_PER_VB }) - spendableSatoshis;
  return { coins, spendableSatoshis, owned, frozen, frozenSatoshis, held: holding };
}

/**
 * Starts checking the coins a send may spend against their funding transactions, the largest
 * first (those a build takes first), and readies the signer, while the form is filled in: the
 * review then finds them checked. The build still holds every coin it chooses to its funding transaction.
 */
export function prepareSendChecks(
  network: WalletNetwork,
  { coins, held }: { coins: readonly SpendableUtxo[]; held: HeldCoins },
): void {
  const largestFirst = [...coins].sort((a, b) =>
    a.amountSatoshis === b.amountSatoshis ? 0 : a.amountSatoshis > b.amountSatoshis ? -1 : 1,
  );
  void prepareCoinChecks(
    largestFirst.map((coin) => ({ ...coin, valueSats: coin.amountSatoshis })),
    network,
    fundingFrom(held),
  );
  // The signing code too: loaded and readied while the form is filled in, not on the press.
  void loadSigner().then(
    (signer) => signer.prepareSigning(),
    () => undefined,
  );
}

/**
 * Signs a payment from coins each checked against the transaction that made it. The address set
 * comes from the wallet's cache (the one the form's "Available" was listed from, while it is young
 * and covers every address handed out); the coins of its addresses are read anew for each build.
 */
export async function buildSendTransaction(
  request: SendRequest,
  fetchCoins: FetchCoins = coinsOnEsplora,
  findAddresses: FindAddresses = findWalletAddresses,
): Promise<BuiltSendTransaction> {
  const { mnemonic, network } = request;
  const recipient = request.recipient.trim();
  const rate = capFeeRate(request.feeRateSatPerVb ?? FEE_RATE_SAT_PER_VB).rate;
  const pairs = [{ recipient, amountText: request.amountText }, ...(request.moreRecipients ?? [])];
  if (pairs.length > MAX_RECIPIENTS) {
    throw new Error(`A payment pays 1 to ${MAX_RECIPIENTS} recipients, got ${pairs.length}.`);
  }
  if (request.sweep && pairs.length > 1) throw new Error(MAX_NEEDS_ONE_RECIPIENT);
  const amounts = pairs.map((pair) => about('amount', () => parseCoinsToSats(pair.amountText)));
  const target = amounts.reduce((sum, amount) => sum + amount, 0n);
  const key = deriveSigningKey(mnemonic, network, 0);
  const signer = await loadSigner();
  for (const pair of pairs) {
    about('recipient', () => checkRecipient(signer, network, pair.recipient.trim(), key));
  }

  const addresses = await usedWalletAddresses(mnemonic, network, findAddresses);
  const [listed, held, frozen] = await Promise.all([
    walletCoins(mnemonic, network, addresses, fetchCoins),
    request.held ?? heldCoins(network),
    request.frozen ?? loadFrozenCoins(network),
  ]);
  const coins = spendableCoins(listed, held, frozen);
  const { signingKeys } = listed;
  const chosen = request.chosenCoins ? pickChosen(coins, request.chosenCoins) : null;
  const selection: CoinSelection = about('amount', () => {
    const order = { targetSatoshis: target, feeRateSatPerVb: rate, paymentOutputs: pairs.length };
    if (chosen) return spendChosenCoins({ utxos: chosen, ...order });
    if (!request.sweep) return selectCoins({ utxos: coins, ...order });
    const sweep = sweepCoins({ utxos: coins, feeRateSatPerVb: rate });
    if (sweep.amountSatoshis !== target) {
      throw new Error(
        `The wallet's spendable coins changed since Max was pressed: it can now send ${satoshisToCoin(sweep.amountSatoshis)} eCash. Press Max again.`,
      );
    }
    return sweep;
  });
  // Only the coins chosen reach the signature, so only they are held against the transactions
  // that made them: once they match, the values and scripts the choice was made on are the true
  // ones. A lie about a coin left out changes nothing signed.
  await checkCoinsAgainstFunding(
    selection.selectedUtxos.map((coin) => ({ ...coin, valueSats: coin.amountSatoshis })),
    network,
    fundingFrom(held),
  );
  const signed = signer.buildAndSignP2wpkhPayments({
    network,
    selectedUtxos: selection.selectedUtxos,
    payments: pairs.map((pair, i) => ({
      toAddress: pair.recipient.trim(),
      amountSatoshis: amounts[i],
    })),
    feeSatoshis: selection.feeSatoshis,
    changeScriptPubKey: key.scriptPubKey,
    signingKeys,
  });
  // The recipients shown on the review are those the signature covers: the payment outputs.
  const outputs = signer.outputsOfHex(signed.hex).slice(0, pairs.length);
  const { hrp } = getNetworkOrThrow(network).bech32;
  const payments = outputs.map((output) => ({
    address: signer.addressOfScript(output.scriptPubKey, hrp) ?? '',
    amountSatoshis: output.valueSatoshis,
  }));
  return {
    ...signed,
    amountSatoshis: target,
    recipient,
    paysTo: payments[0].address,
    network,
    inputValues: selection.selectedUtxos.map((coin) => coin.amountSatoshis),
    feeRateSatPerVb: rate,
    // A payment to several is recorded under its first recipient, for the whole amount.
    row: { direction: 'send', amountSats: target, address: recipient, feeSats: signed.feeSatoshis },
    payments,
    chosenCoins: chosen
      ? chosen.map((coin) => `${coin.txid.toLowerCase()}:${coin.vout}`)
      : undefined,
  };
}

/** The spendable coins named by `names`, in that order; fails when one is no longer spendable. */
function pickChosen(coins: readonly SpendableUtxo[], names: readonly string[]): SpendableUtxo[] {
  const byName = new Map(coins.map((coin) => [`${coin.txid.toLowerCase()}:${coin.vout}`, coin]));
  return [...new Set(names)].map((name) => {
    const coin = byName.get(name.toLowerCase());
    // An unconfirmed coin from someone else may never confirm: only the wallet's own change is
    // spent before its block, as automatic selection does.
    if (!coin || coin.confirmations < 1)
      throw Object.assign(new Error(CHOSEN_COIN_GONE), { field: 'amount' });
    return coin;
  });
}
