/**
 * What a new block and a broadcast make old. Every wallet query is keyed
 * [resource, network, walletId, ...]; the network-wide ones [resource, network, ...].
 */
import type { Query, QueryClient } from '@tanstack/react-query';

import type { WalletNetwork } from '#/services/vault';
import { queryClient as appQueryClient } from './queryClient';

/** Resources a new block changes. The address set is not among them: a block moves what the
 *  addresses already found hold, and is read over them (the light read between blocks). */
export const CHAIN_RESOURCES: ReadonlySet<string> = new Set([
  'l1-balance',
  'spendable-coins',
  'history-pages',
  'fee-estimates',
  'transaction-details',
]);

/** Resources a payment of the wallet's own changes. */
export const BROADCAST_RESOURCES: ReadonlySet<string> = new Set([
  'l1-balance',
  'spendable-coins',
  'history-pages',
  'address-set',
  'transaction-details',
  'address-used',
]);

const matches =
  (resources: ReadonlySet<string>, network: WalletNetwork, walletId?: string) => (query: Query) => {
    const [resource, ofNetwork, ofWallet] = query.queryKey;
    return (
      typeof resource === 'string' &&
      resources.has(resource) &&
      ofNetwork === network &&
      (walletId === undefined || ofWallet === walletId)
    );
  };

/** A new tip on `network`: its chain-derived queries are old, and those shown read again. */
export function invalidateChainQueries(client: QueryClient, network: WalletNetwork) {
  return client.invalidateQueries({ predicate: matches(CHAIN_RESOURCES, network) });
}

/**
 * A payment of the wallet's went out: its balance, coins, history and address set (its change
 * may land on an address not yet found) are old, and those shown read again.
 */
export function invalidateAfterBroadcast(
  network: WalletNetwork,
  walletId: string,
  client: QueryClient = appQueryClient,
) {
  return client.invalidateQueries({ predicate: matches(BROADCAST_RESOURCES, network, walletId) });
}

/** Resources a payment let go of changes: its coins are spendable again, its row reads anew. */
export const RELEASE_RESOURCES: ReadonlySet<string> = new Set(['spendable-coins', 'history-pages']);

/** A payment of the wallet's on `network` was abandoned: what it held is old. */
export function invalidateAfterRelease(
  network: WalletNetwork,
  client: QueryClient = appQueryClient,
) {
  return client.invalidateQueries({ predicate: matches(RELEASE_RESOURCES, network) });
}

/** Marks every address set for a new discovery at its next use, reading nothing now. */
export function invalidateAddressSets(client: QueryClient) {
  return client.invalidateQueries({ queryKey: ['address-set'], refetchType: 'none' });
}
