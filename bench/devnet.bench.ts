/**
 * The devnet: cold start to the first answered request (fresh in-memory chains, and reopening
 * a data folder), Esplora address stats for an address with 1,000 transactions, and one page of
 * an address's history at 50 and at 1,500 transactions.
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
 * Gives `target` `txs` confirmed transactions quickly: coinbase outputs and fan-outs of `fanSize`
 * outputs pay to a script anyone can spend (OP_TRUE in P2WSH), so that no transaction needs a
 * signature. Each payment spends one output of a fan-out.
 */
async function payManyTimes(
  chain: DevnetChain,
  target: Uint8Array,
  txs = TXS,
  fanSize = txs,
): Promise<void> {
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
  await mine(100); // coinbase maturity
  const each = 20_000;
  // Each fan-out pays `fanSize` outputs and its change to the next one.
  let source = bcoin.Coin.fromTX(coinbase, 0, node.chain.height - 100);
  const sources: InstanceType<typeof bcoin.Coin>[] = [];
  for (let paid = 0; paid < txs; paid += fanSize) {
    const size = Math.min(fanSize, txs - paid);
    const change = source.value - size * each - 200_000;
    const fan = spend(source, [
      ...Array.from({ length: size }, () => [anyone.toRaw(), each] as [Buffer, number]),
      [anyone.toRaw(), change],
    ]);
    await chain.broadcast(fan.toRaw());
    await mine(1);
    for (let i = 0; i < size; i++) sources.push(bcoin.Coin.fromTX(fan, i, node.chain.height));
    source = bcoin.Coin.fromTX(fan, size, node.chain.height);
  }
  for (const coin of sources) {
    const tx = spend(coin, [[Buffer.from(target), each - 1000]]);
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

/** A P2WPKH script of its own for each name, and its address. */
function benchAddress(chain: DevnetChain, name: string): { script: Uint8Array; address: string } {
  const script = Uint8Array.from([
    0x00,
    0x14,
    ...createHash('sha256').update(name).digest().subarray(0, 20),
  ]);
  return { script, address: scriptToAddress(script, chain.params) as string };
}

/**
 * One page of history (GET /address/…/txs, 25 confirmed transactions) of an address with 50
 * transactions and of one with 1,500, both on the same chain, after a first read of each.
 */
async function historyPageFigures(): Promise<BenchFigure[]> {
  const devnet = await startDevnet({ port: 0 });
  try {
    const chain = devnet.chains.signet;
    const short = benchAddress(chain, 'history 50');
    const long = benchAddress(chain, 'history 1500');
    // Paid from fan-outs of one size, the two histories differ in their length alone.
    await payManyTimes(chain, short.script, 50, 50);
    await payManyTimes(chain, long.script, 1500, 50);
    const pageMs = async (address: string, expected: number) => {
      let count = 0;
      const ms = await medianMs(
        async () => {
          const res = await fetch(`${devnet.urls.signet}/address/${address}/txs`);
          count = ((await res.json()) as unknown[]).length;
        },
        21,
        3,
      );
      if (count !== expected) throw new Error(`a history page held ${count} transactions`);
      return ms;
    };
    const at50 = await pageMs(short.address, 25);
    const at1500 = await pageMs(long.address, 25);
    return [
      {
        name: 'Esplora history page, 50 transactions (GET /address/…/txs)',
        value: at50,
        unit: 'ms',
      },
      {
        name: 'the same page, 1,500 transactions',
        value: at1500,
        unit: 'ms',
        reference: { name: 'at 50', value: at50 },
        target: 'ratio ≤ 1.5',
        met: at1500 / at50 <= 1.5,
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
    ...(await historyPageFigures()),
  ];
}
