/*
 * Checks the Esplora calls end to end: a test registers a canned reply under a method and path on
 * a local server, calls the service through api, and compares the parsed result or the error
 * message. The server and api are shared by the tests and set up once, with a reset before each
 * test. Calls that name no network are expected under the /signet path.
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

/**
 * Two scripts with their addresses on Betanet, and the address the server labels each
 * with: the other one's, as a server that relabels would.
 */
const OURS = {
  address: 'bc1q42424242424242424242424242424242ty9ll3',
  label: 'bc1qenxvenxvenxvenxvenxvenxvenxvenxvx46avd',
  scriptPubKey: '0014' + 'aa'.repeat(20),
};
const THEIRS = {
  address: 'bc1qenxvenxvenxvenxvenxvenxvenxvenxvx46avd',
  label: 'bc1q42424242424242424242424242424242ty9ll3',
  scriptPubKey: '0014' + 'cc'.repeat(20),
};
const txid = (n: number) => n.toString(16).padStart(64, '0');

/**
 * Leaves out the address, so a body built from a Spot carries just the script and the misleading
 * label. An expected address can then come only from decoding the script.
 */
type Spot = { label: string; scriptPubKey: string };

/** A transaction as Esplora gives it: inputs spending `from`, outputs paying `to`. */
function esploraTx(
  n: number,
  from: [Spot, number][],
  to: [Spot, number][],
  status: object = { confirmed: false },
) {
  // The txid and the output scripts are sent in upper case, while the tests expect lower case, so
  // the parser's own lower-casing is exercised.
  return {
    txid: txid(n).toUpperCase(),
    version: 2,
    locktime: 0,
    vin: from.map(([spot, value], i) => ({
      txid: txid(1000 + i),
      vout: i,
      prevout: {
        scriptpubkey: spot.scriptPubKey,
        scriptpubkey_address: spot.label,
        value,
      },
      sequence: 0xfffffffd,
    })),
    vout: to.map(([spot, value]) => ({
      scriptpubkey: spot.scriptPubKey.toUpperCase(),
      scriptpubkey_address: spot.label,
      value,
    })),
    size: 222,
    weight: 561,
    fee: 282,
    status,
  };
}

let server: TestServer;
let api: Services;

beforeAll(async () => {
  server = await startTestServer();
  api = servicesOn(server.origin);
});
afterAll(() => server.close());
// Assertions such as requests[0] and a request count of zero hold only if nothing is left over
// from an earlier test.
beforeEach(() => server.reset());

describe('getTransaction', () => {
  test('the members the wallet reads, amounts exact, vsize from the weight, addresses from the scripts', async () => {
    // This amount is 2^53 + 1, which a double cannot hold: the literal becomes 9007199254740992,
    // and that is the text the replace below has to look for.
    const tx = esploraTx(7, [[OURS, 9_007_199_254_740_993]], [[THEIRS, 5_000]], {
      confirmed: true,
      block_height: 812,
      block_time: 1_700_000_000,
    });
    // Beyond the double range, as a string of digits: JSON numbers would lose the last unit.
    const body = JSON.stringify(tx).replace('9007199254740992', '"9007199254740993"');
    server.route(`GET /betanet/api/tx/${txid(7)}`, json(body));
    const result = await api.getTransaction(txid(7), 'betanet');
    // The whole object is compared, so an extra member would fail too. The weight of 561 gives
    // 140.25, rounded up to a vsize of 141, and both addresses differ from the labels sent.
    expect(result).toEqual({
      txid: txid(7),
      inputs: [
        {
          txid: txid(1000),
          vout: 0,
          sequence: 0xfffffffd,
          prevout: {
            scriptPubKey: OURS.scriptPubKey,
            address: OURS.address,
            valueSats: 9_007_199_254_740_993n,
          },
        },
      ],
      outputs: [{ scriptPubKey: THEIRS.scriptPubKey, address: THEIRS.address, valueSats: 5_000n }],
      feeSats: 282n,
      vsize: 141,
      confirmed: true,
      blockHeight: 812,
      blockTime: 1_700_000_000,
    });
    expect(server.requests[0].headers.accept).toBe('application/json');
  });

  // Each body is sound up to the member under test, because parsing stops at the first fault: the
  // script '00' is valid hex, so the value 1.5 is reached. A weight of undefined is dropped by
  // JSON and arrives as a missing member.
  test.each([
    [
      'an unknown transaction names 404',
      { status: 404, statusText: 'Not Found', body: 'x' },
      /\b404\b/,
    ],
    ['a body without a txid', json({ vin: [], vout: [] }), /invalid transaction: no txid/],
    [
      'an output value that is not a whole number',
      json({ ...esploraTx(1, [], [[THEIRS, 1]]), vout: [{ scriptpubkey: '00', value: 1.5 }] }),
      /invalid output value/,
    ],
    [
      'an output script that is not hex',
      json({ ...esploraTx(1, [], [[THEIRS, 1]]), vout: [{ scriptpubkey: '0014zz', value: 1 }] }),
      /invalid transaction: an output without a script/,
    ],
    ['no weight', json({ ...esploraTx(1, [], []), weight: undefined }), /no weight/],
  ])('%s', async (_name, reply, message) => {
    server.route(`GET /signet/api/tx/${txid(1)}`, reply);
    await expect(api.getTransaction(txid(1))).rejects.toThrow(message);
  });
});

