/*
 * Exercises PlovenixClient end to end against a test HTTP server, so URLs, headers, body parsing
 * and error mapping are checked together. One server is started for all tests, and before each of
 * them it is reset and a fresh client is pointed at its /v1 base. A typical test registers a reply
 * under "METHOD /path", makes the call, then looks at the result or at the requests the server
 * recorded; the route has to exist before the call is made. Expected rejections mostly pass
 * through apiFailure, which hands back the error for matching.
 */
import { ApiError } from './apiError';
import { HttpFetch } from './http';
import {
  json,
  refusedOrigin,
  startTestServer,
  TestServer,
  withNodeFetch,
} from './httpTestServer.testutil';
import { DEFAULT_BASE_URL, isExpectedNetwork, PlovenixClient } from './plovenixClient';

withNodeFetch();

let server: TestServer;
let client: PlovenixClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Tests read server.requests[0] or expect exactly one request, so requests left over from an
// earlier test would break them.
beforeEach(() => {
  server.reset();
  client = new PlovenixClient({ baseUrl: `${server.origin}/v1` });
});

/** The rejection of a call, asserted to be an ApiError. */
async function apiFailure(call: Promise<unknown>): Promise<ApiError> {
  // Both handlers go into one then call on purpose: a throw in the first is not caught by the
  // second. An unexpected success therefore rejects with 'expected the call to fail' instead of
  // being returned as if it were the client's error.
  const error = await call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  // The name is checked apart from the class, because an Error subclass that does not set it
  // reports 'Error'.
  expect((error as ApiError).name).toBe('ApiError');
  return error as ApiError;
}

