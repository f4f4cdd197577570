/**
 * The wallet's transactions as one list, read from the one history database: the payments this
 * device signed (`history`, with their `payment_state`) joined by txid with what was read from the
 * chain (`chain_history`). A page is one query: the recorded rows and the rows only the chain
 * knows, each walked along an index in list order and merged by SQLite, so no read sorts and no
 * read goes past the rows asked for.
 *
 * One entry per transaction, with one status: a recorded payment's own (moved by the status
 * refresh on checked evidence only, see paymentStatus.ts), else the chain's (confirmed or pending).
 */
import type { ChainHistoryRow, ChainPaymentKind } from './chainHistory';
import { CHAIN_HISTORY_SCHEMA, type StoredChainRow } from './chainHistoryStore';
import type { HistoryEntry, SqlDatabase } from './historyStore';
import { readAll, type SqlDatabaseWithReads } from './sqlReads';

export type LedgerEntry = HistoryEntry & {
  /** Virtual size when the chain gave it. */
  vsize: number | null;
  /** The confirming block's time, Unix seconds. */
  blockTime: number | null;
  /** Recorded by this device. */
  recorded: boolean;
  /** Listed by the chain (confirmed or in its mempool) at the last read. */
  onChain: boolean;
};

/** One page of the list, and what each of its payments replaces (txid to txid). */
export type LedgerPage = {
  entries: LedgerEntry[];
  replaces: ReadonlyMap<string, string>;
};

/**
 * The entry of a transaction from its parts: the recorded row keeps its own fields (amount,
 * recipient, fee, status) and the chain adds what it knows (size, block time); a transaction
 * only the chain knows (a send made on another device, a receipt) is an entry of its own.
 */
export function ledgerEntryOf(
  network: string,
  recorded: HistoryEntry | null,
  chain: StoredChainRow | null,
): LedgerEntry | null {
  if (recorded) {
    if (!chain)
      return { ...recorded, vsize: null, blockTime: null, recorded: true, onChain: false };
    // The chain knows better what a payment of the wallet's own was: a post or a move to itself.
    const direction =
      recorded.direction === 'send' && (chain.kind === 'post' || chain.kind === 'self')
        ? chain.kind
        : recorded.direction;
    return {
      ...recorded,
      direction,
      vsize: chain.vsize,
      blockTime: chain.blockTime,
      recorded: true,
      onChain: true,
    };
  }
  if (!chain) return null;
  return {
    txid: chain.txid,
    network,
    direction: chain.kind,
    amountSats: chain.amountSats.toString(),
    address: chain.address,
    feeSats: chain.feeSats.toString(),
    status: chain.confirmed ? 'confirmed' : 'pending',
    blockHeight: chain.blockHeight,
    createdAt: chainCreatedAt(chain),
    vsize: chain.vsize,
    blockTime: chain.blockTime,
    recorded: false,
    onChain: true,
  };
}

/** When a transaction only the chain knows happened: its block's time, or when first seen. */
function chainCreatedAt(chain: Pick<StoredChainRow, 'blockTime' | 'seenAt'>): number {
  return chain.blockTime !== null ? Math.min(chain.blockTime, chain.seenAt) : chain.seenAt;
}

/**
 * The list order, as index keys: unconfirmed entries first, newest first; then confirmed ones by
 * block, newest first; then by txid. A recorded entry is placed by its own status, height and
 * time; one only the chain knows by the chain's (its time as `chainCreatedAt` gives it). Each
 * index holds the very expressions the page query sorts by, so the query walks them in order.
 */
const RECORDED_OPEN = "(status <> 'confirmed')";
const RECORDED_HEIGHT = "(CASE WHEN status = 'confirmed' THEN block_height END)";
const CHAIN_OPEN = '(block_height IS NULL)';
const CHAIN_TIME = '(CASE WHEN block_time IS NULL THEN seen_at ELSE MIN(block_time, seen_at) END)';

export const LEDGER_INDEXES = `
CREATE INDEX IF NOT EXISTS idx_history_ledger
  ON history (network, ${RECORDED_OPEN} DESC, ${RECORDED_HEIGHT} DESC, created_at DESC, txid);
CREATE INDEX IF NOT EXISTS idx_chain_history_ledger
  ON chain_history (network, ${CHAIN_OPEN} DESC, block_height DESC, ${CHAIN_TIME} DESC, txid);
`;

const prefixed = (sql: string, table: string) =>
  sql.replace(/\b(status|block_height|block_time|seen_at)\b/g, `${table}.$1`);

// The chain's columns, then the sort keys; the recorded ones come first in the recorded arm.
const CHAIN_COLUMNS = `c.kind AS c_kind, c.amount_sats AS c_amount, c.fee_sats AS c_fee,
  c.address AS c_address, c.vsize AS c_vsize, c.block_height AS c_height,
  c.block_time AS c_time, c.seen_at AS c_seen`;
const RECORDED_ARM = `SELECT h.txid AS t, h.direction AS r_direction, h.amount_sats AS r_amount,
  h.address AS r_address, h.fee_sats AS r_fee, h.status AS r_status,
  h.block_height AS r_height, h.created_at AS r_created, p.replaces AS r_replaces, ${CHAIN_COLUMNS},
  ${prefixed(RECORDED_OPEN, 'h')} AS k_open, ${prefixed(RECORDED_HEIGHT, 'h')} AS k_height,
  h.created_at AS k_time
  FROM history h
  LEFT JOIN chain_history c ON c.network = h.network AND c.txid = h.txid
  LEFT JOIN payment_state p ON p.txid = h.txid`;
