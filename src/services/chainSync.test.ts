/*
 * Runs syncChainHistory against a SQLite-backed store and an in-memory address listing, and checks
 * which pages are asked for and which rows and cursors remain. The listing and the store from
 * setup live for one test, so a second sync meets the rows and cursors of the first. Between
 * visits a test changes source.state and empties the recording arrays in place, because the
 * closures keep pushing to those same arrays.
 */
import type { ChainTransaction } from './chainTransactions';
import { createChainHistoryStore } from './chainHistoryStore';
import { syncChainHistory, type TransactionsPage } from './chainSync';
import { openNodeSqlite } from './nodeSqlite.testutil';

const OWN = '0014' + 'aa'.repeat(20);
const THEIRS = '0014' + 'cc'.repeat(20);
const ADDRESS = 'bc1qours';
/**
 * parseInt(id, 16) turns such an id back into n, which is how the listing finds its place from
 * lastSeen.
 */
const txid = (n: number) => n.toString(16).padStart(64, '0');

/** A payment of 1,000 + n to the wallet, mined at height n. */
function received(n: number): ChainTransaction {
  return {
    txid: txid(n),
    inputs: [
      {
        txid: txid(10_000 + n),
        vout: 0,
        sequence: 0xfffffffd,
        prevout: { scriptPubKey: THEIRS, address: 'bc1qtheirs', valueSats: 50_000n },
      },
    ],
    outputs: [{ scriptPubKey: OWN, address: ADDRESS, valueSats: BigInt(1000 + n) }],
    feeSats: 200n,
    vsize: 110,
    confirmed: true,
    blockHeight: n,
    blockTime: 1_700_000_000 + n,
  };
}

/**
 * An Esplora address listing of payments 1…count, newest first, 25 a page, that can be made to
 * fail at a page; it records the pages asked for.
 */
function chain(count: number) {
  const state = { count, failAtPage: -1 };
  const asked: string[] = [];
  const page: TransactionsPage = async (_address, _network, lastSeen) => {
    // Recorded before the failure check, so asked.length - 1 is the zero-based index of the
    // current page, and emptying asked restarts that count. With failAtPage at -1 no page matches.
    asked.push(lastSeen ? `after ${parseInt(lastSeen, 16)}` : 'first');
    if (asked.length - 1 === state.failAtPage) throw new Error('Esplora is down');
    // After payment 36 the page runs from 35 down to 11; after 11 only 10 to 1 are left, and that
    // short page tells the sync that the history has ended.
    const newest = lastSeen ? parseInt(lastSeen, 16) - 1 : state.count;
    return Array.from({ length: Math.max(0, Math.min(25, newest)) }, (_, i) =>
      received(newest - i),
    );
  };
  return { state, asked, page };
}

function setup(count: number) {
  const db = openNodeSqlite();
  const store = createChainHistoryStore(() => db);
  const source = chain(count);
  const stored: number[] = [];
  const sync = (onPage?: () => void) =>
    syncChainHistory({
      network: 'betanet',
      addresses: [{ address: ADDRESS, index: 0 }],
      ownScripts: new Set([OWN]),
      store,
      page: source.page,
      nowSeconds: 1,
      onPage,
    });
  // Counts the rows at the moment onPage runs, so stored holds running totals, not page sizes.
  const progress = () => stored.push(store.countChainRows('betanet'));
  return { store, source, stored, sync, progress };
}

