/**
 * Which transaction spends an output (Esplora's outspend routes), and a reorganisation taking
 * blocks off a chain: confirmed payments go back to the mempool and every index follows.
 */
import { deriveSigningKey } from '../src/core';
import { control, getJson, postJson, request } from './http.testutil';
import { type Devnet, startDevnet } from './index';
import { fundedCoin, payFrom } from './wallet.testutil';

const PHRASE = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';
const key = deriveSigningKey(PHRASE, 'signet', 0);
/**
 * A second address of the same phrase, shared by the payments of all tests here. Its history
 * therefore grows from test to test, and checks on it look for one txid instead of an exact list.
 */
const recipient = deriveSigningKey(PHRASE, 'signet', 1).address;

/**
 * One devnet serves the whole file and its chains keep growing, so tests compare heights with a
 * tip read beforehand, not with fixed numbers.
 */
let devnet: Devnet;

beforeAll(async () => {
  devnet = await startDevnet({ port: 0 });
});

afterAll(() => devnet?.close());

/**
 * Reads `devnet` when called, not when defined, so it can stand here before `beforeAll` has
 * started anything.
 */
const esplora = (path: string) => getJson(`${devnet.urls.signet}${path}`);

/** A payment from a fresh coin of the key, broadcast through Esplora; still unconfirmed. */
async function pendingPayment() {
  const coin = await fundedCoin(devnet.urls, key, '0.5');
  // Of the coin's 50,000,000 base units, 10,000,000 go to the recipient and 1,000 to the fee; the
  // remaining 39,999,000 are change. The transaction thus has two outputs, 0 and 1, which the
  // table of bad requests below relies on.
  const signed = payFrom(key, [coin], { to: recipient, amount: 10_000_000n, fee: 1_000n });
  const answer = await request(`${devnet.urls.signet}/tx`, { method: 'POST', body: signed.hex });
  expect([answer.status, answer.text]).toEqual([200, signed.txid]);
  return { coin, txid: signed.txid };
}

