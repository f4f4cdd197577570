/*
 * These tests drive the chain history store over a real SQLite database and check what it returns
 * as well as how often it touches the database. Fixture rows go in through saves and come back
 * through listings, while wrapped handles count calls or hold an answer back. The caching tests
 * depend on the order of calls, because a listing fills the rows kept in memory and a write to
 * that network drops them. Each test opens its own database, so nothing carries over between them.
 */
import type { ChainHistoryRow } from './chainHistory';
import { createChainHistoryStore } from './chainHistoryStore';
import { openNodeSqlite } from './nodeSqlite.testutil';

const txid = (n: number) => n.toString(16).padStart(64, '0');
/**
 * Height and time grow with `n`, so a larger `n` is a newer row: row(3) sits at block 103 and
 * lists before row(1) at 101.
 */
const row = (n: number, overrides: Partial<ChainHistoryRow> = {}): ChainHistoryRow => ({
  txid: txid(n),
  kind: 'receive',
  amountSats: BigInt(1000 + n),
  netSats: 0n,
  feeSats: 141n,
  address: 'bc1qsender',
  vsize: 141,
  confirmed: true,
  blockHeight: 100 + n,
  blockTime: 1_700_000_000 + n,
  ...overrides,
});

/** A store over real SQLite that counts the statements reaching the database. */
function counted() {
  const db = openNodeSqlite();
  const calls = { reads: 0, writes: 0 };
  // One wrapper object serves every call. The store compares handles by identity, and a new object
  // each time would make it run the schema again and drop its kept rows.
  const handle: typeof db = {
    ...db,
    all: (sql, params) => {
      calls.reads++;
      return db.all(sql, params);
    },
    run: (sql, params) => {
      calls.writes++;
      db.run(sql, params);
    },
  };
  const store = createChainHistoryStore(() => handle);
  return { store, calls };
}

