/**
 * A real full node accepts what the core builds: coins fetched from a bcoin regtest node are
 * converted, selected and signed by the core, and the node's mempool must take every result
 * with the same txid, the fee the core reports, no more virtual bytes than estimated, and the
 * change paid back to the signing key. Finally the whole mempool is mined into one block.
 */
import { bech32, hex } from '@scure/base';

import { buildOpReturnScript, encodeCoinNewsV2, type CoinNewsFeedId } from './coinNews';
import {
  selectCoins,
  selectCoinsForOpReturn,
  toSpendableUtxo,
  type CoinSelection,
  type SpendableUtxo,
} from './coinSelection';
import { deriveSigningKey, type SigningKey } from './derivation';
import { estimateOpReturnVsize, estimateP2wpkhFee, estimateP2wpkhVsize } from './fees';
import { openRegtestNode, type RegtestNode } from '../../devnet/testing/regtestNode';
import {
  buildAndSignOpReturnTransaction,
  buildAndSignP2wpkhTransaction,
  type SignedTransaction,
} from './transaction';

// Replaces Jest's default of five seconds, for the hooks as well as the tests, since they wait on
// a running node.
jest.setTimeout(60_000);

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const KEYS: SigningKey[] = [0, 1, 2].map((i) => deriveSigningKey(PHRASE, 'regtest', i));
const FEEDS: CoinNewsFeedId[] = ['us-weekly', 'japan-weekly', 'nascar', 'nostr'];
/**
 * The rate 2 is listed twice, so it is drawn in a third of the picks; 1.5 and 3.3 bring in
 * products that need rounding.
 */
const RATES = [1, 1.5, 2, 2, 3.3, 10];

const SEED = Number(process.env.FULL_NODE_SEED ?? Math.floor(Math.random() * 2 ** 31));
/** mulberry32: a small seeded generator, so that a failing run can be replayed. */
function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so each step wraps at 2^32.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would lose
    // once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}
/**
 * One stream feeds the funding and all the tests. Every draw shifts the ones after it, so a replay
 * needs the same tests in the same order, not a single test run alone.
 */
const random = generator(SEED);
/**
 * An integer from 0 to n − 1; the generator never returns 1, so n itself is never reached.
 */
