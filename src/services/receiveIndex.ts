/**
 * The highest receive index the wallet has shown, per network, so that coins paid to any address
 * it handed out stay in sight. Only an index is stored, never an address, key or phrase.
 */
import { preferenceStore } from './preferenceStore';
import type { WalletNetwork } from './vault/walletStore';

export const RECEIVE_INDEX_KEY_PREFIX = 'plovenix-receive-index.';

function keyFor(network: WalletNetwork): string {
  return `${RECEIVE_INDEX_KEY_PREFIX}${network}`;
}

/** 0 when nothing (or nothing readable) is stored. */
export async function getHighestReceiveIndex(network: WalletNetwork): Promise<number> {
  try {
    const stored = await preferenceStore.getItem(keyFor(network));
    const index = Number(stored);
    return stored !== null && Number.isSafeInteger(index) && index >= 0 ? index : 0;
  } catch {
    return 0;
  }
}

/** Raises the remembered index to `index`; a lower one changes nothing. Write failures are ignored. */
export async function noteReceiveIndexShown(network: WalletNetwork, index: number): Promise<void> {
  if (!Number.isSafeInteger(index) || index < 0) return;
  if (index <= (await getHighestReceiveIndex(network))) return;
  try {
    await preferenceStore.setItem(keyFor(network), String(index));
  } catch {
    // the next read gives whatever the store holds
  }
}
