/**
 * The dErav Ovuz market API (served under /derav/v1): the projected price the devnet is set to,
 * quoted as of the moment it answers, as a live market quotes its current price.
 */
import { type DevnetReply, type DevnetRequest, jsonReply, router } from './http';
import type { SettingsStore } from './settings';

export function deravApi(
  settings: SettingsStore,
): (req: DevnetRequest) => Promise<DevnetReply | null> {
  return router([
    [
      'GET',
      '/markets',
      async () => {
        const { priceUsd } = settings.get();
        const updatedAt = Math.floor(Date.now() / 1000);
        return jsonReply(200, { projected: { ecxUsd: priceUsd }, updatedAt });
      },
    ],
  ]);
}
