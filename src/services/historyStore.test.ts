/*
 * Drives the history store through real SQLite handles and checks what its methods hand back,
 * often against the raw tables as well. Most tests build a store over a fresh handle, record rows
 * made by one shared entry builder, change them by txid or network, then list or look them up
 * again. Tests about reopening and about older files work on a database file in a temporary
 * directory instead, since those rows must outlive a handle. The last group runs one fixed script
 * of writes against two databases and compares their full contents.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  createHistoryStore,
  HISTORY_DB_NAME,
  LIST_SQL,
  NO_PAYMENT_STATE,
  REFUSAL_CHARS,
  type HistoryStatus,
  type NewHistoryEntry,
} from './historyStore';
import { createChainHistoryStore } from './chainHistoryStore';
import { dumpTables, openNodeSqlite, openTwiceWritingSqlite } from './nodeSqlite.testutil';

/**
 * The 999 milliseconds tell rounding down from rounding to nearest: 1_700_000_000_999 / 1000
 * floors to 1_700_000_000, while rounding would give 1_700_000_001.
 */
const NOW_MS = 1_700_000_000_999;

/**
 * The store opens its database on first use, so `raw()` works only after some store method has
 * run; before that the list of handles is empty and reading `.raw` throws. Handles are collected
 * because a store opens a new one after a close, and the last is the current one.
 */
function memoryStore() {
  const handles: ReturnType<typeof openNodeSqlite>[] = [];
  const store = createHistoryStore({
    open: () => {
      const handle = openNodeSqlite();
      handles.push(handle);
      return handle;
    },
    now: () => NOW_MS,
  });
  return { store, raw: () => handles[handles.length - 1].raw };
}

/**
 * Padding to 64 hex digits gives every small number a distinct id of fixed width, so sorting the
 * ids as text follows the numbers. For example, 201 ends in "c9".
 */
const txid = (n: number) => n.toString(16).padStart(64, '0');

/**
 * `createdAt` grows with `n`, so a higher number is a newer row and lists first unless a test
 * overrides the time. The overrides are spread last and therefore win over the defaults above
 * them.
 */
function entry(n: number, overrides: Partial<NewHistoryEntry> = {}): NewHistoryEntry {
  return {
    txid: txid(n),
    network: 'betanet',
    direction: 'send',
    amountSats: String(10_000 + n),
    address: `tb1qrecipient${n}`,
    feeSats: '282',
    status: 'pending',
    blockHeight: null,
    createdAt: 1_600_000_000 + n,
    ...overrides,
  };
}

