/**
 * The one backend client of the process. Settings may point it at another base URL for the rest
 * of the run; the override is never stored.
 */
import { withoutCredentials, withoutTrailingSlashes } from './http';
import { DEFAULT_BASE_URL, PlovenixClient } from './plovenixClient';

let apiBaseUrlOverride = '';
let client = new PlovenixClient({ baseUrl: DEFAULT_BASE_URL });

/** Points the backend client at `url` (trailing slashes dropped); empty text restores the default. */
export function setApiBaseUrl(url: string): void {
  apiBaseUrlOverride = withoutTrailingSlashes(url);
  client = new PlovenixClient({ baseUrl: apiBaseUrlOverride || DEFAULT_BASE_URL });
  console.log('[api] Base URL set to:', withoutCredentials(apiBaseUrlOverride) || '(default)');
}

/** The current override; empty text means the default base URL is in use. */
export function getApiBaseUrl(): string {
  return apiBaseUrlOverride;
}

export function getClient(): PlovenixClient {
  return client;
}

// Each call goes to the client current at the time of the call.
export const getSidechains: PlovenixClient['getSidechains'] = (...args) =>
  client.getSidechains(...args);
export const getDeposits: PlovenixClient['getDeposits'] = (...args) => client.getDeposits(...args);
export const getWalletBalance: PlovenixClient['getWalletBalance'] = (...args) =>
  client.getWalletBalance(...args);
export const getChainBalance: PlovenixClient['getChainBalance'] = (...args) =>
  client.getChainBalance(...args);
export const getUtxos: PlovenixClient['getUtxos'] = (...args) => client.getUtxos(...args);
