/**
 * The live refresh of the whole query cache, installed once by the wallet session:
 * - the focus manager follows the app's visibility, so live queries stop while it is hidden and
 *   read at once on its return (when older than their interval);
 * - on that return the address sets are marked for a new discovery, as Home's full read after a
 *   resume does;
 * - a new tip of a network invalidates that network's chain-derived queries.
 */
import { focusManager, type QueryClient } from '@tanstack/react-query';

import { isAppVisible, subscribeAppVisibility } from '#/services/appVisibility';
import type { WalletNetwork } from '#/services/vault';
import { invalidateAddressSets, invalidateChainQueries } from './invalidation';
import { TIP_HEIGHT_RESOURCE } from './tipHeight';

export type Visibility = {
  isAppVisible(): boolean;
  subscribeAppVisibility(listener: (visible: boolean) => void): () => void;
};

const APP_VISIBILITY: Visibility = { isAppVisible, subscribeAppVisibility };

/** Installs the live refresh on `client`; gives the step that removes it. */
export function installLiveRefresh(
  client: QueryClient,
  visibility: Visibility = APP_VISIBILITY,
): () => void {
  focusManager.setEventListener((setFocused) => {
    setFocused(visibility.isAppVisible());
    return visibility.subscribeAppVisibility((visible) => {
      if (visible && !focusManager.isFocused()) void invalidateAddressSets(client);
      setFocused(visible);
    });
  });

  // The last tip seen per network: only a move from a known tip is a new block.
  const tips = new Map<string, number>();
  const stopTips = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const [resource, network] = event.query.queryKey;
    if (resource !== TIP_HEIGHT_RESOURCE || typeof network !== 'string') return;
    const tip = event.action.data as number;
    const before = tips.get(network);
    tips.set(network, tip);
    if (before !== undefined && before !== tip) {
      void invalidateChainQueries(client, network as WalletNetwork);
    }
  });

  return () => {
    stopTips();
    // Back to the default listener (window focus), which the app does not use.
    focusManager.setEventListener((setFocused) => {
      setFocused(undefined);
      return () => undefined;
    });
  };
}
