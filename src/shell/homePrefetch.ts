/**
 * Home's queries, started while the app is still starting: Home is the first screen of a start
 * with a stored wallet, and its cards would otherwise wait for its code to arrive and draw. The
 * figures that need no wallet start as soon as one is known to be stored; the balance once the
 * wallet is readable. Home's own queries then find them in the cache, answered or under way.
 * Demo Mode replaces the balance and the platforms' figures, so they are not asked for while on.
 */
import type { QueryClient } from '@tanstack/react-query';

import { isDemoModeEnabled } from '#/services/demoMode';
import { warmWalletSeed } from '#/services/keySession';
import {
  l1BalanceQueryOptions,
  marketPriceQueryOptions,
  platformDepositsQueryOptions,
} from '#/wallet/queries';
import type { KeysOnDemand } from '#/wallet/session';

/** The market price and the platforms' activity. */
export async function prefetchHomeFigures(client: QueryClient): Promise<void> {
  const market = client.prefetchQuery(marketPriceQueryOptions());
  const demo = await isDemoModeEnabled();
  await Promise.all([
    market,
    demo ? undefined : client.prefetchQuery(platformDepositsQueryOptions()),
  ]);
}

/**
 * The wallet just became readable (started unlocked, or unlocked): its seed is made off the UI
 * thread where the platform allows, the session learns the wallet through `keys`, and its
 * balance is read.
 */
export async function prefetchHomeBalance(client: QueryClient, keys: KeysOnDemand): Promise<void> {
  const [, demo] = await Promise.all([warmWalletSeed(), isDemoModeEnabled()]);
  const wallet = await keys();
  if (!wallet || demo) return;
  await client.prefetchQuery(l1BalanceQueryOptions(wallet.network, wallet.walletId, keys));
}
