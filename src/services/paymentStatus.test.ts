/*
 * Drives the payment status refresh with a real SQLite history store and a scripted chain. A test
 * records payments, describes what the server would answer, runs one or more refreshes, and then
 * reads back the stored row and the names that were broadcast. Transactions and coins go by short
 * names, turned into txids on the way in and back into names on the way out. The clock stands
 * still, so time limits depend only on the sentAt given to a payment, and depth only on the tip of
 * each scripted chain.
 */
import { createHistoryStore, type HistoryStatus, type NewHistoryEntry } from './historyStore';
import type { Outspend, TxStatus } from './esplora';
import { openNodeSqlite } from './nodeSqlite.testutil';
import {
  abandonPayment,
  refreshPaymentStatuses,
  type PaymentChainSources,
  type TransactionReader,
} from './paymentStatus';

/**
 * A name's bytes in hex, filled with zeros to the 64 digits of a txid: "pay" becomes 706179 and 58
 * zeros. Coin names go through it too, as the txid of their funding transaction.
 */
const id = (name: string) => Buffer.from(name).toString('hex').padEnd(64, '0').slice(0, 64);
/**
 * The height in hex behind a filling of b, so height 100 ends in 64 and height 99 in 63.
 */
const hashAt = (height: number) => height.toString(16).padStart(64, 'b');
/**
 * In milliseconds. A sentAt of 0 is therefore 10,000 seconds old, long past the minute between two
 * sends.
 */
const NOW = 10_000_000;

/**
 * Transactions as the tests write them, by name, with the coins each spends. A transaction's
 * bytes are its txid here, which the reader below reads back.
 */
const SPENDS: Record<string, string[]> = {
  pay: ['coinA:0', 'coinB:1'],
  faster: ['coinA:0', 'coinB:1'],
  fastest: ['coinA:0', 'coinB:1'],
  thief: ['coinB:1'],
  other: ['coinC:0'],
};
/**
 * The way back from id; a txid that is not in SPENDS gives the empty string.
 */
const nameOf = (txid: string) => Object.keys(SPENDS).find((name) => id(name) === txid) ?? '';
const reader: TransactionReader = {
  // Changes "coinA:0" into the funding txid and output index. Bytes that match no name have no
  // inputs.
  inputsOf: (hex) =>
    (SPENDS[nameOf(hex)] ?? []).map((coin) => `${id(coin.split(':')[0])}:${coin.split(':')[1]}`),
  // Bytes and txid are the same text here, so a server that returns another transaction's bytes is
  // found out by the txid they give.
  txidOf: (hex) => hex,
};

type Chain = {
  /**
   * An Error in place of a height makes the tip lookup fail.
   */
  tip: number | Error;
  /** Each txid's status; a missing one answers 404. */
  status: Record<string, TxStatus | Error>;
  /** "coin:vout" → the spender's name and status. */
  spends: Record<string, { by: string; status: TxStatus }>;
  /** A block hash the chain reports at a height, where it differs from `hashAt`. */
  blocks?: Record<number, string>;
  /** Raw hex the server gives for a name, where it differs from the name itself. */
  raw?: Record<string, string>;
  /**
   * Left out, every broadcast succeeds and answers with the txid.
   */
  broadcast?: (hex: string) => Promise<string>;
  /**
   * Whether the app is on screen; left out, it is.
   */
  visible?: boolean;
};

/**
 * The hash agrees with what blockHashAt answers for that height unless a chain overrides it in
 * blocks, which is how a false confirmation is written.
 */
const confirmedAt = (height: number): TxStatus => ({
  confirmed: true,
  blockHeight: height,
  blockHash: hashAt(height),
});
const MEMPOOL: TxStatus = { confirmed: false, blockHeight: null };

