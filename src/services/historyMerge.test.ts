/*
 * Checks how recorded payments and rows read from the chain become one list, and how a status
 * refresh treats payments that are pending, replaced or being replaced. The merge cases are pure:
 * two small builders make the rows, and the result is compared directly. The refresh cases go
 * through the real history module over a Node SQLite database, with a fake lookup in place of
 * Esplora that notes the txids it is asked for or fails on purpose. They share that module's
 * single store, so each closes the database before recording anything.
 */
import type { StoredChainRow } from './chainHistoryStore';
import { mergeHistory } from './historyMerge';
import type { HistoryEntry } from './historyStore';
import {
  chainHistory,
  closeHistoryDb,
  listHistory,
  markReplaced,
  recordTransaction,
  refreshHistoryStatuses,
  whileReplacing,
} from './history';

// Jest hoists this call above the imports, so the history module builds its store on the mocked
// opener. The helper is required inside the function because a hoisted factory must not use the
// file's imports.
jest.mock('./historyDatabase', () => ({
  openHistoryDatabase: () => jest.requireActual('./nodeSqlite.testutil').openNodeSqlite(),
  historyDatabaseReady: () => Promise.resolve(),
}));

/**
 * Hex padded to the 64 digits of a txid: `txid(10)` ends in "a". The ordering test tells rows
 * apart by the last digit, so its numbers must stay below 16.
 */
const txid = (n: number) => n.toString(16).padStart(64, '0');

function recorded(n: number, overrides: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    txid: txid(n),
    network: 'betanet',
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
 * Amounts are bigint here but decimal strings in a recorded entry. The block time lies before
 * `seenAt`, so a row only the chain knows takes the block time as its creation time: 2007 for
 * `chain(7)`, not 3007.
 */
function chain(n: number, overrides: Partial<StoredChainRow> = {}): StoredChainRow {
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
    seenAt: 3000 + n,
    ...overrides,
  };
}

describe('merge of recorded rows and chain rows by txid', () => {
  test.each([
    {
      what: 'a recorded pending send the chain has mined: confirmed at its height, local fields kept',
      local: recorded(1, { address: 'bc1qtyped', amountSats: '25000000' }),
      row: chain(1, { address: 'bc1qother', amountSats: 1n }),
      expected: {
        status: 'confirmed',
        blockHeight: 501,
        address: 'bc1qtyped',
        amountSats: '25000000',
        vsize: 141,
      },
    },
    {
      what: 'a replaced payment still unconfirmed keeps "Replaced"',
      local: recorded(2, { status: 'replaced' }),
      row: chain(2, { confirmed: false, blockHeight: null, blockTime: null }),
      expected: { status: 'replaced', blockHeight: null },
    },
    {
      what: 'a replaced payment whose original was mined after all is confirmed',
      local: recorded(3, { status: 'replaced' }),
      row: chain(3),
      expected: { status: 'confirmed', blockHeight: 503 },
    },
    {
      what: 'a row marked failed that the chain lists again is pending',
      local: recorded(4, { status: 'failed' }),
      row: chain(4, { confirmed: false, blockHeight: null, blockTime: null }),
      expected: { status: 'pending', blockHeight: null },
    },
    {
      what: 'a recorded send the chain knows is a Coin News post reads as one',
      local: recorded(5),
      row: chain(5, { kind: 'post', amountSats: 0n }),
      expected: { direction: 'post', amountSats: '25000000' },
    },
    {
      what: 'a recorded row the chain does not list stays as recorded',
      local: recorded(6, { status: 'failed' }),
      row: null,
      expected: { status: 'failed', recorded: true, onChain: false, vsize: null },
    },
    {
      what: 'a chain row no device recorded becomes a row of its own',
      local: null,
      row: chain(7, { kind: 'receive', amountSats: 5n, feeSats: 141n, address: 'bc1qsender' }),
      expected: {
        direction: 'receive',
        amountSats: '5',
        address: 'bc1qsender',
        status: 'confirmed',
        createdAt: 2007,
        recorded: false,
      },
    },
  ])('$what', ({ local, row, expected }) => {
    // A null side becomes an empty list, so every case must still give exactly one item.
    const items = mergeHistory('betanet', local ? [local] : [], row ? [row] : []);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject(expected);
  });

  test('each txid once; unconfirmed first, newest first, then by block, newest first; cut at the limit', () => {
    const items = mergeHistory(
      'betanet',
      [
        recorded(1, { createdAt: 10 }),
        recorded(2, { status: 'replaced', createdAt: 30 }),
        recorded(9, { createdAt: 20 }),
      ],
      [
        chain(1, { blockHeight: 700 }),
        chain(3, { confirmed: false, blockHeight: null, blockTime: null, seenAt: 40 }),
        chain(4, { blockHeight: 900 }),
        chain(9, { confirmed: false, blockHeight: null, blockTime: null, seenAt: 20 }),
      ],
    );
    // The open rows come by creation time: 40, 30, 20. Row 1 was recorded as pending, but its
    // chain row confirms it at block 700, so it sorts after block 900 and its creation time of 10
    // plays no part.
    expect(items.map((item) => [item.txid.slice(-1), item.status])).toEqual([
      ['3', 'pending'],
      ['2', 'replaced'],
      ['9', 'pending'],
      ['4', 'confirmed'],
      ['1', 'confirmed'],
    ]);
    expect(mergeHistory('betanet', [], [chain(1), chain(2), chain(3)], 2)).toHaveLength(2);
  });
});