describe('outspends', () => {
  it('follows an output from unspent to spent in the mempool to spent in a block', async () => {
    const coin = await fundedCoin(devnet.urls, key, '0.5');
    // A function, so that each call asks the server again and sees the output's state at that
    // moment.
    const outspendOf = () => esplora(`/tx/${coin.txid}/outspend/${coin.vout}`);
    expect(await outspendOf()).toEqual({ spent: false });

    const spend = payFrom(key, [coin], { to: recipient, amount: 10_000_000n, fee: 1_000n });
    await request(`${devnet.urls.signet}/tx`, { method: 'POST', body: spend.hex });
    const pending = { spent: true, txid: spend.txid, vin: 0, status: { confirmed: false } };
    expect(await outspendOf()).toEqual(pending);
    const all = await esplora(`/tx/${coin.txid}/outspends`);
    const funding = await esplora(`/tx/${coin.txid}`);
    // The list has one entry for each output of the funding transaction, spent or not, which is
    // what allows indexing it by `coin.vout`.
    expect(all).toHaveLength(funding.vout.length);
    expect(all[coin.vout]).toEqual(pending);

    await devnet.chains.signet.mine(1);
    const status = await esplora(`/tx/${spend.txid}/status`);
    expect(status).toMatchObject({
      confirmed: true,
      block_height: devnet.chains.signet.tip().height,
    });
    // The status inside the outspend must equal the whole answer of the transaction's own status
    // route, block hash and time included.
    expect(await outspendOf()).toEqual({ spent: true, txid: spend.txid, vin: 0, status });
    expect((await esplora(`/tx/${coin.txid}/outspends`))[coin.vout]).toEqual({
      spent: true,
      txid: spend.txid,
      vin: 0,
      status,
    });
    // The payment's own outputs are not spent by anything.
    expect(await esplora(`/tx/${spend.txid}/outspends`)).toEqual([
      { spent: false },
      { spent: false },
    ]);
  });

  it('names the input that spends the output among several', async () => {
    const first = await fundedCoin(devnet.urls, key, '0.2');
    const second = await fundedCoin(devnet.urls, key, '0.3');
    const spend = payFrom(key, [first, second], {
      to: recipient,
      amount: 40_000_000n,
      fee: 2_000n,
    });
    await request(`${devnet.urls.signet}/tx`, { method: 'POST', body: spend.hex });
    await devnet.chains.signet.mine(1);
    const vins = await Promise.all(
      [first, second].map(async (c) => (await esplora(`/tx/${c.txid}/outspend/${c.vout}`)).vin),
    );
    // The order of the inputs in the signed transaction is not assumed. If they were stored as
    // second, first, `vins` would be [1, 0], and looking these up in the decoded inputs would
    // still give first, second.
    const decoded = (await esplora(`/tx/${spend.txid}`)).vin.map((i: any) => i.txid);
    expect(vins.map((vin) => decoded[vin])).toEqual([first.txid, second.txid]);
  });

  it('gives a data-carrier output as unspent', async () => {
    const { posts } = await control(devnet.urls.control, '/posts', {
      posts: [{ feed: 'nascar', title: 'Carrier' }],
    });
    // An OP_RETURN output can never be spent and nodes keep it out of their set of coins, so a
    // lookup there finds nothing. The route must still answer for it instead of reporting a
    // missing output.
    expect(await esplora(`/tx/${posts[0].txid}/outspend/0`)).toEqual({ spent: false });
  });

  // Stands in the paths for a real txid, which does not exist yet when the table is built: that
  // happens while the file loads, before the devnet starts.
  const KNOWN = 'known';
  // The repeated `ab` gives 64 hex digits, a well-formed hash, so it gets 404 where `abc` gets
  // 400. Index 2 is the first past the payment's two outputs, and 4294967296 is 2^32, the first
  // value too big for 32 bits.
  test.each([
    ['an unknown txid', `${'ab'.repeat(32)}/outspend/0`, 404, 'Transaction not found'],
    ['an unknown txid, all outputs', `${'ab'.repeat(32)}/outspends`, 404, 'Transaction not found'],
    ['a txid that is no hash', 'abc/outspend/0', 400, 'Invalid hex string'],
    ['an output past the last', `${KNOWN}/outspend/2`, 404, 'Transaction output not found'],
    ['an output index that is no number', `${KNOWN}/outspend/one`, 400, 'Invalid output index'],
    ['a negative output index', `${KNOWN}/outspend/-1`, 400, 'Invalid output index'],
    ['an output index past 32 bits', `${KNOWN}/outspend/4294967296`, 400, 'Invalid output index'],
  ])('answers %s with its error', async (_name, path, status, text) => {
    const { txid } = await pendingPayment();
    const answer = await request(`${devnet.urls.signet}/tx/${path.replace(KNOWN, txid)}`);
    expect([answer.status, answer.text]).toEqual([status, text]);
  });
});

