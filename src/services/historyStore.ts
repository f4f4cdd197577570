/**
 * The local record of the transactions this wallet has broadcast, one SQLite table, and the
 * refresh that moves pending entries to confirmed or failed. Works over any synchronous SQLite
 * binding; every value is bound as a statement parameter.
 */

export type SqlValue = string | number | null;

/** The synchronous SQLite surface the history store needs. */
export interface SqlDatabase {
  exec(sql: string): void;
  run(sql: string, params: readonly SqlValue[]): void;
  all<Row>(sql: string, params: readonly SqlValue[]): Row[];
  close(): void;
}

export const HISTORY_DB_NAME = 'plovenix-history.sqlite';
export const HISTORY_DEFAULT_LIMIT = 100;

export const HISTORY_SCHEMA = `
CREATE TABLE IF NOT EXISTS history (
  txid TEXT PRIMARY KEY NOT NULL,
  network TEXT NOT NULL,
  direction TEXT NOT NULL,
  amount_sats TEXT NOT NULL,
  address TEXT NOT NULL,
  fee_sats TEXT NOT NULL DEFAULT '0',
  status TEXT NOT NULL DEFAULT 'pending',
  block_height INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_history_network_created ON history (network, created_at DESC);
CREATE TABLE IF NOT EXISTS signed_payment_parts (
  txid TEXT NOT NULL,
  part INTEGER NOT NULL,
  text TEXT NOT NULL,
  PRIMARY KEY (txid, part)
);
`;

const COLUMNS =
  'txid, network, direction, amount_sats, address, fee_sats, status, block_height, created_at';