describe('status refresh told by the chain rows', () => {
  beforeEach(() => closeHistoryDb());

  test('a replaced payment the chain no longer knows is asked for once, then never again', async () => {
    recordTransaction(recorded(1, { status: 'replaced' }));
    const asked: string[] = [];
    const gone = async (id: string): Promise<never> => {
      asked.push(id);
      throw new Error(`Failed to fetch tx status ${id}: HTTP 404 Not Found`);
    };
    // The first refresh reaches the lookup, gets the 404 and notes the payment as gone; the next
    // two are answered from that note.
    await refreshHistoryStatuses('betanet', gone);
    await refreshHistoryStatuses('betanet', gone);
    await refreshHistoryStatuses('betanet', gone);
    expect(asked).toEqual([txid(1)]);
    expect(listHistory('betanet')[0].status).toBe('replaced');
  });

  test('a pending row the chain part has stored is settled from it without a request', async () => {
    recordTransaction(recorded(2));
    chainHistory.saveChainRows('betanet', [chain(2, { blockHeight: 812 })], 3000);
    const asked: string[] = [];
    // This lookup would say unconfirmed, so height 812 below can only come from the stored chain
    // row.
    await refreshHistoryStatuses('betanet', async (id) => {
      asked.push(id);
      return { confirmed: false };
    });
    expect(asked).toEqual([]);
    expect(listHistory('betanet')[0]).toMatchObject({ status: 'confirmed', blockHeight: 812 });
  });

  test('a pending row unknown to the chain still fails, and is asked for each time until then', async () => {
    recordTransaction(recorded(3));
    const asked: string[] = [];
    await refreshHistoryStatuses('betanet', async (id) => {
      asked.push(id);
      // Not a 404, so the row stays pending and the second refresh asks for it again.
      throw new Error('HTTP 500');
    });
    await refreshHistoryStatuses('betanet', async (id) => {
      asked.push(id);
      throw new Error(`Failed to fetch tx status ${id}: HTTP 404 Not Found`);
    });
    expect(asked).toEqual([txid(3), txid(3)]);
    expect(listHistory('betanet')[0].status).toBe('failed');
  });
});

test('a refresh while a replacement is broadcast leaves the old row for "Replaced", not "Failed"', async () => {
  closeHistoryDb();
  recordTransaction(recorded(5));
  const notFound = async (id: string): Promise<never> => {
    throw new Error(`Failed to fetch tx status ${id}: HTTP 404 Not Found`);
  };
  await whileReplacing(txid(5), async () => {
    // Runs while the txid is held in `replacing`, so the lookup is answered as unconfirmed without
    // calling `notFound`, and the row is still pending when it is marked replaced.
    await refreshHistoryStatuses('betanet', notFound);
    markReplaced(txid(5));
  });
  expect(listHistory('betanet')[0].status).toBe('replaced');
});

test('a 404 that answers after the payment was marked replaced leaves it replaced', async () => {
  closeHistoryDb();
  recordTransaction(recorded(6));
  // The refresh read the row as pending; its lookup answers only after the replacement was recorded.
  await refreshHistoryStatuses('betanet', async (id) => {
    markReplaced(id);
    throw new Error(`Failed to fetch tx status ${id}: HTTP 404 Not Found`);
  });
  // Nothing holds the txid in `replacing` here; the row survives because the lookup wrapper reads
  // its status again after the 404.
  expect(listHistory('betanet')[0].status).toBe('replaced');
});