describe('history table', () => {
  test('the schema of the database file', () => {
    const { store, raw } = memoryStore();
    store.getHistoryDb();
    const columns = raw().prepare('PRAGMA table_info(history)').all();
    // `dflt_value` is the SQL text of the default, which is why the expected strings keep their
    // inner quotes. `txid` needs its own NOT NULL, because SQLite otherwise lets a text primary
    // key hold nulls.
    expect(columns.map((c: any) => [c.name, c.type, c.notnull, c.dflt_value, c.pk])).toEqual([
      ['txid', 'TEXT', 1, null, 1],
      ['network', 'TEXT', 1, null, 0],
      ['direction', 'TEXT', 1, null, 0],
      ['amount_sats', 'TEXT', 1, null, 0],
      ['address', 'TEXT', 1, null, 0],
      ['fee_sats', 'TEXT', 1, "'0'", 0],
      ['status', 'TEXT', 1, "'pending'", 0],
      ['block_height', 'INTEGER', 0, null, 0],
      ['created_at', 'INTEGER', 1, null, 0],
    ]);
    // `index_xinfo` also reports the rowid that SQLite appends to the index, with `key` 0. The
    // filter leaves the two declared columns, and `desc` 1 shows that `created_at` is stored
    // newest first.
    const index = raw().prepare('PRAGMA index_xinfo(idx_history_network_created)').all();
    expect(index.filter((c: any) => c.key).map((c: any) => [c.name, c.desc])).toEqual([
      ['network', 0],
      ['created_at', 1],
    ]);
  });

  test('listing uses idx_history_network_created and needs no sort', () => {
    const { store, raw } = memoryStore();
    for (let i = 0; i < 50; i++) store.recordTransaction(entry(i));
    // Gathers table statistics, so the plan below is the one SQLite picks knowing the 50 rows
    // rather than from its built-in guesses.
    raw().exec('ANALYZE');
    const plan = raw()
      .prepare(`EXPLAIN QUERY PLAN ${LIST_SQL}`)
      .all('betanet', 100)
      .map((row: any) => row.detail as string);
    // The search fixes `network`, the first index column, so the matching rows already come out by
    // `created_at` descending. SQLite reports a separate sorting step as a TEMP B-TREE, hence the
    // second check.
    expect(plan.join('\n')).toMatch(/USING INDEX idx_history_network_created \(network=\?\)/);
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
  });

  test('recording without status and time stores pending and the current whole second', () => {
    const { store, raw } = memoryStore();
    const { txid: id, network, direction, amountSats, address, feeSats } = entry(1);
    const stored = store.recordTransaction({
      txid: id,
      network,
      direction,
      amountSats,
      address,
      feeSats,
    });
    // The time of `entry(1)`, 1_600_000_001, was not passed on, so the expected value is the
    // store's clock in whole seconds.
    expect(stored).toEqual({
      ...entry(1),
      status: 'pending',
      blockHeight: null,
      createdAt: 1_700_000_000,
    });
    expect(store.listHistory('betanet')).toEqual([stored]);
    // `typeof` shows the storage class in the file itself, which reading through the store would
    // hide because `toEntry` turns each amount into a string anyway.
    expect(
      raw().prepare('SELECT typeof(amount_sats) AS a, typeof(fee_sats) AS f FROM history').get(),
    ).toEqual({
      a: 'text',
      f: 'text',
    });
  });

  test('the same txid again replaces the whole row', () => {
    const { store } = memoryStore();
    store.recordTransaction(entry(7, { status: 'confirmed', blockHeight: 120 }));
    // The txid alone is the primary key, so recording it under another network moves the row
    // instead of adding a second one. Nothing of the first row is carried over: height 120 gives
    // way to null.
    const second = store.recordTransaction(
      entry(7, { network: 'signet', amountSats: '5', address: 'tb1qother', createdAt: 9 }),
    );
    expect(store.listHistory('betanet')).toEqual([]);
    expect(store.listHistory('signet')).toEqual([second]);
    expect(second).toMatchObject({ status: 'pending', blockHeight: null });
  });

  test('the newest 100 of the network, newest first; a smaller limit is honoured', () => {
    const { store } = memoryStore();
    // 7 and 150 share no factor, so this yields each number from 0 to 149 once but out of order:
    // 0, 7, 14 up to 147, then 4. Insertion order therefore cannot pass for time order.
    const order = Array.from({ length: 150 }, (_, i) => (i * 7) % 150);
    for (const i of order) store.recordTransaction(entry(i));
    // Newer than every betanet row, so it would head the list below if the network filter were not
    // applied.
    store.recordTransaction(entry(1000, { network: 'signet', createdAt: 2_000_000_000 }));

    const listed = store.listHistory('betanet');
    expect(listed).toHaveLength(100);
    // The newest 100 of 150 are numbers 149 down to 50, that is times 1_600_000_149 down to
    // 1_600_000_050.
    expect(listed.map((e) => e.createdAt)).toEqual(
      Array.from({ length: 100 }, (_, i) => 1_600_000_149 - i),
    );
    expect(store.listHistory('betanet', 3).map((e) => e.txid)).toEqual([
      txid(149),
      txid(148),
      txid(147),
    ]);
    expect(store.listHistory('signet')).toHaveLength(1);
  });

  test('marking and clearing touch only their rows', () => {
    const { store } = memoryStore();
    store.recordTransaction(entry(1));
    store.recordTransaction(entry(2));
    store.recordTransaction(entry(3, { network: 'signet' }));
    store.markConfirmed(txid(1), 812_345);
    store.markFailed(txid(2));
    // Row 2 is newer and comes first. `markFailed` writes the status alone, so the null height it
    // was recorded with stays.
    expect(store.listHistory('betanet').map((e) => [e.status, e.blockHeight])).toEqual([
      ['failed', null],
      ['confirmed', 812_345],
    ]);
    store.clearHistory('betanet');
    expect(store.listHistory('betanet')).toEqual([]);
    expect(store.listHistory('signet').map((e) => e.txid)).toEqual([txid(3)]);
  });

  test('text that looks like SQL is stored and read back verbatim', () => {
    const { store } = memoryStore();
    // The amount has 20 digits, more than a signed 64-bit integer can hold, so it comes back exact
    // only because the column is text.
    const hostile = {
      txid: "x'); DROP TABLE history; --",
      network: "betanet' OR '1'='1",
      direction: 'send"; DELETE FROM history; --',
      amountSats: '99999999999999999999',
      address: "tb1q'||(SELECT sqlite_version())||'",
      feeSats: "0; UPDATE history SET status = 'confirmed'",
      status: 'pending',
      createdAt: 5,
    };
    store.recordTransaction(entry(1));
    const stored = store.recordTransaction(hostile);
    // As a bound parameter the whole string is just a network name and matches one row. Spliced
    // into the statement, its OR would also have matched the betanet row.
    expect(store.listHistory("betanet' OR '1'='1")).toEqual([stored]);
    expect(stored).toEqual({ ...hostile, blockHeight: null });
    expect(store.listHistory('betanet').map((e) => e.txid)).toEqual([txid(1)]);
    store.markFailed(hostile.txid);
    store.clearHistory("betanet' OR '1'='1");
    expect(store.listHistory('betanet')).toHaveLength(1);
  });
});