describe('getAddressTransactionsPage', () => {
  // The status has a height but no block_time, which the parser accepts and turns into a null
  // blockTime.
  const confirmedTx = (n: number) =>
    esploraTx(n, [[THEIRS, 10_000]], [[OURS, 1_000]], { confirmed: true, block_height: n });
  const base = `/signet/api/address/${OURS.address}/txs`;

  test('the first page with the mempool; a later page after the last txid seen', async () => {
    server.route(`GET ${base}`, json([esploraTx(900, [[THEIRS, 1]], [[OURS, 1]]), confirmedTx(0)]));
    // The range gives payments 25, 26 and 27. They are listed in ascending order, and the result
    // must keep the server's order as it is.
    server.route(`GET ${base}/chain/${txid(24)}`, json(range(25, 28).map(confirmedTx)));
    const first = await api.getAddressTransactionsPage(OURS.address, 'signet');
    const later = await api.getAddressTransactionsPage(OURS.address, 'signet', txid(24));
    expect(first.map((tx) => [tx.txid, tx.confirmed])).toEqual([
      [txid(900), false],
      [txid(0), true],
    ]);
    expect(later.map((tx) => tx.txid)).toEqual(range(25, 28).map(txid));
    // Two calls make exactly two requests: a call fetches one page, and going further back is left
    // to the caller.
    expect(server.requests.map((r) => r.url)).toEqual([base, `${base}/chain/${txid(24)}`]);
  });

  test('a failed page fails the call with its status', async () => {
    server.route(`GET ${base}`, { status: 502, statusText: 'Bad Gateway' });
    await expect(api.getAddressTransactionsPage(OURS.address)).rejects.toThrow(
      'Esplora address transactions request failed: HTTP 502 Bad Gateway',
    );
  });
});

/**
 * The upper bound is excluded: range(25, 28) gives 25, 26, 27.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, i) => from + i);
}

describe('fee estimates', () => {
  // Keys are confirmation targets in blocks. Without target 1 the lowest remaining one counts, so
  // { 3: 9, 6: 4 } gives 9; in the last row the text, the negative rate and the key x drop out,
  // leaving 7 from target 5.
  test.each([
    ['target 1', { '1': 25.5, '2': 20, '144': 1 }, 25.5],
    ['the nearest target when 1 is missing', { '3': 9, '6': 4 }, 9],
    ['members that are no rate are left out', { '1': 'fast', '2': -1, x: 3, '5': 7 }, 7],
  ])('the next-block rate: %s', async (_name, body, rate) => {
    server.route('GET /betanet/api/fee-estimates', json(body));
    await expect(api.getNextBlockFeeRate('betanet')).resolves.toBe(rate);
  });

  // Both extremes are finite and above zero, so a plain check for a positive number would let them
  // through. The upper bound itself is usable: 100,000 is returned, while 100,000.5 is passed
  // over. A null marks rows where no usable rate is left and the call must reject.
  test.each([
    ['1e300 beside a usable rate', { '1': 1e300, '2': 12 }, 12],
    ['1e-320 beside a usable rate', { '1': 1e-320, '3': 0.5 }, 0.5],
    ['just past the bounds', { '1': 100_000.5, '2': 0.0009, '6': 3 }, 3],
    ['at the bounds', { '1': 100_000, '2': 0.001 }, 100_000],
    ['1e300 alone', { '1': 1e300 }, null],
    ['1e-320 alone', { '1': 1e-320, '144': 0 }, null],
  ])('a rate outside 0.001 to 100,000 counts as no estimate: %s', async (_name, body, rate) => {
    server.route('GET /signet/api/fee-estimates', json(body));
    const next = api.getNextBlockFeeRate();
    await (rate === null
      ? expect(next).rejects.toThrow('Esplora gave no fee estimates.')
      : expect(next).resolves.toBe(rate));
  });

  // The list needs its own row because index 1 of an array reads like a member named '1': [3, 2]
  // could pass for a rate of 2 at target 1.
  test.each([
    [
      'an error status',
      { status: 500, statusText: 'Internal Server Error' },
      'Esplora fee estimates request failed: HTTP 500 Internal Server Error',
    ],
    ['an empty table', json({}), 'Esplora gave no fee estimates.'],
    ['a list', json([3, 2]), 'Esplora gave no fee estimates.'],
  ])('fails on %s', async (_name, reply, message) => {
    server.route('GET /signet/api/fee-estimates', reply);
    await expect(api.getNextBlockFeeRate()).rejects.toThrow(message);
  });

  test('a network without an endpoint fails before any request', async () => {
    await expect(api.getFeeEstimates('mainnet')).rejects.toThrow(
      'No Esplora endpoint configured for network "mainnet".',
    );
    // The error must come from looking up the endpoint, before anything is sent.
    expect(server.requests).toHaveLength(0);
  });
});
