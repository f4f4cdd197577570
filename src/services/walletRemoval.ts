/**
 * Removing the wallet from this device: the credential entry (or the browser's seal), the
 * envelope, the key cache, the transaction history (recorded here and read from the chain), the
 * labels and every preference that names the wallet.
 * The coins stay on the chain; only the recovery phrase can bring them back.
 */
import { BACKUP_PENDING_KEY } from './backupReminder';
import { BROADCAST_OUTCOME_KEY } from './broadcastOutcome';
import { DEMO_MODE_STORAGE_KEY } from './demoMode';
import { chainHistory, clearHistory, prepareHistoryDb } from './history';
import { forgetLastBalances, LAST_BALANCES_KEY } from './lastBalances';
import { labels } from './labels';
import { preferenceStore } from './preferenceStore';
import { FROZEN_COINS_KEY_PREFIX } from './frozenCoins';
import { RECEIVE_INDEX_KEY_PREFIX } from './receiveIndex';
import { RELOCK_BACKGROUND_KEY, RELOCK_IDLE_KEY } from './relock';
import { SEEN_PAYMENTS_KEY_PREFIX } from './seenPayments';
import { clearWallet, WALLET_NETWORKS } from './vault';

/**
 * Every preference of the wallet: its relock times, backup reminder, Demo Mode, the outcome of a
 * broadcast not yet shown, its last balances and, for each
 * network, its receive index, seen payments and frozen coins. What stays belongs to the device: the theme (and
 * the endpoints, which are build settings or held for the run only). The envelope is the vault's.
 */
export function walletPreferenceKeys(): string[] {
  return [
    BACKUP_PENDING_KEY,
    BROADCAST_OUTCOME_KEY,
    LAST_BALANCES_KEY,
    RELOCK_BACKGROUND_KEY,
    RELOCK_IDLE_KEY,
    DEMO_MODE_STORAGE_KEY,
    ...WALLET_NETWORKS.flatMap((network) =>
      [RECEIVE_INDEX_KEY_PREFIX, SEEN_PAYMENTS_KEY_PREFIX, FROZEN_COINS_KEY_PREFIX].map(
        (prefix) => `${prefix}${network}`,
      ),
    ),
  ];
}

/**
 * Forgets the wallet. The secret goes first: whatever fails after it, nothing of the wallet can
 * be opened any more. Failures of the later steps are logged and the rest still runs. When the
 * secret itself could not be deleted, it rejects with the vault's WALLET_NOT_REMOVED and leaves
 * everything else of the wallet in place.
 */
export async function removeWalletFromDevice(): Promise<void> {
  await clearWallet();
  try {
    await prepareHistoryDb();
    for (const network of WALLET_NETWORKS) {
      clearHistory(network);
      chainHistory.clearChainHistory(network);
      labels.clearLabels(network);
    }
  } catch (error) {
    console.error('[walletRemoval] could not clear the history:', error);
  }
  forgetLastBalances();
  for (const key of walletPreferenceKeys()) {
    await preferenceStore.removeItem(key).catch((error: unknown) => {
      console.error('[walletRemoval] could not remove a wallet preference:', error);
    });
  }
}
