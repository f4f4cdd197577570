/**
 * The local record of the transactions this wallet has signed and broadcast: one SQLite table of
 * rows, what was signed for each, and the state the status refresh (paymentStatus.ts) keeps of
 * each payment. Works over any synchronous SQLite binding; every value is bound as a statement
 * parameter.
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
CREATE TABLE IF NOT EXISTS payment_state (
  txid TEXT PRIMARY KEY NOT NULL,
  replaces TEXT,
  open INTEGER NOT NULL DEFAULT 1,
  deep_at INTEGER,
  conflict TEXT,
  sent_at INTEGER,
  refused TEXT
);
CREATE INDEX IF NOT EXISTS idx_payment_state_replaces ON payment_state (replaces);
CREATE TABLE IF NOT EXISTS payment_cancels (
  txid TEXT PRIMARY KEY NOT NULL
);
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
// A row the chain has not settled yet: pending or unseen, abandoned (it may still confirm), or
// confirmed, failed or replaced while the block that decided it is still shallow. Rows written
// before the wallet kept a state for them count as settled when confirmed; a replaced one is
// asked about again, and so is a failed one (then marked failed on a single 404 answer).
const STILL_OPEN = `COALESCE((SELECT open FROM payment_state p WHERE p.txid = history.txid),
  status IN ('replaced', 'failed')) = 1`;
// Every one, however long the history: the status refresh asks for each.
const OPEN_SQL = `SELECT ${COLUMNS} FROM history WHERE network = ? AND (status IN ('pending', 'unseen', 'abandoned')
  OR (status IN ('confirmed', 'failed', 'replaced') AND ${STILL_OPEN})) ORDER BY created_at DESC`;
// Every one, however long the history: their coins must never be spent again. A failed one holds
// its coins too until the transaction that spent them is deep: its witness is not checked, so
// only the depth of its block tells that the coins are gone for good.
const HELD_SQL = `SELECT ${COLUMNS} FROM history WHERE network = ? AND (status IN ('pending', 'unseen')
  OR (status IN ('confirmed', 'replaced', 'failed') AND ${STILL_OPEN})) ORDER BY created_at DESC`;
const STATUS_SQL = 'UPDATE history SET status = ?, block_height = ? WHERE txid = ?';
const STATE_SQL = `SELECT replaces AS r, open AS o, deep_at AS d, conflict AS c, sent_at AS s
  FROM payment_state WHERE txid = ?`;
const REFUSED_SQL = 'SELECT refused AS f FROM payment_state WHERE txid = ?';
const SAVE_STATE_SQL = `INSERT OR REPLACE INTO payment_state
  (txid, replaces, open, deep_at, conflict, sent_at, refused) VALUES (?, ?, ?, ?, ?, ?, ?)`;
const REPLACEMENTS_SQL = 'SELECT txid AS t FROM payment_state WHERE replaces = ?';
const MARK_CANCEL_SQL = 'INSERT OR REPLACE INTO payment_cancels (txid) VALUES (?)';
const FORGET_CANCEL_SQL = 'DELETE FROM payment_cancels WHERE txid = ?';
const CLEAR_CANCELS_SQL =
  'DELETE FROM payment_cancels WHERE txid IN (SELECT txid FROM history WHERE network = ?)';
// The cancels among the payments recorded as replacing one, with their status.
const CANCELS_OF_SQL = `SELECT h.status AS s FROM payment_state p
  JOIN payment_cancels c ON c.txid = p.txid JOIN history h ON h.txid = p.txid
  WHERE p.replaces = ?`;
const FORGET_SQL = 'DELETE FROM history WHERE txid = ?';
const FORGET_STATE_SQL = 'DELETE FROM payment_state WHERE txid = ?';
const CLEAR_STATE_SQL =
  'DELETE FROM payment_state WHERE txid IN (SELECT txid FROM history WHERE network = ?)';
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
/**
 * "unseen": signed and kept, but the server does not have it (recorded before its broadcast, or
 * answered 404 since); it is sent again until the network has it. "abandoned": an unseen payment
 * the user gave up on; its coins are free again, and it still turns confirmed if it is mined.
 */
export type HistoryStatus =
  'pending' | 'unseen' | 'confirmed' | 'failed' | 'replaced' | 'abandoned';

/** The length a server's refusal is kept to. */
export const REFUSAL_CHARS = 120;

/**
 * What the wallet knows of a payment it signed beyond its row: what it replaces, whether the
 * chain has settled it, the transaction that spent its coins instead, and its last broadcast.
 */
export type PaymentState = {
  /** Txid of the payment this one replaces (a speed-up). */
  replaces: string | null;
  /** Still to be asked about: not yet decided by a block deep enough. */
  open: boolean;
  /** The tip height from which the block that decided it counts as deep. */
  deepAt: number | null;
  /** Txid of the confirmed transaction that spent its coins (failed) or replaced it. */
  conflict: string | null;
  /** Milliseconds since the Unix epoch of the last broadcast attempt. */
  sentAt: number | null;
  /** The server's reason for refusing its last broadcast. */
  refused: string | null;
};