function sourcesOf(chain: Chain, posted: string[]): PaymentChainSources {
  // A plain Error, so the HTTP 404 in its text is all that sets an unknown transaction apart from
  // a failed lookup such as HTTP 500.
  const notFound = (what: string) => new Error(`Failed to fetch tx status ${what}: HTTP 404`);
  const byTxid = new Map(Object.keys(SPENDS).map((name) => [id(name), name]));
  return {
    status: async (txid) => {
      // Three answers are possible: no entry is a 404, an Error entry is thrown as it is, and
      // anything else is returned.
      const answer = chain.status[byTxid.get(txid) ?? ''];
      if (answer === undefined) throw notFound(txid);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    tipHeight: async () => {
      if (chain.tip instanceof Error) throw chain.tip;
      return chain.tip;
    },
    blockHashAt: async (height) => chain.blocks?.[height] ?? hashAt(height),
    outspend: async (txid, vout): Promise<Outspend> => {
      // Matches on funding txid and output index together. A coin that the chain does not list
      // reads as unspent, so a test names only the spent coins that matter to it.
      const coin = Object.keys(chain.spends).find((name) => {
        const [funding, index] = name.split(':');
        return id(funding) === txid && Number(index) === vout;
      });
      if (!coin) return { spent: false };
      const { by, status } = chain.spends[coin];
      return { spent: true, txid: id(by), vin: 0, status };
    },
    rawTransaction: async (txid) => {
      const name = byTxid.get(txid) ?? '';
      // With raw set to { thief: 'other' }, a request for thief gets the bytes of other.
      return id(chain.raw?.[name] ?? name);
    },
    broadcast: async (hex) => {
      // Noted before the outcome is known, so a refused broadcast counts as posted too.
      posted.push(nameOf(hex));
      return chain.broadcast ? chain.broadcast(hex) : hex;
    },
    visible: () => chain.visible ?? true,
    now: () => NOW,
  };
}

/**
 * Each call opens its own in-memory database, so no payment is seen by another test.
 */
function walletHistory() {
  const store = createHistoryStore({ open: () => openNodeSqlite(), now: () => NOW });
  const record = (
    name: string,
    status: HistoryStatus,
    extra: Partial<NewHistoryEntry> & { sentAt?: number } = {},
  ) => {
    // sentAt belongs to the payment state, not to the history entry, so it is split off and saved
    // separately below.
    const { sentAt = 0, ...rest } = extra;
    store.recordTransaction({
      txid: id(name),
      network: 'betanet',
      direction: 'send',
      amountSats: '10000',
      address: 'bc1qrecipient',
      feeSats: '282',
      status,
      signed: { hex: id(name), inputValues: SPENDS[name].map(() => '30000') },
      ...rest,
    });
    // The rest of the state is read back and kept; only sentAt is replaced.
    store.savePaymentState(id(name), { ...store.paymentState(id(name)), sentAt });
  };
  // Gathers what the store knows of one payment from three places: its row, its payment state, and
  // the list of held payments, whose coins are not free to spend again. The payment must have been
  // recorded first.
  const rowOf = (name: string) => {
    const row = store.findHistoryEntry(id(name))!;
    const state = store.paymentState(id(name));
    return {
      status: row.status,
      height: row.blockHeight,
      open: state.open,
      held: store.listHeldPayments('betanet').some((entry) => entry.txid === id(name)),
      conflict: state.conflict === null ? null : nameOf(state.conflict),
      refused: state.refused,
    };
  };
  const refresh = async (chain: Chain) => {
    // A new list for each refresh, so the result holds only what that pass tried to send.
    const posted: string[] = [];
    await refreshPaymentStatuses('betanet', store, sourcesOf(chain, posted), reader);
    return posted;
  };
  return { store, record, rowOf, refresh };
}

// Each row is one refresh of a single payment that starts in the status "was". Only the fields
// named in "now" are compared, while the broadcasts are compared in full: a row without "posted"
// expects that nothing was sent. The rule throughout is that a missing answer proves little: a
// payment fails only when a confirmed transaction is shown to spend one of its coins, and a
// confirmation counts only when the chain reports the same block hash at that height.
describe('a payment moves only on what the chain shows', () => {
  type Row = {
    what: string;
    was: HistoryStatus;
    chain: Chain;
    now: Partial<ReturnType<ReturnType<typeof walletHistory>['rowOf']>>;
    posted?: string[];
  };
  test.each<Row>([
    {
      what: 'confirmed in a block the chain reports: confirmed, held until deep',
      was: 'pending',
      chain: { tip: 100, status: { pay: confirmedAt(100) }, spends: {} },
      now: { status: 'confirmed', height: 100, open: true, held: true },
    },
    {
      what: 'confirmed in a block the chain does not report at that height: nothing moves',
      was: 'pending',
      chain: { tip: 100, status: { pay: confirmedAt(5) }, spends: {}, blocks: { 5: hashAt(6) } },
      now: { status: 'pending', height: null, held: true },
    },
    {
      what: 'confirmed without a height: nothing moves',
      was: 'pending',
      chain: { tip: 100, status: { pay: { confirmed: true, blockHeight: null } }, spends: {} },
      now: { status: 'pending', held: true },
    },
    {
      what: 'one 404, nothing spent its coins: not seen, held, sent again',
      was: 'pending',
      chain: { tip: 100, status: {}, spends: {} },
      now: { status: 'pending', open: true, held: true },
      posted: ['pay'],
    },
    {
      what: 'a 404 and a refused rebroadcast: not seen, held, the reason kept',
      was: 'pending',
      chain: {
        tip: 100,
        status: {},
        spends: {},
        // The message is expected back word for word in the refused field.
        broadcast: async () =>
          Promise.reject(new Error('HTTP 400: bad-txns-inputs-missingorspent')),
      },
      now: {
        status: 'unseen',
        held: true,
        refused: 'HTTP 400: bad-txns-inputs-missingorspent',
      },
      posted: ['pay'],
    },
    {
      what: 'a 404 while the app is hidden: not seen, not sent',
      was: 'pending',
      chain: { tip: 100, status: {}, spends: {}, visible: false },
      now: { status: 'unseen', held: true },
      posted: [],
    },
    {
      what: 'a 404, another transaction spending a coin confirmed: failed, held until that block is deep',
      was: 'pending',
      chain: {
        tip: 100,
        status: {},
        spends: { 'coinB:1': { by: 'thief', status: confirmedAt(99) } },
      },
      now: { status: 'failed', conflict: 'thief', open: true, held: true },
    },
    {
      what: 'a 404, a spender in the mempool only: not seen, held',
      was: 'pending',
      chain: {
        tip: 100,
        status: {},
        spends: { 'coinB:1': { by: 'thief', status: MEMPOOL } },
        // A spender that is only in the mempool may still drop out, so the payment is tried again,
        // and this refusal leaves it unseen, not failed.
        broadcast: async () => Promise.reject(new Error('HTTP 400: txn-mempool-conflict')),
      },
      now: { status: 'unseen', held: true },
      posted: ['pay'],
    },
    {
      what: 'a 404, a "confirmed" spender whose bytes are another transaction: not failed, sent again',
      was: 'pending',
      chain: {
        tip: 100,
        status: {},
        spends: { 'coinB:1': { by: 'thief', status: confirmedAt(99) } },
        raw: { thief: 'other' },
      },
      now: { status: 'pending', conflict: null, held: true },
      posted: ['pay'],
    },
    {
      what: 'a 404, a confirmed spender that spends none of its coins: not failed, sent again',
      was: 'pending',
      chain: {
        tip: 100,
        status: {},
        spends: { 'coinB:1': { by: 'other', status: confirmedAt(99) } },
      },
      now: { status: 'pending', conflict: null, held: true },
      posted: ['pay'],
    },
    {
      what: 'an abandoned payment mined after all: confirmed',
      was: 'abandoned',
      chain: { tip: 100, status: { pay: confirmedAt(98) }, spends: {} },
      now: { status: 'confirmed', height: 98 },
    },
    {
      what: 'an abandoned payment still unknown: abandoned, not sent, its coins free',
      was: 'abandoned',
      chain: { tip: 100, status: {}, spends: {} },
      now: { status: 'abandoned', held: false },
      posted: [],
    },
    {
      what: 'the tip unreadable: nothing moves',
      was: 'pending',
      chain: { tip: new Error('HTTP 502'), status: {}, spends: {} },
      now: { status: 'pending', held: true },
      posted: [],
    },
    {
      what: 'a failed lookup (HTTP 500): nothing moves',
      was: 'unseen',
      chain: { tip: 100, status: { pay: new Error('HTTP 500 Internal Server Error') }, spends: {} },
      now: { status: 'unseen', held: true },
      posted: [],
    },
  ])('$what', async ({ was, chain, now, posted = [] }) => {
    const wallet = walletHistory();
    wallet.record('pay', was);
    expect(await wallet.refresh(chain)).toEqual(posted);
    expect(wallet.rowOf('pay')).toMatchObject(now);
  });

  // 30 seconds after the last send is too soon, and exactly 60 seconds is enough, so the limit
  // includes its boundary.
  test('an unseen payment is sent again at most once a minute', async () => {
    const wallet = walletHistory();
    wallet.record('pay', 'unseen', { sentAt: NOW - 30_000 });
    const unknown: Chain = { tip: 100, status: {}, spends: {} };
    expect(await wallet.refresh(unknown)).toEqual([]);
    // Recorded a second time to move sentAt back to a full minute ago.
    wallet.record('pay', 'unseen', { sentAt: NOW - 60_000 });
    expect(await wallet.refresh(unknown)).toEqual(['pay']);
  });
});

describe('confirmations can be taken back', () => {
  // Depth counts the block itself: height 101 at tip 105 is 5 deep and still open, at tip 106 it
  // is 6 deep and settled. The height alone is not trusted for this: height 5 at tip 100 would
  // claim 96 blocks, yet the payment stays held because it was only just seen there.
  test('checked again until 6 blocks deep, counted from when it was first seen', async () => {
    const wallet = walletHistory();
    wallet.record('pay', 'pending');
    // A lying "confirmed at height 5" with the tip at 100 is not deep: it is checked again.
    await wallet.refresh({ tip: 100, status: { pay: confirmedAt(5) }, spends: {} });
    expect(wallet.rowOf('pay')).toMatchObject({ status: 'confirmed', height: 5, held: true });
    // The same transaction is back in the mempool, so both the confirmation and its height are
    // withdrawn.
    await wallet.refresh({ tip: 100, status: { pay: MEMPOOL }, spends: {} });
    expect(wallet.rowOf('pay')).toMatchObject({ status: 'pending', height: null, held: true });

    await wallet.refresh({ tip: 101, status: { pay: confirmedAt(101) }, spends: {} });
    await wallet.refresh({ tip: 105, status: { pay: confirmedAt(101) }, spends: {} });
    expect(wallet.rowOf('pay')).toMatchObject({ status: 'confirmed', open: true, held: true });
    await wallet.refresh({ tip: 106, status: { pay: confirmedAt(101) }, spends: {} });
    expect(wallet.rowOf('pay')).toMatchObject({ status: 'confirmed', open: false, held: false });
    // Settled: never asked again.
    await wallet.refresh({ tip: 107, status: { pay: new Error('asked') }, spends: {} });
    expect(wallet.store.listOpenPayments('betanet')).toEqual([]);
  });

  // The tip falls from 100 to 99 and the server no longer knows the transaction. It ends as
  // pending, not unseen, because the rebroadcast is accepted.
  test('a block disconnected: back to pending, or not seen when the server lost it', async () => {
    const wallet = walletHistory();
    wallet.record('pay', 'pending');
    await wallet.refresh({ tip: 100, status: { pay: confirmedAt(100) }, spends: {} });
    await wallet.refresh({ tip: 99, status: {}, spends: {} });
    expect(wallet.rowOf('pay')).toMatchObject({ status: 'pending', held: true });
  });
});

describe('replaced payments', () => {
  // Two payments that spend the same coins, so at most one of them can be mined. The replaces
  // field links the newer one to the older.
  function spedUp() {
    const wallet = walletHistory();
    wallet.record('pay', 'replaced');
    wallet.record('faster', 'pending', { replaces: id('pay') });
    return wallet;
  }

  test('replaced until its replacement confirms; then settled once deep', async () => {
    const wallet = spedUp();
    // Only the tip varies; the replacement stays in block 100. The old payment has no status entry
    // and so answers 404, which leaves the spent coin to tell its fate. One listed coin of its two
    // is enough.
    const mined = (tip: number): Chain => ({
      tip,
      status: { faster: confirmedAt(100) },
      spends: { 'coinA:0': { by: 'faster', status: confirmedAt(100) } },
    });
    await wallet.refresh(mined(100));
    expect(wallet.rowOf('pay')).toMatchObject({
      status: 'replaced',
      conflict: 'faster',
      open: true,
    });
    expect(wallet.rowOf('faster')).toMatchObject({ status: 'confirmed', held: true });
    // 105 - 100 + 1 = 6 blocks, the depth at which both payments settle in the same pass.
    await wallet.refresh(mined(105));
    expect(wallet.rowOf('pay')).toMatchObject({ status: 'replaced', open: false, held: false });
    expect(wallet.rowOf('faster')).toMatchObject({ status: 'confirmed', open: false });
  });

  test('the old payment mined instead: it is confirmed, its replacement failed', async () => {
    const wallet = spedUp();
    // The coin's spender is the old payment itself, which is no conflict for it but is one for the
    // replacement. Nothing replaces the replacement in turn, so it ends as failed and not as
    // replaced.
    await wallet.refresh({
      tip: 100,
      status: { pay: confirmedAt(100) },
      spends: { 'coinA:0': { by: 'pay', status: confirmedAt(100) } },
    });
    expect(wallet.rowOf('pay')).toMatchObject({ status: 'confirmed', height: 100 });
    // Its coins are spent by the old payment's block; held until that block is deep.
    expect(wallet.rowOf('faster')).toMatchObject({
      status: 'failed',
      conflict: 'pay',
      held: true,
    });
  });

  test('a second speed-up that confirms settles both earlier ones as replaced', async () => {
    const wallet = spedUp();
    // Sets the middle payment as it stands once it has been sped up too, giving the chain pay,
    // faster, fastest.
    wallet.store.setStatus(id('faster'), 'replaced', null);
    wallet.record('fastest', 'pending', { replaces: id('faster') });
    await wallet.refresh({
      tip: 100,
      status: { fastest: confirmedAt(100) },
      spends: { 'coinA:0': { by: 'fastest', status: confirmedAt(100) } },
    });
    // The conflict names the transaction that confirmed, not the direct successor: pay was
    // replaced by faster, but fastest took its coins.
    expect(wallet.rowOf('pay')).toMatchObject({ status: 'replaced', conflict: 'fastest' });
    expect(wallet.rowOf('faster')).toMatchObject({ status: 'replaced', conflict: 'fastest' });
  });

  test('a pending payment the server forgot because its replacement arrived is replaced, not sent again', async () => {
    const wallet = walletHistory();
    wallet.record('pay', 'pending');
    // Sent just now, so the minute limit keeps this one from being broadcast. The old payment has
    // a sentAt of 0 and no such limit.
    wallet.record('faster', 'unseen', { replaces: id('pay'), sentAt: NOW });
    const posted = await wallet.refresh({
      tip: 100,
      status: { faster: MEMPOOL },
      spends: { 'coinA:0': { by: 'faster', status: MEMPOOL } },
    });
    // Nothing is sent even though the old payment is unknown to the server and due for a send: the
    // spender in the mempool is its own replacement, unlike the stranger in the table above, and
    // sending the old one again would compete with it.
    expect(posted).toEqual([]);
    expect(wallet.rowOf('pay')).toMatchObject({ status: 'replaced', held: true });
    expect(wallet.rowOf('faster')).toMatchObject({ status: 'pending', held: true });
  });
});

describe('abandoning', () => {
  // Of these four statuses only unseen may be given up. A pending or confirmed payment is known to
  // the network, and a replaced one is settled through its replacement.
  test.each<[HistoryStatus, boolean]>([
    ['unseen', true],
    ['pending', false],
    ['confirmed', false],
    ['replaced', false],
  ])('a %s payment: abandoned %s', (status, done) => {
    const wallet = walletHistory();
    wallet.record('pay', status);
    // The result tells whether anything was done; a refusal leaves the status as it was.
    expect(abandonPayment(id('pay'), wallet.store)).toBe(done);
    expect(wallet.rowOf('pay').status).toBe(done ? 'abandoned' : status);
    expect(wallet.rowOf('pay').held).toBe(done ? false : wallet.rowOf('pay').held);
  });
});

// Failure alone does not free the coins. The block that spent coinB could still be disconnected,
// and the payment could then be mined after all, so its other coin stays held as well until that
// block is 6 deep.
test('a failed payment frees its coins once the block that spent them is deep', async () => {
  const wallet = walletHistory();
  wallet.record('pay', 'pending');
  // The spending block stays at 100 while the tip moves: 1 deep at tip 100, 6 deep at tip 105.
  const stolen = (tip: number): Chain => ({
    tip,
    status: {},
    spends: { 'coinB:1': { by: 'thief', status: confirmedAt(100) } },
  });
  await wallet.refresh(stolen(100));
  expect(wallet.rowOf('pay')).toMatchObject({ status: 'failed', held: true });
  await wallet.refresh(stolen(105));
  expect(wallet.rowOf('pay')).toMatchObject({ status: 'failed', open: false, held: false });
});
