/**
 * Home's L1 balance: the wallet's receive addresses that hold or held coins, found on Esplora, and
 * their sum. It derives addresses, so it arrives in a chunk of its own on the web (homeLoads.ts
 * imports it when the balance is first asked for), and the entry script stays free of the curve
 * code.
 */
import { deriveReceiveAddress } from '../../../core/derivation';
import { totalOverAddresses } from '../../../services/addressDiscovery';
import type { ChainBalance } from '../../../services/api';
import { loadWallet, type WalletNetwork } from '../../../services/vault';
import { discoverOnEsplora } from '../walletCoins';

export type L1View = {
  address: string;
  balance: ChainBalance | null;
  /** How many of the wallet's addresses hold coins. */
  fundedAddresses: number;
  /** False when some addresses past index 0 could not be checked. */
  complete: boolean;
  /** The network the figures are for; null when no wallet could be read. */
  network: WalletNetwork | null;
};

/** The balance of the wallet readable without a prompt; an empty view when there is none. */
export async function loadL1Balance(): Promise<L1View> {
  const wallet = await loadWallet({ authenticate: false });
  if (!wallet) {
    return { address: '', balance: null, fundedAddresses: 0, complete: true, network: null };
  }
  const { mnemonic, network } = wallet;
  const address = deriveReceiveAddress(mnemonic, network, 0);
  // Index 0, every address handed out since, and any used one found past them.
  const discovery = await discoverOnEsplora(mnemonic, network);
  if (discovery.addresses.length === 0) throw discovery.error;
  if (!discovery.complete) {
    console.error('[DashboardScreen] Failed to check every address:', discovery.error);
  }
  const { totalSats, fundedCount } = totalOverAddresses(discovery.addresses);
  const first = discovery.addresses[0].balance;
  return {
    address,
    balance: {
      ...first,
      totalSats,
      seen: discovery.addresses.some((entry) => entry.balance.seen),
    },
    fundedAddresses: fundedCount,
    complete: discovery.complete,
    network,
  };
}
