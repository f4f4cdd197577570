/**
 * The first read of Home's L1 balance, begun while the app starts: it derives addresses, so it
 * arrives in a chunk of its own on the web (homeLoads.ts imports it when it is first asked for),
 * and the entry script stays free of the curve code.
 */
import { warmWalletSeed } from '#/services/keySession';
import { loadWallet } from '#/services/vault';
import { NO_WALLET_VIEW, readLiveBalance, type L1View } from './liveBalance';

/** A full read for the wallet readable without a prompt; the empty view when there is none. */
export async function loadL1Balance(): Promise<L1View> {
  const wallet = await loadWallet({ authenticate: false });
  if (!wallet) return NO_WALLET_VIEW;
  await warmWalletSeed();
  return readLiveBalance(wallet.mnemonic, wallet.network, undefined, true);
}
