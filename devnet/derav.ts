/** The dErav Ovuz market API (served under /derav/v1): the projected price the devnet is set to. */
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
        const { priceUsd, priceUpdatedAt } = settings.get();
        return jsonReply(200, { projected: { ecxUsd: priceUsd }, updatedAt: priceUpdatedAt });
      },
    ],
  ]);
}
