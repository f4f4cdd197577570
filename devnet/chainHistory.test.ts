/**
 * The wallet's history read from the chain, against real transactions on the devnet: what each
 * kind of transaction is classified as, and the paging of a long history into real SQLite.
 */
import { hex } from '@scure/base';

import {
  buildAndSignOpReturnTransaction,
  buildAndSignP2wpkhTransaction,
  buildOpReturnScript,
  deriveSigningKey,
  encodeCoinNewsV2,
  type SigningKey,
  type SpendableUtxo,
} from '../src/core';
import type { ChainHistoryRow } from '../src/services/chainHistory';
import { openNodeSqlite } from '../src/services/nodeSqlite.testutil';
import { coinsOf } from './wallet.testutil';
import { control, withNodeFetch } from './http.testutil';
import { type Devnet, startDevnet } from './index';
import { passThrough, type RewritingProxy, startRewritingProxy } from './rewritingProxy';

/**
 * These are types only, erased on compile, so naming the modules here loads none of them; the
 * values arrive in beforeAll.
 */
type Services = {
  api: typeof import('../src/services/api');
  classify: typeof import('../src/services/chainHistory');
  sync: typeof import('../src/services/chainSync');
  store: typeof import('../src/services/chainHistoryStore');
};

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const STRANGER =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The wallet under test owns two addresses, so a payment from the first to the second can stand
 * for a transfer to yourself. The later tests use indexes 7 and 9 of the same phrase, which keeps
 * their histories apart on the one shared chain.
 */
const own = [0, 1].map((i) => deriveSigningKey(PHRASE, 'signet', i));
const stranger = deriveSigningKey(STRANGER, 'signet', 0);
/**
 * Ownership is decided by script, not by address text, so the set holds each scriptPubKey as hex.
 */
const OWN_SCRIPTS = new Set(own.map((key) => hex.encode(key.scriptPubKey)));

let devnet: Devnet;
let proxy: RewritingProxy;
let s: Services;

withNodeFetch();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and the real one is read back from the devnet's urls.
  // All tests below share this one devnet, so blocks and payments add up from test to test.
  devnet = await startDevnet({ port: 0, log: () => undefined });
  // The wallet reads the chain through a proxy, so that a test can make the server lie.
  proxy = await startRewritingProxy(devnet.url);
  // Only the wallet's own signet calls pass through the proxy. Funding, mining and coinsOf talk to
  // the devnet directly, so a rewritten answer can't disturb the setup of a test.
  process.env.EXPO_PUBLIC_SIGNET_ESPLORA_URL = `${proxy.url}/signet/api`;
  // Loaded only now: the endpoint settings are read when the module loads.
  s = {
    api: jest.requireActual('../src/services/api'),
    classify: jest.requireActual('../src/services/chainHistory'),
    sync: jest.requireActual('../src/services/chainSync'),
    store: jest.requireActual('../src/services/chainHistoryStore'),
  };
}, 60_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before either was set. The proxy goes first
  // because it forwards to the devnet.
  await proxy?.close();
  await devnet?.close();
});

// Runs after a failed test too, so a rewrite left in place by a broken expectation can't reach the
// next test.
afterEach(() => proxy.setRewrite(passThrough));

const mine = () => control(devnet.urls.control, '/mine', { count: 1, chain: 'signet' });
const fund = async (key: SigningKey, coins: string): Promise<string> =>
  (await control(devnet.urls.control, '/fund', { address: key.address, coins })).txid;

/**
 * Every coin passed in becomes an input, and what remains after amount and fee returns to the
 * sender's script. The sender's loss is therefore exactly amount plus fee, which the expected
 * netSats values rely on.
 */
async function spend(
  from: SigningKey,
  coins: SpendableUtxo[],
  to: string,
  amount: bigint,
  fee: bigint,
): Promise<string> {
  const signed = buildAndSignP2wpkhTransaction({
    network: 'signet',
    selectedUtxos: coins,
    toAddress: to,
    amountSatoshis: amount,
    feeSatoshis: fee,
    changeScriptPubKey: from.scriptPubKey,
    signingKeys: [from],
  });
  return (await s.api.broadcastTransaction('signet', signed.hex, 'signet')).txid;
}

