/**
 * Control over coins and payments against the real devnet: frozen coins stay unspent (Max too),
 * chosen coins are spent exactly, one payment pays three recipients, a cancel takes the place of
 * a payment in the node's mempool, and a child lifts its parent to the rate the node computes.
 */
import { hex } from '@scure/base';

import { startDevnet, type Devnet } from '../../../devnet/index';
import { deriveReceiveAddress, deriveSigningKey, generateMnemonic } from '#/core';
import { sweepCoins } from '#/core/coinSelection';
import { broadcastTransaction, getL1Balance, isTransactionKnown } from '#/services/api';
import { coinName, setCoinFrozen } from '#/services/frozenCoins';
import { cancelStateOf, closeHistoryDb, findHistoryEntry } from '#/services/history';
import { nodeFetch } from '#/services/httpTestServer.testutil';
import type { StoredWallet } from '#/services/vault';
import { broadcastSigned, HISTORY_RECORDS, type BroadcastSources } from './broadcastSigned';
import { spentByPendingPayments } from './pendingSpends';
import { buildChild } from './childPays';
import { historyStatusText } from '#/screens/wallet/payment/historyFormat';
import { syncHistory } from '../history/historySync';
import { buildCancel } from './speedUp';
import { buildSendTransaction, CHOSEN_COIN_GONE, walletSpendableCoins } from './buildSend';

// The factory loads the fake through jest.requireActual because Jest hoists jest.mock calls above
// the imports, so nothing imported at the top could be used inside it.
jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  '#/services/historyDatabase',
  () => jest.requireActual('#/screens/wallet/walletScreens.testutil').nodeHistoryDatabase,
);
// The longer limit applies to the hooks as well as the tests, since beforeAll has to start a whole
// devnet.
jest.setTimeout(60_000);

const BUILT_IN_ORIGIN = 'http://127.0.0.1:8090';
/**
 * A fixed phrase, so recipient(n) gives the same address in every test that uses it, while each
 * sending wallet gets a freshly generated phrase.
 */
const OTHER = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const recipient = (index: number) => deriveReceiveAddress(OTHER, 'betanet', index);

let devnet: Devnet;
let previousFetch: typeof fetch;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the devnet's address is known only once it has
  // started.
  devnet = await startDevnet({ port: 0, log: () => {} });
  previousFetch = globalThis.fetch;
  // The app's endpoints point at the built-in origin, so that part of the URL is swapped for the
  // devnet's address and the real service code runs unchanged. A URL without that origin passes
  // through as it is.
  globalThis.fetch = ((input: string, init?: RequestInit) =>
    nodeFetch(String(input).replace(BUILT_IN_ORIGIN, devnet.url), init)) as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = previousFetch;
  // The optional call matters when startDevnet itself failed: devnet is then still undefined, and
  // the hook should not add an error of its own.
  await devnet?.close();
});

/**
 * Sends a command to the devnet's control endpoint. The status is checked here so that a failed
 * funding stops the test at once instead of surfacing later as a missing coin.
 */
