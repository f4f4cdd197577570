/*
 * Exercises the Esplora client through HTTP requests to a test server instead of mocking its
 * functions. A test registers canned answers with `server.route`, calls a function on `api`, then
 * compares the result or error and, where the traffic matters, the entries in `server.requests`.
 * One server and one `api` are shared by the whole suite, so tests depend on the reset that runs
 * before each of them. The path prefix, `/signet/api` or `/betanet/api`, shows which network a
 * call chose; calls that pass no network are expected on signet.
 */
import {
  json,
  refusedOrigin,
  servicesOn,
  Services,
  startTestServer,
  TestServer,
  withNodeFetch,
} from './httpTestServer.testutil';
import type { TxStatus } from './esplora';

withNodeFetch();

// BIP-173 test vector: a testnet P2WPKH address and its output script.
const ADDRESS = 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx';
/**
 * Witness version 0 (`00`), then a push of 20 bytes (`14`), then the 20-byte key hash that the
 * address encodes.
 */
const SCRIPT = '0014751e76e8199196d454941c45d1b3a323f1433bd6';
/**
 * Contains letters as well as digits, so upper-casing it really changes it; the broadcast test
 * needs that to show the lower-casing.
 */
const TXID = 'f4184fc596403b9d638783cf57adfe4c75c605f6356fbc91338530e9831e9e16';

/**
 * Both are assigned in `beforeAll`, which runs after the `describe` bodies have been evaluated.
 * Tables built in those bodies may therefore use `api` only inside a function that runs later.
 */
let server: TestServer;
let api: Services;

// The order matters: `servicesOn` needs the origin, which is known only once the server has
// started.
beforeAll(async () => {
  server = await startTestServer();
  api = servicesOn(server.origin);
});
afterAll(() => server.close());
// Tests read `server.requests[0]` or compare the whole list, so requests left from an earlier test
// would break them.
beforeEach(() => server.reset());

/**
 * Builds a complete address answer with zero in each figure; the arguments are spread last, so a
 * test names only the figures it cares about. With no overrides it describes an address that was
 * never used.
 */
const stats = (chain: object, mempool: object = {}) => ({
  address: ADDRESS,
  chain_stats: {
    funded_txo_count: 0,
    funded_txo_sum: 0,
    spent_txo_count: 0,
    spent_txo_sum: 0,
    tx_count: 0,
    ...chain,
  },
  mempool_stats: {
    funded_txo_count: 0,
    funded_txo_sum: 0,
    spent_txo_count: 0,
    spent_txo_sum: 0,
    tx_count: 0,
    ...mempool,
  },
});

