import type { WalletNetwork } from '#/services/vault';
import type { KeysOnDemand, WalletKeys } from '../session/walletKeys';

/** The error of a query asked for a wallet that is locked, or no longer the one stored. */
export const WALLET_UNAVAILABLE = 'The wallet is locked. Unlock it and try again.';

/**
 * The keys of the wallet a query is keyed by, asked of the session when the query runs; fails
 * when the wallet readable now is another (switched network, replaced) or none (locked): a
 * figure is never read for one wallet and kept under another's key.
 */
export async function walletOf(
  keys: KeysOnDemand,
  network: WalletNetwork,
  walletId: string,
): Promise<WalletKeys> {
  const wallet = await keys();
  if (!wallet || wallet.network !== network || wallet.walletId !== walletId) {
    throw new Error(WALLET_UNAVAILABLE);
  }
  return wallet;
}
