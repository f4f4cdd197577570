/**
 * The money paths against a real devnet behind a server that lies: every answer the wallet gets
 * passes a rewriting proxy. Whatever it is told, the wallet signs and broadcasts nothing unsafe:
 * no second payment in place of a replacement, no fee above what was signed or the cap, and a
 * broadcast whose answer was lost is recorded once.
 */
import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';
import { RawTx as RawTxCodec } from '@scure/btc-signer/script.js';

import { startDevnet, type Devnet } from '../../../devnet/index';
import {
  startRewritingProxy,
  passThrough,
  type Rewrite,
  type RewritingProxy,
} from '../../../devnet/rewritingProxy';
import { deriveReceiveAddress, deriveSigningKey, generateMnemonic } from '#/core';
import { broadcastTransaction, getMarketPrice, isTransactionKnown } from '#/services/api';
import {
  closeHistoryDb,
  findHistoryEntry,
  forgetPayment,
  listHistory,
  recordTransaction,
  refreshHistoryStatuses,
} from '#/services/history';
import { HISTORY_DEFAULT_LIMIT } from '#/services/historyStore';
import { nodeFetch } from '#/services/httpTestServer.testutil';
import type { StoredWallet } from '#/services/vault';
import {
  broadcastSigned,
  HISTORY_RECORDS,
  SPENT_SINCE_BUILT,
  type BroadcastSources,
  type SignedForBroadcast,
} from './broadcastSigned';
import { COIN_UNCHECKED } from './checkedCoins';
import { buildNewsTransaction, type NewsDraft } from './newsTransaction';
import { spentByPendingPayments } from './pendingSpends';
import { buildChild, PARENT_UNCHECKED } from './childPays';
import { syncHistory } from '../history/historySync';
import { buildSpeedUp, canSpeedUp, RECORD_MISMATCH, RECORD_UNCHECKED } from './speedUp';
import { buildSendTransaction, type BuiltSendTransaction } from './buildSend';
import { amountUsdText } from '#/screens/wallet/payment/usdText';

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
jest.setTimeout(60_000);

/** The origin the app's endpoints point at when the build sets none. */
const BUILT_IN_ORIGIN = 'http://127.0.0.1:8090';
const RECIPIENT = deriveReceiveAddress(
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'betanet',
  0,
);

let devnet: Devnet;
let proxy: RewritingProxy;
let previousFetch: typeof fetch;

beforeAll(async () => {
  devnet = await startDevnet({ port: 0, log: () => {} });
  proxy = await startRewritingProxy(devnet.url);
  previousFetch = globalThis.fetch;
  globalThis.fetch = ((input: string, init?: RequestInit) =>
    nodeFetch(String(input).replace(BUILT_IN_ORIGIN, proxy.url), init)) as typeof fetch;
});

afterAll(async () => {
  globalThis.fetch = previousFetch;
  await proxy?.close();
  await devnet?.close();
});

afterEach(() => proxy.setRewrite(passThrough));

