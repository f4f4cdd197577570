/**
 * Coins a server lists, held against the transactions that made them before anything is signed.
 * A version-0 witness signature commits to the value of its own coin only, so a server that tells
 * one coin's value low in one build and another's low in the next collects two signatures that
 * together pay the difference as fee. Each coin's value and script is therefore read from its
 * funding transaction, whose bytes must hash to the coin's txid.
 */
import { getRawTransaction } from '#/services/api';
import type { WalletNetwork } from '#/services/vault';
import { checkedFunding, type CheckedFunding } from './checkedFunding';
import { loadSigner, type Signer } from './loadSigner';
import type { HeldCoins } from './pendingSpends';

export const COIN_UNCHECKED =
  'A coin the server listed does not match the transaction that made it, so nothing was signed.';

/** A coin as a listing gives it: lower- or upper-case txid, its output, value and script. */
export type ListedCoin = { txid: string; vout: number; valueSats: bigint; scriptPubKey: string };

/** A transaction's raw hex by its txid. */
export type FundingTransactions = (txid: string, network: WalletNetwork) => Promise<string>;

/**
 * The raw hex of transaction `txid` (lower case) from `fetchTx`, held to its hash: fails with
 * `failure` unless the bytes are a transaction whose txid is `txid`.
 */
export async function hashCheckedTransaction<N extends string>(
  signer: Pick<Signer, 'txidOfHex'>,
  txid: string,
  network: N,
  fetchTx: (txid: string, network: N) => Promise<string>,
  failure: string,
): Promise<string> {
  const raw = (await fetchTx(txid, network)).toLowerCase();
  let hash: string | null = null;
  try {
    hash = signer.txidOfHex(raw);
  } catch {
    // Not a transaction: it checks nothing.
  }
  if (hash !== txid) throw new Error(failure);
  return raw;
}

/**
 * Fails with `COIN_UNCHECKED` unless each of `coins` is an output of a transaction whose bytes
 * hash to its txid, paying exactly its value to its script. Each funding transaction not yet in
 * `checked` is asked once, all at the same time.
 */
export async function checkCoinsAgainstFunding(
  coins: readonly ListedCoin[],
  network: WalletNetwork,
  fundingTx: FundingTransactions = getRawTransaction,
  checked: CheckedFunding = checkedFunding(),
): Promise<void> {
  if (coins.length === 0) return;
  const signer = await loadSigner();
  const txids = [...new Set(coins.map((coin) => coin.txid.toLowerCase()))];
  const outputs = new Map(
    await Promise.all(
      txids.map(async (txid) => {
        const known = checked.get(txid);
        if (known) return [txid, known] as const;
        let read = checked.reading.get(txid);
        if (!read) {
          read = hashCheckedTransaction(signer, txid, network, fundingTx, COIN_UNCHECKED)
            .then((raw) => {
              const outputs = signer.outputsOfHex(raw);
              checked.set(txid, outputs, raw.length);
              return outputs;
            })
            .finally(() => checked.reading.delete(txid));
          checked.reading.set(txid, read);
        }
        return [txid, await read] as const;
      }),
    ),
  );
  for (const coin of coins) {
    const output = outputs.get(coin.txid.toLowerCase())?.[coin.vout];
    if (
      !output ||
      output.valueSatoshis !== coin.valueSats ||
      output.scriptPubKey !== coin.scriptPubKey.toLowerCase()
    ) {
      throw new Error(COIN_UNCHECKED);
    }
  }
}

/**
 * Funding transactions for the coins of a build: the wallet's own signed bytes for the outputs of
 * its pending payments (a server may not list them yet), Esplora's for any other. Either is held
 * to its txid by `checkCoinsAgainstFunding`.
 */
export function fundingFrom(held: HeldCoins): FundingTransactions {
  return async (txid, network) => held.signedHex.get(txid) ?? getRawTransaction(txid, network);
}

/** `coins` without those `spent` names. */
export function withoutSpent<T extends { txid: string; vout: number }>(
  coins: readonly T[],
  spent: ReadonlySet<string>,
): T[] {
  return coins.filter((coin) => !spent.has(`${coin.txid.toLowerCase()}:${coin.vout}`));
}

/** Funding transactions checked ahead of a build at most: a send rarely spends more coins. */
export const PREPARED_CHECKS_MAX = 250;

/**
 * Starts checking `coins` (up to `PREPARED_CHECKS_MAX` funding transactions, the coins a build
 * would take first) against their funding transactions while the user fills in the form, so the
 * review finds them checked. Nothing is decided here: a coin that fails is refused by the build's
 * own check, which asks again.
 */
export function prepareCoinChecks(
  coins: readonly ListedCoin[],
  network: WalletNetwork,
  fundingTx: FundingTransactions = getRawTransaction,
  checked: CheckedFunding = checkedFunding(),
): Promise<void> {
  const first = new Set<string>();
  const chosen = coins.filter((coin) => {
    const txid = coin.txid.toLowerCase();
    if (first.size >= PREPARED_CHECKS_MAX && !first.has(txid)) return false;
    first.add(txid);
    return true;
  });
  return checkCoinsAgainstFunding(chosen, network, fundingTx, checked).catch(() => undefined);
}
