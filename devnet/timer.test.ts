/** Timed block production: a pending payment confirms without any command. */
import { getJson, withNodeFetch } from './http.testutil';
import { type Devnet, startDevnet } from './index';

let devnet: Devnet;

withNodeFetch();

beforeAll(async () => {
  devnet = await startDevnet({ port: 0, blockIntervalMs: 100 });
});

afterAll(() => devnet?.close());

it('mines on both chains on its own, confirming what waits in the mempool', async () => {
  const start = {
    signet: devnet.chains.signet.tip().height,
    betanet: devnet.chains.betanet.tip().height,
  };
  const txid = await devnet.chains.signet.pay(devnet.chains.signet.minerScript, 1_000_000n);
  let status = await getJson(`${devnet.urls.signet}/tx/${txid}/status`);
  // Fifty polls 50 ms apart give the payment at least 2.5 seconds, some 25 block intervals, to
  // confirm; the loop ends early once the status turns confirmed.
  for (let i = 0; i < 50 && !status.confirmed; i++) {
    await new Promise((r) => setTimeout(r, 50));
    status = await getJson(`${devnet.urls.signet}/tx/${txid}/status`);
  }
  expect(status.confirmed).toBe(true);
  expect(status.block_height).toBeGreaterThan(start.signet);
  // Betanet gets no payment in this test, so its height has to rise from the timer alone. The wait
  // covers two intervals of 100 ms even when signet confirmed at once.
  await new Promise((r) => setTimeout(r, 250));
  expect(devnet.chains.betanet.tip().height).toBeGreaterThan(start.betanet);
});