async function control(path: string, body: unknown) {
  const answer = await nodeFetch(`${devnet.urls.control}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

const mempool = () =>
  [...devnet.chains.betanet.node.mempool.map.values()].map((entry) =>
    (entry as { tx: { txid(): string } }).tx.txid(),
  );

const quiet = () => jest.spyOn(console, 'error').mockImplementation(() => {});

/** Unlocks at once; broadcasts and asks through the lying server. */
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

/** A fresh wallet with two coins of 0.3 on index 0, and a pending 0.1 payment from one of them. */
/** A payment of `amountText` to RECIPIENT, built as the Send screen builds it. */
async function sendAsTheScreen(wallet: StoredWallet, amountText: string, recipient = RECIPIENT) {
  return buildSendTransaction({ ...wallet, recipient, amountText });
}

async function walletWithPendingPayment() {
  closeHistoryDb();
  const wallet = { mnemonic: generateMnemonic(128), network: 'betanet' } as StoredWallet;
  const own = deriveSigningKey(wallet.mnemonic, 'betanet', 0).address;
  await control('/fund', { address: own, coins: '0.3' });
  await control('/fund', { address: own, coins: '0.3' });
  const payment = await sendAsTheScreen(wallet, '0.1');
  await broadcastSigned(payment, sourcesFor(wallet));
  return { wallet, payment, entry: findHistoryEntry(payment.txid)! };
}

const inputsOf = (txHex: string) => {
  const tx = Transaction.fromRaw(hex.decode(txHex), { allowUnknownOutputs: true });
  return Array.from({ length: tx.inputsLength }, (_, i) => {
    const input = tx.getInput(i);
    return `${hex.encode(input.txid!)}:${input.index}`;
  });
};

/** Rewrites the JSON of `/tx/{txid}` as `lie` says; every other answer passes. */
function lieAboutTx(txid: string, lie: (tx: any) => void): Rewrite {
  return async (request, forward) => {
    const answer = await forward();
    if (request.method !== 'GET' || request.path !== `/betanet/api/tx/${txid}`) return answer;
    const tx = JSON.parse(answer.body);
    lie(tx);
    return { ...answer, body: JSON.stringify(tx) };
  };
}

describe('a speed-up told lies about the payment it replaces', () => {
  // Each lie as the server tells it, and what the signed replacement must still be.
  test.each<[string, (context: { other: string }) => (tx: any) => void]>([
    [
      'another coin named as the input',
      ({ other }) =>
        (tx) => {
          tx.vin = [{ ...tx.vin[0], txid: other, vout: 0 }];
        },
    ],
    ['an inflated fee of 1.5 coins', () => (tx) => (tx.fee = 150_000_000)],
    ['a weight of 4', () => (tx) => (tx.weight = 4)],
  ])('%s: it still replaces the payment, at a fee from what was signed', async (_name, lie) => {
    const { wallet, payment, entry } = await walletWithPendingPayment();
    // The coin the payment left unspent, which a lie would make the "replacement" spend.
    const own = deriveSigningKey(wallet.mnemonic, 'betanet', 0).address;
    const coins = await (await nodeFetch(`${devnet.urls.betanet}/address/${own}/utxo`)).json();
    const spare = coins.find((coin: any) => coin.value === 30_000_000).txid as string;
    proxy.setRewrite(lieAboutTx(payment.txid, lie({ other: spare })));

    const faster = await buildSpeedUp(wallet, entry);
    // It spends the payment's own coin, pays the same recipient the same amount, and its fee is
    // the old one's raised by the replacement rules, nowhere near a lie's.
    expect(inputsOf(faster.hex)).toEqual(inputsOf(payment.hex));
    expect(faster.paysTo).toBe(RECIPIENT);
    expect(faster.amountSatoshis).toBe(10_000_000n);
    expect(faster.feeSatoshis).toBeGreaterThan(payment.feeSatoshis);
    expect(faster.feeSatoshis).toBeLessThan(1_000n);

    await broadcastSigned(faster, sourcesFor(wallet));
    // One payment in the mempool: the replacement, in the old one's place.
    expect(mempool()).toEqual([faster.txid]);
    await control('/mine', { count: 1, chain: 'betanet' });
  });

  test('an older row, its raw transaction swapped for another: nothing is signed', async () => {
    const { wallet, payment, entry } = await walletWithPendingPayment();
    const decoy = await sendAsTheScreen(wallet, '0.2');
    // The row as an older version kept it: without what was signed.
    closeHistoryDb();
    recordTransaction({ ...entry });
    proxy.setRewrite(async (request, forward) =>
      request.path === `/betanet/api/tx/${payment.txid}/hex`
        ? { status: 200, body: decoy.hex, contentType: 'text/plain' }
        : forward(),
    );
    await expect(buildSpeedUp(wallet, entry)).rejects.toThrow(RECORD_UNCHECKED);
    expect(mempool()).toEqual([payment.txid]);
    await control('/mine', { count: 1, chain: 'betanet' });
  });

  test('a payment only the chain lists, its change told as the payment: nothing is signed', async () => {
    // Sent from this wallet on another device: no row here, only the chain's account of it.
    closeHistoryDb();
    const wallet = { mnemonic: generateMnemonic(128), network: 'betanet' } as StoredWallet;
    const own = deriveSigningKey(wallet.mnemonic, 'betanet', 0);
    await control('/fund', { address: own.address, coins: '0.3' });
    const payment = await sendAsTheScreen(wallet, '0.001');
    await broadcastSigned(payment, sourcesFor(wallet));
    forgetPayment(payment.txid);
    const [toRecipient, change] = [0, 1];
    // The server swaps the outputs' scripts, so the change's amount reads as the payment and the
    // payment's as change to the wallet's own address; and asks for a next-block rate at which no
    // change would be left.
    const lie = (tx: any) => {
      const ownScript = tx.vout[change].scriptpubkey;
      tx.vout[change].scriptpubkey = tx.vout[toRecipient].scriptpubkey;
      tx.vout[toRecipient].scriptpubkey = ownScript;
    };
    const relabel = (value: any): any =>
      Array.isArray(value)
        ? value.map(relabel)
        : value?.txid === payment.txid && Array.isArray(value.vout)
          ? (lie(value), value)
          : value;
    proxy.setRewrite(async (request, forward) => {
      if (request.path === '/betanet/api/fee-estimates') {
        return { status: 200, body: '{"1": 800}', contentType: 'application/json' };
      }
      const answer = await forward();
      if (!answer.contentType.includes('json') || !answer.body.includes(payment.txid)) {
        return answer;
      }
      return { ...answer, body: JSON.stringify(relabel(JSON.parse(answer.body))) };
    });
    const rows = await syncHistory(wallet.mnemonic, 'betanet');
    const row = rows.find((item) => item.txid === payment.txid)!;
    // The recipient is read from the script, whatever address the server labels it with.
    expect(row).toMatchObject({ recorded: false, address: RECIPIENT });
    expect(canSpeedUp(row)).toBe(true);

    // Signed, it would send the change back to the wallet and the payment's amount to the fee.
    await expect(buildSpeedUp(wallet, row)).rejects.toThrow(RECORD_MISMATCH);
    expect(mempool()).toEqual([payment.txid]);
    await control('/mine', { count: 1, chain: 'betanet' });
  });

  test('a next-block estimate of 9,000 is cut to the cap of 1,000 and says so', async () => {
    const { wallet, payment, entry } = await walletWithPendingPayment();
    proxy.setRewrite(async (request, forward) =>
      request.path === '/betanet/api/fee-estimates'
        ? { status: 200, body: '{"1": 9000, "6": 8000}', contentType: 'application/json' }
        : forward(),
    );
    const faster = await buildSpeedUp(wallet, entry);
    expect(faster.feeRateSatPerVb).toBe(1_000);
    expect(faster.feeSatoshis).toBeLessThanOrEqual(1_000n * BigInt(faster.vsize + 1));
    expect(faster.cappedNotice).toBe(
      "The server's next-block rate of 9,000 quibs/vB is above the 1,000 quibs/vB limit; 1,000 is used.",
    );
    expect(mempool()).toEqual([payment.txid]);
    await control('/mine', { count: 1, chain: 'betanet' });
  });
});

describe('coins told wrong by the server', () => {
  /** A fresh wallet with a coin of 0.3 and one of 0.2 on index 0. */
  async function fundedWallet() {
    const wallet = { mnemonic: generateMnemonic(128), network: 'betanet' } as StoredWallet;
    const own = deriveSigningKey(wallet.mnemonic, 'betanet', 0).address;
    await control('/fund', { address: own, coins: '0.3' });
    await control('/fund', { address: own, coins: '0.2' });
    return { wallet, own };
  }

  /** Rewrites the coin list of `address` as `lie` says. */
  const lieAboutCoins =
    (address: string, lie: (coins: any[]) => void): Rewrite =>
    async (request, forward) => {
      const answer = await forward();
      if (request.path !== `/betanet/api/address/${address}/utxo`) return answer;
      const coins = JSON.parse(answer.body);
      lie(coins);
      return { ...answer, body: JSON.stringify(coins) };
    };

  // A witness signature covers its own coin's value only: a value told low in one build and
  // another's in the next would give two signatures that together pay the difference as fee.
  const lies: [string, (coins: any[]) => void][] = [
    // Low by little enough that both coins still cover the payment, so both are chosen.
    ['a value told low', (coins) => coins.forEach((coin) => (coin.value -= 1_000_000))],
    ['a value told high', (coins) => coins.forEach((coin) => (coin.value += 10_000_000))],
    [
      'a coin named by another output of its transaction',
      (coins) => coins.forEach((coin) => (coin.vout += 1)),
    ],
    [
      'a coin of a transaction that does not exist',
      (coins) => coins.forEach((coin, i) => (coin.txid = (i + 1).toString(16).padStart(64, 'e'))),
    ],
  ];
  const builds: [string, (wallet: StoredWallet) => Promise<SignedForBroadcast>][] = [
    ['a payment', (wallet) => sendAsTheScreen(wallet, '0.45')],
    [
      'a Coin News post',
      (wallet) => buildNewsTransaction(wallet, { feed: 'nostr', title: 'Hi', link: '', body: '' }),
    ],
  ];

  describe.each(builds)('%s', (_build, build) => {
    test.each(lies)('%s: nothing is signed', async (name, lie) => {
      const { wallet, own } = await fundedWallet();
      proxy.setRewrite(lieAboutCoins(own, lie));
      const log = quiet();
      await expect(build(wallet)).rejects.toThrow(
        name === 'a coin of a transaction that does not exist' ? /404/ : COIN_UNCHECKED,
      );
      log.mockRestore();
    });
  });

  test('a lie about a coin the payment leaves out changes nothing signed', async () => {
    const { wallet, own } = await fundedWallet();
    // The 0.2 coin told as 0.1: a payment of 0.1 is made from the 0.3 coin alone.
    proxy.setRewrite(
      lieAboutCoins(own, (coins) =>
        coins.forEach((coin) => coin.value === 20_000_000 && (coin.value = 10_000_000)),
      ),
    );
    const payment = await sendAsTheScreen(wallet, '0.1');
    expect(payment.inputValues).toEqual([30_000_000n]);
    proxy.setRewrite(passThrough);
    await broadcastTransaction('signet', payment.hex, 'betanet');
    expect(mempool()).toContain(payment.txid);
    await control('/mine', { count: 1, chain: 'betanet' });
  });
});

describe('a coin a pending payment spends, listed again by the server', () => {
  // A coin listed once more after the wallet's own pending payment spent it: a later payment
  // that took it would replace the pending one, which the user believes sent.
  const builds: [string, (wallet: StoredWallet) => Promise<SignedForBroadcast>][] = [
    [
      'a payment',
      // As the Send screen builds: with the coins its pending payments spend.
      (wallet) => sendAsTheScreen(wallet, '0.1'),
    ],
    [
      'a Coin News post',
      (wallet) => buildNewsTransaction(wallet, { feed: 'nostr', title: 'Hi', link: '', body: '' }),
    ],
  ];

  // However many payments the wallet has recorded since: a long history still holds the pending one.
  const laterRows = [0, HISTORY_DEFAULT_LIMIT];
  const cases = builds.flatMap(([name, build]) =>
    laterRows.map((later) => [name, later, build] as const),
  );

  test.each(cases)('%s, %i later rows recorded: never spends it', async (_name, later, build) => {
    const { wallet, payment } = await walletWithPendingPayment();
    const sentAt = findHistoryEntry(payment.txid)!.createdAt;
    for (let i = 1; i <= later; i++) {
      recordTransaction({
        txid: i.toString(16).padStart(64, 'c'),
        network: 'betanet',
        direction: 'send',
        amountSats: '100000',
        address: RECIPIENT,
        feeSats: '282',
        status: 'confirmed',
        blockHeight: 1,
        createdAt: sentAt + i,
      });
    }
    const own = deriveSigningKey(wallet.mnemonic, 'betanet', 0).address;
    const [spentTxid, spentVout] = inputsOf(payment.hex)[0].split(':');
    const funding = await (await nodeFetch(`${devnet.urls.betanet}/tx/${spentTxid}`)).json();
    const spentCoin = funding.vout[Number(spentVout)];
    proxy.setRewrite(async (request, forward) => {
      const answer = await forward();
      if (request.path !== `/betanet/api/address/${own}/utxo`) return answer;
      // The spent coin alone, as it was before the payment: real, and its funding checks out.
      const coins = [
        {
          txid: spentTxid,
          vout: Number(spentVout),
          value: spentCoin.value,
          status: funding.status,
        },
      ];
      return { ...answer, body: JSON.stringify(coins) };
    });

    // What it can spend is the pending payment's own change, which the wallet made itself.
    const built = await build(wallet);
    expect(inputsOf(built.hex)).toEqual([`${payment.txid}:1`]);
    await broadcastSigned(built, sourcesFor(wallet));
    expect(mempool().sort()).toEqual([payment.txid, built.txid].sort());
    await control('/mine', { count: 1, chain: 'betanet' });
  });
});

describe('a transaction built before a payment that spends its coin', () => {
  // Left on its review while a payment from the same coin is sent, then broadcast: it would
  // replace that payment, which the user was told was sent, wherever it pays more.
  async function walletWithOneCoin() {
    closeHistoryDb();
    const wallet = { mnemonic: generateMnemonic(128), network: 'betanet' } as StoredWallet;
    const own = deriveSigningKey(wallet.mnemonic, 'betanet', 0).address;
    await control('/fund', { address: own, coins: '0.3' });
    return wallet;
  }
  // The payment sent meanwhile, at 1 quib/vB: below what the transaction built before pays.
  async function sendMeanwhile(wallet: StoredWallet) {
    const payment = await buildSendTransaction({
      ...wallet,
      recipient: RECIPIENT,
      amountText: '0.1',
      feeRateSatPerVb: 1,
    });
    await broadcastSigned(payment, sourcesFor(wallet));
    return payment;
  }
  const LONG_POST: NewsDraft = {
    feed: 'nostr',
    title: 'T'.repeat(255),
    link: '',
    body: 'B'.repeat(255),
  };

  test.each<[string, (wallet: StoredWallet) => Promise<SignedForBroadcast>]>([
    ['a Coin News post', (wallet) => buildNewsTransaction(wallet, LONG_POST)],
    ['a payment', (wallet) => sendAsTheScreen(wallet, '0.2')],
  ])('%s is not broadcast after it', async (_case, build) => {
    const wallet = await walletWithOneCoin();
    const before = await build(wallet);
    const payment = await sendMeanwhile(wallet);

    await expect(broadcastSigned(before, sourcesFor(wallet))).rejects.toThrow(SPENT_SINCE_BUILT);
    expect(mempool()).toEqual([payment.txid]);
    await control('/mine', { count: 1, chain: 'betanet' });
  });

  test('a second speed-up of one payment is not broadcast after the first; the first, again, is', async () => {
    const { wallet, entry } = await walletWithPendingPayment();
    const first = await buildSpeedUp(wallet, entry);
    // Built a moment later, when the next block asks for more: another, faster replacement.
    proxy.setRewrite(async (request, forward) =>
      request.path === '/betanet/api/fee-estimates'
        ? { status: 200, body: '{"1": 20}', contentType: 'application/json' }
        : forward(),
    );
    const second = await buildSpeedUp(wallet, entry);
    expect(second.feeSatoshis).toBeGreaterThan(first.feeSatoshis);
    await broadcastSigned(first, sourcesFor(wallet));

    await expect(broadcastSigned(second, sourcesFor(wallet))).rejects.toThrow(SPENT_SINCE_BUILT);
    await expect(broadcastSigned(first, sourcesFor(wallet))).resolves.toMatchObject({
      txid: first.txid,
    });
    expect(mempool()).toEqual([first.txid]);
    await control('/mine', { count: 1, chain: 'betanet' });
  });
});

describe('a broadcast whose answer is lost', () => {
  async function freshPayment(): Promise<{ wallet: StoredWallet; payment: BuiltSendTransaction }> {
    closeHistoryDb();
    const wallet = { mnemonic: generateMnemonic(128), network: 'betanet' } as StoredWallet;
    const own = deriveSigningKey(wallet.mnemonic, 'betanet', 0).address;
    await control('/fund', { address: own, coins: '0.3' });
    const payment = await sendAsTheScreen(wallet, '0.1');
    return { wallet, payment };
  }

  const broadcastThen =
    (answer: 'hang-up' | { status: number; body: string }): Rewrite =>
    async (request, forward) => {
      const real = await forward();
      if (request.method !== 'POST' || request.path !== '/betanet/api/tx') return real;
      return answer === 'hang-up' ? answer : { ...answer, contentType: 'text/plain' };
    };

  test.each<[string, Rewrite]>([
    ['the connection dropped after the node took it', broadcastThen('hang-up')],
    ['a 502 after the node took it', broadcastThen({ status: 502, body: 'Bad Gateway' })],
    ['another txid in the answer', broadcastThen({ status: 200, body: 'ab'.repeat(32) })],
  ])('%s: counted as sent, one row however often it is pressed', async (_name, rewrite) => {
    const { wallet, payment } = await freshPayment();
    proxy.setRewrite(rewrite);
    const log = quiet();
    const receipt = await broadcastSigned(payment, sourcesFor(wallet));
    log.mockRestore();
    expect(receipt).toMatchObject({ txid: payment.txid, accepted: true });
    expect(mempool()).toContain(payment.txid);

    // Pressed again: the node already has it; still the one row, under the payment's own txid.
    const again = quiet();
    await broadcastSigned(payment, sourcesFor(wallet));
    again.mockRestore();
    expect(listHistory('betanet').filter((row) => row.txid === payment.txid)).toHaveLength(1);
    expect(findHistoryEntry(payment.txid)?.status).toBe('pending');
    await control('/mine', { count: 1, chain: 'betanet' });
  });

  test('an answer lost for a payment the node refused: a failure, no row', async () => {
    const { wallet, payment } = await freshPayment();
    // The node never sees it; the server says nothing.
    proxy.setRewrite(async (request, forward) =>
      request.method === 'POST' && request.path === '/betanet/api/tx' ? 'hang-up' : forward(),
    );
    const log = quiet();
    await expect(broadcastSigned(payment, sourcesFor(wallet))).rejects.toThrow();
    log.mockRestore();
    expect(mempool()).not.toContain(payment.txid);
    expect(findHistoryEntry(payment.txid)).toBeNull();
  });
});

describe("a payment's status told by one answer", () => {
  const refresh = () => refreshHistoryStatuses('betanet', { visible: () => true });
  const statusOf = (txid: string) => findHistoryEntry(txid)?.status;
  const txPath = (txid: string) => `/betanet/api/tx/${txid}`;
  /** Answers `lie` for the payment's own record `times` times, then the truth. */
  const lieAboutStatus =
    (txid: string, lie: (answer: { status: number; body: string }) => string | null, times = 1) =>
    (): Rewrite => {
      let left = times;
      return async (request, forward) => {
        const answer = await forward();
        if (request.method !== 'GET' || request.path !== txPath(txid) || left <= 0) return answer;
        left--;
        const body = lie(answer);
        return body === null
          ? { status: 404, body: 'Transaction not found', contentType: 'text/plain' }
          : { ...answer, body };
      };
    };

  test('one 404, then honest answers: never failed, its coins held, pending again', async () => {
    const { payment } = await walletWithPendingPayment();
    proxy.setRewrite(lieAboutStatus(payment.txid, () => null)());
    await refresh();
    expect(statusOf(payment.txid)).toBe('unseen');
    const held = await spentByPendingPayments('betanet');
    for (const coin of inputsOf(payment.hex)) expect(held.has(coin)).toBe(true);

    await refresh();
    expect(statusOf(payment.txid)).toBe('pending');
    expect(mempool()).toEqual([payment.txid]);
    await control('/mine', { count: 1, chain: 'betanet' });
  });

  test('a 404 with the spent coin listed again, then a payment to someone else: it replaces nothing', async () => {
    const { wallet, payment } = await walletWithPendingPayment();
    const own = deriveSigningKey(wallet.mnemonic, 'betanet', 0).address;
    const [spentTxid, spentVout] = inputsOf(payment.hex)[0].split(':');
    const funding = await (await nodeFetch(`${devnet.urls.betanet}/tx/${spentTxid}`)).json();
    const notFound = lieAboutStatus(payment.txid, () => null, Infinity)();
    proxy.setRewrite(async (request, forward) => {
      if (request.path !== `/betanet/api/address/${own}/utxo`) return notFound(request, forward);
      const answer = await forward();
      const coins = JSON.parse(answer.body);
      const spent = {
        txid: spentTxid,
        vout: Number(spentVout),
        value: funding.vout[Number(spentVout)].value,
        status: funding.status,
      };
      return { ...answer, body: JSON.stringify([spent, ...coins]) };
    });
    await refresh();
    expect(statusOf(payment.txid)).toBe('unseen');

    const other = deriveReceiveAddress(generateMnemonic(128), 'betanet', 0);
    const next = await sendAsTheScreen(wallet, '0.05', other);
    expect(inputsOf(next.hex)).not.toContain(`${spentTxid}:${spentVout}`);
    await broadcastSigned(next, sourcesFor(wallet));
    // Both in the mempool: the first payment was not replaced.
    expect(mempool().sort()).toEqual([payment.txid, next.txid].sort());
    await control('/mine', { count: 1, chain: 'betanet' });
    proxy.setRewrite(passThrough);
    const block = await (await nodeFetch(`${devnet.urls.betanet}/tx/${payment.txid}`)).json();
    expect(block.status.confirmed).toBe(true);
  });

  test('"confirmed at height 5" for a pending payment, then honest answers: pending again, coins held throughout', async () => {
    const { payment, entry } = await walletWithPendingPayment();
    const hashAt5 = await (await nodeFetch(`${devnet.urls.betanet}/block-height/5`)).text();
    proxy.setRewrite(
      lieAboutStatus(payment.txid, (answer) => {
        const tx = JSON.parse(answer.body);
        tx.status = { confirmed: true, block_height: 5, block_hash: hashAt5, block_time: 1 };
        return JSON.stringify(tx);
      })(),
    );
    await refresh();
    expect(findHistoryEntry(payment.txid)).toMatchObject({ status: 'confirmed', blockHeight: 5 });
    // Still checked: its coins stay held.
    const held = await spentByPendingPayments('betanet');
    for (const coin of inputsOf(payment.hex)) expect(held.has(coin)).toBe(true);

    await refresh();
    expect(findHistoryEntry(payment.txid)).toMatchObject({ status: 'pending', blockHeight: null });
    expect(canSpeedUp({ ...entry, status: statusOf(payment.txid)! })).toBe(true);
    expect(mempool()).toEqual([payment.txid]);
    await control('/mine', { count: 1, chain: 'betanet' });
  });

  test('a confirmation taken back by a reorganisation: pending again, with "Speed up", coins held', async () => {
    const { payment, entry } = await walletWithPendingPayment();
    await control('/mine', { count: 1, chain: 'betanet' });
    await refresh();
    expect(statusOf(payment.txid)).toBe('confirmed');
    expect(canSpeedUp({ ...entry, status: statusOf(payment.txid)! })).toBe(false);

    await control('/reorg', { blocks: 1, chain: 'betanet' });
    expect(mempool()).toEqual([payment.txid]);
    await refresh();
    expect(findHistoryEntry(payment.txid)).toMatchObject({ status: 'pending', blockHeight: null });
    expect(canSpeedUp({ ...entry, status: statusOf(payment.txid)! })).toBe(true);
    const held = await spentByPendingPayments('betanet');
    for (const coin of inputsOf(payment.hex)) expect(held.has(coin)).toBe(true);
    await control('/mine', { count: 1, chain: 'betanet' });
    await refresh();
    expect(statusOf(payment.txid)).toBe('confirmed');
  });

  test('a kept record whose input values were changed on the device: no speed-up is built', async () => {
    const { wallet, payment, entry } = await walletWithPendingPayment();
    // The record as a script with access to the device's storage might leave it: one value low.
    recordTransaction({
      ...entry,
      signed: {
        hex: payment.hex,
        inputValues: payment.inputValues.map((value) => String(value - 100_000n)),
      },
    });
    await expect(buildSpeedUp(wallet, entry)).rejects.toThrow(RECORD_UNCHECKED);
    expect(mempool()).toEqual([payment.txid]);
    await control('/mine', { count: 1, chain: 'betanet' });
  });
});

describe('a market price that lies', () => {
  /** The devnet's own quote with `lie` applied to its JSON. */
  const lieAboutPrice =
    (lie: (quote: any, nowSeconds: number) => void): Rewrite =>
    async (request, forward) => {
      const answer = await forward();
      if (request.path !== '/derav/v1/markets') return answer;
      const quote = JSON.parse(answer.body);
      lie(quote, Math.floor(Date.now() / 1000));
      return { ...answer, body: JSON.stringify(quote) };
    };
  const usdOfOneCoin = async () =>
    amountUsdText(100_000_000n, await getMarketPrice('ecash'), Date.now());

  test('the honest quote gives a figure', async () => {
    await control('/price', { usd: 2.5 });
    expect(await usdOfOneCoin()).toBe('≈ USD 2.50');
  });

  test.each<[string, (quote: any, nowSeconds: number) => void]>([
    ['zero', (q) => (q.projected.ecxUsd = 0)],
    ['negative', (q) => (q.projected.ecxUsd = -2.5)],
    ['10^12', (q) => (q.projected.ecxUsd = 1e12)],
    ['a day old', (q, now) => (q.updatedAt = now - 86_400)],
    ['an hour in the future', (q, now) => (q.updatedAt = now + 3_600)],
    ['without a time', (q) => delete q.updatedAt],
  ])('%s: no dollar figure, "Price unavailable"', async (_name, lie) => {
    proxy.setRewrite(lieAboutPrice(lie));
    expect(await usdOfOneCoin()).toBe('Price unavailable');
  });
});

describe('a child told lies about its parent', () => {
  /** A pending 0.2 payment from the miner to a fresh wallet, as its history row reads. */
  async function pendingReceive() {
    closeHistoryDb();
    const wallet = { mnemonic: generateMnemonic(128), network: 'betanet' } as StoredWallet;
    const own = deriveSigningKey(wallet.mnemonic, 'betanet', 0);
    const txid = await devnet.chains.betanet.pay(own.scriptPubKey, 20_000_000n);
    const entry = {
      txid,
      network: 'betanet',
      direction: 'receive',
      amountSats: '20000000',
      address: own.address,
      feeSats: '0',
      status: 'pending',
      blockHeight: null,
      createdAt: 0,
    };
    const fundingTxid = inputsOf(
      (await (await nodeFetch(`${devnet.urls.betanet}/tx/${txid}/hex`)).text()).trim(),
    )[0].split(':')[0];
    return { wallet, entry, fundingTxid };
  }

  /** Rewrites the raw hex of `/tx/{txid}/hex` as `lie` says. */
  const lieAboutHex =
    (
      which: (context: { parent: string; funding: string }) => string,
      lie: (raw: string) => string,
    ) =>
    (context: { parent: string; funding: string }): Rewrite =>
    async (request, forward) => {
      const answer = await forward();
      if (request.path !== `/betanet/api/tx/${which(context)}/hex`) return answer;
      return { ...answer, body: lie(answer.body.trim()) };
    };
  // A larger vsize (a byte added to an output script's push is no longer the same transaction),
  // and a funding output worth more, which would make the parent's fee look higher.
  const padded = (raw: string) => raw.slice(0, -8) + '00' + raw.slice(-8);
  const richer = (raw: string) => {
    const tx = RawTxCodec.decode(hex.decode(raw));
    tx.outputs = tx.outputs.map((o) => ({ ...o, amount: o.amount * 2n }));
    return hex.encode(RawTxCodec.encode(tx));
  };

  test.each([
    ['a parent vsize grown by a byte', lieAboutHex(({ parent }) => parent, padded)],
    [
      'a funding output worth twice as much (a higher parent fee)',
      lieAboutHex(({ funding }) => funding, richer),
    ],
  ])('%s is refused, and nothing is signed', async (_name, lie) => {
    const { wallet, entry, fundingTxid } = await pendingReceive();
    proxy.setRewrite(lie({ parent: entry.txid, funding: fundingTxid }));
    await expect(buildChild(wallet, entry, 20)).rejects.toThrow(PARENT_UNCHECKED);
  });

  test('a lie in the JSON of the parent (fee, weight) changes nothing: the child is built from its bytes', async () => {
    const { wallet, entry } = await pendingReceive();
    const honest = await buildChild(wallet, entry, 20);
    proxy.setRewrite(
      lieAboutTx(entry.txid, (tx) => {
        tx.fee = 1;
        tx.weight = 40_000;
      }),
    );
    const told = await buildChild(wallet, entry, 20);
    expect([told.parentFeeSatoshis, told.parentVsize, told.feeSatoshis]).toEqual([
      honest.parentFeeSatoshis,
      honest.parentVsize,
      honest.feeSatoshis,
    ]);
  });
});
