/**
 * Test helper: one bcoin regtest full node, in a worker thread of the test process, with
 * segwit active and mature coins on a miner key of its own, and the few operations the chain
 * core's acceptance tests need (pay from the miner, mine, list a script's coins, accept a raw
 * transaction).
 *
 * The mempool enforces the standardness rules of a public node (including BIP-125 signalling
 * and the dust rule), with the OP_RETURN size limit of current Bitcoin Core (100,000 bytes).
 */
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FetchedUtxo } from '../../src/core/coinSelection';

/** What the node holds for a transaction it accepted into its mempool. */
export interface AcceptedTransaction {
  /** Display order, as the node computes it. */
  txid: string;
  vsize: number;
  /** Inputs total minus outputs total, from the node's own view of the spent coins. */
  fee: bigint;
  outputs: { script: string; value: bigint }[];
}

export interface RegtestNode {
  /**
   * Mines `count` blocks with whatever the mempool holds, paying the subsidy to a P2WPKH
   * script (the miner's own when absent). Gives the new tip height.
   */
  mine(count: number, script?: Uint8Array): Promise<number>;
  /** Pays each output from the miner's mature coins in one transaction, left in the mempool. */
  pay(outputs: readonly { script: Uint8Array; value: bigint }[]): Promise<string>;
  /** The unspent coins of a P2WPKH script, confirmed and in the mempool, as fetched coins. */
  coinsOf(script: Uint8Array, address: string): Promise<FetchedUtxo[]>;
  /** Submits a raw transaction to the mempool; fails with the node's reason when refused. */
  accept(rawHex: string): Promise<AcceptedTransaction>;
  /** Whether a transaction is in the tip block. */
  inTipBlock(txid: string): Promise<boolean>;
  close(): Promise<void>;
}

interface WorkerCoin {
  txid: string;
  vout: number;
  value: bigint;
  script: string;
  /** -1 in the mempool. */
  height: number;
  coinbase: boolean;
}

type Reply = { id: number; result: unknown } | { id: number; error: string };

const toHex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

export async function openRegtestNode(): Promise<RegtestNode> {
  const worker = new Worker(join(__dirname, 'regtestNodeWorker.js'));
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let nextId = 0;
  worker.on('message', (reply: Reply) => {
    const call = pending.get(reply.id);
    pending.delete(reply.id);
    if ('error' in reply) call?.reject(new Error(reply.error));
    else call?.resolve(reply.result);
  });
  worker.on('error', (error: Error) => {
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  });

  function call<T>(op: string, ...args: unknown[]): Promise<T> {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, op, args });
    });
  }

  try {
    await call<number>('open');
  } catch (error) {
    await worker.terminate();
    throw error;
  }

  return {
    mine: (count, script) => call('mine', count, script && toHex(script)),
    pay: (outputs) =>
      call(
        'pay',
        outputs.map((o) => ({ script: toHex(o.script), value: o.value })),
      ),
    async coinsOf(script, address) {
      const { tip, coins } = await call<{ tip: number; coins: WorkerCoin[] }>(
        'coinsOf',
        toHex(script),
      );
      return coins.map((c) => ({
        txid: c.txid,
        vout: c.vout,
        valueSats: c.value,
        scriptPubKey: c.script,
        address,
        confirmations: c.height >= 0 ? tip - c.height + 1 : 0,
        blockHeight: c.height,
        isCoinbase: c.coinbase,
      }));
    },
    accept: (rawHex) => call('accept', rawHex),
    inTipBlock: (txid) => call('inTipBlock', txid),
    async close() {
      try {
        await call('close');
      } finally {
        await worker.terminate();
      }
    },
  };
}