export const NO_PAYMENT_STATE: PaymentState = {
  replaces: null,
  open: true,
  deepAt: null,
  conflict: null,
  sentAt: null,
  refused: null,
};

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
  /** Txid of the payment this one replaces. */
  replaces?: string;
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
  /** Every payment of `network` the chain has not settled yet, newest first. */
  listOpenPayments(network: string): HistoryEntry[];
  /**
   * Every payment of `network` whose coins are held: pending, unseen, or confirmed, replaced or
   * failed while still open. Abandoned ones hold nothing.
   */
  listHeldPayments(network: string): HistoryEntry[];
  setStatus(txid: string, status: HistoryStatus, blockHeight: number | null): void;
  paymentState(txid: string): PaymentState;
  savePaymentState(txid: string, state: PaymentState): void;
  /** Txids of the payments recorded as replacing `txid`. */
  replacementsOf(txid: string): string[];
  /** Notes that `txid` is a cancel: a replacement paying everything back to the wallet. */
  markCancel(txid: string): void;
  /**
   * "cancelled" when a cancel of `txid` confirmed, "cancelling" while one is pending or not yet
   * seen by the server, and null when no live cancel replaces it.
   */
  cancelStateOf(txid: string): 'cancelling' | 'cancelled' | null;
  /** Removes the row of `txid` with what was signed and its state: a payment never sent. */
  forgetPayment(txid: string): void;
  markConfirmed(txid: string, blockHeight: number): void;
  markFailed(txid: string): void;
  markReplaced(txid: string): void;
  findHistoryEntry(txid: string): HistoryEntry | null;
  /** What the wallet signed for `txid`, when it was kept; none for rows of older versions. */
  findSignedPayment(txid: string): SignedPaymentRecord | null;
  clearHistory(network: string): void;
};

export type HistoryStoreOptions = {
  /** Opens the database file; called on first use and again after a close. */
  open: () => SqlDatabase;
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

export function createHistoryStore({ open, now = Date.now }: HistoryStoreOptions): HistoryStore {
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
    if (input.replaces) {
      savePaymentState(entry.txid, { ...paymentState(entry.txid), replaces: input.replaces });
    }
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

  function listOpenPayments(network: string): HistoryEntry[] {
    return getHistoryDb().all<HistoryRow>(OPEN_SQL, [network]).map(toEntry);
  }

  function listHeldPayments(network: string): HistoryEntry[] {
    return getHistoryDb().all<HistoryRow>(HELD_SQL, [network]).map(toEntry);
  }

  function setStatus(txid: string, status: HistoryStatus, blockHeight: number | null): void {
    getHistoryDb().run(STATUS_SQL, [status, blockHeight, txid]);
  }

  function paymentState(txid: string): PaymentState {
    const db = getHistoryDb();
    const [row] = db.all<{ r: unknown; o: unknown; d: unknown; c: unknown; s: unknown }>(
      STATE_SQL,
      [txid],
    );
    if (!row) return { ...NO_PAYMENT_STATE };
    const [refused] = db.all<{ f: unknown }>(REFUSED_SQL, [txid]);
    const text = (value: unknown) => (value === null || value === undefined ? null : String(value));
    const number = (value: unknown) =>
      value === null || value === undefined ? null : Number(value);
    return {
      replaces: text(row.r),
      open: Number(row.o) === 1,
      deepAt: number(row.d),
      conflict: text(row.c),
      sentAt: number(row.s),
      refused: text(refused?.f),
    };
  }

  function savePaymentState(txid: string, state: PaymentState): void {
    getHistoryDb().run(SAVE_STATE_SQL, [
      txid,
      state.replaces,
      state.open ? 1 : 0,
      state.deepAt,
      state.conflict,
      state.sentAt,
      state.refused === null ? null : state.refused.slice(0, REFUSAL_CHARS),
    ]);
  }

  function replacementsOf(txid: string): string[] {
    return getHistoryDb()
      .all<{ t: unknown }>(REPLACEMENTS_SQL, [txid])
      .map((row) => String(row.t));
  }

  function markCancel(txid: string): void {
    getHistoryDb().run(MARK_CANCEL_SQL, [txid]);
  }

  function cancelStateOf(txid: string): 'cancelling' | 'cancelled' | null {
    const statuses = getHistoryDb()
      .all<{ s: unknown }>(CANCELS_OF_SQL, [txid])
      .map((row) => String(row.s));
    if (statuses.includes('confirmed')) return 'cancelled';
    if (statuses.some((status) => status === 'pending' || status === 'unseen')) return 'cancelling';
    return null;
  }

  function forgetPayment(txid: string): void {
    const db = getHistoryDb();
    db.run(FORGET_CANCEL_SQL, [txid]);
    db.run(DROP_SIGNED_SQL, [txid]);
    db.run(FORGET_STATE_SQL, [txid]);
    db.run(FORGET_SQL, [txid]);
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
    db.run(CLEAR_CANCELS_SQL, [network]);
    db.run(CLEAR_STATE_SQL, [network]);
    db.run(CLEAR_SQL, [network]);
  }

  return {
    getHistoryDb,
    closeHistoryDb,
    recordTransaction,
    listHistory,
    listOpenPayments,
    listHeldPayments,
    setStatus,
    paymentState,
    savePaymentState,
    replacementsOf,
    markCancel,
    cancelStateOf,
    forgetPayment,
    markConfirmed,
    markFailed,
    markReplaced,
    findHistoryEntry,
    findSignedPayment,
    clearHistory,
  };
}