describe('getL1Balance', () => {
  test('confirmed sums, the tip height read after, and the network in the note', async () => {
    // The total is funded minus spent: 250000000 - 99999999 = 150000001. The odd last digit would
    // expose any rounding.
    server.route(
      `GET /betanet/api/address/${ADDRESS}`,
      json(stats({ funded_txo_sum: 250000000, spent_txo_sum: 99999999, tx_count: 3 })),
    );
    // The blank and the line break must be trimmed before the digits-only check, or this height
    // would be refused and come back as null.
    server.route('GET /betanet/api/blocks/tip/height', { body: ' 81234\n' });
    await expect(api.getL1Balance(ADDRESS, 'betanet')).resolves.toEqual({
      chainId: 'betanet',
      address: ADDRESS,
      source: 'indexed',
      totalSats: 150000001n,
      seen: true,
      updatedAtHeight: 81234,
      note: 'Confirmed balance via public Esplora (betanet).',
      stats: expect.objectContaining({ chainTxCount: 3, mempoolFundedSats: 0n }),
    });
    // The order is part of the check: the statistics decide whether the address was seen, and only
    // then is the height worth a request.
    expect(server.requests.map((r) => [r.url, r.headers.accept])).toEqual([
      [`/betanet/api/address/${ADDRESS}`, 'application/json'],
      ['/betanet/api/blocks/tip/height', '*/*'], // no accept header of our own
    ]);
  });

  // Both transaction counts are 0, so `seen` is false and the height lookup is skipped.
  test('an address with no transactions is not seen and no tip height is asked for', async () => {
    server.route(`GET /signet/api/address/${ADDRESS}`, json(stats({})));
    await expect(api.getL1Balance(ADDRESS)).resolves.toMatchObject({
      chainId: 'signet',
      totalSats: 0n,
      seen: false,
      updatedAtHeight: null,
      note: 'Address not yet seen on-chain.',
    });
    expect(server.requests).toHaveLength(1);
  });

  // The mempool count of 1 is enough for `seen`, while the total stays 0 - 0 = 0 because the 5000
  // sats are unconfirmed.
  test('an address with only mempool transactions is seen, and mempool sums are not counted', async () => {
    server.route(
      `GET /signet/api/address/${ADDRESS}`,
      json(stats({}, { funded_txo_sum: 5000, tx_count: 1 })),
    );
    server.route('GET /signet/api/blocks/tip/height', { body: '900' });
    await expect(api.getL1Balance(ADDRESS)).resolves.toMatchObject({
      seen: true,
      totalSats: 0n,
      updatedAtHeight: 900,
    });
  });

  // The rows fail at different points: the status check, the digits-only pattern (twice) and the
  // reading of the body. The empty body matters because `Number('')` is 0, which would pass for a
  // real height. The cut body matters because its first part, `12`, looks like a valid height.
  test.each<[string, Parameters<TestServer['route']>[1]]>([
    ['a 500 answer', { status: 500, body: 'oops' }],
    ['a body that is not a decimal height', { body: '12a' }],
    ['an empty body', { body: '' }],
    ['a connection cut mid-body', { dropAfter: '12' }],
  ])('a failed tip height (%s) leaves updatedAtHeight empty', async (_name, reply) => {
    // The balance of 10 must survive each failure, since the height is only an addition to it.
    server.route(
      `GET /signet/api/address/${ADDRESS}`,
      json(stats({ funded_txo_sum: 10, tx_count: 1 })),
    );
    server.route('GET /signet/api/blocks/tip/height', reply);
    await expect(api.getL1Balance(ADDRESS)).resolves.toMatchObject({
      totalSats: 10n,
      seen: true,
      updatedAtHeight: null,
    });
  });

  test('a failed stats request names status and status text', async () => {
    server.route(`GET /signet/api/address/${ADDRESS}`, {
      status: 503,
      statusText: 'Service Unavailable',
      body: '{}',
    });
    await expect(api.getL1Balance(ADDRESS)).rejects.toThrow(
      'Esplora balance request failed: HTTP 503 Service Unavailable',
    );
  });

  // A negative spent sum would otherwise raise the balance: 10 - (-1) = 11. Without `chain_stats`
  // the funded sum is undefined, and that is an error too rather than a zero balance. The funded
  // sum is read first, so the first and third rows name it and the second names the spent sum.
  test.each<[string, string]>([
    ['a fractional sum', '{"chain_stats":{"funded_txo_sum":1.5,"spent_txo_sum":0,"tx_count":1}}'],
    ['a negative sum', '{"chain_stats":{"funded_txo_sum":10,"spent_txo_sum":-1,"tx_count":1}}'],
    ['no chain stats', '{"mempool_stats":{"tx_count":1}}'],
  ])('stats with %s are refused rather than misread', async (_name, body) => {
    server.route(`GET /signet/api/address/${ADDRESS}`, json(body));
    await expect(api.getL1Balance(ADDRESS)).rejects.toThrow(
      /^Esplora returned an invalid (funded|spent) sum: /,
    );
  });

  // The parser's error is passed on unwrapped, so callers can tell it by its type.
  test('a body that is not JSON reaches the caller as the parser error', async () => {
    server.route(`GET /signet/api/address/${ADDRESS}`, { body: '<html>' });
    await expect(api.getL1Balance(ADDRESS)).rejects.toThrow(SyntaxError);
  });
});

