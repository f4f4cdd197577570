/*
 * Runs the command line in this process against one real devnet, started once for the whole file,
 * and checks the exit codes and the printed text. The tests share that devnet and its price,
 * deposits, fee estimates and chain heights, so what one command sets the next can see. The
 * success table depends on its row order for this reason. The last two tests need nothing from the
 * shared state.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { runCli } from './cli';
import { getJson, withNodeFetch } from './http.testutil';
import { type Devnet, startDevnet } from './index';

let devnet: Devnet;
const ADDRESS = 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx';

withNodeFetch();

beforeAll(async () => {
  // Port 0 has the system pick a free port, which the tests read back from devnet.port.
  devnet = await startDevnet({ port: 0 });
});

// When the start fails, devnet is still undefined; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => devnet?.close());

/**
 * The default port is read at each call, after beforeAll has set devnet.
 */
async function cli(args: string[], port: number = devnet.port) {
  const out: string[] = [];
  const err: string[] = [];
  // The command sees only these two variables, so settings in the tester's shell cannot change a
  // result or point it at a real data folder.
  const code = await runCli(args, {
    env: { DEVNET_PORT: String(port), DEVNET_DIR: '/nonexistent/devnet-cli-test' },
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('commands to the running devnet', () => {
  it('funds an address, the prefix picking the chain', async () => {
    const before = devnet.chains.signet.tip().height;
    const { code, out } = await cli(['fund', ADDRESS, '1.25']);
    expect(code).toBe(0);
    expect(out).toMatch(
      new RegExp(
        `^Paid 1.25 coins to ${ADDRESS} on signet in [0-9a-f]{64}, confirmed in block ${before + 1}\\.$`,
      ),
    );
    const stats = await getJson(`${devnet.urls.signet}/address/${ADDRESS}`);
    // 1.25 coins are 1.25 × 100,000,000 = 125,000,000 base units. The sum is exact because no
    // other test pays this address.
    expect(stats.chain_stats.funded_txo_sum).toBe(125_000_000);
  });

  // The status row reads what earlier rows left: the price 1.75, 1 + 12 = 13 deposits, the rate 25
  // and no failures. Moving, adding or removing a row above it can break it.
  test.each([
    [['mine', '3', 'betanet'], /^betanet: height \d+$/],
    [['mine', '1'], /^signet: height \d+\nbetanet: height \d+$/],
    [['reorg', '2', 'betanet'], /^betanet: height \d+$/],
    [['price', '1.75'], /^Projected ECX price set to 1.75 USD\.$/],
    [
      ['deposit', '9', '0.5', 'addr-x'],
      /^Recorded a deposit of 0.5 coins in slot 9 \([0-9a-f]{64}:0\)\.$/,
    ],
    [['deposit', 'samples'], /^Recorded 12 sample deposits\.$/],
    [['fail', 'vadozu', 'non-json'], /^Failing: vadozu=non-json$/],
    [['fail', 'all', 'ok'], /^Failing: none$/],
    [
      ['fee-estimates', '25', '6=10', '144=1.5'],
      /^Esplora fee estimates \(base units\/vB\): 1-5: 25, 6-25: 10, 144-1008: 1.5\.$/,
    ],
    [
      ['status'],
      /^signet +height \d+, miner tb1q[0-9a-z]+ \([0-9.]+ coins\), 0 in mempool\nbetanet .*\nprice +1.75 USD; 13 deposits recorded\nfees +25 base units\/vB for the next block\nfailing +none$/,
    ],
    [
      ['fee-estimates', 'reset'],
      /^Esplora fee estimates \(base units\/vB\): 1-2: 4, 3-6: 3, 7-25: 2, 144-1008: 1\.$/,
    ],
  ])('%j', async (args, output) => {
    const { code, out, err } = await cli(args);
    // Comparing the error text along with the code makes a failed row show the command's message.
    expect([code, err]).toEqual([0, '']);
    expect(out).toMatch(output);
  });

  it('takes effect: the market endpoint gives the price set', async () => {
    await cli(['price', '3']);
    expect((await getJson(`${devnet.urls.derav}/markets`)).projected.ecxUsd).toBe(3);
  });

  it('takes effect: both Esplora APIs give the fee estimates set', async () => {
    await cli(['fee-estimates', '7.5', '3=2']);
    for (const api of [devnet.urls.signet, devnet.urls.betanet]) {
      const rates = await getJson(`${api}/fee-estimates`);
      // Target 2 takes the 7.5 of target 1, and 1008 takes the 2 given for target 3.
      expect([rates['1'], rates['2'], rates['3'], rates['1008']]).toEqual([7.5, 7.5, 2, 2]);
      // Targets 1 to 25, then 144, 504 and 1008: 28 in all.
      expect(Object.keys(rates)).toHaveLength(28);
    }
    await cli(['fee-estimates', 'reset']);
    expect((await getJson(`${devnet.urls.signet}/fee-estimates`))['1']).toBe(4);
  });

  // Code 2 means the command line was refused before any request was sent; code 1 here means the
  // devnet itself refused the values.
  test.each([
    [['fund', ADDRESS], 2, 'Wrong arguments for fund.'],
    [['frobnicate'], 2, 'Unknown command "frobnicate".'],
    [['--frobnicate'], 2, 'Unknown option "--frobnicate".'],
    [['fund', 'nope', '1'], 1, '"nope" is not a signet or betanet address.'],
    [['mine', 'x'], 2, 'mine takes a number of blocks, got x.'],
    [['mine', '0'], 1, 'count must be a whole number from 1 to 1000.'],
    [['fail', 'derav', 'sometimes'], 1, 'mode must be ok, http-500, non-json, refused.'],
    [['post', 'us-weekly'], 2, 'Wrong arguments for post.'],
    [['fee-estimates'], 2, 'Wrong arguments for fee-estimates.'],
    [['fee-estimates', '9', '6:3'], 2, "Give a later target's rate as <target>=<rate>, not 6:3."],
    [
      ['fee-estimates', '0'],
      1,
      'The fee rate for target 1 must be a number from 0.001 to 100000, got "0".',
    ],
    [
      ['fee-estimates', '9', '26=1'],
      1,
      '26 is no confirmation target; use 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 144, 504, 1008.',
    ],
    [
      ['post', 'cooking', 'Recipes'],
      1,
      'Unknown Coin News feed "cooking". Valid feeds: us-weekly, japan-weekly, nascar, nostr.',
    ],
  ])('%j fails with exit code %i', async (args, code, message) => {
    const result = await cli(args);
    expect(result.code).toBe(code);
    // A usage error is followed by the whole usage text, so only the first line is compared.
    expect(result.err.split('\n')[0]).toBe(message);
  });

  it('refuses --reset while a devnet is running on the port', async () => {
    const result = await cli(['--reset']);
    expect(result.code).toBe(1);
    expect(result.err).toBe(
      `A devnet is running on 127.0.0.1:${devnet.port}; stop it before --reset.`,
    );
  });
});

it('says so when no devnet answers', async () => {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  // The port was taken only to learn a free number. Waiting for the close makes sure nothing
  // listens there when the command runs.
  await new Promise<void>((done) => server.close(() => done()));
  const result = await cli(['status'], port);
  expect(result.code).toBe(1);
  expect(result.err).toBe(`No devnet answers on 127.0.0.1:${port}. Start it with: npm run devnet`);
});

it('prints the commands for help', async () => {
  const { code, out } = await cli(['help']);
  expect(code).toBe(0);
  expect(out).toContain('fund <address> <coins>');
  expect(out).toContain('post <feed> <title> [link] [body]');
  expect(out).toContain('fee-estimates <rate> [<target>=<rate> …]');
});
