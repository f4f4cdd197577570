/*
 * Runs the backend client and the endpoint settings against a local HTTP server and checks both
 * the answers and the exact URLs the server saw. One server serves the whole run. Before each test
 * it is reset and the services are taken anew on its origin, because the base URL override is
 * module state that a test may leave changed. The settings tests load their own services from
 * given environment values instead.
 */
import {
  json,
  loadServicesWith,
  servicesOn,
  Services,
  startTestServer,
  TestServer,
  withNodeFetch,
} from './httpTestServer.testutil';

withNodeFetch();

let server: TestServer;
let api: Services;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The URL checks compare the whole request list, so requests of an earlier test must not remain
  // in it.
  server.reset();
  api = servicesOn(server.origin);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('the process-wide backend client', () => {
  test('starts on the default base URL with no override', async () => {
    // The getter reports the override alone, so it is empty here although the client already has a
    // working base URL.
    expect(api.getApiBaseUrl()).toBe('');
    expect(api.getClient().baseUrl).toBe(`${server.origin}/backend/v1`);
    expect(api.DEFAULT_BASE_URL).toBe(`${server.origin}/backend/v1`);
    server.route('GET /backend/v1/sidechains', json({ sidechains: [{ slot: 1, id: 'rozavov' }] }));
    await expect(api.getSidechains()).resolves.toEqual([{ slot: 1, id: 'rozavov' }]);
  });

  test('an override drops its trailing slashes, replaces the client and is logged', async () => {
    const before = api.getClient();
    api.setApiBaseUrl(`${server.origin}/custom/v1///`);
    expect(api.getApiBaseUrl()).toBe(`${server.origin}/custom/v1`);
    // An override builds a new client and leaves the earlier object as it was; the test of a call
    // under way depends on this.
    expect(api.getClient()).not.toBe(before);
    expect(api.getClient().baseUrl).toBe(`${server.origin}/custom/v1`);
    expect(log).toHaveBeenCalledWith('[api] Base URL set to:', `${server.origin}/custom/v1`);

    server.route(
      'GET /custom/v1/wallet/4/deposits',
      json({ slot: 4, deposits: [{ valueSats: '0012' }] }),
    );
    // Two edge cases in one call: a limit of 0 is sent as `limit=0`, not taken for a missing one,
    // and the amount text '0012' becomes the bigint 12n.
    const page = await api.getDeposits(4, { limit: 0 });
    expect(page.deposits).toEqual([{ valueSats: 12n }]);
    expect(server.requests.map((r) => r.url)).toEqual(['/custom/v1/wallet/4/deposits?limit=0']);
  });

  test('empty text restores the default client', () => {
    // Nothing is requested from this address; it only gives the empty text below an override to
    // clear.
    api.setApiBaseUrl('http://elsewhere.example/v1');
    api.setApiBaseUrl('');
    expect(api.getApiBaseUrl()).toBe('');
    expect(api.getClient().baseUrl).toBe(api.DEFAULT_BASE_URL);
    expect(log).toHaveBeenLastCalledWith('[api] Base URL set to:', '(default)');
  });

  test('a call under way finishes on the old client; later calls use the new one', async () => {
    server.route('GET /backend/v1/wallet/1/balance', json({ totalSats: '1' }));
    server.route('GET /new/v1/wallet/1/balance', json({ totalSats: '2' }));
    // Deliberately not awaited: the call must have picked its client before the base URL changes.
    // The two servers' paths answer 1 and 2, so each result tells which client made the call.
    const underWay = api.getWalletBalance(1, 'a');
    api.setApiBaseUrl(`${server.origin}/new/v1`);
    const later = api.getWalletBalance(1, 'a');
    await expect(underWay).resolves.toEqual({ totalSats: 1n });
    await expect(later).resolves.toEqual({ totalSats: 2n });
  });

  test('pass-throughs fail with the ApiError offered here', async () => {
    server.route(
      'GET /backend/v1/chains/signet/address/a/utxos',
      json({ error: { code: 'rate_limited', message: 'Slow down' } }, 429),
    );
    // Turning the rejection into a value lets one error be checked for both class and fields; a
    // call that wrongly succeeded would fail the class check.
    const error = await api.getUtxos('signet', 'a', { minConfirmations: 1 }).catch((e) => e);
    expect(error).toBeInstanceOf(api.ApiError);
    expect(error).toMatchObject({ code: 'rate_limited', message: 'Slow down', httpStatus: 429 });
    // Without an error body there is no code or message to take over, so both are made from the
    // status.
    server.route('GET /backend/v1/chains/signet/address/a/balance', { status: 404 });
    await expect(api.getChainBalance('signet', 'a')).rejects.toMatchObject({
      code: 'http_error',
      message: 'HTTP 404',
    });
    expect(server.requests.map((r) => r.url)).toEqual([
      '/backend/v1/chains/signet/address/a/utxos?min_confirmations=1',
      '/backend/v1/chains/signet/address/a/balance',
    ]);
  });
});

