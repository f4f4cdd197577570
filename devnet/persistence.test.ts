/** A devnet with a data folder loses nothing across a restart; a reset wipes only its own folder. */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hex } from '@scure/base';

import {
  buildAndSignOpReturnTransaction,
  buildAndSignP2wpkhTransaction,
  buildOpReturnScript,
  deriveSigningKey,
  encodeCoinNewsV2,
  selectCoins,
  selectCoinsForOpReturn,
  toSpendableUtxo,
} from '../src/core';
import { control, getJson, request } from './http.testutil';
import { type Devnet, resetDevnetDir, startDevnet } from './index';

/**
 * The phrase is fixed so that the key and its address come out the same before and after a
 * restart, and can be looked up again on the new chain after a reset.
 */
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const key = deriveSigningKey(PHRASE, 'signet', 0);

let dir: string;
/**
 * Undefined while no devnet runs. Whoever closes one clears it next, so `afterAll` does not close
 * the same devnet twice when a later start fails.
 */
let devnet: Devnet | undefined;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'plovenix-devnet-'));
});

afterAll(async () => {
  // Closing comes first so that no running devnet still uses the folder being removed. `force`
  // covers a folder that is already gone, as after a reset whose next start failed.
  await devnet?.close();
  await rm(dir, { recursive: true, force: true });
});

async function coins(d: Devnet) {
  const list: any[] = await getJson(`${d.urls.signet}/address/${key.address}/utxo`);
  // The script is filled in from the key, since the address asked about is the key's own. An
  // unconfirmed coin is kept, with 0 confirmations and height -1.
  return list.map((c) =>
    toSpendableUtxo({
      txid: c.txid,
      vout: c.vout,
      valueSats: BigInt(c.value),
      scriptPubKey: hex.encode(key.scriptPubKey),
      address: key.address,
      confirmations: c.status.confirmed ? 1 : 0,
      blockHeight: c.status.confirmed ? c.status.block_height : -1,
      isCoinbase: false,
    }),
  );
}

async function post(d: Devnet, signedHex: string): Promise<string> {
  const answer = await request(`${d.urls.signet}/tx`, { method: 'POST', body: signedHex });
  expect(answer.status).toBe(200);
  return answer.text;
}

/** Everything a restart must keep, read through the endpoints. */
async function snapshot(d: Devnet) {
  // Two snapshots are compared whole, so a value that may differ from run to run, such as a port,
  // has no place here. The address figures are taken while a payment waits, so they depend on the
  // kept mempool as well as on the chain.
  const status = await getJson(`${d.urls.control}/status`);
  return {
    signetTip: { height: status.chains.signet.height, hash: status.chains.signet.hash },
    betanetTip: { height: status.chains.betanet.height, hash: status.chains.betanet.hash },
    miners: [status.chains.signet.minerAddress, status.chains.betanet.minerAddress],
    stats: await getJson(`${d.urls.signet}/address/${key.address}`),
    coins: await getJson(`${d.urls.signet}/address/${key.address}/utxo`),
    posts: await getJson(`${d.urls.vadozu}/coin-news/feeds/us-weekly/posts`),
    deposits: await getJson(`${d.urls.backend}/wallet/9/deposits`),
    // The quote as kept; its time is the time it is served, which a restart moves on.
    market: { ...(await getJson(`${d.urls.derav}/markets`)), updatedAt: undefined },
    fees: await getJson(`${d.urls.betanet}/fee-estimates`),
  };
}

