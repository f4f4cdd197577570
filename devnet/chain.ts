/**
 * One devnet chain: a bcoin regtest full node with transaction and address indexes, a
 * miner key of its own, and the few operations the devnet performs on it (mine, pay from
 * the miner's coins, accept a broadcast). Writes to a chain run one at a time.
 */
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Address, Block, ChainEntry, Coin, FullNode, MempoolEntry, TX } from 'bcoin';

import { type AddressParams, scriptToAddress } from './address';
import { bcoin } from './bcoinModule';
import {
  keepMempool,
  type MempoolKeeper,
  pendingInOrder,
  readKeptTransactions,
} from './mempoolFile';
import { rejected } from './rejection';
import { replacedBy } from './replacement';

export { isRejectedTransaction, type RejectedTransaction } from './rejection';

export type ChainName = 'signet' | 'betanet';

export const COINBASE_MATURITY = 100;
/** Fee rate of the miner's own payments, in base units per 1000 virtual bytes. */
const MINER_FEE_RATE = 2000;
/** What each data carrier of a batch gets to spend: the fee of the largest, with change. */
const CARRIER_FUNDING_SATS = 100_000n;
const MAX_BLOCKS_TO_CONFIRM = 10;
const MAX_SATS = 21_000_000n * 100_000_000n;

export interface ChainOptions {
  name: ChainName;
  params: AddressParams;
  /** Folder for the chain data, the miner key and the pending transactions; in memory when absent. */
  dir?: string;
}

export interface BlockInfo {
  height: number;
  /** Display order. */
  hash: string;
  time: number;
}

export interface DevnetChain {
  readonly name: ChainName;
  readonly params: AddressParams;
  readonly node: FullNode;
  readonly minerAddress: string;
  readonly minerScript: Uint8Array;
  tip(): BlockInfo;
  /** Mines `count` blocks to the miner key, with whatever the mempool holds. */
  mine(count: number): Promise<BlockInfo[]>;
  /** Pays `sats` from the miner's mature coins to `script`; the payment stays in the mempool. */
  pay(script: Uint8Array, sats: bigint): Promise<string>;
  /**
   * Mines until the mempool transaction `txid` is confirmed (no block when it already is) and
   * gives the block that holds it. Payments made side by side share the first block mined.
   */
  confirm(txid: string): Promise<BlockInfo>;
  /**
   * Puts each data-carrier (OP_RETURN) script in a transaction of its own, paid from the miner's
   * coins, and mines until all are confirmed (one block, unless they do not fit). Gives the txids
   * in the order of the scripts.
   */
  publish(scripts: readonly Uint8Array[]): Promise<{ txids: string[]; blocks: BlockInfo[] }>;
  /**
   * Accepts a raw transaction into the mempool and gives its txid; fails with the reason when the
   * transaction is not in the mempool afterwards. One already in the mempool gives its txid again.
   */
  broadcast(raw: Uint8Array): Promise<string>;
  /**
   * Takes the last `count` blocks off the chain, as a reorganisation does, and forgets them, so
   * that blocks mined next are new ones. Their transactions (all but the coinbases) go back to
   * the mempool where they are still valid. Gives the new tip.
   */
  reorg(count: number): Promise<BlockInfo>;
  /** Runs `task` after every earlier write to this chain has finished. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export function displayHash(internal: string): string {
  return Buffer.from(internal, 'hex').reverse().toString('hex');
}

export function internalHash(display: string): Buffer {
  return Buffer.from(display, 'hex').reverse();
}

export function entryInfo(entry: ChainEntry): BlockInfo {
  return { height: entry.height, hash: displayHash(entry.hash), time: entry.time };
}

/** The 20- or 32-byte hash under which the node's address index files an output script. */
export function indexHash(script: Uint8Array): Buffer | null {
  const s = script;
  if (s.length === 25 && s[0] === 0x76 && s[1] === 0xa9) return Buffer.from(s.subarray(3, 23));
  if (s.length === 23 && s[0] === 0xa9) return Buffer.from(s.subarray(2, 22));
  if (s.length >= 4 && s.length <= 42 && s[1] === s.length - 2 && (s[0] === 0 || s[0] > 0x50)) {
    return Buffer.from(s.subarray(2));
  }
  return null;
}

/**
 * Puts the transactions of a disconnected block back into the mempool, as a node should.
 * bcoin's own handler skips this when the mempool is empty, and the transactions would be lost.
 * It runs while the chain holds the lock that the mempool shares, hence the unlocked insert,
 * which is what bcoin's handler uses too.
 */
async function returnToMempool(node: FullNode, block: Block): Promise<void> {
  for (const tx of block.txs.slice(1)) {
    if (node.mempool.hasEntry(tx.hash('hex'))) continue;
    try {
      await node.mempool.insertTX(tx, -1);
    } catch {
      // Conflicts with the new chain, or no longer valid on it: dropped, as by any node.
    }
  }
}

/**
 * Moves the block items of `txs` to the end, in the order of `txs`; the rest keep theirs. Leaves
 * the items as they are (and gives false) when that would put a transaction before its parent.
 */
function orderLast(items: { tx: TX }[], txs: readonly TX[]): boolean {
  const rank = new Map(txs.map((tx, i) => [tx.hash('hex'), i]));
  const rankOf = (item: { tx: TX }) => rank.get(item.tx.hash('hex')) ?? -1;
  const ordered = items
    .map((item, at) => ({ item, at }))
    .sort((a, b) => rankOf(a.item) - rankOf(b.item) || a.at - b.at)
    .map(({ item }) => item);
  const placed = new Set<string>();
  const inBlock = new Set(items.map((item) => item.tx.hash('hex')));
  for (const { tx } of ordered) {
    for (const { prevout } of tx.inputs) {
      if (inBlock.has(prevout.hash) && !placed.has(prevout.hash)) return false;
    }
    placed.add(tx.hash('hex'));
  }
  items.splice(0, items.length, ...ordered);
  return true;
}

async function loadMinerKey(dir: string | undefined): Promise<Buffer> {
  if (!dir) return randomBytes(32);
  const file = join(dir, 'miner.key');
  try {
    const text = (await readFile(file, 'utf8')).trim();
    if (/^[0-9a-f]{64}$/.test(text)) return Buffer.from(text, 'hex');
  } catch {
    // No key yet: make one below.
  }
  const key = randomBytes(32);
  await writeFile(file, key.toString('hex') + '\n', { mode: 0o600 });
  await chmod(file, 0o600);
  return key;
}

function serialQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>) => {
    const run = last.then(task, task);
    last = run.catch(() => undefined);
    return run;
  };
}

