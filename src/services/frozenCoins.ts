/**
 * The coins the user froze, per network: no build ever spends them. Kept in the preference store
 * under one key per network, as a JSON list of "txid:vout" names (txid in lower case); nothing
 * else about a coin, and no key or address, is stored.
 */
import { preferenceStore } from './preferenceStore';
import type { WalletNetwork } from './vault/walletStore';

export const FROZEN_COINS_KEY_PREFIX = 'plovenix-frozen-coins.';

export const FROZEN_UNREADABLE =
  "The wallet's frozen coins could not be read, so nothing was built. Try again in a moment.";
export const FROZEN_NOT_SAVED = 'The coin could not be frozen on this device. Try again.';

const OUTPOINT = /^[0-9a-f]{64}:\d{1,10}$/;

function keyFor(network: WalletNetwork): string {
  return `${FROZEN_COINS_KEY_PREFIX}${network}`;
}

/** A coin's name as the list keeps it. */
export function coinName(coin: { txid: string; vout: number }): string {
  return `${coin.txid.toLowerCase()}:${coin.vout}`;
}

/**
 * The frozen coins of `network`. Unlike other preferences, a failed read is not taken as "none":
 * a build that could not learn which coins are frozen might spend one, so it fails instead.
 */
export async function loadFrozenCoins(network: WalletNetwork): Promise<Set<string>> {
  let stored: string | null;
  try {
    stored = await preferenceStore.getItem(keyFor(network));
  } catch (error) {
    console.error('[coins] Could not read the frozen coins:', error);
    throw new Error(FROZEN_UNREADABLE);
  }
  if (stored === null) return new Set();
  let names: unknown;
  try {
    names = JSON.parse(stored);
  } catch {
    names = null;
  }
  if (!Array.isArray(names)) {
    console.error('[coins] The frozen coins record is not a list.');
    throw new Error(FROZEN_UNREADABLE);
  }
  return new Set(
    names.filter((name): name is string => typeof name === 'string' && OUTPOINT.test(name)),
  );
}

/** Freezes or thaws one coin; fails with one sentence when the change could not be stored. */
export async function setCoinFrozen(
  network: WalletNetwork,
  coin: { txid: string; vout: number },
  frozen: boolean,
): Promise<Set<string>> {
  const names = await loadFrozenCoins(network);
  if (frozen) names.add(coinName(coin));
  else names.delete(coinName(coin));
  try {
    await preferenceStore.setItem(keyFor(network), JSON.stringify([...names].sort()));
  } catch (error) {
    console.error('[coins] Could not store the frozen coins:', error);
    throw new Error(FROZEN_NOT_SAVED);
  }
  return names;
}
