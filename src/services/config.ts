/**
 * Base URLs of every remote endpoint. They are fixed when the app is built: Expo replaces each
 * `process.env.EXPO_PUBLIC_*` reference below with the value set at build time (shell or .env
 * file). Left unset, they point at the local devnet on this machine's loopback address.
 */
import { DEVNET_ENDPOINT_DEFAULTS } from './devnetEndpoints';
import { withoutTrailingSlashes } from './http';

export { DEVNET_ENDPOINT_DEFAULTS };

function buildSetting(value: string | undefined, fallback: string): string {
  const trimmed = (value ?? '').trim();
  return withoutTrailingSlashes(trimmed === '' ? fallback : trimmed);
}

/** The application's own backend REST API; its path ends in "/v1". */
export const DEFAULT_BASE_URL = buildSetting(
  process.env.EXPO_PUBLIC_BACKEND_URL,
  DEVNET_ENDPOINT_DEFAULTS.EXPO_PUBLIC_BACKEND_URL,
);

/** Esplora HTTP API of the Drivechain signet. */
export const SIGNET_ESPLORA_URL = buildSetting(
  process.env.EXPO_PUBLIC_SIGNET_ESPLORA_URL,
  DEVNET_ENDPOINT_DEFAULTS.EXPO_PUBLIC_SIGNET_ESPLORA_URL,
);

/** Esplora HTTP API of the eCash betanet. */
export const BETANET_ESPLORA_URL = buildSetting(
  process.env.EXPO_PUBLIC_BETANET_ESPLORA_URL,
  DEVNET_ENDPOINT_DEFAULTS.EXPO_PUBLIC_BETANET_ESPLORA_URL,
);

/** VadoZu feed index API (Coin News); its path ends in "/v1". */
export const VADOZU_BASE_URL = buildSetting(
  process.env.EXPO_PUBLIC_VADOZU_URL,
  DEVNET_ENDPOINT_DEFAULTS.EXPO_PUBLIC_VADOZU_URL,
);

/** dErav Ovuz market API; its path ends in "/v1". */
export const DERAV_BASE_URL = buildSetting(
  process.env.EXPO_PUBLIC_DERAV_URL,
  DEVNET_ENDPOINT_DEFAULTS.EXPO_PUBLIC_DERAV_URL,
);
/** The same base under the name the wallet's settings table gives it. */
export const ECASHFARM_BASE_URL = DERAV_BASE_URL;

/** The networks that have an Esplora endpoint; no other network has one. */
export const ESPLORA_ENDPOINTS: Readonly<Record<'signet' | 'betanet', string>> = Object.freeze({
  signet: SIGNET_ESPLORA_URL,
  betanet: BETANET_ESPLORA_URL,
});

/** The dErav Ovuz web site's root page: the origin of its market API. */
export const DERAV_SITE_URL = `${new URL(DERAV_BASE_URL).origin}/`;
