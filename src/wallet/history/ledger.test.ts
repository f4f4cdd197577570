/*
 * Runs the ledger's reads against a real SQLite database and checks what they list. A mock
 * replaces only how the database is opened, so the store's own writes (recordTransaction,
 * saveChainRows, setStatus) and queries run for real; the last test instead fills a file by hand.
 * Small builders derive txid, height and dates from one number, which lets an expected order be
 * written as plain numbers. The cases go from merging the two sources of one transaction, through
 * the list order and the placing of replaced payments, to held payments and an older database
 * file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ChainHistoryRow } from '#/services/chainHistory';
import {
  chainHistory,
  closeHistoryDb,
  getHistoryDb,
  HISTORY_DB_NAME,
  markCancel,
  recordTransaction,
  setStatus,
  type HistoryStatus,
  type NewHistoryEntry,
} from '#/services/history';
import { LEDGER_PAGE_SQL } from '#/services/historyLedger';
import { openNodeSqlite } from '#/services/nodeSqlite.testutil';
import { countLedgerEntries, findLedgerEntry, heldPayments, readLedger } from './ledger';

// The history database of each test: a fresh one in memory, or the file a test names.
let mockDatabaseFile: string | null = null;
// Jest lifts this call above the imports, and lets the factory use an outer variable only because
// its name starts with `mock`.
jest.mock('#/services/historyDatabase', () => ({
  // The variable is read when the database is opened, not when the mock is set up, so a test can
  // name a file as long as it does so before its first use of the store.
  openHistoryDatabase: () =>
    jest
      .requireActual('#/services/nodeSqlite.testutil')
      .openNodeSqlite(mockDatabaseFile ?? ':memory:'),
  historyDatabaseReady: () => Promise.resolve(),
}));

beforeEach(() => {
  // An in-memory database disappears with its connection: closing it is what gives the next test
  // an empty history. The first call comes before anything was opened, so closing nothing must be
  // harmless.
  closeHistoryDb();
  mockDatabaseFile = null;
});
afterAll(() => closeHistoryDb());

const NETWORK = 'betanet';
/**
 * Padded to the 64 hex digits of a txid, so that comparing two as strings agrees with comparing
 * their numbers; the tie-break in the long list test sorts by it. `txid(10)` ends in `a`, and
 * `number` turns it back into 10.
 */
const txid = (n: number) => n.toString(16).padStart(64, '0');
const number = (id: string) => Number.parseInt(id, 16);

/**
 * A pending send by default, with no block. A larger `n` is newer, since `createdAt` is 1000 + n;
 * overrides are spread last and win, null included.
 */
function recorded(n: number, overrides: Partial<NewHistoryEntry> = {}): NewHistoryEntry {
  return {
    txid: txid(n),
    network: NETWORK,
    direction: 'send',
    amountSats: '25000000',
    address: 'bc1qrecipient',
    feeSats: '418',
    status: 'pending',
    blockHeight: null,
    createdAt: 1000 + n,
    ...overrides,
  };
}

/**
 * Amount, fee and recipient match those of `recorded`, so a case changes one side to show whose
 * value the entry takes. Height and time follow `n`: `chain(2)` is in block 502 at 2002.
 */
function chain(n: number, overrides: Partial<ChainHistoryRow> = {}): ChainHistoryRow {
  return {
    txid: txid(n),
    kind: 'send',
    amountSats: 25_000_000n,
    netSats: 0n,
    feeSats: 418n,
    address: 'bc1qrecipient',
    vsize: 141,
    confirmed: true,
    blockHeight: 500 + n,
    blockTime: 2000 + n,
    ...overrides,
  };
}

/**
 * The three fields change together: spread over `chain`, they make a mempool row with no height or
 * time left over from the defaults.
 */
const unconfirmed = { confirmed: false, blockHeight: null, blockTime: null } as const;
/**
 * Later than the block times `chain` gives to small numbers (2000 + n), so a `createdAt` of 3000
 * can only come from first sight and one of 2002 only from the block.
 */
const SEEN_AT = 3000;

