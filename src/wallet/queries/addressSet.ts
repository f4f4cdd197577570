/**
 * The wallet's address set: the one rule for which receive addresses count, and its cache.
 *
 * An address counts when it is index 0, when the wallet has handed it out (every index up to the
 * highest one shown), or when it is used and found past those, up to the gap limit of unused ones
 * in a row. Home's balance, the history, a send's coins and a speed-up all read this one set.
 *
 * The set is kept in the query cache under the network and the wallet's id (its index-0 address).
 * Discovery is given a way to derive addresses for its run only: the phrase never reaches the
 * cache. Discoveries of one wallet on one network asked for at the same time share one run.
 */
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { discoverWalletAddresses, type AddressDiscovery } from '#/services/addressDiscovery';
import { getL1Balance, type ChainBalance } from '#/services/api';
import { getHighestReceiveIndex } from '#/services/receiveIndex';
import type { WalletNetwork } from '#/services/vault';
import { loadDerivation } from '../session/derivationCode';
import type { KeysOnDemand } from '../session/walletKeys';
import { cacheGeneration, queryClient } from './queryClient';
import { walletOf } from './walletOf';

export type AddressSet = AddressDiscovery & {
  network: WalletNetwork;
  /** The wallet's index-0 receive address on `network`. */
  walletId: string;
  /** The highest index the wallet had handed out when the set was read. */
  highestShown: number;
};

/** The receive address at an index, derived for one discovery and dropped after it. */
export type AddressAt = (index: number) => string;

export type AddressSetSources = {
  fetchBalance?: (address: string, network: string) => Promise<ChainBalance>;
  highestShown?: (network: WalletNetwork) => Promise<number>;
};

/** How long a complete set is used again by a send, the history or a speed-up. */
export const ADDRESS_SET_MAX_AGE_MS = 30_000;

export const ADDRESS_SET_RQKEY = (network: WalletNetwork, walletId: string) =>
  ['address-set', network, walletId] as const;

/** Reads the set from the chain now (see the rule above). */
export async function discoverAddressSet(
  network: WalletNetwork,
  addressAt: AddressAt,
  sources: AddressSetSources = {},
): Promise<AddressSet> {
  const { fetchBalance = getL1Balance, highestShown = getHighestReceiveIndex } = sources;
  const shown = await highestShown(network);
  const discovery = await discoverWalletAddresses({
    addressAt,
    network,
    highestShown: shown,
    fetchBalance,
  });
  return { ...discovery, network, walletId: addressAt(0), highestShown: shown };
}

const running = new Map<string, Promise<AddressSet>>();

/** One discovery per wallet and network at a time; a second ask joins the one under way. */
function discoverOnce(
  network: WalletNetwork,
  addressAt: AddressAt,
  sources: AddressSetSources,
): Promise<AddressSet> {
  const id = JSON.stringify(ADDRESS_SET_RQKEY(network, addressAt(0)));
  let run = running.get(id);
  if (!run) {
    run = discoverAddressSet(network, addressAt, sources).finally(() => running.delete(id));
    running.set(id, run);
  }
  return run;
}

/** The cached set when it may stand for the chain's now: complete, current and young enough. */
function usableSet(
  client: QueryClient,
  key: ReturnType<typeof ADDRESS_SET_RQKEY>,
  highestShown: number,
  maxAgeMs: number,
): AddressSet | null {
  const state = client.getQueryState<AddressSet>(key);
  const set = state?.data;
  if (!state || !set || !set.complete || state.isInvalidated) return null;
  if (set.highestShown < highestShown) return null;
  return Date.now() - state.dataUpdatedAt < maxAgeMs ? set : null;
}

export type FetchAddressSetOptions = AddressSetSources & {
  /** 0 reads the chain again (Home's full read wants fresh figures); otherwise a cached set serves. */
  maxAgeMs?: number;
};

/**
 * The address set of the wallet whose addresses `addressAt` derives, through the cache: a
 * complete set read less than `maxAgeMs` ago (and covering every address handed out since) is
 * used again, otherwise the chain is read and the cache keeps the answer. A set cut short by a
 * failure is given as it is, with `complete` false.
 */
export async function fetchAddressSet(
  client: QueryClient,
  network: WalletNetwork,
  addressAt: AddressAt,
  options: FetchAddressSetOptions = {},
): Promise<AddressSet> {
  const { maxAgeMs = ADDRESS_SET_MAX_AGE_MS, ...sources } = options;
  const key = ADDRESS_SET_RQKEY(network, addressAt(0));
  const shown = await (sources.highestShown ?? getHighestReceiveIndex)(network);
  const cached = maxAgeMs > 0 ? usableSet(client, key, shown, maxAgeMs) : null;
  if (cached) return cached;
  const generation = cacheGeneration();
  const set = await discoverOnce(network, addressAt, {
    ...sources,
    highestShown: async () => shown,
  });
  // A set cut short never replaces a complete one; nothing read before a relock is kept after it.
  const before = client.getQueryData<AddressSet>(key);
  if (generation === cacheGeneration() && (set.complete || !before?.complete)) {
    client.setQueryData(key, set);
  }
  return set;
}

/** The wallet's address set for a caller that holds the phrase for this call (a build, a sync). */
export async function findWalletAddresses(
  mnemonic: string,
  network: WalletNetwork,
): Promise<AddressSet> {
  const { deriveReceiveAddress } = await loadDerivation();
  return fetchAddressSet(queryClient, network, (index) =>
    deriveReceiveAddress(mnemonic, network, index),
  );
}

/** The same, read from the chain now: a full read of Home's balance wants every figure fresh. */
export async function findWalletAddressesNow(
  mnemonic: string,
  network: WalletNetwork,
): Promise<AddressSet> {
  const { deriveReceiveAddress } = await loadDerivation();
  return fetchAddressSet(
    queryClient,
    network,
    (index) => deriveReceiveAddress(mnemonic, network, index),
    { maxAgeMs: 0 },
  );
}

/**
 * The address set as a query, for screens: `keys` asks the unlocked session for the wallet's
 * keys when the query runs, so the query holds no secret. Kept until a relock, a broadcast,
 * the app's return to the foreground or a pull to refresh marks it for a new read.
 */
export function addressSetQueryOptions(
  network: WalletNetwork,
  walletId: string,
  keys: KeysOnDemand,
) {
  return queryOptions({
    queryKey: ADDRESS_SET_RQKEY(network, walletId),
    queryFn: async () => {
      const wallet = await walletOf(keys, network, walletId);
      return discoverOnce(network, wallet.receiveAddress, {});
    },
    staleTime: Infinity,
    retry: 1,
  });
}

export function useAddressSetQuery(
  network: WalletNetwork,
  walletId: string | null,
  keys: KeysOnDemand,
) {
  return useQuery({
    ...addressSetQueryOptions(network, walletId ?? '', keys),
    enabled: walletId !== null,
  });
}
