/**
 * Points the services of a component test at a server chosen at run time (a test server or an
 * in-process devnet): the build-time endpoint settings become getters over `endpoints.origin`.
 * Use it from a jest.mock factory, with Node's real fetch:
 *
 *   jest.mock('#/services/config', () =>
 *     jest.requireActual('./endpoints.testutil').endpointConfigModule,
 *   );
 *   withNodeFetch();
 *   beforeAll(() => { endpoints.origin = server.origin; });
 *
 * Paths under the origin are the devnet's: /signet/api, /betanet/api, /vadozu/v1, /derav/v1,
 * /backend/v1.
 */
export const endpoints = { origin: 'http://127.0.0.1:9' };

export const endpointConfigModule = {
  get DEFAULT_BASE_URL() {
    return `${endpoints.origin}/backend/v1`;
  },
  get SIGNET_ESPLORA_URL() {
    return `${endpoints.origin}/signet/api`;
  },
  get BETANET_ESPLORA_URL() {
    return `${endpoints.origin}/betanet/api`;
  },
  get VADOZU_BASE_URL() {
    return `${endpoints.origin}/vadozu/v1`;
  },
  get DERAV_BASE_URL() {
    return `${endpoints.origin}/derav/v1`;
  },
  get ESPLORA_ENDPOINTS() {
    return { signet: this.SIGNET_ESPLORA_URL, betanet: this.BETANET_ESPLORA_URL };
  },
};

/** A server that takes every request and never answers: the screens stay in their loading state. */
export async function startSilentServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const { createServer } = jest.requireActual<typeof import('node:http')>('node:http');
  const server = createServer(() => undefined);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as import('node:net').AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close() {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
