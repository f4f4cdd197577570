/** How the Coins view reads the wallet's coins: one row per coin, largest first. */
import { satoshisToCoin } from '#/core/amounts';
import type { SpendableUtxo } from '#/core/coinSelection';

export type CoinRow = {
  /** "txid:vout", the txid in lower case: how labels and the frozen list name the coin. */
  name: string;
  amountSatoshis: bigint;
  /** "0.50000000": eight decimals. */
  amount: string;
  /** "bcrt1q…", shortened. */
  address: string;
  /** "3 confirmations", "1 confirmation", "0 confirmations" or "Pending change". */
  confirmations: string;
  frozen: boolean;
  /** Whether a send may be told to spend it: not frozen, and not someone else's unconfirmed. */
  choosable: boolean;
};

/** An address as its first 10 and last 6 characters around "…". */
export function shortAddress(address: string): string {
  return address.length > 19 ? `${address.slice(0, 10)}…${address.slice(-6)}` : address;
}

/**
 * The change of the wallet's own pending payments counts as spendable before its block (the
 * wallet made it), and is the only coin named without a block height.
 */
function confirmationText(coin: SpendableUtxo): string {
  if (coin.blockHeight < 0 && coin.confirmations > 0) return 'Pending change';
  return `${coin.confirmations} confirmation${coin.confirmations === 1 ? '' : 's'}`;
}

export function coinRows(owned: readonly SpendableUtxo[], frozen: ReadonlySet<string>): CoinRow[] {
  return [...owned]
    .sort((a, b) =>
      a.amountSatoshis === b.amountSatoshis ? 0 : a.amountSatoshis > b.amountSatoshis ? -1 : 1,
    )
    .map((coin) => {
      const name = `${coin.txid.toLowerCase()}:${coin.vout}`;
      const isFrozen = frozen.has(name);
      return {
        name,
        amountSatoshis: coin.amountSatoshis,
        amount: satoshisToCoin(coin.amountSatoshis),
        address: shortAddress(coin.address),
        confirmations: confirmationText(coin),
        frozen: isFrozen,
        choosable: !isFrozen && coin.confirmations > 0,
      };
    });
}
