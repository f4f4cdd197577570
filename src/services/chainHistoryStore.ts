/**
 * What the history has already read from the chain, beside the local record in the same SQLite
 * database: the wallet's transactions as classified rows, each address's paging cursor, and the
 * replaced payments the chain no longer knows (not to be asked for again).
 *
 * Rows are read with one-letter column names: the browser's database worker hands back short
 * synchronous answers only, one row per call. Lists of rows to show are read asynchronously
 * (`readChainRows`), in one answer.
 */
import type { ChainHistoryRow, ChainPaymentKind } from './chainHistory';
import type { SqlDatabase } from './historyStore';
import { readAll, type SqlDatabaseWithReads } from './sqlReads';

export const CHAIN_HISTORY_SCHEMA = `
CREATE TABLE IF NOT EXISTS chain_history (
  network TEXT NOT NULL,
  txid TEXT NOT NULL,
  kind TEXT NOT NULL,
  amount_sats TEXT NOT NULL,
  fee_sats TEXT NOT NULL,
  address TEXT NOT NULL,
  vsize INTEGER NOT NULL,
  block_height INTEGER,
  block_time INTEGER,
  seen_at INTEGER NOT NULL,
  PRIMARY KEY (network, txid)
);
CREATE INDEX IF NOT EXISTS idx_chain_history_order
  ON chain_history (network, block_height, seen_at);
CREATE TABLE IF NOT EXISTS chain_cursor (
  network TEXT NOT NULL,
  address TEXT NOT NULL,
  address_index INTEGER NOT NULL,
  newest_txid TEXT,
  oldest_txid TEXT,
  complete INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (network, address)
);
CREATE TABLE IF NOT EXISTS replaced_gone (txid TEXT PRIMARY KEY NOT NULL);
`;

/** Where an address's history stands in the store. */
export type AddressCursor = {
  address: string;
  index: number;
  /** Newest confirmed txid read; a later visit stops paging when it meets it. */
  newestTxid: string | null;
  /** Oldest confirmed txid read; paging further back resumes after it. */
  oldestTxid: string | null;
  /** The oldest page has been read. */
  complete: boolean;
};

/** A stored row: the classified transaction and when this device first saw it (Unix seconds). */
export type StoredChainRow = ChainHistoryRow & { seenAt: number };

/** Rows written per statement: every statement is a round trip to the browser's database worker. */
const ROWS_PER_STATEMENT = 50;
const upsertRows = (count: number) => `INSERT INTO chain_history
  (network, txid, kind, amount_sats, fee_sats, address, vsize, block_height, block_time, seen_at)
  VALUES ${Array.from({ length: count }, () => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}
  ON CONFLICT (network, txid) DO UPDATE SET kind = excluded.kind,
    amount_sats = excluded.amount_sats, fee_sats = excluded.fee_sats, address = excluded.address,
    vsize = excluded.vsize, block_height = excluded.block_height, block_time = excluded.block_time`;
// Unconfirmed first (newest seen first), then by block, newest first.
const LIST_ROWS = `SELECT txid AS t, kind AS k, amount_sats AS a, fee_sats AS f, address AS d,
  vsize AS v, block_height AS h, block_time AS b, seen_at AS s FROM chain_history
  WHERE network = ? ORDER BY block_height IS NOT NULL, block_height DESC, seen_at DESC, txid
  LIMIT ?`;
const FIND_ROW = `SELECT txid AS t, kind AS k, amount_sats AS a, fee_sats AS f, address AS d,
  vsize AS v, block_height AS h, block_time AS b, seen_at AS s FROM chain_history
  WHERE network = ? AND txid = ?`;
const UNCONFIRMED_TXIDS = `SELECT txid AS t FROM chain_history
  WHERE network = ? AND block_height IS NULL`;
const DELETE_ROW = 'DELETE FROM chain_history WHERE network = ? AND txid = ?';
const COUNT_ROWS = 'SELECT COUNT(*) AS n FROM chain_history WHERE network = ?';
const LIST_CURSORS = `SELECT address AS d, address_index AS i, newest_txid AS n, oldest_txid AS o,
  complete AS c FROM chain_cursor WHERE network = ? ORDER BY address_index`;