describe('getL1Utxos', () => {
  // Covers the forms a status can take: confirmed with a height, unconfirmed, absent, and
  // confirmed without a height. The last value is 2^53 - 1, the largest integer a JSON number
  // carries exactly here; one more would be refused.
  const coins = [
    {
      txid: 'aa'.repeat(32),
      vout: 0,
      value: 150000,
      status: { confirmed: true, block_height: 700, block_hash: 'x' },
    },
    { txid: 'bb'.repeat(32), vout: 3, value: 546, status: { confirmed: false } },
    { txid: 'cc'.repeat(32), vout: 1, value: 2000 },
    { txid: 'dd'.repeat(32), vout: 2, value: 9007199254740991, status: { confirmed: true } },
  ];

  // An absent status counts as unconfirmed. A confirmed coin without a height keeps 1 confirmation
  // but gets height -1, so -1 alone does not mean unconfirmed.
  test('maps every coin, with the script of the address and confirmation from its status', async () => {
    server.route(`GET /signet/api/address/${ADDRESS}/utxo`, json(coins));
    const set = await api.getL1Utxos(ADDRESS);
    expect(server.requests[0].headers.accept).toBe('application/json');
    const base = { chainId: 'signet', address: ADDRESS, scriptPubKey: SCRIPT, isCoinbase: false };
    expect(set).toEqual({
      chainId: 'signet',
      address: ADDRESS,
      truncated: false,
      utxos: [
        {
          ...base,
          txid: 'aa'.repeat(32),
          vout: 0,
          valueSats: 150000n,
          confirmations: 1,
          blockHeight: 700,
        },
        {
          ...base,
          txid: 'bb'.repeat(32),
          vout: 3,
          valueSats: 546n,
          confirmations: 0,
          blockHeight: -1,
        },
        {
          ...base,
          txid: 'cc'.repeat(32),
          vout: 1,
          valueSats: 2000n,
          confirmations: 0,
          blockHeight: -1,
        },
        {
          ...base,
          txid: 'dd'.repeat(32),
          vout: 2,
          valueSats: 9007199254740991n,
          confirmations: 1,
          blockHeight: -1,
        },
      ],
    });
  });

  // Confirmations are reported as 0 or 1, never as a real depth, so a minimum of 2 drops even the
  // coin confirmed at height 700. Undefined and 0 both turn the filter off.
  test.each<[number | undefined, string[]]>([
    [undefined, ['aa', 'bb', 'cc', 'dd']],
    [0, ['aa', 'bb', 'cc', 'dd']],
    [1, ['aa', 'dd']],
    [2, []],
  ])('minConfirmations %p keeps %p', async (minConfirmations, kept) => {
    server.route(`GET /betanet/api/address/${ADDRESS}/utxo`, json(coins));
    const set = await api.getL1Utxos(ADDRESS, { minConfirmations }, 'betanet');
    expect(set.utxos.map((u) => u.txid.slice(0, 2))).toEqual(kept);
    expect(set.chainId).toBe('betanet');
  });

  test('a body that is not a list gives no coins', async () => {
    server.route(`GET /signet/api/address/${ADDRESS}/utxo`, json({ utxos: coins }));
    await expect(api.getL1Utxos(ADDRESS)).resolves.toMatchObject({ utxos: [], truncated: false });
  });

  // This address is not in segwit form, so no script can be derived from it. The coin is still
  // listed, and callers must be ready for an empty `scriptPubKey`.
  test('an address without a script logs the failure and leaves the script empty', async () => {
    // Replacing `console.error` keeps the expected message out of the test output and lets it be
    // counted; the `finally` restores it even when an assertion fails.
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      server.route(
        'GET /signet/api/address/1BoatSLRHtKNngkdXEeobR76b53LETtpyT/utxo',
        json(coins.slice(0, 1)),
      );
      const set = await api.getL1Utxos('1BoatSLRHtKNngkdXEeobR76b53LETtpyT');
      expect(set.utxos[0].scriptPubKey).toBe('');
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0][0]).toBe('[api] Could not derive scriptPubKey from address:');
      expect(log.mock.calls[0][1]).toHaveProperty('message');
    } finally {
      log.mockRestore();
    }
  });

  test('a failed request names status and status text', async () => {
    server.route(`GET /signet/api/address/${ADDRESS}/utxo`, {
      status: 429,
      statusText: 'Too Many Requests',
    });
    await expect(api.getL1Utxos(ADDRESS)).rejects.toThrow(
      'Esplora UTXO request failed: HTTP 429 Too Many Requests',
    );
  });

  // An output index is an unsigned 32-bit number, so 2 ** 32 = 4294967296 is the first value past
  // the limit of 4294967295. Text such as '0' is refused, not converted.
  test.each([
    ['a short txid', { txid: 'ab' }],
    ['a txid that is not hex', { txid: 'zz'.repeat(32) }],
    ['a txid that is a number', { txid: 12 }],
    ['no txid', { txid: undefined }],
    ['a negative output index', { vout: -1 }],
    ['a fractional output index', { vout: 1.5 }],
    ['an output index as text', { vout: '0' }],
    ['an output index past 32 bits', { vout: 2 ** 32 }],
    ['no output index', { vout: undefined }],
  ])('a coin with %s fails the call, naming the malformed coin', async (_case, change) => {
    // A well-formed coin comes first to show that one bad entry fails the whole call instead of
    // being left out, which would silently understate the funds.
    server.route(
      `GET /signet/api/address/${ADDRESS}/utxo`,
      json([coins[1], { ...coins[0], ...change }]),
    );
    await expect(api.getL1Utxos(ADDRESS)).rejects.toThrow(
      'The chain server returned a coin with an unreadable txid or output index.',
    );
  });

  // Amounts may arrive as text, but only as plain digits; the point in "12.5" makes it unreadable.
  // The quotes in the message come from `JSON.stringify` and show that the value was text.
  test('a coin with an unreadable value fails the call', async () => {
    server.route(`GET /signet/api/address/${ADDRESS}/utxo`, json([{ ...coins[0], value: '12.5' }]));
    await expect(api.getL1Utxos(ADDRESS)).rejects.toThrow(
      'Esplora returned an invalid coin value: "12.5".',
    );
  });
});

