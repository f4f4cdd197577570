/**
 * The payments the wallet has already announced ("Received …"), per network, so that each is
 * announced once. Only txids are stored: never an amount, an address or a key. The first payments
 * given for a network with nothing stored (a wallet new on it, or just imported) are taken as
 * seen without a notice: they were there before the wallet looked.
 */
import { preferenceStore } from './preferenceStore';

export const SEEN_PAYMENTS_KEY_PREFIX = 'plovenix-seen-payments.';
/** The newest this many txids are kept. */
export const SEEN_PAYMENTS_KEPT = 500;

const TXID = /^[0-9a-f]{64}$/;

function keyFor(network: string): string {
  return `${SEEN_PAYMENTS_KEY_PREFIX}${network}`;
}

/**
 * The txids announced on `network`, oldest first; nothing when nothing readable is stored, and
 * null when nothing at all is stored (the wallet has not looked on `network` yet).
 */
export async function loadSeenPayments(network: string): Promise<string[] | null> {
  try {
    const text = await preferenceStore.getItem(keyFor(network));
    if (text === null) return null;
    const stored: unknown = JSON.parse(text);
    return Array.isArray(stored)
      ? stored.filter((txid): txid is string => typeof txid === 'string' && TXID.test(txid))
      : [];
  } catch {
    return [];
  }
}

/**
 * Adds `txids` to those announced on `network` and gives the ones that were new, in their order;
 * none the first time on `network`. A write failure is ignored: at worst a payment is announced
 * again.
 */
export function rememberSeenPayments(network: string, txids: readonly string[]): Promise<string[]> {
  // One after another, so that two reads close together cannot both find a txid new.
  const result = queue.then(() => remember(network, txids));
  queue = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

let queue: Promise<void> = Promise.resolve();

async function remember(network: string, txids: readonly string[]): Promise<string[]> {
  const stored = await loadSeenPayments(network);
  const seen = stored ?? [];
  const known = new Set(seen);
  const fresh = txids.filter(
    (txid, i) => TXID.test(txid) && !known.has(txid) && txids.indexOf(txid) === i,
  );
  if (fresh.length === 0 && stored !== null) return [];
  try {
    await preferenceStore.setItem(
      keyFor(network),
      JSON.stringify([...seen, ...fresh].slice(-SEEN_PAYMENTS_KEPT)),
    );
  } catch {
    // announced again next time, never lost
  }
  return stored === null ? [] : fresh;
}
