/**
 * The last balance read for each of the wallet's networks, by network and the index-0 address of
 * that network (so another wallet stored since never matches), with when it was read. Kept on the
 * device, so the other network's figure is named after a restart too; removing the wallet forgets
 * it. Reads stay synchronous: the stored figures are loaded into memory when this module loads.
 */
import { preferenceStore } from './preferenceStore';

export const LAST_BALANCES_KEY = 'plovenix-last-balances';

export type LastBalance = { totalSats: bigint; at: number };

type Stored = { network: string; address: string; totalSats: string; at: number };

const balances = new Map<string, LastBalance>();

const keyOf = (network: string, address: string) => `${network}\n${address}`;

function readStored(text: string | null): Stored[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry): entry is Stored =>
        typeof entry === 'object' &&
        entry !== null &&
        typeof entry.network === 'string' &&
        typeof entry.address === 'string' &&
        typeof entry.totalSats === 'string' &&
        /^[0-9]{1,20}$/.test(entry.totalSats) &&
        Number.isSafeInteger(entry.at),
    );
  } catch {
    return [];
  }
}

let loading: Promise<void> | null = null;

/** Reads what the device kept into memory (once); a figure noted meanwhile wins. */
export function loadLastBalances(): Promise<void> {
  loading ??= preferenceStore
    .getItem(LAST_BALANCES_KEY)
    .catch(() => null)
    .then((text) => {
      for (const entry of readStored(text)) {
        const key = keyOf(entry.network, entry.address);
        if (!balances.has(key)) {
          balances.set(key, { totalSats: BigInt(entry.totalSats), at: entry.at });
        }
      }
    });
  return loading;
}

void loadLastBalances();

function keep(): void {
  const stored: Stored[] = [...balances].map(([key, { totalSats, at }]) => {
    const [network, address] = key.split('\n');
    return { network, address, totalSats: totalSats.toString(), at };
  });
  preferenceStore
    .setItem(LAST_BALANCES_KEY, JSON.stringify(stored))
    .catch((error: unknown) => console.error('[lastBalances] Could not keep a balance:', error));
}

export function noteLastBalance(network: string, address: string, totalSats: bigint, at: number) {
  // One figure per network: that of the wallet stored now.
  for (const key of [...balances.keys()]) if (key.startsWith(`${network}\n`)) balances.delete(key);
  balances.set(keyOf(network, address), { totalSats, at });
  keep();
}

export function lastBalanceOf(network: string, address: string): LastBalance | null {
  return balances.get(keyOf(network, address)) ?? null;
}

/** Forgets every balance, on the device too (a wallet removed). */
export function forgetLastBalances(): void {
  balances.clear();
}