const below = (n: number) => Math.floor(random() * n);
const pick = <T>(items: readonly T[]): T => items[below(items.length)];
function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  // Fisher–Yates on a copy, leaving the caller's list in its order. An item may swap with itself
  // (j = i), which a fair shuffle needs.
  for (let i = out.length - 1; i > 0; i--) {
    const j = below(i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
/**
 * Character codes 32 to 126, printable ASCII, so the length in characters is also the length in
 * UTF-8 bytes.
 */
const text = (length: number) =>
  Array.from({ length }, () => String.fromCharCode(32 + below(95))).join('');

/**
 * The rule for usable coins, stated here apart from the selector so that its choices can be
 * checked against it. A coinbase coin needs 100 confirmations even when `minConfirmations` is 0.
 */
const isSpendable = (u: SpendableUtxo, minConfirmations = 1) =>
  u.confirmations >= minConfirmations && (!u.isCoinbase || u.confirmations >= 100);
const sum = (utxos: readonly SpendableUtxo[]) => utxos.reduce((t, u) => t + u.amountSatoshis, 0n);

let chain: RegtestNode;
/**
 * Filled by `submit` and read by the last test, which therefore has to run after the others.
 */
const accepted: string[] = [];

async function coinsOf(key: SigningKey): Promise<SpendableUtxo[]> {
  return (await chain.coinsOf(key.scriptPubKey, key.address)).map(toSpendableUtxo);
}

/** Runs one case, naming the seed and the case when it fails. */
async function replayable(label: string, task: () => Promise<void>): Promise<void> {
  try {
    await task();
  } catch (error) {
    // The same error object is thrown again, so its type survives; anything that is not an Error
    // passes through unchanged.
    if (error instanceof Error)
      error.message = `[FULL_NODE_SEED=${SEED}, ${label}] ${error.message}`;
    throw error;
  }
}

/** Submits a signed transaction and checks what the node makes of it. */
async function submit(
  signed: SignedTransaction,
  selection: CoinSelection,
  estimate: number,
  changeKey: SigningKey,
  minConfirmations = 1,
): Promise<{ script: string; value: bigint }[]> {
  const node = await chain.accept(signed.hex);
  accepted.push(node.txid);
  expect(node.txid).toBe(signed.txid);
  expect(node.fee).toBe(signed.feeSatoshis);
  expect(signed.feeSatoshis).toBe(selection.feeSatoshis);
  expect(signed.totalInputSatoshis).toBe(selection.totalInputSatoshis);
  expect(signed.totalInputSatoshis).toBe(sum(selection.selectedUtxos));
  expect(node.vsize).toBe(signed.vsize);
  // The estimate is an upper bound. A larger transaction would pay less per vB than a fee worked
  // out from the estimate intends.
  expect(node.vsize).toBeLessThanOrEqual(estimate);
  expect(signed.hasChange).toBe(selection.hasChange);
  expect(node.outputs).toHaveLength(selection.numOutputs);
  // Change is expected second, after the payment or the OP_RETURN output; the callers check output
  // 0 themselves.
  if (selection.hasChange) {
    expect(node.outputs[1]).toEqual({
      script: hex.encode(changeKey.scriptPubKey),
      value: selection.changeSatoshis,
    });
    expect(signed.changeSatoshis).toBe(selection.changeSatoshis);
  }
  // Leaving out `minConfirmations`, or passing undefined, means 1 here; only a case that asked for
  // 0 may have spent unconfirmed coins.
  for (const u of selection.selectedUtxos) expect(isSpendable(u, minConfirmations)).toBe(true);
  return node.outputs;
}

beforeAll(async () => {
  chain = await openRegtestNode();
  // One funding run: many coins of varied sizes on each key, a few of them small.
  const outputs = KEYS.flatMap((key) =>
    Array.from({ length: 45 }, (_, i) => ({
      script: key.scriptPubKey,
      value: BigInt(
        i < 10 ? 300 + below(2_700) : Math.floor(Math.exp(Math.log(3_000) + random() * 7.5)),
      ),
    })),
  );
  // Each key gets 45 coins: ten of 300 to 2,999 quibs, the rest from 3,000 to about 5.4 million
  // (3,000 × e^7.5), spread evenly on a logarithmic scale so that small and large coins both turn
  // up.
  await chain.pay(outputs);
  // Confirms the funding. No further block is mined between this hook and the last test, so later
  // transactions stay in the mempool and the two coinbase coins below never mature.
  await chain.mine(1);
  // Fresh coinbase coins on the first key, which no selector may spend yet.
  await chain.mine(2, KEYS[0].scriptPubKey);
});

afterAll(async () => {
  // If opening the node failed, `chain` is still undefined, and the optional call avoids a second
  // error that would hide the first.
  await chain?.close();
});

test('the funded coins arrive as spendable coins, with immature coinbase coins marked', async () => {
  const coins = await coinsOf(KEYS[0]);
  const coinbase = coins.filter((u) => u.isCoinbase);
  expect(coinbase.map((u) => u.confirmations).sort()).toEqual([1, 2]);
  // The count holds only while nothing has been spent from this key, so this test must come before
  // the ones that pay.
  expect(coins.filter((u) => !u.isCoinbase)).toHaveLength(45);
  for (const u of coins) {
    expect(u.scriptPubKey).toBe(hex.encode(KEYS[0].scriptPubKey));
    expect(u.isLocked).toBe(false);
    expect(u.derivationPath).toBe('');
  }
});

test('payments from random coin sets are accepted', async () => {
  let withChange = 0;
  let withoutChange = 0;
  for (let i = 0; i < 30; i++) {
    await replayable(`payment ${i}`, async () => {
      const key = KEYS[i % 3];
      const pool = shuffled(await coinsOf(key));
      // The subset goes to the selector unfiltered, coins it must not spend included; `eligible`
      // serves only to choose a target that can be paid.
      const subset = pool.slice(0, 1 + below(12));
      const eligible = subset.filter((u) => isSpendable(u));
      const rate = pick(RATES);
      // Every fifth payment accepts unconfirmed coins, such as change from earlier cases; the
      // others leave the choice to the selector's default.
      const minConfirmations = i % 5 === 4 ? 0 : undefined;
      const largest = eligible.reduce<SpendableUtxo | undefined>(
        (a, u) => (!a || u.amountSatoshis > a.amountSatoshis ? u : a),
        undefined,
      );
      let target: bigint;
      const fee1 = estimateP2wpkhFee(1, 1, rate);
      // The bound of 1,092 is twice 546, so the target stays above 546 even after the largest cut.
      // At rate 2, a coin of 5,000 less the one-output fee of 220 gives a target from 4,234 to
      // 4,780.
      if (i % 4 === 3 && largest && largest.amountSatoshis > 1_092n + fee1) {
        // Leave a remainder too small for change after the first coin.
        target = largest.amountSatoshis - fee1 - BigInt(below(547));
      } else {
        // What is left if every eligible coin is spent with two outputs, so the target is
        // affordable even then: one coin of 10,000 at rate 2 leaves 10,000 − 546 − 282 = 9,172.
        // With no eligible coin, `|| 1` keeps the estimator from throwing, and the negative result
        // skips the case.
        const room = sum(eligible) - 546n - estimateP2wpkhFee(eligible.length || 1, 2, rate);
        if (room <= 0n) return;
        target = 546n + BigInt(Math.floor(random() * Number(room)));
      }
      const selection = selectCoins({
        utxos: subset,
        targetSatoshis: target,
        feeRateSatPerVb: rate,
        minConfirmations,
      });
      // Even cases pay another of the test keys, whose coins later cases may draw on. Odd cases
      // pay a random 20-byte program; the leading 0 is the witness version, a word of its own that
      // is not regrouped with the bytes.
      const toAddress =
        i % 2 === 0
          ? KEYS[(i + 1) % 3].address
          : bech32.encode('bcrt', [
              0,
              ...bech32.toWords(Uint8Array.from({ length: 20 }, () => below(256))),
            ]);
      const signed = buildAndSignP2wpkhTransaction({
        network: 'regtest',
        selectedUtxos: selection.selectedUtxos,
        toAddress,
        amountSatoshis: target,
        feeSatoshis: selection.feeSatoshis,
        changeScriptPubKey: key.scriptPubKey,
        signingKeys: [key],
      });
      const outputs = await submit(
        signed,
        selection,
        estimateP2wpkhVsize(selection.selectedUtxos.length, selection.numOutputs),
        key,
        minConfirmations,
      );
      expect(outputs[0].value).toBe(target);
      // Version 0 followed by a push of 20 bytes (0x14): the P2WPKH form.
      expect(outputs[0].script).toMatch(/^0014[0-9a-f]{40}$/);
      if (selection.hasChange) withChange++;
      else withoutChange++;
    });
  }
  // Cases can be skipped, so these counts make sure that both shapes, with and without change,
  // really reached the node.
  expect(withChange).toBeGreaterThan(5);
  expect(withoutChange).toBeGreaterThan(0);
});

test('Coin News posts from random coin sets are accepted', async () => {
  let withChange = 0;
  let withoutChange = 0;
  for (let i = 0; i < 20; i++) {
    await replayable(`post ${i}`, async () => {
      const key = KEYS[i % 3];
      const pool = shuffled(await coinsOf(key));
      // Every fourth post is built to leave no change, an outcome that random coins might seldom
      // give.
      const crafted = i % 4 === 3;
      const payload = crafted
        ? encodeCoinNewsV2({ feed: 'us-weekly', title: 'abc' })
        : encodeCoinNewsV2({
            feed: pick(FEEDS),
            title: text(1 + below(255)),
            link: random() < 0.5 ? text(below(256)) : undefined,
            body: random() < 0.5 ? text(below(256)) : undefined,
          });
      const script = buildOpReturnScript(payload);
      const rate = crafted ? 2 : pick(RATES);
      // A crafted case spends one small coin that cannot carry change (13-byte script at 2:
      // 202 without change, 264 with).
      const small = pool.find(
        (u) => isSpendable(u) && u.amountSatoshis >= 202n && u.amountSatoshis <= 810n,
      );
      // With change, a coin of 800 would keep 800 − 264 = 536, under the 546 minimum, so its
      // remainder goes to the fee. When no such coin is left, the case falls back to a random
      // subset.
      const subset = crafted && small ? [small] : pool.slice(0, 1 + below(10));
      let selection: CoinSelection;
      try {
        selection = selectCoinsForOpReturn({
          utxos: subset,
          opReturnScriptLength: script.length,
          feeRateSatPerVb: rate,
        });
      } catch (error) {
        // A random subset may be too poor to pay for the post. That one refusal ends the case
        // quietly; any other message fails it.
        expect((error as Error).message).toMatch(/^Insufficient funds: /);
        return;
      }
      const signed = buildAndSignOpReturnTransaction({
        network: 'regtest',
        selectedUtxos: selection.selectedUtxos,
        opReturnScript: script,
        feeSatoshis: selection.feeSatoshis,
        changeScriptPubKey: key.scriptPubKey,
        signingKeys: [key],
      });
      const outputs = await submit(
        signed,
        selection,
        estimateOpReturnVsize(selection.selectedUtxos.length, script.length, selection.hasChange),
        key,
      );
      // The data output carries no value, so whatever the inputs hold beyond the change is fee.
      expect(outputs[0]).toEqual({ script: hex.encode(script), value: 0n });
      if (selection.hasChange) withChange++;
      else withoutChange++;
    });
  }
  expect(withChange).toBeGreaterThan(5);
  expect(withoutChange).toBeGreaterThan(0);
});

test('coins of several keys are signed together, change going to the first key', async () => {
  for (let i = 0; i < 6; i++) {
    await replayable(`several keys ${i}`, async () => {
      // Filtering comes before the cut to eight coins, so unconfirmed and immature coins do not
      // take up places in the subset.
      const all = shuffled((await Promise.all(KEYS.map(coinsOf))).flat()).filter((u) =>
        isSpendable(u),
      );
      // Small coins first, so that the selection takes coins of more than one key.
      const subset = all.sort((a, b) => (a.amountSatoshis < b.amountSatoshis ? -1 : 1)).slice(0, 8);
      const [changeKey] = KEYS;
      if (i % 2 === 0) {
        // Half of the subset's total, leaving the other half to cover the fee and the change.
        const target = sum(subset) / 2n;
        const selection = selectCoins({
          utxos: subset,
          targetSatoshis: target,
          feeRateSatPerVb: 2,
        });
        // All three keys are handed over, whether or not the selection took a coin from each.
        const signed = buildAndSignP2wpkhTransaction({
          network: 'regtest',
          selectedUtxos: selection.selectedUtxos,
          toAddress: KEYS[2].address,
          amountSatoshis: target,
          feeSatoshis: selection.feeSatoshis,
          changeScriptPubKey: changeKey.scriptPubKey,
          signingKeys: KEYS,
        });
        await submit(
          signed,
          selection,
          estimateP2wpkhVsize(selection.selectedUtxos.length, selection.numOutputs),
          changeKey,
        );
      } else {
        const script = buildOpReturnScript(
          encodeCoinNewsV2({ feed: 'nostr', title: text(60), body: text(120) }),
        );
        const selection = selectCoinsForOpReturn({
          utxos: subset,
          opReturnScriptLength: script.length,
          feeRateSatPerVb: 2,
        });
        const signed = buildAndSignOpReturnTransaction({
          network: 'regtest',
          selectedUtxos: selection.selectedUtxos,
          opReturnScript: script,
          feeSatoshis: selection.feeSatoshis,
          changeScriptPubKey: changeKey.scriptPubKey,
          signingKeys: KEYS,
        });
        await submit(
          signed,
          selection,
          estimateOpReturnVsize(selection.selectedUtxos.length, script.length, selection.hasChange),
          changeKey,
        );
      }
    });
  }
});

test('every accepted transaction is mined into the next block', async () => {
  // At most 30 + 20 + 6 = 56 transactions are possible, so up to 15 cases may be skipped. Without
  // this check, an empty list would let the loop below pass.
  expect(accepted.length).toBeGreaterThan(40);
  await chain.mine(1);
  // Only the newest block is searched, so no other block may be mined before this loop ends.
  for (const txid of accepted) expect(await chain.inTipBlock(txid)).toBe(true);
});