describe('broadcastTransaction', () => {
  test('posts the hex as plain text to the network and gives the txid in lower case', async () => {
    // Upper case and a trailing line break are both accepted in the answer, then normalised away.
    server.route('POST /betanet/api/tx', { body: `${TXID.toUpperCase()}\n` });
    const before = Date.now();
    // The first argument is 'signet' yet the request goes to betanet: the network argument alone
    // picks the endpoint and the `chainId` of the receipt.
    const receipt = await api.broadcastTransaction(api.L1_CHAIN_ID, '0200abcd', 'betanet');
    expect(receipt).toEqual({
      chainId: 'betanet',
      txid: TXID,
      accepted: true,
      broadcastAt: expect.any(Number),
    });
    expect(receipt.broadcastAt).toBeGreaterThanOrEqual(before);
    expect(receipt.broadcastAt).toBeLessThanOrEqual(Date.now());
    const [request] = server.requests;
    expect(request.url).toBe('/betanet/api/tx');
    expect(request.headers['content-type']).toBe('text/plain');
    expect(request.body).toBe('0200abcd');
  });

  // The error text prefers the trimmed body and falls back to the status text when the body is
  // empty. A 2xx answer counts as success only if it is 64 hex digits, so 63 fail. Unexpected
  // answers are cut to 80 characters: `<html>` takes 6, which leaves 74 of the 200 x's.
  test.each<[string, Parameters<TestServer['route']>[1], string]>([
    [
      'a refusal with a body',
      {
        status: 400,
        body: 'sendrawtransaction RPC error: {"code":-26,"message":"min relay fee not met"}\n',
      },
      'Esplora broadcast failed (HTTP 400): sendrawtransaction RPC error: {"code":-26,"message":"min relay fee not met"}',
    ],
    [
      'a refusal without a body',
      { status: 400, statusText: 'Bad Request' },
      'Esplora broadcast failed (HTTP 400): Bad Request',
    ],
    [
      'a 2xx answer that is not a txid',
      { body: 'OK' },
      'Esplora broadcast returned an unexpected response: OK…',
    ],
    [
      '63 hex digits',
      { body: TXID.slice(1) },
      `Esplora broadcast returned an unexpected response: ${TXID.slice(1)}…`,
    ],
    [
      'a long page',
      { body: `<html>${'x'.repeat(200)}</html>` },
      `Esplora broadcast returned an unexpected response: <html>${'x'.repeat(74)}…`,
    ],
  ])('%s fails with the answer in the message', async (_name, reply, message) => {
    server.route('POST /signet/api/tx', reply);
    // Passing an `Error` makes Jest compare the whole message; a plain string would accept a mere
    // substring and miss a wrong cut.
    await expect(api.broadcastTransaction('signet', '00')).rejects.toThrow(new Error(message));
  });
});

