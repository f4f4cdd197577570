/**
 * Chain data in the shapes of the Esplora REST API, read from the node's transaction and
 * address indexes (never by scanning blocks).
 */
import type { Coin, CoinView, Output, TX, TXMeta } from 'bcoin';

import { scriptAsm, scriptToAddress, scriptType } from './address';
import { type DevnetChain, displayHash, indexHash, internalHash } from './chain';

/**
 * The three block fields go together: metaStatus and coinStatus set them all for a confirmed
 * transaction and leave them all out otherwise.
 */
export interface EsploraStatus {
  confirmed: boolean;
  block_height?: number;
  block_hash?: string;
  block_time?: number;
}

export interface EsploraOutput {
  scriptpubkey: string;
  scriptpubkey_asm: string;
  scriptpubkey_type: string;
  scriptpubkey_address?: string;
  value: number;
}

export interface EsploraInput {
  txid: string;
  vout: number;
  /**
   * Null for a coinbase input, and for an input whose earlier output cannot be found.
   */
  prevout: EsploraOutput | null;
  scriptsig: string;
  scriptsig_asm: string;
  witness?: string[];
  is_coinbase: boolean;
  sequence: number;
}

export interface EsploraTx {
  txid: string;
  version: number;
  locktime: number;
  vin: EsploraInput[];
  vout: EsploraOutput[];
  size: number;
  weight: number;
  fee: number;
  status: EsploraStatus;
}

/**
 * Sums are in base units. Outputs and transactions are counted apart: one transaction paying the
 * script twice adds 2 to funded_txo_count but 1 to tx_count.
 */
export interface TxoStats {
  funded_txo_count: number;
  funded_txo_sum: number;
  spent_txo_count: number;
  spent_txo_sum: number;
  tx_count: number;
}

export interface EsploraUtxo {
  txid: string;
  vout: number;
  status: EsploraStatus;
  value: number;
}

/**
 * A coinbase input spends no earlier output; txJson shows it with this id and output index
 * 4294967295.
 */
const NULL_TXID = '0'.repeat(64);

export function metaStatus(meta: TXMeta): EsploraStatus {
  // A mempool transaction has a negative height and no block.
  if (meta.height < 0 || !meta.block) return { confirmed: false };
  return {
    confirmed: true,
    block_height: meta.height,
    block_hash: displayHash(meta.block),
    block_time: meta.time,
  };
}

/** The transaction with its index record, from the mempool or the chain; null when unknown. */
export function findTx(chain: DevnetChain, txid: string): Promise<TXMeta | null> {
  // A txid is written in the reverse of the byte order the node keys its records by, so it is
  // converted first. The text should already be checked as 64 hex digits.
  return chain.node.getMeta(internalHash(txid).toString('hex'));
}

function outputJson(chain: DevnetChain, output: Output): EsploraOutput {
  const script = Uint8Array.from(output.script.toRaw());
  const address = scriptToAddress(script, chain.params);
  return {
    scriptpubkey: Buffer.from(script).toString('hex'),
    scriptpubkey_asm: scriptAsm(script),
    scriptpubkey_type: scriptType(script),
    ...(address ? { scriptpubkey_address: address } : {}),
    value: output.value,
  };
}

export async function txJson(chain: DevnetChain, meta: TXMeta): Promise<EsploraTx> {
  const { tx } = meta;
  const coinbase = tx.isCoinbase();
  // A coinbase has no coins to look up, so its view stays null and each of its prevouts becomes
  // null below.
  const view: CoinView | null = coinbase ? null : await chain.node.getMetaView(meta);
  // A transaction mined between reading it from the mempool and reading its view finds its coins
  // spent there: those outputs are read from the transactions that made them.
  const prevs = await Promise.all(
    tx.inputs.map(async (input): Promise<Output | null> => {
      if (!view) return null;
      const fromView = view.getOutputFor(input);
      if (fromView) return fromView;
      const parent = await chain.node.getMeta(input.prevout.hash);
      return parent?.tx.outputs[input.prevout.index] ?? null;
    }),
  );
  // The sums are kept as bigint and turned into a number once, for the fee: inputs of 5000 and
  // 3000 with outputs of 7800 give 200. A coinbase reports 0.
  let inputSum = 0n;
  const vin = tx.inputs.map((input, i): EsploraInput => {
    const prev = prevs[i];
    if (prev) inputSum += BigInt(prev.value);
    const scriptSig = Uint8Array.from(input.script.toRaw());
    // Witness items are listed as hex, and the field is left out when the input has none.
    const witness = input.witness.items.map((item) => item.toString('hex'));
    return {
      txid: coinbase ? NULL_TXID : displayHash(input.prevout.hash),
      vout: coinbase ? 0xffffffff : input.prevout.index,
      prevout: prev ? outputJson(chain, prev) : null,
      scriptsig: Buffer.from(scriptSig).toString('hex'),
      scriptsig_asm: scriptAsm(scriptSig),
      ...(witness.length > 0 ? { witness } : {}),
      is_coinbase: coinbase,
      sequence: input.sequence,
    };
  });
  const outputSum = tx.outputs.reduce((sum, o) => sum + BigInt(o.value), 0n);
  return {
    txid: tx.txid(),
    version: tx.version,
    locktime: tx.locktime,
    vin,
    vout: tx.outputs.map((o) => outputJson(chain, o)),
    size: tx.getSize(),
    weight: tx.getWeight(),
    fee: coinbase ? 0 : Number(inputSum - outputSum),
    status: metaStatus(meta),
  };
}