describe('opening and closing', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'plovenix-history-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('one handle until closed; rows survive close, reopen and a new process', () => {
    const path = join(dir, HISTORY_DB_NAME);
    const open = jest.fn(() => openNodeSqlite(path));
    const store = createHistoryStore({ open });
    const first = store.getHistoryDb();
    expect(store.getHistoryDb()).toBe(first);
    store.recordTransaction(entry(1));
    store.recordTransaction(entry(2, { status: 'confirmed', blockHeight: 77 }));
    const before = store.listHistory('betanet');

    store.closeHistoryDb();
    // The second close finds no handle and does nothing. The listing after it opens the file
    // again, which accounts for the two calls of `open` in total.
    store.closeHistoryDb();
    expect(store.listHistory('betanet')).toEqual(before);
    expect(open).toHaveBeenCalledTimes(2);
    store.closeHistoryDb();

    // A separate store shares no memory with the first, so whatever it lists came from the file.
    // Running the schema again leaves existing tables alone because each statement says IF NOT
    // EXISTS.
    const again = createHistoryStore({
      open: () => openNodeSqlite(path),
    });
    expect(again.listHistory('betanet')).toEqual(before);
    again.closeHistoryDb();
  });

  test('database errors reach the caller unchanged', () => {
    const failure = new Error('unable to open database file');
    const store = createHistoryStore({
      open: () => {
        throw failure;
      },
    });
    // No handle is kept when `open` throws, so the second call tries to open again and meets the
    // same error. Given an error object, `toThrow` compares the message.
    expect(() => store.listHistory('betanet')).toThrow(failure);
    expect(() => store.recordTransaction(entry(1))).toThrow(failure);
  });
});

