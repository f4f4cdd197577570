import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { runCli } from './cli';
import { getJson, withNodeFetch } from './http.testutil';
import { type Devnet, startDevnet } from './index';

let devnet: Devnet;
const ADDRESS = 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx';

withNodeFetch();

beforeAll(async () => {
  devnet = await startDevnet({ port: 0 });
});

afterAll(() => devnet?.close());

async function cli(args: string[], port: number = devnet.port) {
  const out: string[] = [];
  const err: string[] = [];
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
    expect(stats.chain_stats.funded_txo_sum).toBe(125_000_000);
  });

  test.each([
    [['mine', '3', 'betanet'], /^betanet: height \d+$/],
    [['mine', '1'], /^signet: height \d+\nbetanet: height \d+$/],
    [['price', '1.75'], /^Projected ECX price set to 1.75 USD\.$/],
    [
      ['deposit', '9', '0.5', 'addr-x'],
      /^Recorded a deposit of 0.5 coins in slot 9 \([0-9a-f]{64}:0\)\.$/,
    ],
    [['deposit', 'samples'], /^Recorded 12 sample deposits\.$/],
    [['fail', 'vadozu', 'non-json'], /^Failing: vadozu=non-json$/],
    [['fail', 'all', 'ok'], /^Failing: none$/],
    [
      ['status'],
      /^signet +height \d+, miner tb1q[0-9a-z]+ \([0-9.]+ coins\), 0 in mempool\nbetanet .*\nprice +1.75 USD; 13 deposits recorded\nfailing +none$/,
    ],
  ])('%j', async (args, output) => {
    const { code, out, err } = await cli(args);
    expect([code, err]).toEqual([0, '']);
    expect(out).toMatch(output);
  });

  it('takes effect: the market endpoint gives the price set', async () => {
    await cli(['price', '3']);
    expect((await getJson(`${devnet.urls.derav}/markets`)).projected.ecxUsd).toBe(3);
  });

  test.each([
    [['fund', ADDRESS], 2, 'Wrong arguments for fund.'],
    [['frobnicate'], 2, 'Unknown command "frobnicate".'],
    [['--frobnicate'], 2, 'Unknown option "--frobnicate".'],
    [['fund', 'nope', '1'], 1, '"nope" is not a signet or betanet address.'],
    [['mine', 'x'], 2, 'mine takes a number of blocks, got x.'],
    [['mine', '0'], 1, 'count must be a whole number from 1 to 1000.'],
    [['fail', 'derav', 'sometimes'], 1, 'mode must be ok, http-500, non-json, refused.'],
    [['post', 'us-weekly'], 2, 'Wrong arguments for post.'],
    [
      ['post', 'cooking', 'Recipes'],
      1,
      'Unknown Coin News feed "cooking". Valid feeds: us-weekly, japan-weekly, nascar, nostr.',
    ],
  ])('%j fails with exit code %i', async (args, code, message) => {
    const result = await cli(args);
    expect(result.code).toBe(code);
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
});
