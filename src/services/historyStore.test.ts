/*
 * Runs the history store against real SQLite handles, with transaction lookups replaced by small
 * functions defined here. Most tests start from memoryStore, which builds a store with a fixed
 * clock and hands out the raw handle for checks the store itself cannot make, and fill it with
 * rows from entry. The tests go from table layout and listing through reopening, status refresh
 * and replaced payments to the signed record kept in parts. The last group also drives the chain
 * history store on the same database and compares full table dumps. The raw handle exists once a
 * store call has opened the database, so a store call comes first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  createHistoryStore,
  HISTORY_DB_NAME,
  LIST_SQL,
  type HistoryTxStatus,
  type NewHistoryEntry,
  type TxStatusLookup,
} from './historyStore';
import { createChainHistoryStore } from './chainHistoryStore';
import { dumpTables, openNodeSqlite, openTwiceWritingSqlite } from './nodeSqlite.testutil';

/**
 * The 999 milliseconds tell flooring from rounding: divided by 1000 and floored this gives
 * 1_700_000_000, while rounding would give 1_700_000_001.
 */
const NOW_MS = 1_700_000_000_999;
/**
 * Being async, this rejects instead of throwing. A refresh catches the rejection and, as the
 * message has no 404 in it, leaves the row as it was.
 */
const unexpectedLookup: TxStatusLookup = async () => {
  throw new Error('no lookup expected');
};

function memoryStore(lookupStatus: TxStatusLookup = unexpectedLookup) {
  // The store opens lazily and opens again after a close, so the handles are collected as they are
  // made.
  const handles: ReturnType<typeof openNodeSqlite>[] = [];
  const store = createHistoryStore({
    open: () => {
      const handle = openNodeSqlite();
      handles.push(handle);
      return handle;
    },
    lookupStatus,
    now: () => NOW_MS,
  });
  // A function, not a value, because there is no handle yet when memoryStore returns. It picks the
  // latest one and fails if the store has not opened its database.
  return { store, raw: () => handles[handles.length - 1].raw };
}

/**
 * Hex, padded to 64 digits, so txid(10) ends in "a". The tests that tell rows apart by the last
 * one or two characters use small numbers for that reason.
 */
const txid = (n: number) => n.toString(16).padStart(64, '0');