export const INSERT_SQL = `INSERT OR REPLACE INTO history (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;
export const LIST_SQL = `SELECT ${COLUMNS} FROM history WHERE network = ? ORDER BY created_at DESC LIMIT ?`;
// Every one, however long the history: a pending payment's coins must never be spent again.
const PENDING_SENDS_SQL = `SELECT ${COLUMNS} FROM history WHERE network = ? AND direction = 'send' AND status = 'pending' ORDER BY created_at DESC`;
const CONFIRM_SQL = `UPDATE history SET status = 'confirmed', block_height = ? WHERE txid = ?`;
const FAIL_SQL = `UPDATE history SET status = 'failed' WHERE txid = ?`;
const FIND_SQL = `SELECT ${COLUMNS} FROM history WHERE txid = ?`;
// Only a payment still waiting can have been replaced; a settled row keeps what it says.
const REPLACED_SQL = `UPDATE history SET status = 'replaced' WHERE txid = ? AND status = 'pending'`;
const CLEAR_SQL = 'DELETE FROM history WHERE network = ?';
const CLEAR_SIGNED_SQL =
  'DELETE FROM signed_payment_parts WHERE txid IN (SELECT txid FROM history WHERE network = ?)';
const DROP_SIGNED_SQL = 'DELETE FROM signed_payment_parts WHERE txid = ?';
// OR REPLACE: a write the browser's database made again after giving up waiting on it must not
// fail on the part the first attempt already wrote.
const SIGNED_PART_SQL =
  'INSERT OR REPLACE INTO signed_payment_parts (txid, part, text) VALUES (?, ?, ?)';
const SIGNED_SQL = 'SELECT text FROM signed_payment_parts WHERE txid = ? ORDER BY part';
/**
 * Characters per stored part of a signed payment. The browser's database hands back a result of
 * 256 bytes or more cut short, so a payment of any size is kept as a run of short rows.
 */
export const SIGNED_PART_CHARS = 120;

export type HistoryDirection = 'send' | 'receive' | 'deposit' | 'withdraw';
/** "replaced": a pending send whose faster copy (replace-by-fee) was broadcast in its place. */
export type HistoryStatus = 'pending' | 'confirmed' | 'failed' | 'replaced';

export type HistoryEntry = {
  txid: string;
  network: string;
  direction: string;
  /** Base units, decimal digits. */
  amountSats: string;
  address: string;
  /** Base units, decimal digits. */
  feeSats: string;
  status: string;
  blockHeight: number | null;
  /** Unix time in seconds. */
  createdAt: number;
};

/**
 * What the wallet signed, kept with its row at broadcast: the transaction as broadcast and the
 * value of each coin it spends, in input order (which the transaction itself does not carry).
 * From these the inputs, outputs, fee and size follow without asking any server.
 */
export type SignedPaymentRecord = {
  /** Serialised with witnesses, lower-case hex. */
  hex: string;
  /** Base units, decimal digits, one per input. */
  inputValues: readonly string[];
};

export type NewHistoryEntry = Omit<HistoryEntry, 'status' | 'createdAt' | 'blockHeight'> & {
  status?: string;
  createdAt?: number;
  blockHeight?: number | null;
  /** Kept beside the row; a row recorded again without one keeps what it had. */
  signed?: SignedPaymentRecord;
};

/** What a status lookup answers for one transaction. */
export type HistoryTxStatus = { confirmed: boolean; blockHeight?: number | null };
export type TxStatusLookup = (txid: string, network: string) => Promise<HistoryTxStatus>;

export type HistoryRow = {
  txid: unknown;
  network: unknown;
  direction: unknown;
  amount_sats: unknown;
  address: unknown;
  fee_sats: unknown;
  status: unknown;
  block_height: unknown;
  created_at: unknown;
};

export type HistoryStore = {
  getHistoryDb(): SqlDatabase;
  closeHistoryDb(): void;
  recordTransaction(entry: NewHistoryEntry): HistoryEntry;
  listHistory(network: string, limit?: number): HistoryEntry[];
  /** Every send of `network` still pending, newest first. */
  listPendingSends(network: string): HistoryEntry[];
  markConfirmed(txid: string, blockHeight: number): void;
  markFailed(txid: string): void;
  markReplaced(txid: string): void;
  findHistoryEntry(txid: string): HistoryEntry | null;
  /** What the wallet signed for `txid`, when it was kept; none for rows of older versions. */
  findSignedPayment(txid: string): SignedPaymentRecord | null;
  clearHistory(network: string): void;
  refreshHistoryStatuses(network: string, lookup?: TxStatusLookup): Promise<void>;
};

export type HistoryStoreOptions = {
  /** Opens the database file; called on first use and again after a close. */
  open: () => SqlDatabase;
  lookupStatus: TxStatusLookup;
  /** Milliseconds since the Unix epoch. */
  now?: () => number;
};

/** A stored row of the `history` table as an entry. */
export function toEntry(row: HistoryRow): HistoryEntry {
  return {
    txid: String(row.txid),
    network: String(row.network),
    direction: String(row.direction),
    amountSats: String(row.amount_sats),
    address: String(row.address),
    feeSats: String(row.fee_sats),
    status: String(row.status),
    blockHeight: row.block_height === null ? null : Number(row.block_height),
    createdAt: Number(row.created_at),
  };
}

/** A lookup failure meaning the endpoint does not know the transaction. */
export function isNotFound(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /\b404\b/.test(message);
}

export function createHistoryStore({
  open,
  lookupStatus,
  now = Date.now,
}: HistoryStoreOptions): HistoryStore {
  let db: SqlDatabase | null = null;

  function getHistoryDb(): SqlDatabase {
    if (!db) {
      const opened = open();
      try {
        opened.exec(HISTORY_SCHEMA);
      } catch (error) {
        opened.close();
        throw error;
      }
      db = opened;
    }
    return db;
  }

  function closeHistoryDb(): void {
    if (!db) return;
    const closing = db;
    db = null;
    closing.close();
  }

  function recordTransaction(input: NewHistoryEntry): HistoryEntry {
    const entry: HistoryEntry = {
      txid: input.txid,
      network: input.network,
      direction: input.direction,
      amountSats: input.amountSats,
      address: input.address,
      feeSats: input.feeSats,
      status: input.status ?? 'pending',
      blockHeight: input.blockHeight ?? null,
      createdAt: input.createdAt ?? Math.floor(now() / 1000),
    };
    getHistoryDb().run(INSERT_SQL, [
      entry.txid,
      entry.network,
      entry.direction,
      entry.amountSats,
      entry.address,
      entry.feeSats,
      entry.status,
      entry.blockHeight,
      entry.createdAt,
    ]);
    if (input.signed) keepSignedPayment(entry.txid, input.signed);
    return entry;
  }

  function keepSignedPayment(txid: string, signed: SignedPaymentRecord): void {
    const db = getHistoryDb();
    // Hex, a slash, the values with commas: nothing in it needs escaping on the way back.
    const text = `${signed.hex}/${signed.inputValues.join(',')}`;
    db.run(DROP_SIGNED_SQL, [txid]);
    for (let part = 0; part * SIGNED_PART_CHARS < text.length; part++) {
      const start = part * SIGNED_PART_CHARS;
      db.run(SIGNED_PART_SQL, [txid, part, text.slice(start, start + SIGNED_PART_CHARS)]);
    }
  }

  function findSignedPayment(txid: string): SignedPaymentRecord | null {
    const parts = getHistoryDb().all<{ text: unknown }>(SIGNED_SQL, [txid]);
    if (parts.length === 0) return null;
    const [hex, values, ...rest] = parts
      .map((row) => String(row.text))
      .join('')
      .split('/');
    // A damaged record is no record: the row is then treated as one of an older version.
    if (rest.length > 0 || !/^([0-9a-f]{2})+$/.test(hex) || !/^[0-9]+(,[0-9]+)*$/.test(values)) {
      return null;
    }
    return { hex, inputValues: values.split(',') };
  }

  function listHistory(network: string, limit = HISTORY_DEFAULT_LIMIT): HistoryEntry[] {
    return getHistoryDb().all<HistoryRow>(LIST_SQL, [network, limit]).map(toEntry);
  }

  function listPendingSends(network: string): HistoryEntry[] {
    return getHistoryDb().all<HistoryRow>(PENDING_SENDS_SQL, [network]).map(toEntry);
  }

  function markConfirmed(txid: string, blockHeight: number): void {
    getHistoryDb().run(CONFIRM_SQL, [blockHeight, txid]);
  }

  function markFailed(txid: string): void {
    getHistoryDb().run(FAIL_SQL, [txid]);
  }

  function markReplaced(txid: string): void {
    getHistoryDb().run(REPLACED_SQL, [txid]);
  }

  function findHistoryEntry(txid: string): HistoryEntry | null {
    const [row] = getHistoryDb().all<HistoryRow>(FIND_SQL, [txid]);
    return row ? toEntry(row) : null;
  }

  function clearHistory(network: string): void {
    const db = getHistoryDb();
    db.run(CLEAR_SIGNED_SQL, [network]);
    db.run(CLEAR_SQL, [network]);
  }

  async function refreshHistoryStatuses(
    network: string,
    lookup: TxStatusLookup = lookupStatus,
  ): Promise<void> {
    // A replaced payment is asked too: the old one may still be mined before its replacement,
    // and then it is what confirmed. Unknown to the endpoint, it stays replaced.
    const open = listHistory(network).filter(
      (entry) => entry.status === 'pending' || entry.status === 'replaced',
    );
    for (const entry of open) {
      let status: HistoryTxStatus;
      try {
        status = await lookup(entry.txid, entry.network);
      } catch (error) {
        if (isNotFound(error) && entry.status === 'pending') markFailed(entry.txid);
        continue;
      }
      const height = status?.blockHeight;
      if (status?.confirmed === true && typeof height === 'number' && Number.isFinite(height)) {
        markConfirmed(entry.txid, height);
      }
    }
  }

  return {
    getHistoryDb,
    closeHistoryDb,
    recordTransaction,
    listHistory,
    listPendingSends,
    markConfirmed,
    markFailed,
    markReplaced,
    findHistoryEntry,
    findSignedPayment,
    clearHistory,
    refreshHistoryStatuses,
  };
}