const UPSERT_CURSOR = `INSERT INTO chain_cursor
  (network, address, address_index, newest_txid, oldest_txid, complete) VALUES (?, ?, ?, ?, ?, ?)
  ON CONFLICT (network, address) DO UPDATE SET address_index = excluded.address_index,
    newest_txid = excluded.newest_txid, oldest_txid = excluded.oldest_txid,
    complete = excluded.complete`;
const WATCH_ADDRESS = `INSERT INTO chain_cursor (network, address, address_index)
  VALUES (?, ?, ?) ON CONFLICT (network, address) DO NOTHING`;
const NOTE_GONE = 'INSERT OR IGNORE INTO replaced_gone (txid) VALUES (?)';
const IS_GONE = 'SELECT 1 AS g FROM replaced_gone WHERE txid = ?';
const CLEAR_ROWS = 'DELETE FROM chain_history WHERE network = ?';
const CLEAR_CURSORS = 'DELETE FROM chain_cursor WHERE network = ?';
const CLEAR_GONE = 'DELETE FROM replaced_gone';

type ShortRow = { t: unknown; k: unknown; a: unknown; f: unknown; d: unknown; v: unknown };
type ShortRowFull = ShortRow & { h: unknown; b: unknown; s: unknown };

function toRow(row: ShortRowFull): StoredChainRow {
  const height = row.h === null || row.h === undefined ? null : Number(row.h);
  return {
    txid: String(row.t),
    kind: String(row.k) as ChainPaymentKind,
    amountSats: BigInt(String(row.a)),
    // Not kept: the balance change is only needed while the payment is fresh.
    netSats: 0n,
    feeSats: BigInt(String(row.f)),
    address: String(row.d),
    vsize: Number(row.v),
    confirmed: height !== null,
    blockHeight: height,
    blockTime: row.b === null || row.b === undefined ? null : Number(row.b),
    seenAt: Number(row.s),
  };
}

export type ChainHistoryStore = {
  /** Keeps `rows` (new or updated by txid); a new row is dated `seenAt`, a known one keeps its date. */
  saveChainRows(network: string, rows: readonly ChainHistoryRow[], seenAt: number): void;
  /** The newest `limit` rows: unconfirmed first, then by block, newest first. */
  listChainRows(network: string, limit: number): StoredChainRow[];
  /** `listChainRows`, read in one asynchronous answer: the way to read a list of any length. */
  readChainRows(network: string, limit: number): Promise<StoredChainRow[]>;
  findChainRow(network: string, txid: string): StoredChainRow | null;
  countChainRows(network: string): number;
  /** Txids of stored rows still unconfirmed. */
  unconfirmedChainTxids(network: string): string[];
  deleteChainRow(network: string, txid: string): void;
  /** Every address the history follows on `network`, by index. */
  listCursors(network: string): AddressCursor[];
  saveCursor(network: string, cursor: AddressCursor): void;
  /** Adds addresses to follow; one already followed keeps its cursor. */
  watchAddresses(network: string, addresses: readonly { address: string; index: number }[]): void;
  /** A replaced payment the chain no longer knows: never asked for again. */
  noteReplacedGone(txid: string): void;
  isReplacedGone(txid: string): boolean;
  /**
   * Forgets what was read from the chain for `network`, and every replaced payment noted gone
   * (those are not kept by network: one of the other network is asked for once more).
   */
  clearChainHistory(network: string): void;
};

