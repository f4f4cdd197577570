/*
 * Runs the coin checks against funding transactions built in memory, with a fake fetch that
 * records each txid it is asked for. Each test makes its own store of checked outputs and passes
 * it in, so nothing carries over through the shared one. The tests then compare two things:
 * whether a check passes or is refused, and how many reads it took to get there.
 */
import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';

import {
  checkCoinsAgainstFunding,
  COIN_UNCHECKED,
  prepareCoinChecks,
  PREPARED_CHECKS_MAX,
  type ListedCoin,
} from './checkedCoins';
import { createCheckedFunding } from './checkedFunding';

jest.mock(
  'react-native-keychain',
  () => jest.requireActual('#/shell/fakeDevice.testutil').fakeKeychainModule,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const SCRIPT = '0014' + '11'.repeat(20);

/** A funding transaction paying `values` to SCRIPT: its txid and raw hex. */
function funding(seed: number, ...values: bigint[]): { txid: string; raw: string } {
  const tx = new Transaction({ allowUnknownOutputs: true });
  // The seed becomes the spent txid, so transactions with equal outputs still get different txids:
  // seed 10 gives 62 zeros and then "0a".
  tx.addInput({ txid: seed.toString(16).padStart(64, '0'), index: 0 });
  for (const amount of values) tx.addOutput({ script: hex.decode(SCRIPT), amount });
  // A txid leaves witness data out, so the unsigned bytes already hash to it.
  return { txid: tx.id, raw: hex.encode(tx.unsignedTx) };
}

const A = funding(1, 5_000n, 7_000n);
const B = funding(2, 9_000n);
const coin = (tx: { txid: string }, vout: number, valueSats: bigint): ListedCoin => ({
  txid: tx.txid,
  vout,
  valueSats,
  scriptPubKey: SCRIPT,
});

/** A server holding `txs`; `asked` lists every txid requested. */
function server(...txs: { txid: string; raw: string }[]) {
  const asked: string[] = [];
  const byTxid = new Map(txs.map((tx) => [tx.txid, tx.raw]));
  const fetchTx = async (txid: string) => {
    asked.push(txid);
    // An unknown txid gets bytes that cannot hash to it, so the check refuses them.
    return byTxid.get(txid) ?? '00';
  };
  return { asked, fetchTx };
}

describe('checkCoinsAgainstFunding with the transactions already checked', () => {
  test('a funding transaction is asked once; a lie about its coin in a later listing is still refused', async () => {
    const checked = createCheckedFunding();
    const { asked, fetchTx } = server(A, B);
    // Three coins from two transactions: txids are deduplicated before fetching, so two requests
    // are expected.
    const coins = [coin(A, 0, 5_000n), coin(A, 1, 7_000n), coin(B, 0, 9_000n)];
    await checkCoinsAgainstFunding(coins, 'betanet', fetchTx, checked);
    expect(asked.sort()).toEqual([A.txid, B.txid].sort());

    // Emptied in place, because `fetchTx` keeps pushing to this same array.
    asked.length = 0;
    await checkCoinsAgainstFunding(coins, 'betanet', fetchTx, checked);
    await expect(
      checkCoinsAgainstFunding([coin(A, 1, 70_000n)], 'betanet', fetchTx, checked),
    ).rejects.toThrow(COIN_UNCHECKED);
    // B has output 0 only, so output 1 is refused although its value and script match output 0.
    await expect(
      checkCoinsAgainstFunding([coin(B, 1, 9_000n)], 'betanet', fetchTx, checked),
    ).rejects.toThrow(COIN_UNCHECKED);
    expect(asked).toEqual([]);
  });

  test('bytes that are not the transaction are refused and not kept: the next check asks again', async () => {
    const checked = createCheckedFunding();
    // B's bytes parse as a transaction, so it is the txid comparison that refuses them here.
    const lying = { asked: [] as string[], fetchTx: async () => B.raw };
    await expect(
      checkCoinsAgainstFunding([coin(A, 0, 5_000n)], 'betanet', lying.fetchTx, checked),
    ).rejects.toThrow(COIN_UNCHECKED);
    const honest = server(A);
    await checkCoinsAgainstFunding([coin(A, 0, 5_000n)], 'betanet', honest.fetchTx, checked);
    expect(honest.asked).toEqual([A.txid]);
  });

  test('a check begun ahead of the build shares its reads; a lie found there fails nothing but the build', async () => {
    const checked = createCheckedFunding();
    const { asked, fetchTx } = server(A, B);
    const ahead = prepareCoinChecks(
      [coin(A, 0, 5_000n), coin(B, 0, 1n)],
      'betanet',
      fetchTx,
      checked,
    );
    // Started before `ahead` is awaited, so A's outputs come from the read under way or from the
    // store, never from a second request.
    const build = checkCoinsAgainstFunding([coin(A, 0, 5_000n)], 'betanet', fetchTx, checked);
    await expect(ahead).resolves.toBeUndefined();
    await build;
    expect(asked.filter((txid) => txid === A.txid)).toHaveLength(1);
    // B's bytes were genuine and may be kept; the claimed value of 1 against the real 9,000 is
    // what fails, now visibly.
    await expect(
      checkCoinsAgainstFunding([coin(B, 0, 1n)], 'betanet', fetchTx, checked),
    ).rejects.toThrow(COIN_UNCHECKED);
  });

  test(`a check ahead of the build reads at most ${PREPARED_CHECKS_MAX} funding transactions`, async () => {
    const txs = Array.from({ length: PREPARED_CHECKS_MAX + 5 }, (_, i) => funding(10 + i, 1_000n));
    const { asked, fetchTx } = server(...txs);
    await prepareCoinChecks(
      txs.map((tx) => coin(tx, 0, 1_000n)),
      'betanet',
      fetchTx,
      createCheckedFunding(),
    );
    expect(new Set(asked)).toEqual(new Set(txs.slice(0, PREPARED_CHECKS_MAX).map((tx) => tx.txid)));
  });

  test('kept up to a size: the oldest go first, and a clear forgets all', () => {
    // The limit equals both sizes together, so A and B just fit.
    const checked = createCheckedFunding(A.raw.length + B.raw.length);
    const outputs = [{ valueSatoshis: 1n, scriptPubKey: SCRIPT }];
    checked.set(A.txid, outputs, A.raw.length);
    checked.set(B.txid, outputs, B.raw.length);
    expect(checked.get(A.txid)).toBe(outputs);
    // Ten characters over the limit: dropping A makes enough room, so B stays. Reading A just
    // before did not make it newer, as age follows insertion.
    checked.set('c'.repeat(64), outputs, 10);
    expect(checked.get(A.txid)).toBeUndefined();
    expect(checked.get(B.txid)).toBe(outputs);
    checked.clear();
    expect(checked.get(B.txid)).toBeUndefined();
  });
});