/**
 * The only output besides the data script is change back to the sender, so a post costs the wallet
 * its fee and nothing else.
 */
async function post(from: SigningKey, coins: SpendableUtxo[], fee: bigint): Promise<string> {
  const signed = buildAndSignOpReturnTransaction({
    network: 'signet',
    selectedUtxos: coins,
    opReturnScript: buildOpReturnScript(
      encodeCoinNewsV2({ feed: 'us-weekly', title: 'Hello', link: 'https://example.com' }),
    ),
    feeSatoshis: fee,
    changeScriptPubKey: from.scriptPubKey,
    signingKeys: [from],
  });
  return (await s.api.broadcastTransaction('signet', signed.hex, 'signet')).txid;
}

describe('classification of real transactions', () => {
  // The steps build on each other's coins. The first address gets 100,000,000, pays 10,000,000
  // plus 300 (89,999,700 left), then moves 5,000,000 plus 250 to the second address, and the post
  // spends from that second address. Reordering them changes which coins exist.
  test('received, sent, to yourself, a Coin News post, and a payment of strangers', async () => {
    const received = await fund(own[0], '1');
    const sent = await spend(
      own[0],
      await coinsOf(devnet.urls.signet, own[0]),
      stranger.address,
      10_000_000n,
      300n,
    );
    // Confirms the payment and its change, so the next spend starts from a confirmed coin.
    await mine();
    const moved = await spend(
      own[0],
      await coinsOf(devnet.urls.signet, own[0]),
      own[1].address,
      5_000_000n,
      250n,
    );
    await mine();
    const foreign = await fund(stranger, '0.2');
    // Unconfirmed, like the stranger's payment below.
    const posted = await post(own[1], await coinsOf(devnet.urls.signet, own[1]), 400n);
    // Paid by a stranger to both of the wallet's addresses and to itself, still unconfirmed.
    const [strangerCoin] = (await coinsOf(devnet.urls.signet, stranger)).filter(
      (c) => c.txid === foreign,
    );
    // The stranger also holds the 10,000,000 coin sent earlier, so the filter above picks the
    // 20,000,000 one by its txid. After 3,000,000 to the second address and the fee of 200, the
    // stranger keeps 16,999,800 as change.
    const split = await spend(stranger, [strangerCoin], own[1].address, 3_000_000n, 200n);

    // Each entry is a label, a txid and the fields its row must have; null means the transaction
    // gives no row because it touches none of the wallet's scripts. For the sent one, netSats is
    // -(10,000,000 + 300) = -10,000,300. A transfer to yourself has amount 0, since only the fee
    // leaves the wallet.
    const cases: [string, string, Partial<ChainHistoryRow> | null][] = [
      [
        'received',
        received,
        { kind: 'receive', amountSats: 100_000_000n, netSats: 100_000_000n, confirmed: true },
      ],
      [
        'sent',
        sent,
        {
          kind: 'send',
          amountSats: 10_000_000n,
          feeSats: 300n,
          netSats: -10_000_300n,
          address: stranger.address,
        },
      ],
      [
        'to yourself',
        moved,
        { kind: 'self', amountSats: 0n, feeSats: 250n, netSats: -250n, address: '' },
      ],
      [
        'a post',
        posted,
        {
          kind: 'post',
          amountSats: 0n,
          feeSats: 400n,
          netSats: -400n,
          address: '',
          confirmed: false,
        },
      ],
      [
        'received from a known sender',
        split,
        { kind: 'receive', amountSats: 3_000_000n, address: stranger.address, confirmed: false },
      ],
      ["strangers' own", foreign, null],
    ];
    // Fetches anew on each call, through the proxy, so the same helper serves both the honest and
    // the rewritten answers.
    const classified = async (txid: string) =>
      s.classify.classifyChainTransaction(await s.api.getTransaction(txid, 'signet'), OWN_SCRIPTS);
    for (const [what, txid, expected] of cases) {
      const row = await classified(txid);
      // The label is compared along with the row so that a failure in this loop names its case.
      if (expected === null) expect({ what, row }).toEqual({ what, row: null });
      else
        expect({ what, row }).toEqual({
          what,
          row: expect.objectContaining({ txid, ...expected }),
        });
    }

    // A server that labels every script with an address of its choosing (the wallet's own, for
    // the outputs that pay a stranger) changes no row: recipient and sender come from the scripts.
    const honest = await Promise.all(cases.map(([, txid]) => classified(txid)));
    // The real answer is fetched first and only the address labels of transaction answers are
    // replaced; scripts and values stay true. Anything that trusted the label would now see the
    // wallet's first address everywhere.
    proxy.setRewrite(async (request, forward) => {
      const answer = await forward();
      if (!request.path.startsWith('/signet/api/tx/')) return answer;
      return {
        ...answer,
        body: answer.body.replace(
          /"scriptpubkey_address":"[^"]*"/g,
          `"scriptpubkey_address":"${own[0].address}"`,
        ),
      };
    });
    const relabelled = await Promise.all(cases.map(([, txid]) => classified(txid)));
    // Proves that the transactions really were read through the proxy; without it, the comparison
    // below could pass with no rewrite applied.
    expect(proxy.seen.at(-1)?.path).toMatch(/^\/signet\/api\/tx\//);
    expect(relabelled).toEqual(honest);
    proxy.setRewrite(passThrough);

    // While unconfirmed, the post takes its fee out and the stranger's payment brings its amount in.
    const pending = await Promise.all(
      [posted, split].map((txid) => s.api.getTransaction(txid, 'signet')),
    );
    // Has to run before the next block is mined, as both transactions count only while pending.
    // The post gives 400 outgoing and the split 3,000,000 incoming.
    expect(
      s.classify.pendingTotals(s.classify.classifyChainTransactions(pending, OWN_SCRIPTS)),
    ).toEqual({
      incomingSats: 3_000_000n,
      outgoingSats: 400n,
    });
    // Clears the two pending transactions off the shared chain before the next tests.
    await mine();
  });
});