describe('one entry per transaction, from what was recorded and what the chain showed', () => {
  test.each([
    {
      what: 'recorded only: as recorded, not on the chain, no size',
      local: recorded(1, { status: 'failed' }),
      row: null,
      expected: { status: 'failed', recorded: true, onChain: false, vsize: null, blockTime: null },
    },
    {
      what: 'chain only (a receipt): its own entry, dated by its block, confirmed',
      local: null,
      row: chain(2, { kind: 'receive', amountSats: 5n, feeSats: 141n, address: 'bc1qsender' }),
      expected: {
        direction: 'receive',
        amountSats: '5',
        feeSats: '141',
        address: 'bc1qsender',
        status: 'confirmed',
        blockHeight: 502,
        createdAt: 2002,
        recorded: false,
        onChain: true,
      },
    },
    {
      what: 'chain only, still in the mempool: pending, dated when first seen',
      local: null,
      row: chain(3, { kind: 'receive', ...unconfirmed }),
      expected: { status: 'pending', blockHeight: null, createdAt: SEEN_AT, blockTime: null },
    },
    {
      what: 'both: the chain adds size and time; the recorded fields and status stay until checked',
      local: recorded(4, { address: 'bc1qtyped' }),
      row: chain(4, { address: 'bc1qother', amountSats: 1n, vsize: 110 }),
      expected: {
        status: 'pending',
        blockHeight: null,
        address: 'bc1qtyped',
        amountSats: '25000000',
        createdAt: 1004,
        vsize: 110,
        blockTime: 2004,
        recorded: true,
        onChain: true,
      },
    },
    {
      what: 'a replaced payment a listing calls mined stays replaced until the refresh checks it',
      local: recorded(5, { status: 'replaced' }),
      row: chain(5),
      expected: { status: 'replaced', blockHeight: null, vsize: 141 },
    },
    {
      what: 'a recorded send the chain knows is a Coin News post reads as one',
      local: recorded(6),
      row: chain(6, { kind: 'post', amountSats: 0n }),
      expected: { direction: 'post', amountSats: '25000000' },
    },
    {
      what: 'a recorded receipt keeps its direction whatever the chain calls it',
      local: recorded(7, { direction: 'receive' }),
      row: chain(7, { kind: 'self' }),
      expected: { direction: 'receive' },
    },
  ])('$what', async ({ local, row, expected }) => {
    if (local) recordTransaction(local);
    if (row) chainHistory.saveChainRows(NETWORK, [row], SEEN_AT);
    // Each case has at least one of the two sources, which is what makes the non-null assertion
    // hold.
    const id = (local ?? row)!.txid;
    const [listed] = await readLedger(NETWORK, 10);
    expect(listed).toMatchObject({ txid: id, network: NETWORK, ...expected });
    // The list and the single lookup are separate queries; they must build the same entry, field
    // by field.
    expect(await findLedgerEntry(NETWORK, id)).toEqual(listed);
    // One, even where both tables hold the txid: the count must not add the two sources up.
    expect(countLedgerEntries(NETWORK)).toBe(1);
  });

  test('a transaction neither recorded nor read is none; another network is not listed', async () => {
    recordTransaction(recorded(1, { network: 'signet' }));
    chainHistory.saveChainRows('signet', [chain(2)], SEEN_AT);
    expect(await readLedger(NETWORK, 10)).toEqual([]);
    expect(await findLedgerEntry(NETWORK, txid(1))).toBeNull();
    expect(await findLedgerEntry(NETWORK, txid(9))).toBeNull();
    expect(countLedgerEntries(NETWORK)).toBe(0);
    // Entry 1 is pending and 2 confirmed, so 1 leads although its date (1001) is older than that
    // of 2 (2002).
    expect((await readLedger('signet', 10)).map((entry) => number(entry.txid))).toEqual([1, 2]);
  });

  test('the details lookup takes the chain as read now, keeping when the row was first seen', async () => {
    recordTransaction(recorded(1));
    chainHistory.saveChainRows(NETWORK, [chain(1, unconfirmed), chain(2, unconfirmed)], SEEN_AT);
    const mined = await findLedgerEntry(NETWORK, txid(1), chain(1, { kind: 'self', vsize: 99 }));
    // Its status is still the recorded one: only the status refresh moves it, on checked evidence.
    expect(mined).toMatchObject({
      status: 'pending',
      direction: 'self',
      vsize: 99,
      blockTime: 2001,
    });
    // Nothing was recorded for this one, so the fresh row alone decides its status, and its block
    // time 2002, earlier than first sight at 3000, dates it.
    const receipt = await findLedgerEntry(NETWORK, txid(2), chain(2, { kind: 'receive' }));
    expect(receipt).toMatchObject({ status: 'confirmed', blockHeight: 502, createdAt: 2002 });
    // A block time later than first sight does not date the row: the earlier of the two counts,
    // here 3000.
    const late = await findLedgerEntry(
      NETWORK,
      txid(2),
      chain(2, { kind: 'receive', blockTime: 9e9 }),
    );
    expect(late?.createdAt).toBe(SEEN_AT);
    // Stored in neither table: the fresh row is enough to build an entry, with the current time
    // standing in for first sight, so 2003 remains the earlier date.
    const unstored = await findLedgerEntry(NETWORK, txid(3), chain(3, { kind: 'receive' }));
    expect(unstored).toMatchObject({ status: 'confirmed', recorded: false, createdAt: 2003 });
  });
});