describe('requests', () => {
  // Any number of trailing slashes must go, not just one: '/v1///' has to end as '/v1', or the
  // joined path would contain '//sidechains'.
  test.each(['/v1', '/v1/', '/v1//', '/v1///'])(
    'base URL ending in %s reaches /v1/sidechains',
    async (suffix) => {
      server.route('GET /v1/sidechains', json({ sidechains: [] }));
      const c = new PlovenixClient({ baseUrl: server.origin + suffix });
      expect(c.baseUrl).toBe(`${server.origin}/v1`);
      await expect(c.getSidechains()).resolves.toEqual([]);
      expect(server.requests.map((r) => r.url)).toEqual(['/v1/sidechains']);
    },
  );

  // Each row holds a label, a call and the exact path with its query. Together they fix when an
  // option is sent: a limit or minConfirmations of 0 is a real value and stays, while empty
  // deposit filters are dropped, so one plain truthiness test cannot serve both. The wallet
  // balance address is always sent. Values are form-encoded, so 'tb1 q&z' becomes 'tb1+q%26z'.
  test.each<[string, (c: PlovenixClient) => Promise<unknown>, string]>([
    ['deposits, no options', (c) => c.getDeposits(7), '/v1/wallet/7/deposits'],
    [
      'deposits, empty texts',
      (c) => c.getDeposits(7, { address: '', status: '', cursor: '' }),
      '/v1/wallet/7/deposits',
    ],
    ['deposits, limit 0', (c) => c.getDeposits(7, { limit: 0 }), '/v1/wallet/7/deposits?limit=0'],
    [
      'deposits, all keys in fixed order whatever the options order',
      (c) =>
        c.getDeposits(2, { cursor: 'n/x=1', limit: 25, status: 'pending', address: 'tb1 q&z' }),
      '/v1/wallet/2/deposits?address=tb1+q%26z&status=pending&limit=25&cursor=n%2Fx%3D1',
    ],
    ['one deposit', (c) => c.getDeposit(3, 'abcd', '1'), '/v1/wallet/3/deposits/abcd/1'],
    [
      'wallet balance',
      (c) => c.getWalletBalance(4, 'tb1qaddr'),
      '/v1/wallet/4/balance?address=tb1qaddr',
    ],
    [
      'wallet balance, empty address still sent',
      (c) => c.getWalletBalance(4, ''),
      '/v1/wallet/4/balance?address=',
    ],
    [
      'chain balance',
      (c) => c.getChainBalance('signet', 'tb1qaddr'),
      '/v1/chains/signet/address/tb1qaddr/balance',
    ],
    [
      'utxos, no options',
      (c) => c.getUtxos('signet', 'tb1qaddr'),
      '/v1/chains/signet/address/tb1qaddr/utxos',
    ],
    [
      'utxos, 0 confirmations',
      (c) => c.getUtxos('signet', 'tb1qaddr', { minConfirmations: 0 }),
      '/v1/chains/signet/address/tb1qaddr/utxos?min_confirmations=0',
    ],
    [
      'utxos, 6 confirmations',
      (c) => c.getUtxos('signet', 'tb1qaddr', { minConfirmations: 6 }),
      '/v1/chains/signet/address/tb1qaddr/utxos?min_confirmations=6',
    ],
  ])('GET %s', async (_name, call, url) => {
    // Routes are registered without the query: '/v1/wallet/7/deposits?limit=0' is answered by the
    // route for '/v1/wallet/7/deposits'.
    const path = url.split('?')[0];
    // One body serves all rows. It carries a valid valueSats and totalSats because the deposit and
    // balance calls reject a missing amount, and empty lists for the page calls.
    server.route(`GET ${path}`, json({ valueSats: '1', totalSats: '1', deposits: [], utxos: [] }));
    await call(client);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    // The recorded URL still has its query in encoded form, so this also checks parameter order
    // and escaping.
    expect(request.url).toBe(url);
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBeUndefined();
  });

  // Unlike deposit pages and coin lists, which drop members they do not know, a broadcast answer
  // keeps even nested extras.
  test('broadcast posts {txHex} as JSON and hands the answer over unchanged', async () => {
    const answer = { txid: 'ab'.repeat(32), accepted: true, extra: { nested: [1, 2] } };
    server.route('POST /v1/chains/zside/broadcast', json(answer));
    await expect(client.broadcast('zside', '0200ff')).resolves.toEqual(answer);
    const [request] = server.requests;
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ txHex: '0200ff' });
  });

  test('generic get and post give the parsed body, or nothing for an empty or non-JSON body', async () => {
    server.route('GET /v1/a', json({ ok: 1 }));
    server.route('GET /v1/b', { status: 204 });
    server.route('GET /v1/c', { status: 200, body: 'OK, not JSON' });
    server.route('POST /v1/d', {
      status: 201,
      headers: { 'content-type': 'text/html' },
      body: '<p>made</p>',
    });
    // Paths given to get and post are relative to the base URL, so '/a' arrives as '/v1/a'.
    await expect(client.get('/a', { q: 'x y' })).resolves.toEqual({ ok: 1 });
    await expect(client.get('/b')).resolves.toBeUndefined();
    // On a successful status, a body that is not JSON gives undefined rather than a failure.
    // Callers that need data must check for it themselves, as getSidechains does with its missing
    // list error.
    await expect(client.get('/c')).resolves.toBeUndefined();
    await expect(client.post('/d', { n: 1 })).resolves.toBeUndefined();
    expect(server.requests[0].url).toBe('/v1/a?q=x+y');
  });

  test('a fetch that needs an unbound call (as a browser fetch does) is called unbound', async () => {
    server.route('GET /v1/sidechains', json({ sidechains: [] }));
    // This is a function expression and not an arrow because it needs its own `this`. If the
    // client called it as a method of itself, `this` would be the client and the call would throw,
    // just as a browser's fetch does when bound to a foreign object.
    const fetchImpl = function (this: unknown, url: string, init?: RequestInit) {
      if (this instanceof PlovenixClient) throw new TypeError('Illegal invocation');
      return fetch(url, init);
    };
    const c = new PlovenixClient({ baseUrl: `${server.origin}/v1`, fetchImpl });
    await expect(c.getSidechains()).resolves.toEqual([]);
  });

  test('the default base URL is the configured backend', () => {
    expect(new PlovenixClient().baseUrl).toBe(DEFAULT_BASE_URL);
  });
});

