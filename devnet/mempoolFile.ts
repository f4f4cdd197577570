/**
 * The pending transactions of a chain kept on disk, so that a restart loses none of them.
 *
 * bcoin's own kept mempool is not enough: it throws away everything it holds when the tip it
 * recorded differs from the chain's tip on open, and it records no new tip for blocks that
 * arrive while the mempool is empty, nor for a block written just before the process is killed.
 * Here the raw transactions are written after every change, parents before children, to a
 * temporary file that then replaces the kept one, so the file always holds one whole state.
 * On open they are offered to the mempool again: those a block has confirmed meanwhile, or that
 * no longer fit the chain, are refused there, as any node would refuse them.
 */
import { readFile, rename, writeFile } from 'node:fs/promises';

import type { Mempool, TX } from 'bcoin';

import { bcoin } from './bcoinModule';

const FORMAT_VERSION = 1;

interface KeptFile {
  version: number;
  /** Raw transactions as hexadecimal text, each after the pending transactions it spends. */
  txs: string[];
}

export interface MempoolKeeper {
  /** Resolves once every change made so far is on disk; fails when the last write failed. */
  settled(): Promise<void>;
  /** Holds writes back until the returned function is called, so a half-done change is never kept. */
  hold(): () => void;
  /** Writes what is pending and stops following the mempool. */
  close(): Promise<void>;
}

/** The mempool's transactions, each after the pending transactions it spends. */
export function pendingInOrder(mempool: Mempool): TX[] {
  const ordered: TX[] = [];
  const seen = new Set<string>();
  const visit = (tx: TX) => {
    const hash = tx.hash('hex');
    if (seen.has(hash)) return;
    seen.add(hash);
    for (const { prevout } of tx.inputs) {
      const parent = mempool.getTX(prevout.hash);
      if (parent) visit(parent);
    }
    ordered.push(tx);
  };
  for (const tx of mempool.getHistory()) visit(tx);
  return ordered;
}

/** The kept transactions in the order they were kept; none when there is no file yet. */
export async function readKeptTransactions(file: string): Promise<TX[]> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  let kept: KeptFile;
  try {
    kept = JSON.parse(text) as KeptFile;
    if (kept.version !== FORMAT_VERSION || !Array.isArray(kept.txs)) throw new Error('bad format');
  } catch {
    throw new Error(`The kept mempool in ${file} is unreadable; delete it to start empty.`);
  }
  const txs: TX[] = [];
  for (const raw of kept.txs) {
    try {
      txs.push(bcoin.TX.fromRaw(Buffer.from(String(raw), 'hex')));
    } catch {
      // A transaction that does not decode cannot be offered again.
    }
  }
  return txs;
}

async function writeKept(file: string, txs: TX[]): Promise<void> {
  const kept: KeptFile = {
    version: FORMAT_VERSION,
    txs: txs.map((tx) => tx.toRaw().toString('hex')),
  };
  const temporary = `${file}.tmp`;
  await writeFile(temporary, JSON.stringify(kept) + '\n', { flush: true });
  await rename(temporary, file);
}

/** Follows the mempool and keeps its transactions in `file` after every change. */
export function keepMempool(mempool: Mempool, file: string): MempoolKeeper {
  let last: Promise<void> = Promise.resolve();
  let queued: Promise<void> | null = null;
  let holds = 0;
  let changedWhileHeld = false;

  function schedule(): Promise<void> {
    if (holds > 0) {
      changedWhileHeld = true;
      return last;
    }
    if (queued) return queued;
    const run = last
      .catch(() => undefined)
      .then(() => {
        // The state is read when the write starts: a change after this point schedules another.
        queued = null;
        return writeKept(file, pendingInOrder(mempool));
      });
    run.catch(() => undefined);
    queued = run;
    last = run;
    return run;
  }

  const onChange = () => void schedule();
  mempool.on('add entry', onChange);
  mempool.on('remove entry', onChange);

  return {
    settled: () => last,
    hold() {
      holds++;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds--;
        if (holds === 0 && changedWhileHeld) {
          changedWhileHeld = false;
          schedule();
        }
      };
    },
    async close() {
      mempool.removeListener('add entry', onChange);
      mempool.removeListener('remove entry', onChange);
      await schedule();
    },
  };
}
