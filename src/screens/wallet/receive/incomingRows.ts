/**
 * Incoming payments to any of the wallet's addresses, kept as "receive" rows of the history: the
 * addresses come from discovery (every one the wallet has shown, and any used one past them),
 * their transactions from Esplora.
 */
import { scriptPubKeyFromAddress } from '../../../core/segwitAddress';
import { prepareHistoryDb, recordIncoming } from '../../../services/history';
import {
  fetchIncomingPayments,
  incomingHistoryEntries,
  type OwnAddress,
} from '../../../services/incomingPayments';
import type { WalletNetwork } from '../../../services/vault';
import { discoverOnEsplora, type FindAddresses } from '../walletCoins';

/**
 * Records the payments made to the wallet's used addresses on `network`, and confirms those on
 * record once the chain has. A discovery that stopped part-way still serves the addresses it
 * found; a failed read of their transactions fails the call and records nothing. Nothing is
 * recorded either once `wanted` says the answer came too late (the screen has closed).
 */
export async function syncIncomingPayments(
  mnemonic: string,
  network: WalletNetwork,
  wanted: () => boolean = () => true,
  find: FindAddresses = discoverOnEsplora,
): Promise<void> {
  const discovery = await find(mnemonic, network);
  if (!discovery.complete) {
    console.error('[ReceiveScreen] Failed to check every wallet address:', discovery.error);
  }
  const own: OwnAddress[] = discovery.addresses
    .filter((entry) => entry.balance.seen)
    .map(({ address }) => ({ address, scriptPubKey: scriptPubKeyFromAddress(address) }));
  if (own.length === 0) return;
  const payments = await fetchIncomingPayments(own, network);
  await prepareHistoryDb();
  if (!wanted()) return;
  recordIncoming(incomingHistoryEntries(network, payments, Math.floor(Date.now() / 1000)));
}