async function control(path: string, body: unknown) {
  const answer = await nodeFetch(`${devnet.urls.control}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/**
 * A function rather than a constant, because devnet is assigned only in beforeAll, after this line
 * has run.
 */
const chain = () => devnet.chains.betanet;
type Entry = { tx: { txid(): string }; fee: number; size: number };
/** The node's own mempool entry of `txid` (display order), if it holds one. */
const mempoolEntry = (txid: string) =>
  [...(chain().node.mempool as unknown as { map: Map<string, Entry> }).map.values()].find(
    (entry) => entry.tx.txid() === txid,
  );
const inMempool = (txid: string) => mempoolEntry(txid) !== undefined;

/**
 * The sources broadcastSigned works with: the real broadcast, lookup and history functions, with
 * only the unlock replaced, which hands over the wallet without asking anyone.
 */
function sourcesFor(wallet: StoredWallet): BroadcastSources {
  return {
    unlock: async () => wallet,
    broadcast: (txHex, network) => broadcastTransaction('signet', txHex, network),
    isKnown: isTransactionKnown,
    pendingSpends: spentByPendingPayments,
    now: Date.now,
    records: HISTORY_RECORDS,
  };
}

/** A fresh wallet whose index-0 address holds one confirmed coin of each amount given. */
async function fundedWallet(...coins: string[]) {
  closeHistoryDb();
  const wallet = { mnemonic: generateMnemonic(128), network: 'betanet' } as StoredWallet;
  const own = deriveSigningKey(wallet.mnemonic, 'betanet', 0).address;
  for (const coins_ of coins) await control('/fund', { address: own, coins: coins_ });
  // The coins are read back through the wallet's own listing, not built from the arguments. Tests
  // therefore pick a coin by its amount and do not rely on the order of funding.
  const { owned } = await walletSpendableCoins(wallet.mnemonic, 'betanet');
  return { wallet, coins: owned };
}

/**
 * Reads the inputs out of the signed bytes, not out of what the builder reports, and writes each
 * as txid:index, the form coinName gives, so the two can be compared directly.
 */
const spentBy = (txHex: string) => {
  const { RawTx } = jest.requireActual('@scure/btc-signer/script.js');
  return (RawTx.decode(hex.decode(txHex)).inputs as { txid: Uint8Array; index: number }[]).map(
    (input) => `${hex.encode(input.txid)}:${input.index}`,
  );
};

describe('frozen coins', () => {
  it('are never spent by a send or by Max, and Available leaves them out', async () => {
    const { wallet, coins } = await fundedWallet('0.5', '0.2', '0.1');
    const big = coins.find((coin) => coin.amountSatoshis === 50_000_000n)!;
    await setCoinFrozen('betanet', big, true);

    const spendable = await walletSpendableCoins(wallet.mnemonic, 'betanet');
    expect(spendable.coins.map(coinName)).not.toContain(coinName(big));
    // Of the 80,000,000 held, 50,000,000 is frozen, which leaves 20,000,000 + 10,000,000 to spend.
    expect(spendable.spendableSatoshis).toBe(30_000_000n);
    expect(spendable.frozenSatoshis).toBe(50_000_000n);

    // 0.25 fits in the frozen coin alone; selection must take the two others instead.
    const send = await buildSendTransaction({
      ...wallet,
      recipient: recipient(0),
      amountText: '0.25',
    });
    expect(spentBy(send.hex)).not.toContain(coinName(big));
    // More than the unfrozen coins hold is refused, though the wallet holds it.
    await expect(
      buildSendTransaction({ ...wallet, recipient: recipient(0), amountText: '0.35' }),
    ).rejects.toThrow(/Insufficient funds: 2 spendable UTXO\(s\) totalling 30000000 sat/);

    // The most the two unfrozen coins can pay at 2 quibs/vB: their 30,000,000 less the fee. It is
    // then written out with eight decimals, because the builder takes its amount as text.
    const max = sweepCoins({ utxos: spendable.coins, feeRateSatPerVb: 2 }).amountSatoshis;
    const sweep = await buildSendTransaction({
      ...wallet,
      recipient: recipient(0),
      amountText: (Number(max) / 1e8).toFixed(8),
      sweep: true,
    });
    // Both sides are sorted because only the set of coins matters here, not the order of the
    // inputs.
    expect(spentBy(sweep.hex).sort()).toEqual(spendable.coins.map(coinName).sort());
    await broadcastSigned(sweep, sourcesFor(wallet));
    // The sweep has to be in a block before the wallet is read again. It pays another wallet and
    // leaves no change, so nothing new may appear beside the frozen coin.
    await chain().confirm(sweep.txid);
    // The frozen coin is all that is left, and it is still there.
    const after = await walletSpendableCoins(wallet.mnemonic, 'betanet');
    expect(after.owned.map(coinName)).toEqual([coinName(big)]);
    // A frozen coin still counts as owned but adds nothing to the spendable sum.
    expect(after.spendableSatoshis).toBe(0n);

    // Thawed, it is spendable again.
    await setCoinFrozen('betanet', big, false);
    expect((await walletSpendableCoins(wallet.mnemonic, 'betanet')).spendableSatoshis).toBe(
      50_000_000n,
    );
  });
});

describe('chosen coins', () => {
  it('are spent exactly, and the node accepts the payment', async () => {
    const { wallet, coins } = await fundedWallet('0.5', '0.2', '0.1');
    // Picks the 0.2 and 0.1 coins and leaves out the largest, which could have paid the amount
    // alone.
    const chosen = coins.filter((coin) => coin.amountSatoshis !== 50_000_000n).map(coinName);
    // 0.05 would need one coin; both chosen are spent.
    const send = await buildSendTransaction({
      ...wallet,
      recipient: recipient(0),
      amountText: '0.05',
      chosenCoins: chosen,
    });
    // The chosen names are copied before sorting, since sort reorders the array it is called on.
    expect(spentBy(send.hex).sort()).toEqual([...chosen].sort());
    await broadcastSigned(send, sourcesFor(wallet));
    expect(inMempool(send.txid)).toBe(true);
  });

  // In the first row the coins sum to exactly the 30,000,000 asked for, so only the fee is
  // lacking. In the second, either coin alone could pay 0.01, so the refusal can only come from
  // the frozen one among those chosen.
  it.each([
    [
      'do not cover the amount and fee',
      false,
      '0.3',
      /Insufficient funds: 2 spendable UTXO\(s\) totalling 30000000 sat cannot cover target 30000000/,
    ],
    ['include a frozen coin', true, '0.01', CHOSEN_COIN_GONE],
  ])('are refused when they %s', async (_, freezeOne, amountText, message) => {
    const { wallet, coins } = await fundedWallet('0.2', '0.1');
    // Frozen after funding and before the build, while its name stays in the chosen list; either
    // coin serves, as both are chosen.
    if (freezeOne) await setCoinFrozen('betanet', coins[0], true);
    await expect(
      buildSendTransaction({
        ...wallet,
        recipient: recipient(0),
        amountText,
        chosenCoins: coins.map(coinName),
      }),
    ).rejects.toThrow(message);
  });
});

describe('several recipients', () => {
  it('pays three recipients in one transaction the node accepts', async () => {
    const { wallet } = await fundedWallet('1');
    const send = await buildSendTransaction({
      ...wallet,
      recipient: recipient(1),
      amountText: '0.1',
      moreRecipients: [
        { recipient: recipient(2), amountText: '0.2' },
        { recipient: recipient(3), amountText: '0.3' },
      ],
    });
    // The main recipient comes first and the others follow in the order given.
    expect(send.payments).toEqual([
      { address: recipient(1), amountSatoshis: 10_000_000n },
      { address: recipient(2), amountSatoshis: 20_000_000n },
      { address: recipient(3), amountSatoshis: 30_000_000n },
    ]);
    await broadcastSigned(send, sourcesFor(wallet));
    await chain().confirm(send.txid);
    for (const [index, sats] of [
      [2, 20_000_000n],
      [3, 30_000_000n],
    ] as const) {
      const balance = await getL1Balance(recipient(index), 'betanet');
      // A lower bound, not an exact figure: these addresses come from the fixed phrase on a chain
      // the tests share, so they may hold more than this payment.
      expect(balance.totalSats).toBeGreaterThanOrEqual(sats);
    }
  });
});

describe('cancel', () => {
  it('replaces the payment in the mempool, and the recipient holds nothing after a block', async () => {
    const { wallet } = await fundedWallet('0.3');
    // A new phrase for the payee, so that the balance checked at the end can be exactly zero.
    const payee = deriveReceiveAddress(generateMnemonic(128), 'betanet', 0);
    const send = await buildSendTransaction({ ...wallet, recipient: payee, amountText: '0.1' });
    await broadcastSigned(send, sourcesFor(wallet));
    // broadcastSigned has recorded the payment by now; buildCancel starts from that history row.
    const entry = findHistoryEntry(send.txid)!;

    const cancel = await buildCancel(wallet, entry);
    expect(cancel.recipient).toBe(deriveReceiveAddress(wallet.mnemonic, 'betanet', 1));
    // The cancel has no further output: what returns to the wallet and the fee together make up
    // the whole 0.3 coin.
    expect(cancel.amountSatoshis + cancel.feeSatoshis).toBe(30_000_000n);
    await broadcastSigned(cancel, sourcesFor(wallet));
    expect(inMempool(cancel.txid)).toBe(true);
    // Both transactions spend the same coin, so the mempool can hold only one of them.
    expect(inMempool(send.txid)).toBe(false);
    expect(historyStatusText(findHistoryEntry(send.txid)!, cancelStateOf(send.txid))).toBe(
      'Cancelling',
    );

    // The status reads Cancelled only after the cancel is in a block and syncHistory has taken
    // that in; until then it stays at Cancelling.
    await chain().mine(1);
    const balance = await getL1Balance(payee, 'betanet');
    // Both figures are checked, so the payee has neither received the payment nor has it waiting
    // in the mempool.
    expect([balance.totalSats, balance.stats?.mempoolFundedSats]).toEqual([0n, 0n]);
    await syncHistory(wallet.mnemonic, 'betanet');
    expect(historyStatusText(findHistoryEntry(send.txid)!, cancelStateOf(send.txid))).toBe(
      'Cancelled',
    );
  });
});

describe('child pays for parent', () => {
  it("brings the package to the chosen rate, as the node's mempool entries compute it", async () => {
    closeHistoryDb();
    const wallet = { mnemonic: generateMnemonic(128), network: 'betanet' } as StoredWallet;
    const own = deriveSigningKey(wallet.mnemonic, 'betanet', 0);
    // A payment from the miner to the wallet, still in the mempool at the miner's low rate.
    const parentTxid = await chain().pay(own.scriptPubKey, 20_000_000n);
    // The row is written by hand in the shape of a history entry. Its fee of 0 is not the parent's
    // real one; buildChild must find that itself, as the comparison with the mempool entry shows.
    const entry = {
      txid: parentTxid,
      network: 'betanet',
      direction: 'receive',
      amountSats: '20000000',
      address: own.address,
      feeSats: '0',
      status: 'pending',
      blockHeight: null,
      createdAt: 0,
    };
    const child = await buildChild(wallet, entry, 25);
    await broadcastSigned(child, sourcesFor(wallet));

    const parentEntry = mempoolEntry(parentTxid)!;
    const childEntry = mempoolEntry(child.txid)!;
    // The node's own fee and size figures serve as the independent measure for what buildChild
    // worked out.
    expect(BigInt(parentEntry.fee)).toBe(child.parentFeeSatoshis);
    expect(parentEntry.size).toBe(child.parentVsize);
    expect(BigInt(childEntry.fee)).toBe(child.feeSatoshis);
    // The fees of both transactions over the sizes of both. With a parent of 141 vB paying 141 and
    // a child of 110 vB, for example, 25 quibs/vB needs 251 × 25 = 6,275 in all, so the child
    // would pay 6,134.
    const packageRate = (parentEntry.fee + childEntry.fee) / (parentEntry.size + childEntry.size);
    expect(packageRate).toBeGreaterThanOrEqual(25);
    // The least fee that does it: one quib less and the package falls short.
    expect(
      (parentEntry.fee + childEntry.fee - 1) / (parentEntry.size + childEntry.size),
    ).toBeLessThan(25);
    // The shown rate is cut to two decimals, not rounded, so it never claims more than was
    // reached: 25.009 shows as 25.00, where toFixed alone would give 25.01.
    expect(child.packageRate).toBe((Math.floor(packageRate * 100) / 100).toFixed(2));
  });
});