describe('getRawTransaction and getTxStatus', () => {
  // Unlike a broadcast txid, raw hex keeps its letter case, as the mixed `abCD` shows.
  test('raw hex is given trimmed', async () => {
    server.route(`GET /signet/api/tx/${TXID}/hex`, { body: '  0200000001abCD\n' });
    await expect(api.getRawTransaction(TXID)).resolves.toBe('0200000001abCD');
    expect(server.requests[0].headers.accept).toBe('*/*');
  });

  // Non-hex data is quoted up to 40 characters: the tags before the title text take 34, so 6
  // letters of `Esplora` remain. An empty body is refused as well, because the hex pattern needs
  // at least one digit.
  test.each<[string, Parameters<TestServer['route']>[1], string]>([
    ['an empty body', { body: '' }, `Raw tx ${TXID} returned non-hex data: …`],
    [
      'an HTML page',
      { body: '<!doctype html><html><head><title>Esplora</title></head></html>' },
      `Raw tx ${TXID} returned non-hex data: <!doctype html><html><head><title>Esplor…`,
    ],
    [
      'a 404',
      { status: 404, statusText: 'Not Found', body: 'Transaction not found' },
      `Failed to fetch raw tx ${TXID}: HTTP 404 Not Found`,
    ],
  ])('raw transaction with %s fails', async (_name, reply, message) => {
    server.route(`GET /signet/api/tx/${TXID}/hex`, reply);
    await expect(api.getRawTransaction(TXID)).rejects.toThrow(new Error(message));
  });

  const BLOCK = 'c'.repeat(64);
  // `confirmed` must be the boolean true, so the text 'true' reads as false. The fields are judged
  // separately: that row keeps its height of 5, and an unreadable block hash becomes null without
  // affecting the rest.
  test.each<[string, unknown, TxStatus]>([
    [
      'confirmed with a height and its block',
      { txid: TXID, status: { confirmed: true, block_height: 120, block_hash: BLOCK } },
      { confirmed: true, blockHeight: 120, blockHash: BLOCK },
    ],
    [
      'confirmed with a block hash that is no hash',
      { txid: TXID, status: { confirmed: true, block_height: 120, block_hash: 'h' } },
      { confirmed: true, blockHeight: 120, blockHash: null },
    ],
    [
      'in the mempool',
      { txid: TXID, status: { confirmed: false } },
      { confirmed: false, blockHeight: null, blockHash: null },
    ],
    [
      'confirmed given as text',
      { status: { confirmed: 'true', block_height: 5 } },
      { confirmed: false, blockHeight: 5, blockHash: null },
    ],
    ['without status', { txid: TXID }, { confirmed: false, blockHeight: null, blockHash: null }],
  ])('status %s', async (_name, body, expected) => {
    server.route(`GET /betanet/api/tx/${TXID}`, json(body));
    await expect(api.getTxStatus(TXID, 'betanet')).resolves.toEqual(expected);
  });

  test('an unknown transaction fails with 404 as a separate word', async () => {
    server.route(`GET /signet/api/tx/${TXID}`, {
      status: 404,
      statusText: 'Not Found',
      body: 'Transaction not found',
    });
    // Turning the rejection into a value lets the message be taken apart. If the call succeeded by
    // mistake, the result would have no `message` and the next check would fail.
    const error: Error = await api.getTxStatus(TXID).catch((e) => e);
    expect(error.message).toBe(`Failed to fetch tx status ${TXID}: HTTP 404 Not Found`);
    expect(error.message.split(' ')).toContain('404');
  });

  // The message ends in a blank here, and splitting on blanks still yields `404` as a word of its
  // own.
  test('an empty status text still follows the status after one blank', async () => {
    server.route(`GET /signet/api/tx/${TXID}`, { status: 404, statusText: '' });
    const error: Error = await api.getTxStatus(TXID).catch((e) => e);
    expect(error.message).toBe(`Failed to fetch tx status ${TXID}: HTTP 404 `);
    expect(error.message.split(' ')).toContain('404');
  });
});