describe('a long history read page by page into the store', () => {
  // The first two tests share this key and its payments: the second expects the 92 that the first
  // has made, so it can't run alone.
  const key = deriveSigningKey(PHRASE, 'signet', 7);
  const scripts = new Set([hex.encode(key.scriptPubKey)]);

  // Puts all the payments into one block. Amounts count up from 10,000, so 60 payments run from
  // 10,000 to 10,059.
  async function payments(count: number): Promise<string[]> {
    const txids: string[] = [];
    const chain = devnet.chains.signet;
    for (let i = 0; i < count; i++)
      txids.push(await chain.pay(key.scriptPubKey, BigInt(10_000 + i)));
    await chain.mine(1);
    return txids;
  }

  // Wraps the real page request and notes each cursor it was asked for; undefined stands for the
  // newest page.
  function counted() {
    const asked: (string | undefined)[] = [];
    const page = (address: string, network: string, lastSeen?: string) => {
      asked.push(lastSeen);
      return s.api.getAddressTransactionsPage(address, network, lastSeen);
    };
    return { asked, page };
  }

  test('the first visit reads back to the first payment; a later one asks once, then only for what is new', async () => {
    const made = await payments(60);
    const db = openNodeSqlite();
    const store = s.store.createChainHistoryStore(() => db);
    const addresses = [{ address: key.address, index: 7 }];

    const first = counted();
    const done = await s.sync.syncChainHistory({
      network: 'signet',
      addresses,
      ownScripts: scripts,
      store,
      page: first.page,
    });
    expect(done.complete).toBe(true);
    // With 25 transactions to a page, 60 payments come as 25, 25 and 10, and the short third page
    // ends the reading.
    expect(first.asked).toHaveLength(3);
    expect(store.countChainRows('signet')).toBe(60);
    expect(new Set(store.listChainRows('signet', 100).map((r) => r.txid))).toEqual(new Set(made));

    const again = counted();
    await s.sync.syncChainHistory({
      network: 'signet',
      addresses,
      ownScripts: scripts,
      store,
      page: again.page,
    });
    // One request for the newest page is enough, because its transactions are already stored.
    expect(again.asked).toEqual([undefined]);

    const later = await payments(2);
    const next = counted();
    await s.sync.syncChainHistory({
      network: 'signet',
      addresses,
      ownScripts: scripts,
      store,
      page: next.page,
    });
    // The two new payments share the newest page with stored ones, so no second page is needed.
    expect(next.asked).toEqual([undefined]);
    expect(store.countChainRows('signet')).toBe(62);
    // Both payments sit in the same block, so both sides are sorted and their order within it
    // isn't tested.
    expect(
      store
        .listChainRows('signet', 2)
        .map((r) => r.txid)
        .sort(),
    ).toEqual([...later].sort());

    // 30 more than a page holds since the last visit: paged back only to the newest stored.
    await payments(30);
    const gap = counted();
    await s.sync.syncChainHistory({
      network: 'signet',
      addresses,
      ownScripts: scripts,
      store,
      page: gap.page,
    });
    // The first page holds 25 new payments, the second the other 5 and then stored ones, where the
    // reading stops. The total becomes 62 + 30 = 92.
    expect(gap.asked).toHaveLength(2);
    expect(store.countChainRows('signet')).toBe(92);
  });

  test('a visit whose page budget runs out resumes from the stored cursor on the next', async () => {
    const db = openNodeSqlite();
    const store = s.store.createChainHistoryStore(() => db);
    const addresses = [{ address: key.address, index: 7 }];
    // No page function is given here, so the sync uses its own, with at most two pages a visit.
    const run = () =>
      s.sync.syncChainHistory({
        network: 'signet',
        addresses,
        ownScripts: scripts,
        store,
        maxPagesPerVisit: 2,
      });
    expect((await run()).complete).toBe(false);
    expect(store.countChainRows('signet')).toBe(50);
    expect((await run()).complete).toBe(false);
    // The second visit gains 25 rows, not 50: one of its two pages goes to the newest transactions
    // again, and the other continues from the cursor. The third gains the last 17 the same way.
    expect(store.countChainRows('signet')).toBe(75);
    expect((await run()).complete).toBe(true);
    expect(store.countChainRows('signet')).toBe(92);
    expect(store.listCursors('signet')).toEqual([
      expect.objectContaining({ address: key.address, index: 7, complete: true }),
    ]);
  });

  test('an unconfirmed payment that leaves the mempool unmined leaves the stored rows', async () => {
    const db = openNodeSqlite();
    const store = s.store.createChainHistoryStore(() => db);
    // An address no other test pays, so its history holds just the one payment.
    const lone = deriveSigningKey(PHRASE, 'signet', 9);
    const addresses = [{ address: lone.address, index: 9 }];
    const ownScripts = new Set([hex.encode(lone.scriptPubKey)]);
    // Paid without mining, so it stays in the mempool during both visits.
    const txid = await devnet.chains.signet.pay(lone.scriptPubKey, 50_000n);
    await s.sync.syncChainHistory({ network: 'signet', addresses, ownScripts, store });
    expect(store.unconfirmedChainTxids('signet')).toEqual([txid]);

    // The same txid answered by no page any more (as after a replacement): dropped from the store.
    await s.sync.syncChainHistory({
      network: 'signet',
      addresses,
      ownScripts,
      store,
      // Simulates a server that no longer knows of the payment; the devnet itself still has it.
      page: async () => [],
    });
    expect(store.findChainRow('signet', txid)).toBeNull();
    // The payment is still in the devnet's mempool, so a block takes it out.
    await mine();
  });
});
