/*
 * Runs the price request against a local HTTP server and checks how the answer becomes a quote:
 * price rounding, quote time and the errors a caller sees. One server serves the whole file and is
 * reset before each test, so routes and recorded requests do not carry over; each test sets its
 * route before it asks.
 */
import {
  json,
  servicesOn,
  Services,
  startTestServer,
  TestServer,
  withNodeFetch,
} from './httpTestServer.testutil';

withNodeFetch();

let server: TestServer;
let api: Services;

beforeAll(async () => {
  server = await startTestServer();
  api = servicesOn(server.origin);
});
afterAll(() => server.close());
beforeEach(() => server.reset());

test('updatedAt given as decimal text stamps the quote with that time', async () => {
  server.route(
    'GET /derav/v1/markets',
    json({ projected: { ecxUsd: 2 }, updatedAt: '1700000000' }),
  );
  await expect(api.getMarketPrice('ecash')).resolves.toMatchObject({
    as_of: '2023-11-14T22:13:20.000Z',
  });
});

// 0.0345678 is cut to "0.03" by toFixed(2), btcUsd is ignored, and 1700000000 seconds times 1000
// gives the date below.
test('the projected price with two decimals, stamped with the quote time', async () => {
  server.route(
    'GET /derav/v1/markets',
    json({ projected: { ecxUsd: 0.0345678, btcUsd: 61000 }, updatedAt: 1700000000 }),
  );
  await expect(api.getMarketPrice('ecash')).resolves.toEqual({
    asset: 'ecash',
    name: 'eCash',
    price_usd: '0.03',
    source: 'dErav Ovuz',
    as_of: '2023-11-14T22:13:20.000Z',
  });
  expect(server.requests[0].url).toBe('/derav/v1/markets');
  expect(server.requests[0].headers.accept).toBe('application/json');
});

// The asset id "anything" still yields a price because the id takes no part in the request.
test.each<[number, string]>([
  [12, '12.00'],
  [0.5, '0.50'],
  [0, '0.00'],
  [1234.567, '1234.57'],
])('ecxUsd %p is shown as %p', async (ecxUsd, price) => {
  server.route('GET /derav/v1/markets', json({ projected: { ecxUsd }, updatedAt: 1 }));
  await expect(api.getMarketPrice('anything')).resolves.toMatchObject({
    price_usd: price,
    as_of: '1970-01-01T00:00:01.000Z',
  });
});

// Zero, as number or text, is refused as a time, and "soon" becomes NaN. 1e300 is finite even
// after the step to milliseconds but lies outside the range of Date, where toISOString would
// throw, so the date itself is tested too.
test.each<[string, string]>([
  ['absent', '{"projected":{"ecxUsd":1}}'],
  ['zero', '{"projected":{"ecxUsd":1},"updatedAt":0}'],
  ['zero as text', '{"projected":{"ecxUsd":1},"updatedAt":"0"}'],
  ['not a number', '{"projected":{"ecxUsd":1},"updatedAt":"soon"}'],
  ['beyond any date', '{"projected":{"ecxUsd":1},"updatedAt":1e300}'],
])('updatedAt %s gives no quote time, never the current one', async (_name, body) => {
  server.route('GET /derav/v1/markets', json(body));
  expect(await api.getMarketPrice('ecash')).toMatchObject({ price_usd: '1.00', as_of: null });
});

// JSON.parse turns 1e999 into Infinity, which passes a typeof check and is stopped only by
// Number.isFinite. A null body reads as having no members, so it ends in the same message instead
// of a TypeError.
test.each<[string, string]>([
  ['a string', '{"projected":{"ecxUsd":"0.0345"}}'],
  ['missing', '{"projected":{}}'],
  ['no projected member', '{"ecxUsd":1}'],
  ['null', '{"projected":{"ecxUsd":null}}'],
  ['infinite', '{"projected":{"ecxUsd":1e999}}'],
  ['a JSON null body', 'null'],
])('ecxUsd %s fails with the numeric message', async (_name, body) => {
  server.route('GET /derav/v1/markets', json(body));
  await expect(api.getMarketPrice('ecash')).rejects.toThrow(
    new Error('dErav Ovuz response did not include a numeric projected.ecxUsd'),
  );
});

test.each<[string, string]>([
  ['Bad Gateway', 'dErav Ovuz market price request failed (502 Bad Gateway)'],
  ['', 'dErav Ovuz market price request failed (502 )'],
])('a failed request names status and status text %p', async (statusText, message) => {
  server.route('GET /derav/v1/markets', { status: 502, statusText, body: '<html>' });
  // The rejection is turned into a value so that its whole message can be compared, including the
  // space left after 502 when the status text is empty.
  const error: Error = await api.getMarketPrice('ecash').catch((e) => e);
  expect(error.message).toBe(message);
});

// JSON.parse runs only after the status check and its error is not wrapped.
test('a 2xx body that is not JSON reaches the caller as the parser error', async () => {
  server.route('GET /derav/v1/markets', { body: '<html>maintenance</html>' });
  await expect(api.getMarketPrice('ecash')).rejects.toThrow(SyntaxError);
});