describe('endpoint settings', () => {
  // A value of blanks only counts as unset, as the last setting shows.
  test('unset, every endpoint is on the local devnet', () => {
    const defaults = loadServicesWith({
      EXPO_PUBLIC_BACKEND_URL: undefined,
      EXPO_PUBLIC_SIGNET_ESPLORA_URL: undefined,
      EXPO_PUBLIC_BETANET_ESPLORA_URL: undefined,
      EXPO_PUBLIC_VADOZU_URL: undefined,
      EXPO_PUBLIC_DERAV_URL: '  ',
    });
    expect(defaults.DEFAULT_BASE_URL).toBe('http://127.0.0.1:8090/backend/v1');
    expect(defaults.ESPLORA_ENDPOINTS).toEqual({
      signet: 'http://127.0.0.1:8090/signet/api',
      betanet: 'http://127.0.0.1:8090/betanet/api',
    });
    expect(defaults.VADOZU_BASE_URL).toBe('http://127.0.0.1:8090/vadozu/v1');
    expect(defaults.DERAV_BASE_URL).toBe('http://127.0.0.1:8090/derav/v1');
  });

  test('set values are used with their trailing slashes dropped', async () => {
    const o = server.origin;
    // The betanet value has blanks around it, so its trailing slash is found only once the blanks
    // are gone.
    const custom = loadServicesWith({
      EXPO_PUBLIC_BACKEND_URL: `${o}/b/v1/`,
      EXPO_PUBLIC_SIGNET_ESPLORA_URL: `${o}/s/api//`,
      EXPO_PUBLIC_BETANET_ESPLORA_URL: ` ${o}/e/api/ `,
      EXPO_PUBLIC_VADOZU_URL: `${o}/vz/v1/`,
      EXPO_PUBLIC_DERAV_URL: `${o}/dv/v1///`,
    });
    server.route('GET /b/v1/sidechains', json({ sidechains: [] }));
    server.route('GET /s/api/tx/ab', json({ status: { confirmed: false } }));
    server.route('GET /e/api/tx/ab', json({ status: { confirmed: true, block_height: 3 } }));
    server.route('GET /vz/v1/coin-news/feeds', json({ feeds: [] }));
    server.route('GET /dv/v1/markets', json({ projected: { ecxUsd: 1 } }));
    // Awaited one by one, so that the order of the request list below is fixed.
    await custom.getSidechains();
    await custom.getTxStatus('ab', 'signet');
    await custom.getTxStatus('ab', 'betanet');
    await custom.getCoinNewsFeeds();
    await custom.getMarketPrice('ecash');
    // A slash left on a base URL would show here as a doubled one, such as `/b/v1//sidechains`.
    expect(server.requests.map((r) => r.url)).toEqual([
      '/b/v1/sidechains',
      '/s/api/tx/ab',
      '/e/api/tx/ab',
      '/vz/v1/coin-news/feeds',
      '/dv/v1/markets',
    ]);
  });
});