// These tests build on each other: the first starts the devnet that the second and third use, so
// they cannot run singly or in another order.
describe('a persistent devnet', () => {
  let before: Awaited<ReturnType<typeof snapshot>>;
  let pendingTxid: string;

  beforeAll(async () => {
    devnet = await startDevnet({ port: 0, dir });
    const d = devnet;
    await control(d.urls.control, '/fund', { address: key.address, coins: '3' });
    const script = buildOpReturnScript(
      encodeCoinNewsV2({ feed: 'us-weekly', title: 'Kept across restarts', body: 'Still here' }),
    );
    const forPost = selectCoinsForOpReturn({
      utxos: await coins(d),
      opReturnScriptLength: script.length,
      feeRateSatPerVb: 2,
    });
    await post(
      d,
      buildAndSignOpReturnTransaction({
        network: 'signet',
        selectedUtxos: forPost.selectedUtxos,
        opReturnScript: script,
        feeSatoshis: forPost.feeSatoshis,
        changeScriptPubKey: key.scriptPubKey,
        signingKeys: [key],
      }).hex,
    );
    // Confirms the post before the payment below exists; mined after it, this block would take the
    // payment too and leave nothing pending.
    await control(d.urls.control, '/mine', { count: 1 });
    await control(d.urls.control, '/deposits', { slot: 9, coins: '0.5', address: 'sample' });
    await control(d.urls.control, '/price', { usd: 1.23 });
    await control(d.urls.control, '/fee-estimates', { rates: { 1: 12, 6: 5 } });
    // A payment left waiting in the mempool.
    const forPay = selectCoins({
      utxos: await coins(d),
      targetSatoshis: 10_000_000n,
      feeRateSatPerVb: 2,
    });
    // Sends 0.1 of a coin to the phrase's next address. No signet block may be mined between here
    // and the close, or the mempool would have nothing to carry over.
    pendingTxid = await post(
      d,
      buildAndSignP2wpkhTransaction({
        network: 'signet',
        selectedUtxos: forPay.selectedUtxos,
        toAddress: deriveSigningKey(PHRASE, 'signet', 1).address,
        amountSatoshis: 10_000_000n,
        feeSatoshis: forPay.feeSatoshis,
        changeScriptPubKey: key.scriptPubKey,
        signingKeys: [key],
      }).hex,
    );
    before = await snapshot(d);
    await d.close();
    devnet = undefined;
  });

  it('finds the same chains, balance, coins, posts, deposits, price, fee estimates and miner keys after a restart', async () => {
    // Without these checks, two equally empty snapshots would pass the comparison below.
    expect(before.posts.posts).toHaveLength(1);
    expect(before.deposits.deposits).toHaveLength(1);
    expect([before.fees['1'], before.fees['6']]).toEqual([12, 5]);
    devnet = await startDevnet({ port: 0, dir });
    expect(await snapshot(devnet)).toEqual(before);
  });

  it('refuses a second devnet on the same folder, and the first keeps serving', async () => {
    await expect(startDevnet({ port: 0, dir })).rejects.toThrow(
      `The devnet data folder ${dir} is in use by another devnet.`,
    );
    // The height must still be the one from before the restart: the refused start may neither stop
    // the first devnet nor move its chain.
    expect((await getJson(`${(devnet as Devnet).urls.control}/status`)).chains.signet.height).toBe(
      before.signetTip.height,
    );
  });

  it('keeps the mempool: the pending payment confirms in the next block', async () => {
    const d = devnet as Devnet;
    expect(await getJson(`${d.urls.signet}/tx/${pendingTxid}/status`)).toEqual({
      confirmed: false,
    });
    // The payment has to be in this very block, which shows that the restored transaction can be
    // mined and is not just listed.
    const { signet } = await control(d.urls.control, '/mine', { count: 1, chain: 'signet' });
    expect(await getJson(`${d.urls.signet}/tx/${pendingTxid}/status`)).toMatchObject({
      confirmed: true,
      block_height: signet.height,
    });
  });
});

describe('resetting', () => {
  it('wipes a devnet folder, and the next start makes a new chain', async () => {
    await devnet?.close();
    devnet = undefined;
    await resetDevnetDir(dir);
    // The folder itself must be gone, not just emptied; the start below has to make it again.
    await expect(readdir(dir)).rejects.toThrow();
    devnet = await startDevnet({ port: 0, dir });
    const stats = await getJson(`${devnet.urls.signet}/address/${key.address}`);
    // Before the reset this address had transactions and slot 9 had a deposit, so finding none of
    // either shows that nothing was carried over.
    expect(stats.chain_stats.tx_count).toBe(0);
    expect((await getJson(`${devnet.urls.backend}/wallet/9/deposits`)).deposits).toEqual([]);
  });

  it('refuses to use or wipe a folder that a devnet did not make', async () => {
    const other = await mkdtemp(join(tmpdir(), 'plovenix-not-devnet-'));
    try {
      await writeFile(join(other, 'notes.txt'), 'keep me');
      await expect(resetDevnetDir(other)).rejects.toThrow('is not a devnet data folder');
      await expect(startDevnet({ port: 0, dir: other })).rejects.toThrow(
        'is not a devnet data folder',
      );
      // One exact listing covers both refusals: the reset may not delete the foreign file, and the
      // refused start may not leave files of its own beside it.
      expect(await readdir(other)).toEqual(['notes.txt']);
    } finally {
      await rm(other, { recursive: true, force: true });
    }
  });
});