const CHAIN_ARM = `SELECT c.txid AS t, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL,
  ${CHAIN_COLUMNS},
  ${prefixed(CHAIN_OPEN, 'c')} AS k_open, c.block_height AS k_height,
  ${prefixed(CHAIN_TIME, 'c')} AS k_time
  FROM chain_history c`;
const NOT_RECORDED =
  'NOT EXISTS (SELECT 1 FROM history o WHERE o.txid = c.txid AND o.network = c.network)';

export const LEDGER_PAGE_SQL = `${RECORDED_ARM} WHERE h.network = ?
  UNION ALL ${CHAIN_ARM} WHERE c.network = ? AND ${NOT_RECORDED}
  ORDER BY k_open DESC, k_height DESC, k_time DESC, t LIMIT ?`;
const LEDGER_FIND_SQL = `${RECORDED_ARM} WHERE h.network = ? AND h.txid = ?
  UNION ALL ${CHAIN_ARM} WHERE c.network = ? AND c.txid = ? AND ${NOT_RECORDED}`;
const LEDGER_COUNT_SQL = `SELECT
  (SELECT COUNT(*) FROM history WHERE network = ?)
  + (SELECT COUNT(*) FROM chain_history c WHERE c.network = ? AND ${NOT_RECORDED}) AS n`;

type LedgerRow = {
  t: unknown;
  r_direction: unknown;
  r_amount: unknown;
  r_address: unknown;
  r_fee: unknown;
  r_status: unknown;
  r_height: unknown;
  r_created: unknown;
  r_replaces: unknown;
  c_kind: unknown;
  c_amount: unknown;
  c_fee: unknown;
  c_address: unknown;
  c_vsize: unknown;
  c_height: unknown;
  c_time: unknown;
  c_seen: unknown;
};

const none = (value: unknown) => value === null || value === undefined;
const numberOrNull = (value: unknown) => (none(value) ? null : Number(value));

function recordedPart(row: LedgerRow, network: string): HistoryEntry | null {
  if (none(row.r_status)) return null;
  return {
    txid: String(row.t),
    network,
    direction: String(row.r_direction),
    amountSats: String(row.r_amount),
    address: String(row.r_address),
    feeSats: String(row.r_fee),
    status: String(row.r_status),
    blockHeight: numberOrNull(row.r_height),
    createdAt: Number(row.r_created),
  };
}

function chainPart(row: LedgerRow): StoredChainRow | null {
  if (none(row.c_kind)) return null;
  const height = numberOrNull(row.c_height);
  return {
    txid: String(row.t),
    kind: String(row.c_kind) as ChainPaymentKind,
    amountSats: BigInt(String(row.c_amount)),
    // Not kept: the balance change is only needed while the payment is fresh.
    netSats: 0n,
    feeSats: BigInt(String(row.c_fee)),
    address: String(row.c_address),
    vsize: Number(row.c_vsize),
    confirmed: height !== null,
    blockHeight: height,
    blockTime: numberOrNull(row.c_time),
    seenAt: Number(row.c_seen),
  };
}

export type LedgerStore = {
  /** The first `limit` entries of `network` in list order, read in one asynchronous answer. */
  readLedgerPage(network: string, limit: number): Promise<LedgerPage>;
  /**
   * The entry of `txid` on `network`; with `fresh` (the transaction as the chain shows it now)
   * in place of the stored chain row, first seen when that row was or at `now`. None when
   * neither the record nor the chain has it.
   */
  findLedgerEntry(
    network: string,
    txid: string,
    fresh?: { row: ChainHistoryRow; now: number },
  ): Promise<LedgerEntry | null>;
  /** How many entries `network` has. */
  countLedgerEntries(network: string): number;
};

/** The ledger over the database `db` gives; the chain table and the indexes are made on first use. */
export function createLedgerStore(db: () => SqlDatabaseWithReads): LedgerStore {
  let prepared: SqlDatabase | null = null;
  function handle(): SqlDatabaseWithReads {
    const current = db();
    if (prepared !== current) {
      current.exec(CHAIN_HISTORY_SCHEMA + LEDGER_INDEXES);
      prepared = current;
    }
    return current;
  }

  return {
    async readLedgerPage(network, limit) {
      const rows = await readAll<LedgerRow>(handle(), LEDGER_PAGE_SQL, [network, network, limit]);
      const entries: LedgerEntry[] = [];
      const replaces = new Map<string, string>();
      for (const row of rows) {
        const entry = ledgerEntryOf(network, recordedPart(row, network), chainPart(row));
        if (!entry) continue;
        entries.push(entry);
        if (!none(row.r_replaces)) replaces.set(entry.txid, String(row.r_replaces));
      }
      return { entries, replaces };
    },
    async findLedgerEntry(network, txid, fresh) {
      const [row] = await readAll<LedgerRow>(handle(), LEDGER_FIND_SQL, [
        network,
        txid,
        network,
        txid,
      ]);
      const recorded = row ? recordedPart(row, network) : null;
      const stored = row ? chainPart(row) : null;
      const chain = fresh ? { ...fresh.row, seenAt: stored?.seenAt ?? fresh.now } : stored;
      return ledgerEntryOf(network, recorded, chain);
    },
    countLedgerEntries(network) {
      const [row] = handle().all<{ n: unknown }>(LEDGER_COUNT_SQL, [network, network]);
      return Number(row?.n ?? 0);
    },
  };
}
