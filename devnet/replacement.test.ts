/**
 * Replace-by-fee on the devnet's full node: a payment built again from the same coins at a higher
 * fee takes the place of the pending one (and of what spends it) when it follows the replacement
 * rules, is refused with the rule it breaks otherwise, and a replacement survives a restart.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deriveSigningKey, type SignedTransaction, type SpendableUtxo } from '../src/core';
import { bcoin } from './bcoinModule';
import { control, getJson, getText, postJson, request } from './http.testutil';
import { type Devnet, startDevnet } from './index';
import { fundedCoin, outputCoin, payFrom } from './wallet.testutil';

const PHRASE = 'jelly better achieve collect unaware mountain thought cargo oxygen act hood bridge';
/**
 * Index 0 owns the coins and signs, and index 1 only receives, so the recipient's history shows
 * payments without the change.
 */
const key = deriveSigningKey(PHRASE, 'signet', 0);
const recipient = deriveSigningKey(PHRASE, 'signet', 1).address;

let dir: string;
/**
 * The restart test assigns a new devnet here, so the helpers read `devnet.urls` at each call
 * instead of keeping a copy.
 */
let devnet: Devnet;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'plovenix-devnet-rbf-'));
  devnet = await startDevnet({ port: 0, dir });
});

afterAll(async () => {
  await devnet?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Each scenario gets coins of its own, so a payment conflicts only with those the same test sent.
 */
const freshCoin = () => fundedCoin(devnet.urls, key, '0.5');

/**
 * Returns the answer unchecked, because many tests expect a refusal and read its status and text.
 */
async function send(hex: string) {
  return request(`${devnet.urls.signet}/tx`, { method: 'POST', body: hex });
}

async function sendAll(...txs: SignedTransaction[]) {
  // Sent one at a time and in order, since a child can't be accepted before the parent whose
  // output it spends.
  for (const tx of txs) expect(await send(tx.hex)).toMatchObject({ status: 200, text: tx.txid });
}

/**
 * The whole text is compared, so a confirmed transaction, whose status says more, and an unknown
 * one both count as not in the mempool.
 */
const inMempool = async (txid: string) =>
  (await request(`${devnet.urls.signet}/tx/${txid}/status`)).text === '{"confirmed":false}';
/**
 * True for a pending as well as a confirmed transaction; a replaced one must be neither.
 */
const known = async (txid: string) =>
  (await request(`${devnet.urls.signet}/tx/${txid}`)).status === 200;

/**
 * A payment from `coins` whose fee is exactly `fee(vsize)` of its own vsize. The signatures, and
 * with them the vsize, change with what is signed, so sizes next to the first one and amounts a
 * few base units apart are tried until one fits.
 */
function paying(
  coins: readonly SpendableUtxo[],
  fee: (vsize: number) => bigint,
): SignedTransaction {
  // The fee sets the change amount and so the bytes that get signed, which means the size is known
  // only after signing. This first payment, with a fee guessed for 100 vbytes, serves only to
  // learn roughly how large the result will be.
  const first = payFrom(key, coins, { to: recipient, amount: 100_000n, fee: fee(100) }).vsize;
  for (let extra = 0n; extra < 20n; extra++) {
    // A guess counts only when the signed size equals it. With a fee of 300 plus the size, a guess
    // of 141 gives a fee of 441, and the payment is returned only if it really measures 141
    // vbytes. At most 20 amounts times 3 sizes are tried.
    for (const vsize of [first, first - 1, first + 1]) {
      const amount = 100_000n + extra;
      const signed = payFrom(key, coins, { to: recipient, amount, fee: fee(vsize) });
      if (signed.vsize === vsize) return signed;
    }
  }
  throw new Error('No fee fits the size of its own payment.');
}

/** One transaction paying `count` outputs of `value` to the key, from `coin`; signals replaceability. */
async function fanOut(
  coin: SpendableUtxo,
  count: number,
  value: number,
): Promise<SignedTransaction> {
  // The funding transaction is fetched whole because bcoin builds the coin, with its value and
  // script, from the transaction's output.
  const funding = bcoin.TX.fromRaw(
    Buffer.from(await getText(`${devnet.urls.signet}/tx/${coin.txid}/hex`), 'hex'),
  );
  const ring = bcoin.KeyRing.fromPrivate(Buffer.from(key.privateKey), true);
  // Has to be set before signing: it makes the ring match the key's witness program, which is what
  // the coin is locked to.
  ring.witness = true;
  const mtx = new bcoin.MTX();
  mtx.addCoin(bcoin.Coin.fromTX(funding, coin.vout, coin.blockHeight));
  const script = bcoin.Script.fromRaw(Buffer.from(key.scriptPubKey));
  for (let i = 0; i < count; i++) mtx.addOutput(script, value);
  const fee = 5_000;
  // A coin of 50,000,000 with 99 outputs of 10,000 leaves 49,005,000 after the fee. Nothing checks
  // that the result is positive, so the caller must pick a coin large enough. The change comes
  // last, at index `count`, after the equal outputs.
  const change = Number(coin.amountSatoshis) - count * value - fee;
  mtx.addOutput(script, change);
  // Any sequence below 0xfffffffe signals replaceability. The signature covers the sequence, so
  // this must come before `sign`.
  mtx.inputs[0].sequence = 0xffff_fffd;
  mtx.sign(ring);
  const tx = mtx.toTX();
  return {
    hex: tx.toRaw().toString('hex'),
    txid: tx.txid(),
    vsize: tx.getVirtualSize(),
    feeSatoshis: BigInt(fee),
    changeSatoshis: BigInt(change),
    totalInputSatoshis: coin.amountSatoshis,
    hasChange: true,
  };
}

/** Children spending outputs 0 … count-1 of `parent`, each paying `value` less a 1,000 fee. */
function children(parent: SignedTransaction, count: number, value: bigint): SignedTransaction[] {
  // The index doubles as the output number, which works because `fanOut` puts its equal outputs
  // first. An output of 10,000 splits into 9,000 paid and 1,000 in fee, with no change left over.
  return Array.from({ length: count }, (_, vout) =>
    payFrom(key, [outputCoin(key, parent, vout, value)], {
      to: recipient,
      amount: value - 1_000n,
      fee: 1_000n,
    }),
  );
}

describe('a valid replacement', () => {
  it('takes the place of the pending payment at the least fee the rules allow', async () => {
    const coin = await freshCoin();
    const old = payFrom(key, [coin], { to: recipient, amount: 100_000n, fee: 300n });
    await sendAll(old);
    // The old fee plus one base unit per vbyte of the new payment: at 141 vbytes that is 300 + 141
    // = 441. One unit less is refused in the cases further down.
    const faster = paying([coin], (vsize) => old.feeSatoshis + BigInt(vsize));
    await sendAll(faster);
    expect([await known(old.txid), await inMempool(faster.txid)]).toEqual([false, true]);
    const pending = await getJson(`${devnet.urls.signet}/address/${recipient}/txs/mempool`);
    // Holds because this test runs first, so no other payment to the recipient is pending yet.
    expect(pending.map((t: { txid: string }) => t.txid)).toEqual([faster.txid]);
    const { signet } = await control(devnet.urls.control, '/mine', { count: 1, chain: 'signet' });
    expect(await getJson(`${devnet.urls.signet}/tx/${faster.txid}/status`)).toMatchObject({
      confirmed: true,
      block_height: signet.height,
    });
    // Mining must not bring the replaced payment back either.
    expect(await known(old.txid)).toBe(false);
  });

  it('replaces two pending payments at once, and what spends them, through the backend', async () => {
    const [a, b] = [await freshCoin(), await freshCoin()];
    const first = payFrom(key, [a], { to: recipient, amount: 100_000n, fee: 2_000n });
    const second = payFrom(key, [b], { to: recipient, amount: 100_000n, fee: 2_000n });
    // Output 1 is the change, after the recipient's output 0. Spending it makes the child depend
    // on `first`, so the child has to leave the mempool along with it.
    const change = outputCoin(key, first, 1, first.changeSatoshis);
    const child = payFrom(key, [change], { to: recipient, amount: 50_000n, fee: 1_000n });
    await sendAll(first, second, child);
    // The 5,000 covers the fees of everything displaced, 2,000 + 2,000 + 1,000, and the size on
    // top pays for the replacement's own relay.
    const both = paying([a, b], (vsize) => 5_000n + BigInt(vsize));
    const answer = await postJson(`${devnet.urls.backend}/chains/signet/broadcast`, {
      txHex: both.hex,
    });
    expect(JSON.parse(answer.text)).toEqual({ chainId: 'signet', txid: both.txid, accepted: true });
    const gone = [await known(first.txid), await known(second.txid), await known(child.txid)];
    expect(gone).toEqual([false, false, false]);
    expect(await inMempool(both.txid)).toBe(true);
  });

  it('may replace a hundred transactions', async () => {
    const coin = await freshCoin();
    const mempoolSize = async () =>
      (await getJson(`${devnet.urls.control}/status`)).chains.signet.mempoolSize;
    // The test before this one leaves its replacement pending, so the size is compared with this
    // starting value and not with zero.
    const before = await mempoolSize();
    // 99 children and their parent make exactly 100 transactions, the most that one replacement
    // may displace.
    const parent = await fanOut(coin, 99, 10_000);
    const spenders = children(parent, 99, 10_000n);
    await sendAll(parent, ...spenders);
    // The displaced fees come to 5,000 + 99 × 1,000 = 104,000, so 300,000 leaves the fee rules no
    // ground to refuse.
    const replacement = payFrom(key, [coin], { to: recipient, amount: 1_000_000n, fee: 300_000n });
    await sendAll(replacement);
    expect([await known(parent.txid), await known(spenders[98].txid)]).toEqual([false, false]);
    // All hundred left and one came in.
    expect(await mempoolSize()).toBe(before + 1);
  });

  it('is still there after a restart, and the one it replaced stays refused', async () => {
    const coin = await freshCoin();
    const old = payFrom(key, [coin], { to: recipient, amount: 100_000n, fee: 300n });
    const faster = paying([coin], (vsize) => 1_000n + BigInt(vsize));
    await sendAll(old, faster);
    await devnet.close();
    // Opens the same folder again, so the pending transactions come from what was kept on disk.
    devnet = await startDevnet({ port: 0, dir });
    expect([await known(old.txid), await inMempool(faster.txid)]).toEqual([false, true]);
    // The old payment spends the same coin for a fee of 300, less than the more than 1,000 its
    // replacement pays, so it now fails as a replacement itself.
    const again = await send(old.hex);
    expect(again.status).toBe(400);
    expect(again.text).toContain(`insufficient fee, rejecting replacement ${old.txid}`);
    await control(devnet.urls.control, '/mine', { count: 1, chain: 'signet' });
    expect((await getJson(`${devnet.urls.signet}/tx/${faster.txid}/status`)).confirmed).toBe(true);
  });
});

/** A fee rate as the messages give it: base units per vbyte, two decimals, cut short. */
const rate = (fee: bigint, vsize: number) =>
  (Number((fee * 100n) / BigInt(vsize)) / 100).toFixed(2);

interface RefusedCase {
  /** Sent first, in this order, and left in place by the refusal. */
  pending: SignedTransaction[];
  replacement: SignedTransaction;
  /**
   * The complete message, compared for equality, so wording and numbers both matter.
   */
  reason: string;
}

describe('a replacement refused with the rule it breaks, the pending ones kept', () => {
  // Each case is a function because the table is built while the tests are being collected, before
  // `beforeAll` has started the devnet. Coins can be funded only once the test itself runs.
  const cases: [string, () => Promise<RefusedCase>][] = [
    [
      'the pending payment does not signal replaceability',
      async () => {
        // The fee of 5,000 against 300 would be ample, so the missing signal is the only ground
        // for refusal.
        const coin = await freshCoin();
        const old = payFrom(key, [coin], {
          to: recipient,
          amount: 100_000n,
          fee: 300n,
          rbf: false,
        });
        return {
          pending: [old],
          replacement: payFrom(key, [coin], { to: recipient, amount: 100_000n, fee: 5_000n }),
          reason: `txn-mempool-conflict: ${old.txid} spends the same coins and does not signal replaceability`,
        };
      },
    ],
    [
      'one base unit short of paying for its own size on top',
      async () => {
        const coin = await freshCoin();
        const old = payFrom(key, [coin], { to: recipient, amount: 100_000n, fee: 300n });
        // `paying` makes the shortfall exactly one unit whatever the size turns out to be: at 141
        // vbytes the fee is 440, which adds 140 where 141 are needed.
        const short = paying([coin], (vsize) => old.feeSatoshis + BigInt(vsize) - 1n);
        return {
          pending: [old],
          replacement: short,
          reason:
            `insufficient fee, rejecting replacement ${short.txid}, not enough additional fees ` +
            `to relay; ${short.vsize - 1} < ${short.vsize} base units`,
        };
      },
    ],
    [
      'a higher fee rate but less fee in all',
      async () => {
        // The pending payment spends two coins and the new one a single coin. Being smaller, it
        // has the higher rate at 2,900, yet it pays 100 less in total.
        const [a, b] = [await freshCoin(), await freshCoin()];
        const old = payFrom(key, [a, b], { to: recipient, amount: 100_000n, fee: 3_000n });
        const smaller = payFrom(key, [a], { to: recipient, amount: 100_000n, fee: 2_900n });
        return {
          pending: [old],
          replacement: smaller,
          reason: `insufficient fee, rejecting replacement ${smaller.txid}, less fees than conflicting txs; 2900 < 3000 base units`,
        };
      },
    ],
    [
      'more fee in all but a lower fee rate',
      async () => {
        // The second input does the work here: about 2,000 / 141 = 14 units per vbyte for the
        // pending payment against about 2,250 / 208 = 11 for the larger one, although it pays 250
        // more.
        const [a, b] = [await freshCoin(), await freshCoin()];
        const old = payFrom(key, [a], { to: recipient, amount: 100_000n, fee: 2_000n });
        const larger = payFrom(key, [a, b], { to: recipient, amount: 100_000n, fee: 2_250n });
        return {
          pending: [old],
          replacement: larger,
          reason:
            `insufficient fee, rejecting replacement ${larger.txid}; new feerate ` +
            `${rate(larger.feeSatoshis, larger.vsize)} <= old feerate ${rate(2_000n, old.vsize)} ` +
            `of ${old.txid} (base units/vB)`,
        };
      },
    ],
    [
      'a lower fee rate than a transaction spending the pending one',
      async () => {
        const [a, b] = [await freshCoin(), await freshCoin()];
        const old = payFrom(key, [a], { to: recipient, amount: 100_000n, fee: 300n });
        const change = outputCoin(key, old, 1, old.changeSatoshis);
        // The child pays 40,000, about 284 units per vbyte, against about 2 for its parent. The
        // larger payment, with two inputs, reaches only about 195, so a check against the direct
        // conflict alone would let it through.
        const child = payFrom(key, [change], { to: recipient, amount: 50_000n, fee: 40_000n });
        // Above the pending payment's rate and above both fees together, below the child's rate.
        const larger = payFrom(key, [a, b], { to: recipient, amount: 100_000n, fee: 40_550n });
        return {
          pending: [old, child],
          replacement: larger,
          reason:
            `insufficient fee, rejecting replacement ${larger.txid}; new feerate ` +
            `${rate(larger.feeSatoshis, larger.vsize)} <= old feerate ${rate(40_000n, child.vsize)} ` +
            `of ${child.txid} (base units/vB)`,
        };
      },
    ],
    [
      'an input from another pending transaction',
      async () => {
        const [a, b] = [await freshCoin(), await freshCoin()];
        const old = payFrom(key, [a], { to: recipient, amount: 100_000n, fee: 300n });
        const other = payFrom(key, [b], { to: recipient, amount: 100_000n, fee: 300n });
        // This change is still unconfirmed and belongs to a payment that the replacement doesn't
        // conflict with, so spending it adds a new unconfirmed input.
        const otherChange = outputCoin(key, other, 1, other.changeSatoshis);
        const replacement = payFrom(key, [a, otherChange], {
          to: recipient,
          amount: 100_000n,
          fee: 10_000n,
        });
        return {
          pending: [old, other],
          replacement,
          reason: `replacement-adds-unconfirmed, replacement ${replacement.txid} adds unconfirmed input ${other.txid}:1`,
        };
      },
    ],
    [
      'an output of the very payment it replaces',
      async () => {
        const coin = await freshCoin();
        const old = payFrom(key, [coin], { to: recipient, amount: 100_000n, fee: 300n });
        const change = outputCoin(key, old, 1, old.changeSatoshis);
        // Spending the coin evicts the old payment, and that would take away the change output
        // this same transaction also spends.
        const replacement = payFrom(key, [coin, change], {
          to: recipient,
          amount: 100_000n,
          fee: 10_000n,
        });
        return {
          pending: [old],
          replacement,
          reason: `bad-txns-spends-conflicting-tx, ${replacement.txid} spends an output of ${old.txid}, which it would replace`,
        };
      },
    ],
    [
      'a broken signature, though the fee would do',
      async () => {
        const coin = await freshCoin();
        const old = payFrom(key, [coin], { to: recipient, amount: 100_000n, fee: 300n });
        const faster = payFrom(key, [coin], { to: recipient, amount: 100_000n, fee: 5_000n });
        // A byte inside the signature: before the locktime, the public key and its length,
        // and the sighash type.
        const at = faster.hex.length - 2 * (4 + 33 + 1 + 1 + 8);
        // The lowest bit of one byte is flipped, so the length stays the same. `toString(16)`
        // drops a leading zero, 0b turning into a, which is why the result is padded back to two
        // digits.
        const flipped = (parseInt(faster.hex.slice(at, at + 2), 16) ^ 1).toString(16);
        const broken =
          faster.hex.slice(0, at) + flipped.padStart(2, '0') + faster.hex.slice(at + 2);
        // The txid can stay as it was, since it doesn't cover the witness where the changed byte
        // sits.
        return {
          pending: [old],
          replacement: { ...faster, hex: broken },
          reason: 'non-mandatory-script-verify-flag',
        };
      },
    ],
    [
      'more than a hundred transactions to replace',
      async () => {
        const coin = await freshCoin();
        // 100 children and the parent make 101, one above the limit. The fee of 300,000 exceeds
        // their 105,000 in total, so only the count stands in the way.
        const parent = await fanOut(coin, 100, 10_000);
        const replacement = payFrom(key, [coin], {
          to: recipient,
          amount: 1_000_000n,
          fee: 300_000n,
        });
        return {
          pending: [parent, ...children(parent, 100, 10_000n)],
          replacement,
          reason: `too many potential replacements, rejecting replacement ${replacement.txid}; 101 > 100`,
        };
      },
    ],
  ];

  test.each(cases)('%s', async (_name, make) => {
    const { pending, replacement, reason } = await make();
    await sendAll(...pending);
    // Sent twice, so that a first refusal can't change the answer to the second attempt.
    for (let i = 0; i < 2; i++) {
      const answer = await send(replacement.hex);
      expect(answer.status).toBe(400);
      // The endpoint puts a text prefix before the JSON error, which has to go before it can be
      // parsed.
      const rpc = JSON.parse(answer.text.replace(/^sendrawtransaction RPC error: /, ''));
      expect(rpc).toEqual({ code: -26, message: reason });
    }
    expect(await known(replacement.txid)).toBe(false);
    // The refusal must leave every pending transaction in place, children included.
    for (const tx of pending) expect(await inMempool(tx.txid)).toBe(true);
    // Mining clears the pending payments, so the next case doesn't start with them in the mempool.
    await control(devnet.urls.control, '/mine', { count: 1, chain: 'signet' });
  });
});