/** A small deterministic generator, so a failing order is the same on every run. */
function generator(seed: number) {
  let state = seed;
  // Gives an integer from 0 to `below` - 1. Each call advances the shared state, so adding or
  // removing a call changes every value drawn after it.
  return (below: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    // The high bits: the low ones of this generator repeat within a few steps.
    return Math.floor(state / 65_536) % below;
  };
}

describe('the list order', () => {
  test('each txid once; unconfirmed first, newest first; then by block, newest first; cut at the limit', async () => {
    recordTransaction(recorded(1, { createdAt: 10, status: 'confirmed', blockHeight: 700 }));
    recordTransaction(recorded(2, { status: 'failed', createdAt: 30 }));
    recordTransaction(recorded(9, { createdAt: 20 }));
    chainHistory.saveChainRows(
      NETWORK,
      [chain(1, { blockHeight: 700 }), chain(3, unconfirmed), chain(4, { blockHeight: 900 })],
      40,
    );
    // Saved apart because one call dates its whole batch with a single first-seen time: 3 is seen
    // at 40, 9 at 20.
    chainHistory.saveChainRows(NETWORK, [chain(9, unconfirmed)], 20);
    const order = (await readLedger(NETWORK, 10)).map((e) => `${number(e.txid)} ${e.status}`);
    // Open entries go by date, 40, 30, 20, then confirmed ones by height, 900 before 700. Entries
    // 1 and 9 are in both tables and still appear once.
    expect(order).toEqual(['3 pending', '2 failed', '9 pending', '4 confirmed', '1 confirmed']);
    expect((await readLedger(NETWORK, 2)).map((e) => number(e.txid))).toEqual([3, 2]);
  });

  test('a long mixed history in the order of the rule, whichever page is read', async () => {
    const random = generator(7);
    // `replaced` is left out on purpose of the order checked here: with no such entry,
    // `placeReplacedBelow` moves nothing and the query's own order is what shows.
    const statuses: HistoryStatus[] = ['pending', 'unseen', 'confirmed', 'failed', 'abandoned'];
    // Read from the chain in three visits, each dating the rows it first saw.
    const visits: ChainHistoryRow[][] = [[], [], []];
    for (let n = 1; n <= 240; n++) {
      // 0 is recorded only, 1 is in both tables, 2 is on the chain only, so every `n` yields
      // exactly one entry and the total is 240.
      const share = random(3);
      // About a quarter stay unconfirmed. Only 20 heights and 50 times for 240 rows force many
      // ties, which exercise the later sort keys.
      const height = random(4) === 0 ? null : 100 + random(20);
      const time = 1000 + random(50);
      if (share !== 2) {
        const status = statuses[random(statuses.length)];
        recordTransaction(
          recorded(n, {
            status,
            // A failed row keeps the height it once confirmed at: it places nothing.
            blockHeight: status === 'confirmed' || random(3) === 0 ? 100 + random(20) : null,
            createdAt: time,
          }),
        );
      }
      if (share !== 0) {
        visits[random(3)].push(
          chain(n, {
            confirmed: height !== null,
            blockHeight: height,
            blockTime: height === null ? null : time + random(30) - 15,
          }),
        );
      }
    }
    // The visits are dated 990, 1010 and 1030, among block times of 985 to 1063, so sometimes the
    // block and sometimes first sight gives the earlier date.
    visits.forEach((rows, visit) => chainHistory.saveChainRows(NETWORK, rows, 990 + 20 * visit));
    const all = await readLedger(NETWORK, 1000);
    expect(all).toHaveLength(240);
    expect(countLedgerEntries(NETWORK)).toBe(240);
    const open = (e: (typeof all)[number]) => e.status !== 'confirmed';
    // The rule restated over the entries' own fields: open before confirmed, height for confirmed
    // ones only, then date, then the smaller txid. With the txid last no two entries tie, so one
    // order is right.
    const expected = [...all].sort(
      (a, b) =>
        Number(open(b)) - Number(open(a)) ||
        (open(a) ? 0 : (b.blockHeight ?? 0) - (a.blockHeight ?? 0)) ||
        b.createdAt - a.createdAt ||
        (a.txid < b.txid ? -1 : 1),
    );
    expect(all.map((e) => e.txid)).toEqual(expected.map((e) => e.txid));
    // Each shorter page must be a prefix of the full list, so "Show more" adds rows below without
    // shifting those shown.
    for (const limit of [1, 37, 100]) {
      expect((await readLedger(NETWORK, limit)).map((e) => e.txid)).toEqual(
        expected.slice(0, limit).map((e) => e.txid),
      );
    }
  });

  test('a page walks the two indexes in order and merges them: no sort, no full read', async () => {
    recordTransaction(recorded(1));
    await readLedger(NETWORK, 1);
    const raw = (getHistoryDb() as ReturnType<typeof openNodeSqlite>).raw;
    // Gathers table statistics, so the plan checked is one SQLite picks with them at hand.
    raw.exec('ANALYZE');
    const plan = raw
      .prepare(`EXPLAIN QUERY PLAN ${LEDGER_PAGE_SQL}`)
      .all(NETWORK, NETWORK, 100)
      .map((row) => (row as { detail: string }).detail)
      .join('\n');
    expect(plan).toMatch(/MERGE \(UNION ALL\)/);
    expect(plan).toMatch(/USING INDEX idx_history_ledger \(network=\?\)/);
    expect(plan).toMatch(/USING INDEX idx_chain_history_ledger \(network=\?\)/);
    // SQLite reports a sorting step as a temporary B-tree and a walk over a whole table or index
    // as a scan; either would make a page slower as the history grows.
    expect(plan).not.toMatch(/TEMP B-TREE|SCAN/);
  });
});