describe('the chain history read page by page', () => {
  test('a first read stores each page as it comes; a later one asks only for the first page', async () => {
    const { store, source, stored, sync, progress } = setup(60);
    await expect(sync(progress)).resolves.toEqual({ complete: true, requests: 3 });
    expect(stored).toEqual([25, 50, 60]);
    expect(source.asked).toEqual(['first', 'after 36', 'after 11']);

    // The first page now lists 62 to 38 and so contains 60, the newest txid of the saved cursor.
    // With that cursor complete, no further page is needed.
    source.state.count = 62;
    source.asked.length = 0;
    stored.length = 0;
    await sync(progress);
    expect(source.asked).toEqual(['first']);
    expect(stored).toEqual([62]);
    expect(store.listChainRows('betanet', 3).map((row) => row.amountSats)).toEqual([
      1062n,
      1061n,
      1060n,
    ]);
  });

  test('a read cut short keeps the pages it stored but no cursor: the next visit reads it all again', async () => {
    const { store, source, stored, sync, progress } = setup(60);
    // The third page fails. The error leaves the sync before its final loop over the cursors,
    // while the rows of the first two pages are already saved.
    source.state.failAtPage = 2;
    await expect(sync(progress)).rejects.toThrow('Esplora is down');
    expect(stored).toEqual([25, 50]);
    expect(store.listCursors('betanet')).toEqual([]);

    // Two more payments meanwhile; the next visit reads from the newest to the first again.
    source.state.failAtPage = -1;
    source.state.count = 62;
    source.asked.length = 0;
    await expect(sync()).resolves.toEqual({ complete: true, requests: 3 });
    // Without a cursor the sync treats the address as new: 62 to 38, 37 to 13, then 12 to 1. Rows
    // saved by the failed visit are written over, so the count ends at 62.
    expect(source.asked).toEqual(['first', 'after 38', 'after 13']);
    expect(store.countChainRows('betanet')).toBe(62);
    expect(store.listCursors('betanet')).toEqual([
      expect.objectContaining({ newestTxid: txid(62), oldestTxid: txid(1), complete: true }),
    ]);
  });

  test('no page is stored once the answer is no longer wanted', async () => {
    const { store, source } = setup(60);
    let wanted = true;
    const page: TransactionsPage = async (...args) => {
      const txs = await source.page(...args);
      // The flag drops after the second page is fetched but before it is handed to take, which
      // asks wanted() ahead of saving. That leaves 25 rows.
      if (source.asked.length === 2) wanted = false;
      return txs;
    };
    await syncChainHistory({
      network: 'betanet',
      addresses: [{ address: ADDRESS, index: 0 }],
      ownScripts: new Set([OWN]),
      store,
      page,
      wanted: () => wanted,
    });
    expect(store.countChainRows('betanet')).toBe(25);
    expect(store.listCursors('betanet')).toEqual([]);
  });

  test('a payment listed under two of the wallet addresses is written once a visit, again once mined', async () => {
    const { store, source } = setup(30);
    const written: string[] = [];
    const counting = {
      ...store,
      saveChainRows: (...args: Parameters<typeof store.saveChainRows>) => {
        // The second argument of saveChainRows is the rows; their txids are noted per write, so
        // repeats stay visible.
        written.push(...args[1].map((row) => row.txid));
        store.saveChainRows(...args);
      },
    };
    const pending = { ...received(31), confirmed: false, blockHeight: null, blockTime: null };
    // Pending when the first address is read, mined by the time the second is.
    const page: TransactionsPage = async (address, network, lastSeen) => {
      // The listing ignores the address, so both addresses show the same 30 payments, and payment
      // 31 is put on top of first pages only.
      const txs = await source.page(address, network, lastSeen);
      if (lastSeen) return txs;
      return [address === ADDRESS ? pending : received(31), ...txs];
    };
    await syncChainHistory({
      network: 'betanet',
      addresses: [
        { address: ADDRESS, index: 0 },
        { address: 'bc1qother', index: 1 },
      ],
      ownScripts: new Set([OWN]),
      store: counting,
      page,
      nowSeconds: 1,
    });
    expect(written.filter((id) => id === txid(31))).toHaveLength(2);
    // The array keeps duplicates: 30 entries here, with 31 distinct ids overall, mean that no
    // other payment was written twice.
    expect(written.filter((id) => id !== txid(31))).toHaveLength(30);
    expect(new Set(written).size).toBe(31);
    expect(store.countChainRows('betanet')).toBe(31);
    expect(store.listChainRows('betanet', 1)[0]).toMatchObject({ txid: txid(31), confirmed: true });
  });
});