/**
 * A larger n means a later createdAt, so rows list in descending n. For n = 1 the amount is
 * "10001" and the time 1_600_000_001. Overrides are spread last and win over these defaults.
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
    // The first call opens the database and runs the schema; without it raw() would have no handle
    // to read.
    store.getHistoryDb();
    const columns = raw().prepare('PRAGMA table_info(history)').all();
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
    // index_xinfo also reports the rowid that SQLite appends to the index. Its key flag is 0, so
    // the filter leaves just the declared columns; a desc of 1 marks descending order.
    const index = raw().prepare('PRAGMA index_xinfo(idx_history_network_created)').all();
    expect(index.filter((c: any) => c.key).map((c: any) => [c.name, c.desc])).toEqual([
      ['network', 0],
      ['created_at', 1],
    ]);
  });

  test('listing uses idx_history_network_created and needs no sort', () => {
    const { store, raw } = memoryStore();
    for (let i = 0; i < 50; i++) store.recordTransaction(entry(i));
    // Gives the planner statistics on the 50 rows, so that the plan below is chosen from actual
    // table contents.
    raw().exec('ANALYZE');
    const plan = raw()
      .prepare(`EXPLAIN QUERY PLAN ${LIST_SQL}`)
      .all('betanet', 100)
      .map((row: any) => row.detail as string);
    // With network fixed by equality, the index already yields created_at in descending order. A
    // temporary B-tree in the plan would mean SQLite sorts the rows itself, which defeats the
    // index.
    expect(plan.join('\n')).toMatch(/USING INDEX idx_history_network_created \(network=\?\)/);
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
  });

  test('recording without status and time stores pending and the current whole second', () => {
    const { store, raw } = memoryStore();
    // Status, block height and time are left out of the destructuring, so the store has to supply
    // all three.
    const { txid: id, network, direction, amountSats, address, feeSats } = entry(1);
    const stored = store.recordTransaction({
      txid: id,
      network,
      direction,
      amountSats,
      address,
      feeSats,
    });
    expect(stored).toEqual({
      ...entry(1),
      status: 'pending',
      blockHeight: null,
      createdAt: 1_700_000_000,
    });
    expect(store.listHistory('betanet')).toEqual([stored]);
    // Asked of SQLite directly because toEntry turns amounts into strings on the way out, so an
    // amount stored as a number could look right through listHistory.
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
    // The primary key is txid alone, not txid with network, so this write takes the row away from
    // betanet. Nothing of the first write is merged in: the confirmed status and height 120 are
    // gone too.
    const second = store.recordTransaction(
      entry(7, { network: 'signet', amountSats: '5', address: 'tb1qother', createdAt: 9 }),
    );
    expect(store.listHistory('betanet')).toEqual([]);
    expect(store.listHistory('signet')).toEqual([second]);
    expect(second).toMatchObject({ status: 'pending', blockHeight: null });
  });

  test('the newest 100 of the network, newest first; a smaller limit is honoured', () => {
    const { store } = memoryStore();
    // 7 and 150 share no factor, so this visits each of 0 to 149 once, out of order: 0, 7, 14 and
    // so on to 147, then 4. A listing in insertion order would therefore fail.
    const order = Array.from({ length: 150 }, (_, i) => (i * 7) % 150);
    for (const i of order) store.recordTransaction(entry(i));
    // Newer than all the betanet rows, so it would head the list if the network were not filtered.
    store.recordTransaction(entry(1000, { network: 'signet', createdAt: 2_000_000_000 }));

    const listed = store.listHistory('betanet');
    expect(listed).toHaveLength(100);
    // Of the times ending in 000 to 149, the list runs from 149 down to 050; the 50 oldest rows
    // fall outside the default limit.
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
    // Newest first, so the failed entry 2 comes before the confirmed entry 1. Marking a row failed
    // leaves its block height alone, here null.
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
    // Each text field holds a quote, a statement or a subquery that would change the result if it
    // were pasted into the SQL. The amount has 20 digits, more than a 64-bit integer holds, and
    // survives because it is kept as text.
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
    // The network is compared as one whole string. Were it read as SQL, the OR would make the
    // condition true for the betanet row as well.
    expect(store.listHistory("betanet' OR '1'='1")).toEqual([stored]);
    expect(stored).toEqual({ ...hostile, blockHeight: null });
    expect(store.listHistory('betanet').map((e) => e.txid)).toEqual([txid(1)]);
    store.markFailed(hostile.txid);
    store.clearHistory("betanet' OR '1'='1");
    // The clear matched just the oddly named network, so the ordinary row is still there, and so
    // is the table.
    expect(store.listHistory('betanet')).toHaveLength(1);
  });
});

describe('opening and closing', () => {
  let dir: string;
  beforeEach(() => {
    // A fresh directory for each test, so no database file carries over from one to the next.
    dir = mkdtempSync(join(tmpdir(), 'plovenix-history-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('one handle until closed; rows survive close, reopen and a new process', () => {
    const path = join(dir, HISTORY_DB_NAME);
    // Wrapped in a mock to count how often the store opens the file.
    const open = jest.fn(() => openNodeSqlite(path));
    const store = createHistoryStore({ open, lookupStatus: unexpectedLookup });
    const first = store.getHistoryDb();
    // The same object, not merely an equal one: the open handle is cached.
    expect(store.getHistoryDb()).toBe(first);
    store.recordTransaction(entry(1));
    store.recordTransaction(entry(2, { status: 'confirmed', blockHeight: 77 }));
    const before = store.listHistory('betanet');

    store.closeHistoryDb();
    // A second close finds no handle and does nothing.
    store.closeHistoryDb();
    expect(store.listHistory('betanet')).toEqual(before);
    // Once for the first getHistoryDb and once for the listing after the close, which reopened the
    // file on demand.
    expect(open).toHaveBeenCalledTimes(2);
    store.closeHistoryDb();

    // A second store shares no memory with the first, so what it lists must come from the file, as
    // it would in a new process.
    const again = createHistoryStore({
      open: () => openNodeSqlite(path),
      lookupStatus: unexpectedLookup,
    });
    expect(again.listHistory('betanet')).toEqual(before);
    again.closeHistoryDb();
  });

  test('database errors reach the caller unchanged', () => {
    const failure = new Error('unable to open database file');
    const store = createHistoryStore({
      open: () => {
        // Thrown before the store keeps a handle, so nothing half-open is cached and the second
        // call below tries to open again and fails the same way.
        throw failure;
      },
      lookupStatus: unexpectedLookup,
    });
    expect(() => store.listHistory('betanet')).toThrow(failure);
    expect(() => store.recordTransaction(entry(1))).toThrow(failure);
  });
});

describe('refreshHistoryStatuses', () => {
  // A refresh has nothing but the message to go by: it looks for 404 standing as a word of its
  // own.
  const notFound = (id: string) => new Error(`Failed to fetch tx status ${id}: HTTP 404 Not Found`);

  // Each case gives the lookup's answer and the status and height expected afterwards. Confirming
  // takes both confirmed: true and a finite number as height; 0 passes because the type is tested,
  // not truthiness. A failed lookup marks the row failed just for a separate 404, so "14045"
  // leaves it pending, and a rejected plain string is read like a message.
  test.each<[string, (id: string) => Promise<HistoryTxStatus>, string, number | null]>([
    [
      'confirmed with a height',
      async () => ({ confirmed: true, blockHeight: 4321 }),
      'confirmed',
      4321,
    ],
    ['confirmed at height 0', async () => ({ confirmed: true, blockHeight: 0 }), 'confirmed', 0],
    ['confirmed without a height', async () => ({ confirmed: true }), 'pending', null],
    [
      'confirmed with a null height',
      async () => ({ confirmed: true, blockHeight: null }),
      'pending',
      null,
    ],
    ['not confirmed', async () => ({ confirmed: false, blockHeight: 99 }), 'pending', null],
    ['HTTP 404', async (id) => Promise.reject(notFound(id)), 'failed', null],
    [
      'HTTP 500',
      async (id) =>
        Promise.reject(
          new Error(`Failed to fetch tx status ${id}: HTTP 500 Internal Server Error`),
        ),
      'pending',
      null,
    ],
    [
      'a network error',
      async () => Promise.reject(new TypeError('Network request failed')),
      'pending',
      null,
    ],
    [
      '404 inside a longer number',
      async () => Promise.reject(new Error('HTTP 502: id 14045')),
      'pending',
      null,
    ],
    ['a thrown non-error', async () => Promise.reject('HTTP 404'), 'failed', null],
  ])('%s', async (_name, answer, status, blockHeight) => {
    const { store } = memoryStore();
    store.recordTransaction(entry(1));
    // The lookup passed here takes the place of the store's default, which would reject.
    await store.refreshHistoryStatuses('betanet', (id) => answer(id));
    expect(store.listHistory('betanet')[0]).toMatchObject({ status, blockHeight });
  });

  test('asks for each pending entry of the network once, newest first, one at a time', async () => {
    const asked: string[] = [];
    let inFlight = 0;
    let maxInFlight = 0;
    const lookup: TxStatusLookup = async (id, network) => {
      asked.push(`${network}:${id.slice(-2)}`);
      inFlight++;
      // Together with the short wait below, this exposes overlap: if the three lookups were
      // started at once, the maximum would reach 3.
      maxInFlight = Math.max(maxInFlight, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Lowered before the throws below, so a failing lookup does not stay counted as in flight.
      inFlight--;
      if (id === txid(3)) throw notFound(id);
      if (id === txid(4)) throw new Error('HTTP 503 Service Unavailable');
      return { confirmed: true, blockHeight: 10 };
    };
    const { store } = memoryStore(lookup);
    store.recordTransaction(entry(1));
    store.recordTransaction(entry(2, { status: 'confirmed', blockHeight: 5 }));
    store.recordTransaction(entry(3));
    store.recordTransaction(entry(4));
    store.recordTransaction(entry(5, { status: 'failed' }));
    store.recordTransaction(entry(6, { network: 'signet' }));

    await store.refreshHistoryStatuses('betanet');
    // Entry 2 is confirmed, 5 has failed and 6 belongs to another network, so none of them is
    // asked about. Entry 4 fails with a 503 first, yet 3 and 1 still get their turn: one failure
    // does not end the loop.
    expect(asked).toEqual(['betanet:04', 'betanet:03', 'betanet:01']);
    expect(maxInFlight).toBe(1);
    expect(
      store.listHistory('betanet').map((e) => [e.txid.slice(-1), e.status, e.blockHeight]),
    ).toEqual([
      ['5', 'failed', null],
      ['4', 'pending', null],
      ['3', 'failed', null],
      ['2', 'confirmed', 5],
      ['1', 'confirmed', 10],
    ]);
    expect(store.listHistory('signet')[0].status).toBe('pending');
  });

  test('pending entries older than the newest 100 are not looked at', async () => {
    const lookup = jest.fn(async () => ({ confirmed: true, blockHeight: 1 }));
    const { store } = memoryStore(lookup);
    // One row more than the default list limit, which the refresh takes over from listHistory.
    // Entry 0 has the earliest time and is the one left out.
    for (let i = 0; i < 101; i++) store.recordTransaction(entry(i));
    await store.refreshHistoryStatuses('betanet');
    expect(lookup).toHaveBeenCalledTimes(100);
    expect(lookup).not.toHaveBeenCalledWith(txid(0), 'betanet');
    // With a limit of 101 the oldest row is back in the list, at the last index, 100.
    expect(store.listHistory('betanet', 101)[100]).toMatchObject({
      txid: txid(0),
      status: 'pending',
    });
  });
});

describe('replaced payments', () => {
  test('only a pending row becomes replaced', () => {
    const { store } = memoryStore();
    store.recordTransaction(entry(1));
    store.recordTransaction(entry(2, { status: 'confirmed', blockHeight: 9 }));
    store.recordTransaction(entry(3, { status: 'failed' }));
    // There is no row 4: the update matches nothing, raises no error and creates no row.
    for (const n of [1, 2, 3, 4]) store.markReplaced(txid(n));
    expect(store.listHistory('betanet').map((e) => [e.txid.slice(-1), e.status])).toEqual([
      ['3', 'failed'],
      ['2', 'confirmed'],
      ['1', 'replaced'],
    ]);
  });

  // A refresh asks about replaced rows too, but a 404 turns just pending rows into failed ones.
  // For a replaced row the one way out here is a confirmation with a height.
  test.each<[string, () => Promise<HistoryTxStatus>, string, number | null]>([
    // The old payment was mined before its replacement reached the miners.
    ['mined after all', async () => ({ confirmed: true, blockHeight: 70 }), 'confirmed', 70],
    ['still in a mempool', async () => ({ confirmed: false }), 'replaced', null],
    [
      'gone, as a replaced payment is',
      async () => Promise.reject(new Error('Failed to fetch tx status x: HTTP 404 Not Found')),
      'replaced',
      null,
    ],
  ])('a refresh of a replaced row: %s', async (_name, answer, status, blockHeight) => {
    const { store } = memoryStore(answer);
    store.recordTransaction(entry(1));
    store.markReplaced(txid(1));
    await store.refreshHistoryStatuses('betanet');
    expect(store.listHistory('betanet')[0]).toMatchObject({ status, blockHeight });
  });
});

describe('what the wallet signed', () => {
  // A payment of many inputs: its record runs over many short parts.
  const big = {
    hex: '02000000' + 'ab'.repeat(900),
    inputValues: Array.from({ length: 40 }, (_, i) => String(100_000 + i)),
  };

  test('kept with its row, read back whole by txid, once per txid', () => {
    // The record for big is 1808 hex digits, a slash and 279 characters of values, 2088 in all.
    // Cut at 120 that makes 18 parts, the last with 48 characters, so reading it back depends on
    // the parts being joined in order.
    const { store, raw } = memoryStore();
    store.recordTransaction({ ...entry(1), signed: big });
    store.recordTransaction({ ...entry(2), signed: { hex: 'ff00', inputValues: ['546'] } });
    expect(store.findSignedPayment(txid(1))).toEqual(big);
    expect(store.findSignedPayment(txid(2))).toEqual({ hex: 'ff00', inputValues: ['546'] });
    // No parts at all reads as null, not as an empty record.
    expect(store.findSignedPayment(txid(3))).toBeNull();
    // Every part is short enough for the browser's database to hand back whole.
    const parts = raw().prepare('SELECT txid, part, text FROM signed_payment_parts').all() as any[];
    expect(Math.max(...parts.map((p) => p.text.length))).toBeLessThanOrEqual(120);

    // Recorded again without it (a status rewrite, say), the row keeps what was signed; with a
    // new one, only the new one is left.
    store.recordTransaction({ ...entry(1), status: 'confirmed', blockHeight: 9 });
    expect(store.findSignedPayment(txid(1))).toEqual(big);
    store.recordTransaction({ ...entry(1), signed: { hex: 'aa', inputValues: ['1', '2'] } });
    // "aa/1,2" fits in part 0. Had the old parts not been deleted before the write, parts 1 to 17
    // of the long record would still be there and be joined onto it.
    expect(store.findSignedPayment(txid(1))).toEqual({ hex: 'aa', inputValues: ['1', '2'] });
  });

  test('clearing a network drops what its rows signed, and only that', () => {
    const { store } = memoryStore();
    store.recordTransaction({ ...entry(1), signed: big });
    store.recordTransaction({ ...entry(2, { network: 'signet' }), signed: big });
    store.clearHistory('betanet');
    // findSignedPayment reads the parts table without looking at history, so leftovers would show
    // here. The parts have to be deleted before the history rows, since their txids are found
    // through those rows.
    expect(store.findSignedPayment(txid(1))).toBeNull();
    expect(store.findSignedPayment(txid(2))).toEqual(big);
  });

  // A record must be one or more pairs of lower-case hex digits, one slash, then comma-separated
  // digits. Each case breaks one of these rules: "abcd/1/2", for instance, splits into three
  // pieces where two are allowed.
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
    // Inserted past the store, which builds its records in the right form itself. The
    // recordTransaction above has already opened the database and created this table.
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
      // Creates the history table alone, with neither the parts table nor the index, so the
      // store's schema has something to add.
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
        lookupStatus: unexpectedLookup,
      });
      // This first call opens the file and runs the schema. Its IF NOT EXISTS clauses leave the
      // present table and its row untouched and create just what is lacking.
      expect(store.findHistoryEntry(txid(7))?.amountSats).toBe('5000');
      expect(store.findSignedPayment(txid(7))).toBeNull();
      store.recordTransaction({ ...entry(8), signed: big });
      expect(store.findSignedPayment(txid(8))).toEqual(big);
      store.closeHistoryDb();
    } finally {
      // Done in finally so that the directory goes even when an expectation fails; the cleanup
      // hook of the earlier group does not cover this one.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a write the browser makes twice', () => {
  // The browser's database gives up waiting on a slow call and makes it again while its worker
  // still finishes the first, so each write of both stores may reach the file twice.
  function everyWrite(db: ReturnType<typeof openNodeSqlite>) {
    // The store is given the caller's handle, so the caller can dump its tables afterwards. Each
    // entry carries its own time, which keeps the clock from making two runs differ.
    const store = createHistoryStore({ open: () => db, lookupStatus: unexpectedLookup });
    // Receives the function, not a handle, and so works on the same database as the history store.
    const chain = createChainHistoryStore(store.getHistoryDb);
    const signed = { hex: 'ab'.repeat(400), inputValues: ['30000000', '546'] };
    store.recordTransaction({ ...entry(1), signed });
    // The first record is 813 characters, 7 parts; this one is 402, 4 parts. Parts 4 to 6 of the
    // first must be gone even when each delete and insert runs twice.
    store.recordTransaction({ ...entry(1), signed: { hex: 'cd'.repeat(200), inputValues: ['7'] } });
    store.recordTransaction({ ...entry(2), signed });
    store.recordTransaction(entry(3, { network: 'signet' }));
    // Run a second time, this finds no pending row and changes nothing; the two marks after it
    // just set the same values again.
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
    // The same txid saved again, now confirmed, so that updating a chain row is covered as well as
    // adding one.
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
    // The run with single writes is the yardstick: whatever rows it leaves, the doubled run must
    // leave the same.
    expect(dumpTables(twice)).toEqual(dumpTables(once));
    // Equal dumps would not show a mistake common to both runs, so a few results are also checked
    // against known values.
    expect(store.findSignedPayment(txid(1))).toEqual({ hex: 'cd'.repeat(200), inputValues: ['7'] });
    expect(store.findHistoryEntry(txid(1))?.status).toBe('replaced');
    expect(chain.isReplacedGone(txid(1))).toBe(true);
  });
});