/** The chain part of the history over the database `db` gives; its tables are made on first use. */
export function createChainHistoryStore(db: () => SqlDatabaseWithReads): ChainHistoryStore {
  let prepared: SqlDatabase | null = null;
  // The rows last listed per network, kept until a write to that network: in the browser every
  // row is a round trip of its own, and a visit that finds nothing new need not read them again.
  const listed = new Map<string, { limit: number; rows: StoredChainRow[] }>();
  // Counts the writes, so a list read asynchronously while one was made is not kept as current.
  let writes = 0;
  function handle(): SqlDatabaseWithReads {
    const current = db();
    if (prepared !== current) {
      current.exec(CHAIN_HISTORY_SCHEMA);
      prepared = current;
      listed.clear();
    }
    return current;
  }
  function forget(network: string): void {
    writes++;
    listed.delete(network);
  }

  return {
    saveChainRows(network, rows, seenAt) {
      const sql = handle();
      // Rows the last listing already holds as they are need no write.
      const kept = new Map((listed.get(network)?.rows ?? []).map((row) => [row.txid, row]));
      const changed = rows.filter((row) => {
        const known = kept.get(row.txid);
        return !(
          known &&
          known.kind === row.kind &&
          known.amountSats === row.amountSats &&
          known.feeSats === row.feeSats &&
          known.address === row.address &&
          known.vsize === row.vsize &&
          known.blockHeight === (row.confirmed ? row.blockHeight : null) &&
          known.blockTime === (row.confirmed ? row.blockTime : null)
        );
      });
      if (changed.length === 0) return;
      forget(network);
      for (let start = 0; start < changed.length; start += ROWS_PER_STATEMENT) {
        const chunk = changed.slice(start, start + ROWS_PER_STATEMENT);
        sql.run(
          upsertRows(chunk.length),
          chunk.flatMap((row) => [
            network,
            row.txid,
            row.kind,
            row.amountSats.toString(),
            row.feeSats.toString(),
            row.address,
            row.vsize,
            row.confirmed ? row.blockHeight : null,
            row.confirmed ? row.blockTime : null,
            seenAt,
          ]),
        );
      }
    },
    listChainRows(network, limit) {
      const sql = handle();
      const kept = listed.get(network);
      if (kept && kept.limit >= limit) return kept.rows.slice(0, limit);
      const rows = sql.all<ShortRowFull>(LIST_ROWS, [network, limit]).map(toRow);
      listed.set(network, { limit, rows });
      return rows.slice();
    },
    async readChainRows(network, limit) {
      const sql = handle();
      const kept = listed.get(network);
      if (kept && kept.limit >= limit) return kept.rows.slice(0, limit);
      const before = writes;
      const rows = (await readAll<ShortRowFull>(sql, LIST_ROWS, [network, limit])).map(toRow);
      if (writes === before && prepared === sql) listed.set(network, { limit, rows });
      return rows.slice();
    },
    findChainRow(network, txid) {
      const [row] = handle().all<ShortRowFull>(FIND_ROW, [network, txid]);
      return row ? toRow(row) : null;
    },
    countChainRows(network) {
      const [row] = handle().all<{ n: unknown }>(COUNT_ROWS, [network]);
      return Number(row?.n ?? 0);
    },
    unconfirmedChainTxids(network) {
      return handle()
        .all<{ t: unknown }>(UNCONFIRMED_TXIDS, [network])
        .map((row) => String(row.t));
    },
    deleteChainRow(network, txid) {
      handle().run(DELETE_ROW, [network, txid]);
      forget(network);
    },
    listCursors(network) {
      return handle()
        .all<{ d: unknown; i: unknown; n: unknown; o: unknown; c: unknown }>(LIST_CURSORS, [
          network,
        ])
        .map((row) => ({
          address: String(row.d),
          index: Number(row.i),
          newestTxid: row.n === null || row.n === undefined ? null : String(row.n),
          oldestTxid: row.o === null || row.o === undefined ? null : String(row.o),
          complete: Number(row.c) === 1,
        }));
    },
    saveCursor(network, cursor) {
      handle().run(UPSERT_CURSOR, [
        network,
        cursor.address,
        cursor.index,
        cursor.newestTxid,
        cursor.oldestTxid,
        cursor.complete ? 1 : 0,
      ]);
    },
    watchAddresses(network, addresses) {
      const sql = handle();
      for (const { address, index } of addresses) sql.run(WATCH_ADDRESS, [network, address, index]);
    },
    noteReplacedGone(txid) {
      handle().run(NOTE_GONE, [txid]);
    },
    isReplacedGone(txid) {
      return handle().all(IS_GONE, [txid]).length > 0;
    },
    clearChainHistory(network) {
      const sql = handle();
      sql.run(CLEAR_ROWS, [network]);
      sql.run(CLEAR_CURSORS, [network]);
      sql.run(CLEAR_GONE, []);
      forget(network);
    },
  };
}