/**
 * The full script bytes decide. One key's P2PKH and P2WPKH scripts hold the same 20-byte hash, so
 * a match by hash could mix two addresses. A missing output counts as no match, which lets callers
 * pass a failed lookup straight in.
 */
function sameScript(output: Output | undefined, script: Buffer): boolean {
  return !!output && output.script.raw.equals(script);
}

/** The address's transactions in the chain and in the mempool, straight from the indexes. */
async function indexedTxs(
  chain: DevnetChain,
  script: Uint8Array,
): Promise<{ confirmed: TXMeta[]; mempool: TXMeta[]; byHash: Map<string, TX> }> {
  const hash = indexHash(script);
  // A script without an index hash cannot be looked up, so it reports no transactions instead of
  // failing.
  if (!hash) return { confirmed: [], mempool: [], byHash: new Map() };
  const { node } = chain;
  const hashes = await node.chain.db.getHashesByAddress([hash]);
  const confirmed = (await Promise.all(hashes.map((h) => node.chain.db.getMeta(h)))).filter(
    (m): m is TXMeta => m !== null,
  );
  const mempool = node.mempool.getMetaByAddress([hash]);
  const byHash = new Map<string, TX>();
  // Keyed by the hash form that prevout.hash uses, so an input finds its funding transaction
  // directly. Both sets are needed, since a mempool transaction may spend a confirmed output or
  // another mempool one.
  for (const m of [...confirmed, ...mempool]) byHash.set(m.tx.hash('hex'), m.tx);
  return { confirmed, mempool, byHash };
}

interface Tally {
  stats: TxoStats;
  touched: TXMeta[];
}

/**
 * Counts what the transactions fund to and spend from the script. The address index files
 * scripts by hash alone, so a transaction is counted only where the script itself matches.
 * A spent coin's funding transaction pays the script, so it is always among `byHash`.
 */
function tally(metas: TXMeta[], script: Buffer, byHash: Map<string, TX>): Tally {
  let fundedCount = 0;
  let fundedSum = 0n;
  let spentCount = 0;
  let spentSum = 0n;
  const touched: TXMeta[] = [];
  for (const meta of metas) {
    let touches = false;
    for (const output of meta.tx.outputs) {
      if (!sameScript(output, script)) continue;
      fundedCount++;
      fundedSum += BigInt(output.value);
      touches = true;
    }
    // Coinbase inputs refer to no real output, so just their outputs are counted.
    if (!meta.tx.isCoinbase()) {
      for (const { prevout } of meta.tx.inputs) {
        const output = byHash.get(prevout.hash)?.outputs[prevout.index];
        if (!sameScript(output, script)) continue;
        spentCount++;
        spentSum += BigInt((output as Output).value);
        touches = true;
      }
    }
    // Added once however many outputs and inputs match. A transaction that spends 1000 from the
    // script and returns 600 to it adds 600 to funded, 1000 to spent and 1 to tx_count.
    if (touches) touched.push(meta);
  }
  return {
    stats: {
      funded_txo_count: fundedCount,
      funded_txo_sum: Number(fundedSum),
      spent_txo_count: spentCount,
      spent_txo_sum: Number(spentSum),
      tx_count: touched.length,
    },
    touched,
  };
}

export async function addressStats(
  chain: DevnetChain,
  script: Uint8Array,
): Promise<{ chain_stats: TxoStats; mempool_stats: TxoStats }> {
  // Both tallies look up spent coins in the same map. A mempool spend of a confirmed coin shows in
  // mempool_stats alone, and chain_stats stays unchanged until it is mined.
  const { confirmed, mempool, byHash } = await indexedTxs(chain, script);
  const raw = Buffer.from(script);
  return {
    chain_stats: tally(confirmed, raw, byHash).stats,
    mempool_stats: tally(mempool, raw, byHash).stats,
  };
}

function newestFirst(a: TXMeta, b: TXMeta): number {
  return b.mtime - a.mtime;
}

