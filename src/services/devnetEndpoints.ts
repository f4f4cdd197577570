/**
 * The endpoints of the local devnet on loopback. Kept apart from the settings that read the build's
 * environment, so that build scripts can name them without fixing those settings early.
 */
/** Where each endpoint points when its build-time setting is unset: the devnet on loopback. */
export const DEVNET_ENDPOINT_DEFAULTS: Readonly<Record<string, string>> = Object.freeze({
  EXPO_PUBLIC_BACKEND_URL: 'http://127.0.0.1:8090/backend/v1',
  EXPO_PUBLIC_SIGNET_ESPLORA_URL: 'http://127.0.0.1:8090/signet/api',
  EXPO_PUBLIC_BETANET_ESPLORA_URL: 'http://127.0.0.1:8090/betanet/api',
  EXPO_PUBLIC_VADOZU_URL: 'http://127.0.0.1:8090/vadozu/v1',
  EXPO_PUBLIC_DERAV_URL: 'http://127.0.0.1:8090/derav/v1',
});