describe('a replaced payment stands right below its replacement', () => {
  const order = async (limit = 20) =>
    (await readLedger(NETWORK, limit)).map((e) => `${number(e.txid)} ${e.direction} ${e.status}`);

  test('below a replacement that confirmed, and down a chain of speed-ups', async () => {
    // 2 was sped up by 5, which confirmed; 6 was sped up by 7, and 7 by 8, all still pending.
    recordTransaction(recorded(2, { status: 'replaced', createdAt: 10 }));
    recordTransaction(recorded(5, { replaces: txid(2), createdAt: 11 }));
    // Entry 2 is open by status and would by date come right after 6, above the confirmed 5; its
    // link to 5 takes it below.
    setStatus(txid(5), 'confirmed', 800);
    recordTransaction(recorded(6, { status: 'replaced', createdAt: 20 }));
    recordTransaction(recorded(7, { status: 'replaced', createdAt: 21, replaces: txid(6) }));
    // Both 7 and 6 are moved entries: placing 8 places 7, which in turn places 6.
    recordTransaction(recorded(8, { createdAt: 22, replaces: txid(7) }));
    recordTransaction(recorded(4, { status: 'confirmed', blockHeight: 700, createdAt: 5 }));
    expect(await order()).toEqual([
      '8 send pending',
      '7 send replaced',
      '6 send replaced',
      '5 send confirmed',
      '2 send replaced',
      '4 send confirmed',
    ]);
  });

  test('a cancel: the payment back to the wallet above the one it replaced', async () => {
    recordTransaction(recorded(1, { status: 'replaced', createdAt: 10 }));
    recordTransaction(recorded(2, { direction: 'self', createdAt: 12, replaces: txid(1) }));
    markCancel(txid(2));
    recordTransaction(recorded(3, { createdAt: 11 }));
    chainHistory.saveChainRows(NETWORK, [chain(2, { kind: 'self', ...unconfirmed })], SEEN_AT);
    // By date alone the order would be 2, 3, 1 (12, 11, 10); the replacement lifts 1 above 3.
    expect(await order()).toEqual(['2 self pending', '1 send replaced', '3 send pending']);
  });

  test('a replaced payment whose replacement is not in the page keeps its place', async () => {
    recordTransaction(recorded(3, { status: 'replaced', createdAt: 30 }));
    recordTransaction(recorded(1, { createdAt: 10 }));
    recordTransaction(recorded(99, { status: 'confirmed', blockHeight: 5, replaces: txid(3) }));
    // Open entries 3 and 1 fill the page, so the confirmed 99 is cut off and 3 stays where its
    // date puts it.
    expect(await order(2)).toEqual(['3 send replaced', '1 send pending']);
    // With 99 in the page, 3 moves down to it: the place of a replaced payment can change with the
    // limit.
    expect(await order()).toEqual(['1 send pending', '99 send confirmed', '3 send replaced']);
  });
});