describe('reorganisations', () => {
  it('returns a confirmed payment to the mempool, and the next block confirms it again', async () => {
    const chain = devnet.chains.signet;
    const { coin, txid } = await pendingPayment();
    // The payment goes into the first of the two blocks. With that block at height 10, `before` is
    // 11, the reorganisation leaves the tip at 9, and the next block mined is 10 again, as checked
    // further down.
    const [confirmedIn] = await chain.mine(2);
    const before = chain.tip().height;
    expect((await esplora(`/tx/${txid}/status`)).block_height).toBe(confirmedIn.height);

    const answer = await control(devnet.urls.control, '/reorg', { chain: 'signet', blocks: 2 });
    expect(answer).toEqual({ signet: chain.tip() });
    expect(chain.tip().height).toBe(before - 2);
    expect(await getJson(`${devnet.urls.signet}/blocks/tip/height`)).toBe(before - 2);
    expect(await esplora(`/tx/${txid}/status`)).toEqual({ confirmed: false });
    // The output stays spent: the payment is back in the mempool, so only the status of the spend
    // changes.
    expect(await esplora(`/tx/${coin.txid}/outspend/${coin.vout}`)).toEqual({
      spent: true,
      txid,
      vin: 0,
      status: { confirmed: false },
    });
    // The address history moves it from the chain to the mempool.
    const mempool = await esplora(`/address/${recipient}/txs/mempool`);
    const confirmed = await esplora(`/address/${recipient}/txs/chain`);
    expect(mempool.map((tx: any) => tx.txid)).toContain(txid);
    expect(confirmed.map((tx: any) => tx.txid)).not.toContain(txid);
    // Not an exact count, since payments left by earlier tests may return to the mempool with this
    // one.
    expect((await esplora(`/address/${recipient}`)).mempool_stats.tx_count).toBeGreaterThan(0);

    const [again] = await chain.mine(1);
    expect(again.height).toBe(confirmedIn.height);
    const status = await esplora(`/tx/${txid}/status`);
    expect(status).toEqual({
      confirmed: true,
      block_height: again.height,
      block_hash: again.hash,
      block_time: again.time,
    });
    expect((await esplora(`/tx/${coin.txid}/outspend/${coin.vout}`)).status).toEqual(status);
    expect((await esplora(`/address/${recipient}/txs/chain`)).map((tx: any) => tx.txid)).toContain(
      txid,
    );
  });

  it('takes a post off its feed with its block and puts it back when mined again', async () => {
    const feedTitles = async () =>
      (await getJson(`${devnet.urls.vadozu}/coin-news/feeds/us-weekly/posts?limit=100`)).posts.map(
        (p: any) => p.title,
      );
    await control(devnet.urls.control, '/posts', {
      posts: [{ feed: 'us-weekly', title: 'Taken back' }],
    });
    expect(await feedTitles()).toContain('Taken back');
    // Publishing mined the post at once, so it sits in the tip block and taking off one block is
    // enough. Its transaction then waits in the mempool for the `mine` below.
    await control(devnet.urls.control, '/reorg', { chain: 'signet', blocks: 1 });
    expect(await feedTitles()).not.toContain('Taken back');
    await devnet.chains.signet.mine(1);
    expect(await feedTitles()).toContain('Taken back');
  });

  it('forgets the blocks taken off: the same block made again is taken', async () => {
    const { node } = devnet.chains.betanet;
    await devnet.chains.betanet.mine(1);
    // Block and height are read before the reorganisation, because the tip moves back with it.
    const block = await node.chain.getBlock(node.chain.tip.hash);
    const height = node.chain.height;
    await control(devnet.urls.control, '/reorg', { chain: 'betanet', blocks: 1 });
    // The very same block, with the same hash, is offered again; a chain that still remembered it
    // would refuse it as a duplicate. A null result becomes undefined through `?.` and fails the
    // comparison.
    expect((await node.chain.add(block!))?.height).toBe(height);
  });

  it('takes blocks off both chains when none is named', async () => {
    const heights = {
      signet: devnet.chains.signet.tip().height,
      betanet: devnet.chains.betanet.tip().height,
    };
    const answer = await control(devnet.urls.control, '/reorg', { blocks: 1 });
    expect({ signet: answer.signet.height, betanet: answer.betanet.height }).toEqual({
      signet: heights.signet - 1,
      betanet: heights.betanet - 1,
    });
  });

  // Each row breaks one rule; the unknown chain comes with a valid count, so the name alone must
  // cause the refusal.
  test.each([
    ['no block count', {}],
    ['zero blocks', { blocks: 0 }],
    ['a count given as text', { blocks: '2' }],
    ['a fraction', { blocks: 1.5 }],
    ['more blocks than the chain has', { blocks: 1_000_000 }],
    ['an unknown chain', { chain: 'mainnet', blocks: 1 }],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const before = [devnet.chains.signet.tip(), devnet.chains.betanet.tip()];
    const answer = await postJson(`${devnet.urls.control}/reorg`, body);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).error.code).toBe('bad_request');
    // Both tips are compared because most rows name no chain and so address both: a refusal may
    // not come after one of them has already lost blocks.
    expect([devnet.chains.signet.tip(), devnet.chains.betanet.tip()]).toEqual(before);
  });
});
