/**
 * The devnet: cold start to the first answered request (fresh in-memory chains, and reopening
 * a data folder), and Esplora address stats for an address with 1,000 transactions.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { scriptToAddress } from '../devnet/address';
import { bcoin } from '../devnet/bcoinModule';
import type { DevnetChain } from '../devnet/chain';
import { startDevnet } from '../devnet/index';
import type { BenchFigure } from './figure';
import { medianMs } from './figure';

const TXS = 1000;

async function firstAnswer(url: string): Promise<void> {
  const res = await fetch(`${url}/signet/api/blocks/tip/height`);
  if (res.status !== 200) throw new Error(`tip height: HTTP ${res.status}`);
  await res.text();
}

/** Wall time from calling startDevnet to the first answered request, median of `runs`. */
async function coldStart(dir: () => string | undefined, runs: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const where = dir();
    const t0 = performance.now();
    const devnet = await startDevnet({ port: 0, dir: where });
    await firstAnswer(devnet.url);
    times.push(performance.now() - t0);
    await devnet.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/**
 * Gives `target` TXS confirmed transactions quickly: coinbase outputs and a fan-out pay to a
 * script anyone can spend (OP_TRUE in P2WSH), so that no transaction needs a signature.
 */
async function payManyTimes(chain: DevnetChain, target: Uint8Array): Promise<void> {
  const opTrue = Buffer.from([0x51]);
  const anyone = bcoin.Script.fromProgram(0, createHash('sha256').update(opTrue).digest());
  const anyoneAddress = bcoin.Address.fromProgram(0, anyone.toRaw().subarray(2));
  const node = chain.node;
  const mine = async (count: number) => {
    for (let i = 0; i < count; i++) {
      await node.chain.add(await node.miner.mineBlock(node.chain.tip, anyoneAddress));
    }
  };
  const spend = (coin: InstanceType<typeof bcoin.Coin>, outputs: [Buffer, number][]) => {
    const mtx = new bcoin.MTX();
    mtx.addCoin(coin);
    for (const [script, value] of outputs) mtx.addOutput(bcoin.Script.fromRaw(script), value);
    (mtx.inputs[0].witness as unknown as { fromItems(items: Buffer[]): void }).fromItems([opTrue]);
    return mtx.toTX();
  };

  await mine(1);
  const coinbase = (await node.chain.getBlock(node.chain.tip.hash))!.txs[0];
  const coinbaseHeight = node.chain.height;
  await mine(100); // coinbase maturity
  const each = 20_000;
  const change = coinbase.outputs[0].value - TXS * each - 200_000;
  const fan = spend(bcoin.Coin.fromTX(coinbase, 0, coinbaseHeight), [
    ...Array.from({ length: TXS }, () => [anyone.toRaw(), each] as [Buffer, number]),
    [anyone.toRaw(), change],
  ]);
  await chain.broadcast(fan.toRaw());
  await mine(1);
  const fanHeight = node.chain.height;
  for (let i = 0; i < TXS; i++) {
    const tx = spend(bcoin.Coin.fromTX(fan, i, fanHeight), [[Buffer.from(target), each - 1000]]);
    await chain.broadcast(tx.toRaw());
  }
  await mine(1);
}

async function addressFigures(): Promise<BenchFigure[]> {
  const devnet = await startDevnet({ port: 0 });
  try {
    const chain = devnet.chains.signet;
    const target = Uint8Array.from([
      0x00,
      0x14,
      ...createHash('sha256').update('bench').digest().subarray(0, 20),
    ]);
    const address = scriptToAddress(target, chain.params) as string;
    await payManyTimes(chain, target);

    const url = `${devnet.urls.signet}/address/${address}`;
    const statsMs = async () => {
      let stats: { chain_stats: { tx_count: number } } | undefined;
      const ms = await medianMs(
        async () => {
          const res = await fetch(url, { headers: { accept: 'application/json' } });
          stats = (await res.json()) as typeof stats;
        },
        21,
        3,
      );
      if (stats?.chain_stats.tx_count !== TXS) {
        throw new Error(`address stats counted ${stats?.chain_stats.tx_count} transactions`);
      }
      return ms;
    };
    const ms = await statsMs();
    const height = chain.tip().height;
    const utxoMs = await medianMs(
      async () => {
        const res = await fetch(`${url}/utxo`);
        await res.text();
      },
      11,
      2,
    );
    // Served from the address index, the answer takes as long on a chain five times longer.
    await chain.mine(4 * height);
    const longer = await statsMs();
    return [
      {
        name: `Esplora address stats, ${TXS} transactions (GET /address)`,
        value: ms,
        unit: 'ms',
        target: '< 50 ms',
        met: ms < 50,
      },
      {
        name: `the same after ${4 * height} more blocks`,
        value: longer,
        unit: 'ms',
        reference: { name: `at height ${height}`, value: ms },
        target: 'ratio < 1.5 (no chain scan)',
        met: longer / ms < 1.5,
      },
      {
        name: `Esplora address coins, ${TXS} outputs (GET /address/…/utxo)`,
        value: utxoMs,
        unit: 'ms',
      },
    ];
  } finally {
    await devnet.close();
  }
}

export async function run(): Promise<BenchFigure[]> {
  const memory = await coldStart(() => undefined, 5);
  const root = mkdtempSync(join(tmpdir(), 'plovenix-devnet-bench-'));
  let fresh: number;
  let reopen: number;
  try {
    let n = 0;
    fresh = await coldStart(() => join(root, `fresh-${n++}`), 3);
    reopen = await coldStart(() => join(root, 'fresh-0'), 5);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  return [
    { name: 'devnet cold start to first answer, in memory', value: memory, unit: 'ms' },
    { name: 'devnet cold start to first answer, new data folder', value: fresh, unit: 'ms' },
    {
      name: 'devnet cold start to first answer, reopening a data folder',
      value: reopen,
      unit: 'ms',
    },
    ...(await addressFigures()),
  ];
}