describe('stored chain rows', () => {
  test('listed unconfirmed first, then by block, newest first; a known row keeps the date it was first seen', () => {
    const { store } = counted();
    store.saveChainRows(
      'betanet',
      [row(1), row(3), row(2, { confirmed: false, blockHeight: null, blockTime: null })],
      50,
    );
    // Row 2 comes back confirmed at block 102. The upsert leaves `seen_at` out of its update, so
    // the date stays 50 rather than 90.
    store.saveChainRows('betanet', [row(2)], 90);
    store.saveChainRows('signet', [row(9)], 50);
    expect(
      store.listChainRows('betanet', 10).map((r) => [r.txid.slice(-1), r.blockHeight, r.seenAt]),
    ).toEqual([
      ['3', 103, 50],
      ['2', 102, 50],
      ['1', 101, 50],
    ]);
    expect(store.countChainRows('betanet')).toBe(3);
  });

  test('a listing is read once until a write changes the network: rows saved again as they are write nothing', () => {
    const { store, calls } = counted();
    store.saveChainRows('betanet', [row(1), row(2)], 50);
    // This listing fills the kept rows that the next save compares against; without it both rows
    // would be written again.
    store.listChainRows('betanet', 100);
    const before = { ...calls };
    store.saveChainRows('betanet', [row(1), row(2)], 60);
    expect(store.listChainRows('betanet', 100)).toHaveLength(2);
    expect(calls).toEqual(before);

    // A confirmation, a new row, a deletion: each is written, and the next listing reads afresh.
    for (const change of [
      () => store.saveChainRows('betanet', [row(2, { blockHeight: 500 })], 60),
      () => store.saveChainRows('betanet', [row(3)], 60),
      () => store.deleteChainRow('betanet', txid(1)),
    ]) {
      change();
      // Taken after the change, so the difference below counts the listing's read alone.
      const reads = calls.reads;
      store.listChainRows('betanet', 100);
      expect(calls.reads).toBe(reads + 1);
    }
    expect(
      store.listChainRows('betanet', 100).map((r) => [r.txid.slice(-1), r.blockHeight]),
    ).toEqual([
      ['2', 500],
      ['3', 103],
    ]);
    // A longer list than the one kept is read from the database.
    const reads = calls.reads;
    // The kept list was read with limit 100, so a limit of 200 goes to the database even though
    // only two rows exist.
    store.listChainRows('betanet', 200);
    expect(calls.reads).toBe(reads + 1);
  });

  test('rows to show are read in one asynchronous answer, never through the row-at-a-time call', async () => {
    const db = openNodeSqlite();
    const calls = { all: 0, allAsync: 0 };
    const store = createChainHistoryStore(() => ({
      ...db,
      all: (sql, params) => {
        calls.all++;
        return db.all(sql, params);
      },
      // Answers through `db.all` directly, which leaves the `all` counter at 0 unless the store
      // itself calls the synchronous method.
      allAsync: async (sql, params) => {
        calls.allAsync++;
        return db.all(sql, params);
      },
    }));
    const many = Array.from({ length: 300 }, (_, i) => row(i + 1));
    store.saveChainRows('betanet', many, 50);
    const rows = await store.readChainRows('betanet', 250);
    expect(rows).toHaveLength(250);
    expect(rows[0].txid).toBe(txid(300));
    // Of 300 rows, the newest 250 run from 300 down to 51.
    expect(rows[249].txid).toBe(txid(51));
    expect(calls).toEqual({ all: 0, allAsync: 1 });
    // The same order and rows as the synchronous listing.
    expect(rows).toEqual(createChainHistoryStore(() => db).listChainRows('betanet', 250));
  });

  test('a list read while a write lands is not kept as current: the next listing shows the write', async () => {
    const db = openNodeSqlite();
    const held: (() => void)[] = [];
    const handle = {
      ...db,
      // Reads now, answers when let go: the write below lands between the two.
      allAsync: <Row>(sql: string, params: readonly (string | number | null)[]) => {
        const rows = db.all<Row>(sql, params);
        return new Promise<Row[]>((resolve) => held.push(() => resolve(rows)));
      },
    };
    const store = createChainHistoryStore(() => handle);
    store.saveChainRows('betanet', [row(1, { confirmed: false, blockHeight: null })], 50);
    const reading = store.readChainRows('betanet', 10);
    // This write raises the store's write count while the read is pending, so the old rows still
    // reach their caller but are not kept.
    store.saveChainRows('betanet', [row(1)], 60);
    held.shift()!();
    expect((await reading)[0].confirmed).toBe(false);
    expect(store.listChainRows('betanet', 10)[0]).toMatchObject({
      confirmed: true,
      blockHeight: 101,
    });
    const reread = store.readChainRows('betanet', 10);
    // The listing above left current rows in memory, so this read may never reach `allAsync` and
    // there may be no resolver to call.
    held.shift()?.();
    expect((await reread)[0].confirmed).toBe(true);
  });

  test('cursors, followed addresses and replaced payments gone from the chain', () => {
    const { store } = counted();
    store.watchAddresses('betanet', [
      { address: 'bc1qa', index: 0 },
      { address: 'bc1qb', index: 4 },
    ]);
    store.saveCursor('betanet', {
      address: 'bc1qa',
      index: 0,
      newestTxid: txid(2),
      oldestTxid: txid(1),
      complete: true,
    });
    // Followed again: the cursor stays.
    store.watchAddresses('betanet', [{ address: 'bc1qa', index: 0 }]);
    // The second address was only followed, never saved, so it shows the column defaults: null
    // txids and not complete.
    expect(store.listCursors('betanet')).toEqual([
      { address: 'bc1qa', index: 0, newestTxid: txid(2), oldestTxid: txid(1), complete: true },
      { address: 'bc1qb', index: 4, newestTxid: null, oldestTxid: null, complete: false },
    ]);
    store.noteReplacedGone(txid(7));
    expect([store.isReplacedGone(txid(7)), store.isReplacedGone(txid(8))]).toEqual([true, false]);
    store.clearChainHistory('betanet');
    expect(store.listCursors('betanet')).toEqual([]);
  });
});