describe('the payments the chain has not settled', () => {
  // Only `open` varies between the cases; the two list queries read that column and do not look at
  // `deepAt`.
  const state = { ...NO_PAYMENT_STATE, deepAt: 130 };

  test.each<[string, HistoryStatus, boolean | null, boolean, boolean]>([
    // status, the state's "open" (null: a row of an older version, kept without one), open, held
    ['pending', 'pending', null, true, true],
    ['not seen by the server', 'unseen', true, true, true],
    ['abandoned: asked about, its coins free', 'abandoned', true, true, false],
    ['confirmed in a shallow block', 'confirmed', true, true, true],
    ['confirmed deep', 'confirmed', false, false, false],
    ['confirmed, of an older version', 'confirmed', null, false, false],
    ['replaced, its replacement not yet deep', 'replaced', true, true, true],
    ['replaced, of an older version', 'replaced', null, true, true],
    ['replaced, settled', 'replaced', false, false, false],
    ['failed, its conflict shallow: held until that block is deep', 'failed', true, true, true],
    ['failed, settled', 'failed', false, false, false],
    ['failed on one 404, of an older version: asked about again, held', 'failed', null, true, true],
  ])('%s', (_case, status, open, listedOpen, held) => {
    const { store } = memoryStore();
    store.recordTransaction(entry(1, { status }));
    // Has the same status on another network, so both lists must leave it out in every case.
    store.recordTransaction(entry(2, { network: 'signet', status }));
    // Without a state row the query falls back on the status: replaced and failed count as open,
    // confirmed as settled. Pending and unseen rows are listed whatever `open` says.
    if (open !== null) store.savePaymentState(txid(1), { ...state, open });
    expect(store.listOpenPayments('betanet').map((e) => e.txid)).toEqual(
      listedOpen ? [txid(1)] : [],
    );
    expect(store.listHeldPayments('betanet').map((e) => e.txid)).toEqual(held ? [txid(1)] : []);
  });

  test('all of them, however long the history, newest first', () => {
    const { store } = memoryStore();
    // These 150 have no state row and so count as settled. The two rows recorded next are older
    // than all of them, beyond the default 100 of `listHistory`, so a held list cut to that length
    // first would miss both.
    for (let i = 0; i < 150; i++) store.recordTransaction(entry(i, { status: 'confirmed' }));
    store.recordTransaction(entry(200, { createdAt: 1 }));
    store.recordTransaction(entry(201, { status: 'unseen', createdAt: 2 }));
    expect(store.listHeldPayments('betanet').map((e) => e.txid)).toEqual([txid(201), txid(200)]);
  });

  test('a state read back as written; a long refusal is cut; a replacement names what it replaces', () => {
    const { store } = memoryStore();
    store.recordTransaction({ ...entry(2), replaces: txid(1) });
    store.recordTransaction({ ...entry(3), replaces: txid(1) });
    // The query sets no order, so the result is sorted before comparing. Both rows name the same
    // payment, since one payment may have several replacements.
    expect(store.replacementsOf(txid(1)).sort()).toEqual([txid(2), txid(3)]);
    expect(store.paymentState(txid(2))).toEqual({ ...NO_PAYMENT_STATE, replaces: txid(1) });
    // Nothing was recorded under this txid, and the answer is the default state rather than null.
    expect(store.paymentState(txid(9))).toEqual(NO_PAYMENT_STATE);
    const written = {
      replaces: txid(1),
      open: false,
      deepAt: 77,
      conflict: txid(8),
      sentAt: NOW_MS,
      refused: 'x'.repeat(500),
    };
    store.savePaymentState(txid(2), written);
    expect(store.paymentState(txid(2))).toEqual({
      ...written,
      refused: 'x'.repeat(REFUSAL_CHARS),
    });
  });

  test('a payment forgotten leaves nothing of it: row, what was signed, state', () => {
    const { store } = memoryStore();
    store.recordTransaction({ ...entry(1), signed: { hex: 'ab', inputValues: ['5'] } });
    store.savePaymentState(txid(1), { ...NO_PAYMENT_STATE, sentAt: 1 });
    store.recordTransaction(entry(2));
    store.forgetPayment(txid(1));
    expect(store.findHistoryEntry(txid(1))).toBeNull();
    expect(store.findSignedPayment(txid(1))).toBeNull();
    // The defaults, with `sentAt` null again instead of 1, show that the state row itself is gone.
    expect(store.paymentState(txid(1))).toEqual(NO_PAYMENT_STATE);
    expect(store.findHistoryEntry(txid(2))).not.toBeNull();
  });
});