test('the payments holding coins come with what was signed for them', async () => {
  const signed = { hex: 'ab'.repeat(300), inputValues: ['5000', '546'] };
  recordTransaction({ ...recorded(1), signed });
  recordTransaction(recorded(2, { status: 'abandoned' }));
  recordTransaction(recorded(3, { status: 'unseen' }));
  // Newest first, 1003 before 1001. The abandoned payment holds no coins and is absent; 3 was
  // recorded without signed data, so its `signed` is null.
  expect(await heldPayments(NETWORK)).toEqual([
    { entry: expect.objectContaining({ txid: txid(3) }), signed: null },
    { entry: expect.objectContaining({ txid: txid(1) }), signed },
  ]);
});

test('a database file of an older version keeps every row and lists them', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'plovenix-ledger-'));
  try {
    const path = join(dir, HISTORY_DB_NAME);
    const old = openNodeSqlite(path);
    // These tables have no column for what a payment replaces or what was signed for it, and no
    // ledger indexes; the reads must work on such a file once the store has opened it.
    old.exec(
      `CREATE TABLE history (txid TEXT PRIMARY KEY NOT NULL, network TEXT NOT NULL,
        direction TEXT NOT NULL, amount_sats TEXT NOT NULL, address TEXT NOT NULL,
        fee_sats TEXT NOT NULL DEFAULT '0', status TEXT NOT NULL DEFAULT 'pending',
        block_height INTEGER, created_at INTEGER NOT NULL);
      CREATE INDEX idx_history_network_created ON history (network, created_at DESC);
      CREATE TABLE chain_history (network TEXT NOT NULL, txid TEXT NOT NULL, kind TEXT NOT NULL,
        amount_sats TEXT NOT NULL, fee_sats TEXT NOT NULL, address TEXT NOT NULL,
        vsize INTEGER NOT NULL, block_height INTEGER, block_time INTEGER,
        seen_at INTEGER NOT NULL, PRIMARY KEY (network, txid));`,
    );
    old.run('INSERT INTO history VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      txid(7),
      NETWORK,
      'send',
      '5000',
      'bc1qold',
      '282',
      'confirmed',
      90,
      1_600_000_000,
    ]);
    old.run('INSERT INTO chain_history VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', [
      NETWORK,
      txid(8),
      'receive',
      '700',
      '141',
      'bc1qsender',
      141,
      null,
      null,
      1_600_000_100,
    ]);
    old.close();
    // Set only after the old connection is closed, and before the first read, which opens the file
    // through the mock.
    mockDatabaseFile = path;
    // The receipt has no block height, so it reads as pending and stands above the confirmed send.
    expect(await readLedger(NETWORK, 10)).toMatchObject([
      { txid: txid(8), direction: 'receive', amountSats: '700', status: 'pending' },
      { txid: txid(7), amountSats: '5000', status: 'confirmed', blockHeight: 90, recorded: true },
    ]);
    // Counting through a new, plain connection looks at what is in the file itself, not at what
    // the store's connection gives.
    closeHistoryDb();
    const reopened = openNodeSqlite(path);
    expect(reopened.all('SELECT COUNT(*) AS n FROM history', [])).toEqual([{ n: 1 }]);
    expect(reopened.all('SELECT COUNT(*) AS n FROM chain_history', [])).toEqual([{ n: 1 }]);
    reopened.close();
  } finally {
    // Comes before the removal, since some systems refuse to delete an open file; it also covers a
    // check that failed while the store still had it open.
    closeHistoryDb();
    rmSync(dir, { recursive: true, force: true });
  }
});