describe('the sidechain list', () => {
  // The controls are removed before the cut, and the ellipsis counts towards the limit. 'Rozavov '
  // is 8 characters, so 71 n's and the ellipsis make 80; cutting first would have left only 70
  // n's. The description keeps 499 d's plus the ellipsis, 500 in all. Short texts stay as they
  // are, and a list element that is not an object is passed through untouched.
  test('names and descriptions lose bidirectional controls and are cut to 80 and 500', async () => {
    server.route(
      'GET /v1/sidechains',
      json({
        sidechains: [
          {
            slot: 9,
            id: 'thunder',
            displayName: `Rozavov‮ ${'n'.repeat(100)}`,
            description: `‏${'d'.repeat(600)}`,
            status: 'active',
          },
          { slot: 4, id: 'plain', displayName: 'Plain', description: 'Short.', status: 'x' },
          'not a record',
        ],
      }),
    );
    const c = new PlovenixClient({ baseUrl: `${server.origin}/v1` });
    expect(await c.getSidechains()).toEqual([
      {
        slot: 9,
        id: 'thunder',
        displayName: `Rozavov ${'n'.repeat(71)}…`,
        description: `${'d'.repeat(499)}…`,
        status: 'active',
      },
      { slot: 4, id: 'plain', displayName: 'Plain', description: 'Short.', status: 'x' },
      'not a record',
    ]);
  });
});