/** The address's transactions in the mempool, newest first. */
export async function addressMempool(chain: DevnetChain, script: Uint8Array): Promise<TXMeta[]> {
  const hash = indexHash(script);
  if (!hash) return [];
  const { node } = chain;
  const raw = Buffer.from(script);
  const metas = node.mempool.getMetaByAddress([hash]);
  // The index files scripts by hash alone: only transactions of this very script count.
  const touched = await Promise.all(
    metas.map(async (meta) => {
      // Outputs are tested first because they are at hand; the view with the spent coins is read
      // just for transactions that do not pay the script.
      if (meta.tx.outputs.some((output) => sameScript(output, raw))) return true;
      const view = await node.getMetaView(meta);
      return meta.tx.inputs.some((input) => sameScript(view.getOutputFor(input) ?? undefined, raw));
    }),
  );
  // The flags match metas by position, so the filter has to run before the sort. It makes a new
  // array, which the sort may then reorder.
  return metas.filter((_meta, i) => touched[i]).sort(newestFirst);
}

async function coinStatus(chain: DevnetChain, coin: Coin): Promise<EsploraStatus> {
  if (coin.height < 0) return { confirmed: false };
  // A coin carries its height but not its block, so hash and time come from the chain entry there.
  // If the chain has no entry at that height, the coin is reported as unconfirmed.
  const entry = await chain.node.chain.getEntryByHeight(coin.height);
  if (!entry) return { confirmed: false };
  return {
    confirmed: true,
    block_height: coin.height,
    block_hash: displayHash(entry.hash),
    block_time: entry.time,
  };
}

/** Unspent outputs paying the script, leaving out those a mempool transaction spends. */
export async function addressUtxos(chain: DevnetChain, script: Uint8Array): Promise<EsploraUtxo[]> {
  const hash = indexHash(script);
  if (!hash) return [];
  const raw = Buffer.from(script);
  const coins = (await chain.node.getCoinsByAddress([hash])).filter((c) =>
    c.script.raw.equals(raw),
  );
  // Unconfirmed coins have a negative height and would sort first; the largest integer puts them
  // last instead. Heights -1, 120 and 7 come out as 7, 120, -1.
  const order = (c: Coin) => (c.height < 0 ? Number.MAX_SAFE_INTEGER : c.height);
  coins.sort((a, b) => order(a) - order(b));
  return Promise.all(
    coins.map(async (coin) => ({
      txid: displayHash(coin.hash),
      vout: coin.index,
      status: await coinStatus(chain, coin),
      value: coin.value,
    })),
  );
}

export type EsploraOutspend =
  { spent: false } | { spent: true; txid: string; vin: number; status: EsploraStatus };

/** The input of `tx` that spends output `index` of the transaction `hash` (internal order). */
function spendingInput(tx: TX, hash: string, index: number): number {
  return tx.inputs.findIndex((i) => i.prevout.hash === hash && i.prevout.index === index);
}

/** The confirmed transaction that spends the output, found among those of its script. */
async function chainSpender(
  chain: DevnetChain,
  funding: TXMeta,
  index: number,
): Promise<{ meta: TXMeta; vin: number } | null> {
  const hash = funding.tx.hash('hex');
  const script = Uint8Array.from(funding.tx.outputs[index].script.toRaw());
  const keyHash = indexHash(script);
  // Scripts the address index does not file (bare or data-carrier outputs) are never spent here:
  // the wallet pays and is paid by P2WPKH only.
  if (!keyHash) return null;
  const { db } = chain.node.chain;
  for (const h of await db.getHashesByAddress([keyHash])) {
    const meta = await db.getMeta(h);
    if (!meta || meta.height < 0 || meta.tx.isCoinbase()) continue;
    const vin = spendingInput(meta.tx, hash, index);
    if (vin >= 0) return { meta, vin };
  }
  return null;
}

/**
 * Whether output `index` of `funding` is spent, and by which input of which transaction: a
 * mempool spend first (so a spend mined meanwhile is still found in the chain after it), then
 * the chain's unspent coins.
 */
export async function outspend(
  chain: DevnetChain,
  funding: TXMeta,
  index: number,
): Promise<EsploraOutspend> {
  const { node } = chain;
  const hash = funding.tx.hash('hex');
  const pending = node.mempool.getSpent(hash, index);
  if (pending) {
    return {
      spent: true,
      txid: pending.tx.txid(),
      vin: spendingInput(pending.tx, hash, index),
      status: { confirmed: false },
    };
  }
  if (funding.height < 0 || funding.tx.outputs[index].script.isUnspendable()) {
    return { spent: false };
  }
  if (await node.chain.db.getCoin(hash, index)) return { spent: false };
  const found = await chainSpender(chain, funding, index);
  if (!found) return { spent: false };
  return {
    spent: true,
    txid: found.meta.tx.txid(),
    vin: found.vin,
    status: metaStatus(found.meta),
  };
}
