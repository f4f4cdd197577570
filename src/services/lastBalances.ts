/**
 * The last balance read for each of the wallet's networks in this run, by network and the index-0
 * address of that network (so another wallet stored since never matches), with when it was read.
 */
export type LastBalance = { totalSats: bigint; at: number };

const balances = new Map<string, LastBalance>();

const keyOf = (network: string, address: string) => `${network}\n${address}`;

export function noteLastBalance(network: string, address: string, totalSats: bigint, at: number) {
  balances.set(keyOf(network, address), { totalSats, at });
}

export function lastBalanceOf(network: string, address: string): LastBalance | null {
  return balances.get(keyOf(network, address)) ?? null;
}

/** Forgets every balance (tests; a wallet removed). */
export function forgetLastBalances(): void {
  balances.clear();
}