describe('failures', () => {
  // Code and message fall back independently: a missing, empty or non-text code becomes
  // 'http_error', and such a message becomes 'HTTP ' plus the status. An error with only a code
  // therefore keeps it and reads 'HTTP 500'. The 300 row shows that a status need not be 4xx or
  // 5xx to count as a failure.
  test.each<[string, Parameters<TestServer['route']>[1], Partial<ApiError>]>([
    [
      '404 with an empty body',
      { status: 404 },
      { code: 'http_error', message: 'HTTP 404', httpStatus: 404 },
    ],
    [
      '500 with a coded error object and details',
      json(
        {
          error: {
            code: 'sidechain_offline',
            message: 'Sidechain 3 is offline',
            details: { slot: 3, retry: null },
          },
        },
        500,
      ),
      {
        code: 'sidechain_offline',
        message: 'Sidechain 3 is offline',
        httpStatus: 500,
        details: { slot: 3, retry: null },
      },
    ],
    [
      '500 with a code but no message',
      json({ error: { code: 'internal' } }, 500),
      { code: 'internal', message: 'HTTP 500', httpStatus: 500 },
    ],
    [
      '400 with a message but no code',
      json({ error: { message: 'bad address' } }, 400),
      { code: 'http_error', message: 'bad address', httpStatus: 400 },
    ],
    [
      '502 with an HTML error page',
      {
        status: 502,
        headers: { 'content-type': 'text/html' },
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      },
      { code: 'http_error', message: 'HTTP 502', httpStatus: 502 },
    ],
    [
      '503 with JSON but no error member',
      json({ message: 'maintenance' }, 503),
      { code: 'http_error', message: 'HTTP 503', httpStatus: 503 },
    ],
    [
      '422 whose error member is a string',
      json({ error: 'nope' }, 422),
      { code: 'http_error', message: 'HTTP 422', httpStatus: 422 },
    ],
    [
      '409 whose error object has non-text members',
      json({ error: { code: 7, message: false } }, 409),
      { code: 'http_error', message: 'HTTP 409', httpStatus: 409 },
    ],
    [
      '500 whose code and message are empty text',
      json({ error: { code: '', message: '' } }, 500),
      { code: 'http_error', message: 'HTTP 500', httpStatus: 500 },
    ],
    [
      '300 without a body',
      { status: 300, body: '' },
      { code: 'http_error', message: 'HTTP 300', httpStatus: 300 },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.route('GET /v1/sidechains', reply);
    const error = await apiFailure(client.getSidechains());
    expect(error).toMatchObject(expected);
    // toMatchObject ignores members that the row does not list, so stray details would go
    // unnoticed without this check.
    if (!('details' in expected)) expect(error.details).toBeUndefined();
  });

  // A status of 0 means no usable HTTP answer was received. 'fetch failed' is the message of
  // Node's own fetch, so this expectation depends on the runtime.
  test('no answer at all is a network_error with the transport message', async () => {
    const dead = new PlovenixClient({ baseUrl: `${await refusedOrigin()}/v1` });
    const error = await apiFailure(dead.getSidechains());
    expect(error).toMatchObject({ code: 'network_error', httpStatus: 0, message: 'fetch failed' });
  });

  // The 200 status has already arrived when the connection breaks, yet the error reports status 0.
  // A cut body must not be mistaken for a non-JSON one, which would quietly give undefined.
  test('a connection cut while the body streams in is a network_error', async () => {
    server.route('GET /v1/sidechains', { status: 200, dropAfter: '{"sidechains": [' });
    const error = await apiFailure(client.getSidechains());
    expect(error).toMatchObject({ code: 'network_error', httpStatus: 0 });
  });

  // JavaScript can throw any value, so only a non-empty message of an Error is used. The thrown
  // string 'boom' is not shown; it gives 'request failed' like undefined does.
  test.each<[string, unknown, string]>([
    ['an error with a message', new Error('socket hang up'), 'socket hang up'],
    ['an error without a message', new Error(''), 'request failed'],
    ['a thrown string', 'boom', 'request failed'],
    ['a thrown undefined', undefined, 'request failed'],
  ])('an HTTP function failing with %s', async (_name, thrown, message) => {
    // The function rejects without sending anything, so the host in the base URL below is never
    // contacted.
    const fetchImpl: HttpFetch = () => Promise.reject(thrown);
    const error = await apiFailure(
      new PlovenixClient({ baseUrl: 'http://x/v1', fetchImpl }).getSidechains(),
    );
    expect(error).toMatchObject({ code: 'network_error', httpStatus: 0, message });
  });

  test('getSidechains fails when the answer carries no list', async () => {
    // The first two replies parse to undefined and the third to an object without the list. All
    // must end in the same readable message instead of a TypeError from reading a member of
    // undefined.
    for (const reply of [
      { status: 200 },
      { status: 200, body: 'not json' },
      json({ chains: [] }),
    ]) {
      server.route('GET /v1/sidechains', reply);
      await expect(client.getSidechains()).rejects.toThrow(
        'The backend answer did not include a sidechain list.',
      );
    }
  });
});

describe('amounts', () => {
  // The amount is typed unknown so that the same helper can build both the text the server sends
  // and the bigint expected back.
  const deposit = (valueSats: unknown) => ({
    txid: 'aa'.repeat(32),
    vout: 1,
    status: 'confirmed',
    valueSats,
  });

  // Leading zeros are accepted, so '0012' becomes 12n. The 30-digit amount lies far beyond 2^53
  // and would lose digits if it ever passed through a number. The `internal` member must not reach
  // the caller.
  test('a deposit page keeps five members, every deposit member, and exact amounts', async () => {
    server.route(
      'GET /v1/wallet/1/deposits',
      json({
        slot: 1,
        chainId: 'rozavov',
        provisioned: true,
        deposits: [deposit('0012'), deposit('123456789012345678901234567890')],
        nextCursor: 'c2',
        internal: 'not for callers',
      }),
    );
    const page = await client.getDeposits(1);
    expect(page).toEqual({
      slot: 1,
      chainId: 'rozavov',
      provisioned: true,
      deposits: [{ ...deposit(12n) }, { ...deposit(123456789012345678901234567890n) }],
      nextCursor: 'c2',
    });
  });

  // An absent cursor is given as null rather than undefined, and absent deposits as an empty list,
  // so callers can loop without a check.
  test('a page without cursor or deposits gives none and an empty list', async () => {
    server.route(
      'GET /v1/wallet/1/deposits',
      json({ slot: 1, chainId: 'rozavov', provisioned: false }),
    );
    await expect(client.getDeposits(1)).resolves.toEqual({
      slot: 1,
      chainId: 'rozavov',
      provisioned: false,
      deposits: [],
      nextCursor: null,
    });
  });

  // Each bad deposit is written as raw JSON so that a number, null and a missing member stay
  // distinct; the last two are reported as 'null' and '(missing)'. Even the number 12 is refused,
  // since amounts must arrive as text.
  test.each<[string, string, string]>([
    ['the text -5', '{"valueSats":"-5"}', '-5'],
    ['the text +5', '{"valueSats":"+5"}', '+5'],
    ['the text 1.5', '{"valueSats":"1.5"}', '1.5'],
    ['empty text', '{"valueSats":""}', ''],
    ['text with a blank', '{"valueSats":" 12"}', ' 12'],
    ['the text 1e3', '{"valueSats":"1e3"}', '1e3'],
    ['a JSON number', '{"valueSats":12}', '12'],
    ['null', '{"valueSats":null}', 'null'],
    ['a missing member', '{"txid":"aa"}', '(missing)'],
  ])('valueSats given as %s fails the whole call with bad_amount', async (_name, bad, shown) => {
    // A valid deposit of "5" comes first, showing that one bad amount rejects the whole page and
    // no partial list is returned.
    server.route(
      'GET /v1/wallet/1/deposits',
      json(
        `{"slot":1,"chainId":"rozavov","provisioned":true,"deposits":[{"valueSats":"5"},${bad}]}`,
      ),
    );
    const error = await apiFailure(client.getDeposits(1));
    // The server did answer here, but httpStatus is 0 because the failure lies in the content and
    // not in the HTTP status.
    expect(error).toMatchObject({
      code: 'bad_amount',
      httpStatus: 0,
      message: `expected non-negative integer string for valueSats, got ${shown}`,
    });
  });

  // 18446744073709551617 is 2^64 + 1, so the total is bound neither to 64 bits nor to the
  // precision of a number.
  test('balances keep their members with totalSats exact; a bad totalSats is bad_amount', async () => {
    server.route(
      'GET /v1/wallet/2/balance',
      json({ slot: 2, address: 'a', totalSats: '18446744073709551617' }),
    );
    await expect(client.getWalletBalance(2, 'a')).resolves.toEqual({
      slot: 2,
      address: 'a',
      totalSats: 18446744073709551617n,
    });
    server.route('GET /v1/chains/signet/address/a/balance', json({ totalSats: 1000 }));
    await expect(apiFailure(client.getChainBalance('signet', 'a'))).resolves.toMatchObject({
      code: 'bad_amount',
      message: 'expected non-negative integer string for totalSats, got 1000',
    });
    // An empty body parses to undefined; the balance call must report the amount as missing rather
    // than fail while reading it.
    server.route('GET /v1/chains/signet/address/b/balance', { status: 200 });
    await expect(apiFailure(client.getChainBalance('signet', 'b'))).resolves.toMatchObject({
      code: 'bad_amount',
      message: 'expected non-negative integer string for totalSats, got (missing)',
    });
  });

  test('a coin list converts every coin and reports truncation', async () => {
    const coin = { txid: 'bb'.repeat(32), vout: 0, confirmations: 3 };
    server.route(
      'GET /v1/chains/signet/address/a/utxos',
      json({
        chainId: 'signet',
        address: 'a',
        utxos: [{ ...coin, valueSats: '546' }],
        truncated: true,
        x: 1,
      }),
    );
    await expect(client.getUtxos('signet', 'a')).resolves.toEqual({
      chainId: 'signet',
      address: 'a',
      utxos: [{ ...coin, valueSats: 546n }],
      truncated: true,
    });
    // The first coin is valid and the second has a number for its amount; as with deposits, the
    // whole call fails.
    server.route(
      'GET /v1/chains/signet/address/b/utxos',
      json({ chainId: 'signet', address: 'b', utxos: [{ valueSats: '7' }, { valueSats: 7 }] }),
    );
    await expect(apiFailure(client.getUtxos('signet', 'b'))).resolves.toMatchObject({
      code: 'bad_amount',
    });
  });

  // Zero is a valid amount and becomes 0n. A single record keeps its other members, such as memo,
  // unlike the page around a deposit list.
  test('one deposit record converts valueSats', async () => {
    server.route('GET /v1/wallet/3/deposits/tx/0', json({ valueSats: '0', memo: 'm' }));
    await expect(client.getDeposit(3, 'tx', '0')).resolves.toEqual({ valueSats: 0n, memo: 'm' });
  });
});

// The match is exact: a trailing blank, other letter case or plain 'signet' is refused. Values
// that are not text give false instead of throwing, so an unchecked answer can be passed in
// directly.
test.each<[unknown, boolean]>([
  ['ecash-signet', true],
  ['ecash-signet ', false],
  ['ECASH-SIGNET', false],
  ['signet', false],
  [undefined, false],
  [null, false],
])('isExpectedNetwork(%p) is %p', (value, expected) => {
  expect(isExpectedNetwork(value)).toBe(expected);
});