describe('isTransactionKnown', () => {
  const notFound = { status: 404, statusText: 'Not Found', body: 'Transaction not found' };
  // Some servers answer an unknown txid's status with {"confirmed": false}: only a readable
  // transaction makes an unconfirmed status count.
  test.each<
    [string, Parameters<TestServer['route']>[1], Parameters<TestServer['route']>[1] | null, boolean]
  >([
    ['a confirmed status', json({ confirmed: true, block_height: 7 }), null, true],
    ['an unconfirmed status and its hex', json({ confirmed: false }), { body: '0200ab\n' }, true],
    [
      'an unconfirmed status for a transaction not found',
      json({ confirmed: false }),
      notFound,
      false,
    ],
    [
      'an unconfirmed status and a page instead of hex',
      json({ confirmed: false }),
      { body: '<html>' },
      false,
    ],
    ['a status 404', notFound, null, false],
    ['a status that is not an object', json([true]), null, false],
  ])('%s', async (_name, status, hex, known) => {
    server.route(`GET /signet/api/tx/${TXID}/status`, status);
    // A null `hex` marks the cases settled by the status answer alone; the check on the request
    // paths then proves that no second lookup was made.
    if (hex) server.route(`GET /signet/api/tx/${TXID}/hex`, hex);
    await expect(api.isTransactionKnown(TXID)).resolves.toBe(known);
    expect(server.requests.map((r) => r.url.replace(/^.*\/tx\/[0-9a-f]+/, ''))).toEqual(
      hex ? ['/status', '/hex'] : ['/status'],
    );
  });

  // Only a 404 means that the transaction is missing. Answering false on a 502 would report a
  // transaction as unknown when the server merely failed to say.
  test('a failing lookup is raised, not taken as unknown', async () => {
    server.route(`GET /signet/api/tx/${TXID}/status`, json({ confirmed: false }));
    server.route(`GET /signet/api/tx/${TXID}/hex`, { status: 502, statusText: 'Bad Gateway' });
    await expect(api.isTransactionKnown(TXID)).rejects.toThrow(
      `Failed to fetch raw tx ${TXID}: HTTP 502 Bad Gateway`,
    );
  });
});

describe('endpoints', () => {
  // Each call is wrapped in a function because `api` is still unassigned when this table is built.
  const calls: [string, (network: string) => Promise<unknown>][] = [
    ['getL1Balance', (n) => api.getL1Balance(ADDRESS, n)],
    ['getL1Utxos', (n) => api.getL1Utxos(ADDRESS, {}, n)],
    ['broadcastTransaction', (n) => api.broadcastTransaction(api.L1_CHAIN_ID, '00', n)],
    ['getRawTransaction', (n) => api.getRawTransaction(TXID, n)],
    ['getTxStatus', (n) => api.getTxStatus(TXID, n)],
  ];

  // Five calls times four names give 20 tests. `toString` is there because a plain lookup would
  // find the method inherited from `Object.prototype`; only the endpoint table's own keys may
  // count as networks.
  test.each(
    calls.flatMap(([name, call]) =>
      ['mainnet', 'regtest', 'toString', ''].map((n) => [name, n, call] as const),
    ),
  )(
    '%s on network %p fails with the endpoint message and sends nothing',
    async (_name, network, call) => {
      await expect(call(network)).rejects.toThrow(
        new Error(`No Esplora endpoint configured for network "${network}".`),
      );
      // The endpoint is looked up before any request is made, so a wrong network name cannot send
      // an address or a transaction anywhere.
      expect(server.requests).toEqual([]);
    },
  );

  test('a transport failure reaches the caller as the HTTP client error', async () => {
    // A separate set of services is pointed at an origin that refuses connections, leaving the
    // shared `api` untouched. `fetch failed` is the message of Node's own fetch, so the client
    // adds no wording of its own.
    const dead = servicesOn(await refusedOrigin());
    await expect(dead.getL1Balance(ADDRESS)).rejects.toThrow('fetch failed');
    await expect(dead.broadcastTransaction('signet', '00')).rejects.toThrow('fetch failed');
  });
});