export async function openChain(options: ChainOptions): Promise<DevnetChain> {
  const { name, params, dir } = options;
  if (dir) await mkdir(join(dir, 'regtest'), { recursive: true });
  const node = new bcoin.FullNode({
    network: 'regtest',
    memory: !dir,
    prefix: dir,
    workers: false,
    listen: false,
    indexTX: true,
    indexAddress: true,
    // The pending transactions are kept by the devnet itself (see mempoolFile.ts).
    persistentMempool: false,
    replaceByFee: true,
    logLevel: 'none',
  });
  // A transaction whose inputs are unknown is refused, not kept as an orphan that the node would
  // then call "already in mempool" while it never confirms. The node does not pass this option
  // on to its mempool, hence the direct setting.
  node.mempool.options.maxOrphans = 0;
  // The node's own HTTP and RPC server is never used: the devnet serves its own API.
  node.http.open = async () => {};
  node.http.close = async () => {};
  await node.open();
  node.chain.on('disconnect', (_entry: ChainEntry, block: Block) => returnToMempool(node, block));

  const key = bcoin.KeyRing.fromPrivate(await loadMinerKey(dir), true);
  key.witness = true;
  const minerAddr: Address = key.getAddress();
  const minerScript = Uint8Array.from(bcoin.Script.fromProgram(0, key.getKeyHash()).toRaw());
  const minerAddress = scriptToAddress(minerScript, params) as string;
  const exclusive = serialQueue();

  /** Mines a block; the transactions of `inOrder` it holds come last, in that order. */
  async function mineOne(inOrder?: readonly TX[]): Promise<BlockInfo> {
    const job = await node.miner.cpu.createJob(node.chain.tip, minerAddr);
    if (inOrder && orderLast(job.attempt.items, inOrder)) job.refresh();
    const block = await job.mineAsync();
    const entry = await node.chain.add(block);
    if (!entry) throw new Error('The mined block was not connected.');
    return entryInfo(entry);
  }

  async function spendableMinerCoins(): Promise<Coin[]> {
    const next = node.chain.height + 1;
    const coins = await node.getCoinsByAddress([key.getKeyHash()]);
    return coins.filter((c) => !c.coinbase || next - c.height >= COINBASE_MATURITY);
  }

  /** A payment from the miner's `coins`, change back to the miner, signed. */
  async function minerTransaction(
    outputs: readonly { script: Uint8Array; sats: bigint }[],
    coins: Coin[],
    needed: string,
  ): Promise<TX> {
    const mtx = new bcoin.MTX();
    for (const { script, sats } of outputs) {
      mtx.addOutput(bcoin.Script.fromRaw(Buffer.from(script)), Number(sats));
    }
    try {
      await mtx.fund(coins, {
        changeAddress: minerAddr,
        rate: MINER_FEE_RATE,
        height: node.chain.height,
      });
    } catch (error) {
      if ((error as { type?: string }).type === 'FundingError') {
        const total = coins.reduce((sum, c) => sum + BigInt(c.value), 0n);
        throw new Error(
          `The ${name} miner has ${total} base units to spend, not enough for ${needed}.`,
        );
      }
      throw error;
    }
    mtx.sign(key);
    return mtx.toTX();
  }

  let keeper: MempoolKeeper | null = null;

  /** A refusal by bcoin's checks, as a rejected broadcast; anything else as it is. */
  function asRejection(error: unknown): unknown {
    const e = error as { type?: string; reason?: string; message?: string };
    return e.type === 'VerifyError' ? rejected(-26, String(e.reason)) : error;
  }

  /** Adds through every check of the mempool; fails unless the transaction is in it afterwards. */
  async function admit(tx: TX): Promise<void> {
    const hash = tx.hash('hex');
    let missing: string[] | null;
    try {
      missing = await node.mempool.addTX(tx);
    } catch (error) {
      const e = error as { type?: string; reason?: string; message?: string };
      if (e.type !== 'VerifyError') throw rejected(-26, String(e.message));
      if (e.reason === 'txn-already-known' && (await node.getMeta(hash))) {
        throw rejected(-27, 'Transaction already in block chain');
      }
      throw asRejection(error);
    }
    if (missing) throw rejected(-25, 'bad-txns-inputs-missingorspent');
    // Only what the mempool really holds counts as accepted.
    if (!node.mempool.hasEntry(hash)) throw rejected(-26, 'not accepted into the mempool');
  }

  /**
   * Puts `tx` in the place of the mempool entries it replaces. It passes every check of the
   * mempool before anything leaves it, and the kept file never holds the state in between.
   */
  async function replace(tx: TX, replaced: readonly MempoolEntry[]): Promise<void> {
    const view = await node.mempool.getCoinView(tx);
    try {
      await node.mempool.verify(bcoin.MempoolEntry.fromTX(tx, view, node.chain.height), view);
    } catch (error) {
      throw asRejection(error);
    }
    const leaving = new Set(replaced.map((entry) => entry.tx.hash('hex')));
    const evicted = pendingInOrder(node.mempool).filter((old) => leaving.has(old.hash('hex')));
    const release = keeper?.hold();
    try {
      for (const entry of replaced) {
        if (node.mempool.hasEntry(entry.tx.hash('hex'))) node.mempool.evictEntry(entry);
      }
      try {
        await admit(tx);
      } catch (error) {
        for (const old of evicted) await node.mempool.addTX(old).catch(() => null);
        throw error;
      }
    } finally {
      release?.();
    }
  }

  /**
   * Adds to the mempool, replacing what it may replace; resolves once the transaction is in it
   * and, unless `wait` is false, kept on disk (with a data folder).
   */
  async function submit(tx: TX, wait = true): Promise<string> {
    if (!node.mempool.hasEntry(tx.hash('hex'))) {
      const replaced = await replacedBy(node.mempool, tx);
      await (replaced.length === 0 ? admit(tx) : replace(tx, replaced));
    }
    if (wait) await keeper?.settled();
    return tx.txid();
  }

  // Segwit activates by version-bits signalling on regtest, and coinbase outputs need 100
  // confirmations: a new chain is mined until both hold, so the miner can pay at once.
  const ready = exclusive(async () => {
    while (!node.chain.state.hasWitness() || node.chain.height <= COINBASE_MATURITY) {
      await mineOne();
    }
    if (!dir) return;
    // Offered again in the order kept, parents first; the file is only rewritten afterwards,
    // so a stop half-way through loses nothing.
    const file = join(dir, 'mempool.json');
    for (const tx of await readKeptTransactions(file)) {
      try {
        await node.mempool.addTX(tx);
      } catch {
        // Confirmed meanwhile, or no longer valid on this chain: refused, as by any node.
      }
    }
    keeper = keepMempool(node.mempool, file);
  });
  try {
    await ready;
  } catch (error) {
    await node.close();
    throw error;
  }

  return {
    name,
    params,
    node,
    minerAddress,
    minerScript,
    tip: () => entryInfo(node.chain.tip),
    exclusive,
    mine: (count) =>
      exclusive(async () => {
        const blocks: BlockInfo[] = [];
        for (let i = 0; i < count; i++) blocks.push(await mineOne());
        await keeper?.settled();
        return blocks;
      }),
    pay: (script, sats) =>
      exclusive(async () => {
        if (sats <= 0n || sats > MAX_SATS) {
          throw new Error(`The amount must be from 1 to ${MAX_SATS} base units, got ${sats}.`);
        }
        const tx = await minerTransaction(
          [{ script, sats }],
          await spendableMinerCoins(),
          `${sats} and the fee`,
        );
        return submit(tx);
      }),
    confirm: (txid) =>
      exclusive(async () => {
        const hash = internalHash(txid).toString('hex');
        for (let mined = 0; node.mempool.hasEntry(hash); mined++) {
          if (mined === MAX_BLOCKS_TO_CONFIRM) {
            throw new Error(`${txid} was not mined in ${mined} blocks.`);
          }
          await mineOne();
        }
        await keeper?.settled();
        const meta = await node.getMeta(hash);
        const entry =
          meta && meta.height >= 0 ? await node.chain.getEntryByHeight(meta.height) : null;
        if (!entry) throw new Error(`${txid} is in no block of the ${name} chain.`);
        return entryInfo(entry);
      }),
    publish: (scripts) =>
      exclusive(async () => {
        if (scripts.length === 0) return { txids: [], blocks: [] };
        const coins = await spendableMinerCoins();
        // Each carrier spends a coin of its own, made by one payment to the miner, so that
        // none waits on another in the mempool.
        let sources: Coin[][] = [coins];
        if (scripts.length > 1) {
          const fan = await minerTransaction(
            scripts.map(() => ({ script: minerScript, sats: CARRIER_FUNDING_SATS })),
            coins,
            `${scripts.length} data carriers`,
          );
          await submit(fan, false);
          sources = scripts.map((_, i) => [bcoin.Coin.fromTX(fan, i, -1)]);
        }
        const carriers: TX[] = [];
        for (const [i, script] of scripts.entries()) {
          const tx = await minerTransaction([{ script, sats: 0n }], sources[i], 'a data carrier');
          await submit(tx, false);
          carriers.push(tx);
        }
        const blocks: BlockInfo[] = [];
        while (carriers.some((tx) => node.mempool.hasEntry(tx.hash('hex')))) {
          if (blocks.length === MAX_BLOCKS_TO_CONFIRM) {
            throw new Error(`The data carriers were not all mined in ${blocks.length} blocks.`);
          }
          blocks.push(await mineOne(carriers));
        }
        await keeper?.settled();
        return { txids: carriers.map((tx) => tx.txid()), blocks };
      }),
    broadcast: (raw) =>
      exclusive(async () => {
        let tx: TX;
        try {
          tx = bcoin.TX.fromRaw(Buffer.from(raw));
        } catch {
          throw rejected(-22, 'TX decode failed');
        }
        if (tx.getSize() !== raw.length) throw rejected(-22, 'TX decode failed');
        return submit(tx);
      }),
    reorg: (count) =>
      exclusive(async () => {
        if (!Number.isInteger(count) || count < 1 || count > node.chain.height) {
          throw new Error(
            `The ${name} chain can take off 1 to ${node.chain.height} blocks, not ${count}.`,
          );
        }
        const unlock = await node.chain.locker.lock();
        try {
          // Each disconnect reverts the coins and indexes and tells every listener (the mempool,
          // the address and Coin News indexes), as a reorganisation by a longer chain would.
          for (let i = 0; i < count; i++) await node.chain.disconnect(node.chain.tip);
          // The disconnected blocks would otherwise stay as a side chain, and a block mined again
          // from the same transactions in the same second would be refused as already known.
          await node.chain.db.removeChains();
        } finally {
          unlock();
        }
        await keeper?.settled();
        return entryInfo(node.chain.tip);
      }),
    close: () =>
      exclusive(async () => {
        try {
          await keeper?.close();
        } finally {
          await node.close();
        }
      }),
  };
}
