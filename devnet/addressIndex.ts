/**
 * The confirmed transactions of each output script asked about, in chain order, so that a page
 * of an address's history costs the same however long the history is. A script's list is read
 * once from the node's address index, on its first request, and then kept up to date from the
 * blocks the chain connects; a disconnected block (a reorganisation) drops every list.
 */
import type { Block, ChainEntry, CoinView, TX, TXMeta } from 'bcoin';

import { type DevnetChain, indexHash } from './chain';

/** One confirmed transaction of a script. */
interface Confirmed {
  /** Internal byte order, as the node's indexes key it. */
  hash: string;
  height: number;
  /** Position in its block. */
  index: number;
}

interface ScriptHistory {
  /** Oldest first. */
  txs: Confirmed[];
  /** Position in `txs` by display txid. */
  at: Map<string, number>;
}

export interface AddressIndex {
  /**
   * Up to `count` confirmed transactions of the script, newest first: the newest ones, or those
   * right after `lastSeen` (a display txid) going back. A `lastSeen` the script does not have
   * gives none.
   */
  confirmedPage(script: Uint8Array, lastSeen: string | null, count: number): Promise<TXMeta[]>;
}

/** How many scripts keep a list; past it the oldest list is dropped and read again when asked. */
const MAX_SCRIPTS = 10_000;

function displayTxid(hash: string): string {
  return Buffer.from(hash, 'hex').reverse().toString('hex');
}

function chainOrder(a: Confirmed, b: Confirmed): number {
  return a.height - b.height || a.index - b.index;
}

function historyOf(txs: Confirmed[]): ScriptHistory {
  const unique = [...new Map(txs.map((tx) => [tx.hash, tx])).values()].sort(chainOrder);
  return { txs: unique, at: new Map(unique.map((tx, i) => [displayTxid(tx.hash), i])) };
}

/** The scripts a transaction pays or spends from, as hex; `spent` finds a spent output's script. */
function scriptsOf(tx: TX, spent: (tx: TX, input: number) => Buffer | null): Set<string> {
  const scripts = new Set(tx.outputs.map((o) => o.script.raw.toString('hex')));
  if (!tx.isCoinbase()) {
    tx.inputs.forEach((_input, i) => {
      const script = spent(tx, i);
      if (script) scripts.add(script.toString('hex'));
    });
  }
  return scripts;
}

export function openAddressIndex(chain: DevnetChain): AddressIndex {
  const { node } = chain;
  const kept = new Map<string, ScriptHistory>();
  /** Lists being read, with what blocks connected meanwhile added to them. */
  const reading = new Map<string, { promise: Promise<ScriptHistory>; added: Confirmed[] }>();
  let generation = 0;

  node.chain.on('connect', (entry: ChainEntry, block: Block, view: CoinView) => {
    if (kept.size === 0 && reading.size === 0) return;
    block.txs.forEach((tx, index) => {
      const item = { hash: tx.hash('hex'), height: entry.height, index };
      const spent = (t: TX, i: number) => view.getOutputFor(t.inputs[i])?.script.raw ?? null;
      for (const script of scriptsOf(tx, spent)) {
        const history = kept.get(script);
        if (history && !history.at.has(tx.txid())) {
          history.at.set(tx.txid(), history.txs.length);
          history.txs.push(item);
        }
        reading.get(script)?.added.push(item);
      }
    });
  });
  node.chain.on('disconnect', () => {
    generation++;
    kept.clear();
  });

  /** Every confirmed transaction of the script, from the node's indexes. */
  async function readHistory(script: Buffer): Promise<Confirmed[]> {
    const hash = indexHash(script);
    if (!hash) return [];
    const hashes = await node.chain.db.getHashesByAddress([hash]);
    const metas = (await Promise.all(hashes.map((h) => node.chain.db.getMeta(h)))).filter(
      (m): m is TXMeta => m !== null && m.height >= 0,
    );
    // The index files scripts by hash alone: only transactions of this very script count. A
    // spent output's transaction paid the script, so it is among `metas`.
    const byHash = new Map(metas.map((m) => [m.tx.hash('hex'), m.tx]));
    const spent = (tx: TX, i: number) => {
      const { prevout } = tx.inputs[i];
      return byHash.get(prevout.hash)?.outputs[prevout.index]?.script.raw ?? null;
    };
    const wanted = script.toString('hex');
    return metas
      .filter((m) => scriptsOf(m.tx, spent).has(wanted))
      .map((m) => ({ hash: m.tx.hash('hex'), height: m.height, index: m.index }));
  }

  function history(script: Buffer): Promise<ScriptHistory> {
    const key = script.toString('hex');
    const known = kept.get(key);
    if (known) return Promise.resolve(known);
    const pending = reading.get(key);
    if (pending) return pending.promise;
    const started = generation;
    const added: Confirmed[] = [];
    const promise = readHistory(script)
      .then((txs) => {
        const read = historyOf([...txs, ...added]);
        if (generation === started) {
          if (kept.size >= MAX_SCRIPTS) kept.delete(kept.keys().next().value as string);
          kept.set(key, read);
        }
        return read;
      })
      .finally(() => reading.delete(key));
    reading.set(key, { promise, added });
    return promise;
  }

  return {
    async confirmedPage(script, lastSeen, count) {
      const { txs, at } = await history(Buffer.from(script));
      let end = txs.length;
      if (lastSeen !== null) end = at.get(lastSeen) ?? 0;
      const page = txs.slice(Math.max(0, end - count), end).reverse();
      const metas = await Promise.all(page.map((tx) => node.chain.db.getMeta(tx.hash)));
      return metas.filter((m): m is TXMeta => m !== null);
    },
  };
}