describe('replaced payments', () => {
  test('only a pending row becomes replaced', () => {
    const { store } = memoryStore();
    store.recordTransaction(entry(1));
    store.recordTransaction(entry(2, { status: 'confirmed', blockHeight: 9 }));
    store.recordTransaction(entry(3, { status: 'failed' }));
    // Number 4 was never recorded: the update matches no row and adds none, which is why three
    // rows are listed below.
    for (const n of [1, 2, 3, 4]) store.markReplaced(txid(n));
    expect(store.listHistory('betanet').map((e) => [e.txid.slice(-1), e.status])).toEqual([
      ['3', 'failed'],
      ['2', 'confirmed'],
      ['1', 'replaced'],
    ]);
  });
});

describe('what the wallet signed', () => {
  // A payment of many inputs: its record runs over many short parts.
  const big = {
    hex: '02000000' + 'ab'.repeat(900),
    inputValues: Array.from({ length: 40 }, (_, i) => String(100_000 + i)),
  };

  test('kept with its row, read back whole by txid, once per txid', () => {
    const { store, raw } = memoryStore();
    // The stored text is 1808 hex digits, a slash and 279 characters of values, 2088 in all, which
    // makes 18 parts of at most 120.
    store.recordTransaction({ ...entry(1), signed: big });
    store.recordTransaction({ ...entry(2), signed: { hex: 'ff00', inputValues: ['546'] } });
    expect(store.findSignedPayment(txid(1))).toEqual(big);
    expect(store.findSignedPayment(txid(2))).toEqual({ hex: 'ff00', inputValues: ['546'] });
    expect(store.findSignedPayment(txid(3))).toBeNull();
    // Every part is short enough for the browser's database to hand back whole.
    const parts = raw().prepare('SELECT txid, part, text FROM signed_payment_parts').all() as any[];
    expect(Math.max(...parts.map((p) => p.text.length))).toBeLessThanOrEqual(120);

    // Recorded again without it (a status rewrite, say), the row keeps what was signed; with a
    // new one, only the new one is left.
    store.recordTransaction({ ...entry(1), status: 'confirmed', blockHeight: 9 });
    expect(store.findSignedPayment(txid(1))).toEqual(big);
    // The new text "aa/1,2" fills one part. If the earlier 17 others were not deleted first, they
    // would be joined on behind it, and their slash would make the record read as damaged.
    store.recordTransaction({ ...entry(1), signed: { hex: 'aa', inputValues: ['1', '2'] } });
    expect(store.findSignedPayment(txid(1))).toEqual({ hex: 'aa', inputValues: ['1', '2'] });
  });

  test('clearing a network drops what its rows signed, and only that', () => {
    const { store } = memoryStore();
    store.recordTransaction({ ...entry(1), signed: big });
    store.recordTransaction({ ...entry(2, { network: 'signet' }), signed: big });
    // The signed parts carry no network, so clearing finds them through the history rows. That is
    // why `clearHistory` deletes the rows themselves last.
    store.clearHistory('betanet');
    expect(store.findSignedPayment(txid(1))).toBeNull();
    expect(store.findSignedPayment(txid(2))).toEqual(big);
  });

  // Each text breaks one rule of the stored form: pairs of lower-case hex digits, one slash, then
  // digits separated by commas. With no slash the values are undefined, which the digit pattern
  // tests as the word "undefined" and rejects.
  test.each([
    ['no slash', 'abcd'],
    ['hex of odd length', 'abc/1'],
    ['upper-case hex', 'ABCD/1'],
    ['a value that is not digits', 'abcd/1,-2'],
    ['no values', 'abcd/'],
    ['two slashes', 'abcd/1/2'],
  ])('a damaged record (%s) counts as none', (_case, text) => {
    const { store, raw } = memoryStore();
    store.recordTransaction(entry(1));
    // Written straight into the table, because `recordTransaction` always puts the slash in itself
    // and could not produce all of these texts.
    raw()
      .prepare('INSERT INTO signed_payment_parts (txid, part, text) VALUES (?, 0, ?)')
      .run(txid(1), text);
    expect(store.findSignedPayment(txid(1))).toBeNull();
  });

  test('a database file of an older version gains the table and keeps its rows', () => {
    const dir = mkdtempSync(join(tmpdir(), 'plovenix-history-'));
    try {
      const path = join(dir, HISTORY_DB_NAME);
      const old = openNodeSqlite(path);
      // Creates only the history table, so the tables for signed parts and payment state must come
      // from the schema run when the store opens the file.
      old.exec(
        `CREATE TABLE history (txid TEXT PRIMARY KEY NOT NULL, network TEXT NOT NULL,
          direction TEXT NOT NULL, amount_sats TEXT NOT NULL, address TEXT NOT NULL,
          fee_sats TEXT NOT NULL DEFAULT '0', status TEXT NOT NULL DEFAULT 'pending',
          block_height INTEGER, created_at INTEGER NOT NULL)`,
      );
      old.run('INSERT INTO history VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
        txid(7),
        'betanet',
        'send',
        '5000',
        'bc1qold',
        '282',
        'pending',
        null,
        1_600_000_000,
      ]);
      old.close();
      const store = createHistoryStore({
        open: () => openNodeSqlite(path),
      });
      expect(store.findHistoryEntry(txid(7))?.amountSats).toBe('5000');
      expect(store.findSignedPayment(txid(7))).toBeNull();
      store.recordTransaction({ ...entry(8), signed: big });
      expect(store.findSignedPayment(txid(8))).toEqual(big);
      store.closeHistoryDb();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a write the browser makes twice', () => {
  // The browser's database gives up waiting on a slow call and makes it again while its worker
  // still finishes the first, so each write of both stores may reach the file twice.
  function everyWrite(db: ReturnType<typeof openNodeSqlite>) {
    const store = createHistoryStore({ open: () => db });
    // The chain store is handed the history store's `getHistoryDb`, so the writes of both go
    // through the one handle given here.
    const chain = createChainHistoryStore(store.getHistoryDb);
    const signed = { hex: 'ab'.repeat(400), inputValues: ['30000000', '546'] };
    store.recordTransaction({ ...entry(1), signed });
    // Replaces a record of 813 characters in 7 parts with one of 402 in 4, so the script also
    // covers parts that have to disappear.
    store.recordTransaction({ ...entry(1), signed: { hex: 'cd'.repeat(200), inputValues: ['7'] } });
    store.recordTransaction({ ...entry(2), signed });
    store.recordTransaction(entry(3, { network: 'signet' }));
    // Must come after both recordings of this txid, since recording it again would set the status
    // back to pending.
    store.markReplaced(txid(1));
    store.markConfirmed(txid(2), 120);
    store.markFailed(txid(3));
    chain.watchAddresses('betanet', [{ address: 'bc1qown', index: 0 }]);
    chain.saveCursor('betanet', {
      address: 'bc1qown',
      index: 0,
      newestTxid: txid(2),
      oldestTxid: txid(2),
      complete: true,
    });
    const chainRow = {
      txid: txid(4),
      kind: 'receive' as const,
      amountSats: 5000n,
      netSats: 5000n,
      feeSats: 141n,
      address: 'bc1qsender',
      vsize: 141,
      confirmed: false,
      blockHeight: null,
      blockTime: null,
    };
    chain.saveChainRows('betanet', [chainRow], 50);
    // The same txid as the line before, now confirmed, so the script includes a write over an
    // existing chain row and not just first inserts.
    chain.saveChainRows('betanet', [{ ...chainRow, confirmed: true, blockHeight: 121 }], 60);
    chain.noteReplacedGone(txid(1));
    store.clearHistory('signet');
    return { store, chain };
  }

  test('leaves both stores as a single write does, what was signed included', () => {
    const once = openNodeSqlite();
    const twice = openTwiceWritingSqlite();
    everyWrite(once);
    const { store, chain } = everyWrite(twice);
    // Repeating a delete or an update changes nothing more, but a plain insert of a part would
    // fail on its key of txid and part the second time, which OR REPLACE avoids. The entries carry
    // their own `createdAt`, so no clock reading makes the history rows of the two databases
    // differ.
    expect(dumpTables(twice)).toEqual(dumpTables(once));
    expect(store.findSignedPayment(txid(1))).toEqual({ hex: 'cd'.repeat(200), inputValues: ['7'] });
    expect(store.findHistoryEntry(txid(1))?.status).toBe('replaced');
    expect(chain.isReplacedGone(txid(1))).toBe(true);
  });
});
