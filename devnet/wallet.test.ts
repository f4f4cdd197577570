/**
 * The wallet's own chain code against the devnet: fund a derived address, pay with a
 * transaction the core builds and signs, post Coin News and read it back from the feed index.
 */
import { hex } from '@scure/base';

import {
  buildAndSignOpReturnTransaction,
  buildAndSignP2wpkhTransaction,
  buildOpReturnScript,
  type CoinNewsV2Post,
  deriveSigningKey,
  encodeCoinNewsV2,
  type SigningKey,
  type SpendableUtxo,
  selectCoins,
  selectCoinsForOpReturn,
  toSpendableUtxo,
} from '../src/core';
import { bcoin } from './bcoinModule';
import { control, getJson, getText, request } from './http.testutil';
import { type Devnet, startDevnet } from './index';

/**
 * The well-known BIP-39 test phrase. Being fixed, it derives the same addresses on every run:
 * index 0 is the paying key, index 1 the recipient.
 */
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Counters of an address without history. Expectations spread it and override just the fields that
 * should differ, so the remaining counters are still checked to be zero.
 */
const ZERO_STATS = {
  funded_txo_count: 0,
  funded_txo_sum: 0,
  spent_txo_count: 0,
  spent_txo_sum: 0,
  tx_count: 0,
};

/**
 * One devnet serves the whole suite and the tests build on each other's chain state: the payment
 * spends the funded coin and the Coin News posts spend its change. They have to run in the order
 * written.
 */
let devnet: Devnet;
let key: SigningKey;
let esplora: string;

beforeAll(async () => {
  devnet = await startDevnet({ port: 0 });
  esplora = devnet.urls.signet;
  key = deriveSigningKey(PHRASE, 'signet', 0);
});

// `?.` covers a failed start, where `devnet` was never assigned and the start error should stay
// the one reported.
afterAll(() => devnet?.close());

/**
 * Turns Esplora's coin listing into the core's input type. The listing has neither the script nor
 * a coinbase mark, so the script comes from the key and `isCoinbase` is fixed at false.
 * Confirmations are just 1 or 0, not the real depth: enough for the minimum of 1 or 0 used here,
 * but not for a deeper one.
 */
async function spendableCoins(k: SigningKey): Promise<SpendableUtxo[]> {
  const coins: any[] = await getJson(`${esplora}/address/${k.address}/utxo`);
  return coins.map((c) =>
    toSpendableUtxo({
      txid: c.txid,
      vout: c.vout,
      valueSats: BigInt(c.value),
      scriptPubKey: hex.encode(k.scriptPubKey),
      address: k.address,
      confirmations: c.status.confirmed ? 1 : 0,
      blockHeight: c.status.confirmed ? c.status.block_height : -1,
      isCoinbase: false,
    }),
  );
}

async function broadcast(txHex: string): Promise<string> {
  const answer = await request(`${esplora}/tx`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain' },
    body: txHex,
  });
  // Checked here so that a refused transaction fails at the broadcast itself, not in a later
  // status or balance expectation.
  expect(answer.status).toBe(200);
  return answer.text;
}

/**
 * Mines a single block on signet and leaves betanet alone. The reply is keyed by chain name, which
 * is why callers destructure `signet` from it.
 */
const mineSignet = () => control(devnet.urls.control, '/mine', { count: 1, chain: 'signet' });

describe('a derived address, funded', () => {
  let funding: any;

  beforeAll(async () => {
    // The reply names the block that already confirms the payment, so these tests need no
    // `mineSignet`. 1.5 coins are 150,000,000 base units, the value expected below.
    funding = await control(devnet.urls.control, '/fund', { address: key.address, coins: '1.5' });
  });

  it('has the published address-stats shape and the funded amount', async () => {
    expect(await getJson(`${esplora}/address/${key.address}`)).toEqual({
      address: key.address,
      chain_stats: { ...ZERO_STATS, funded_txo_count: 1, funded_txo_sum: 150_000_000, tx_count: 1 },
      mempool_stats: ZERO_STATS,
    });
  });

  // The position of the output inside the funding transaction is not fixed, hence any number for
  // `vout`; the other fields must match exactly.
  it('lists the coin with its confirming block', async () => {
    expect(await getJson(`${esplora}/address/${key.address}/utxo`)).toEqual([
      {
        txid: funding.txid,
        vout: expect.any(Number),
        status: {
          confirmed: true,
          block_height: funding.block.height,
          block_hash: funding.block.hash,
          block_time: funding.block.time,
        },
        value: 150_000_000,
      },
    ]);
    expect(await getText(`${esplora}/blocks/tip/height`)).toBe(String(funding.block.height));
    expect(await getText(`${esplora}/block-height/${funding.block.height}`)).toBe(
      funding.block.hash,
    );
  });

  it('is unknown to the other chain, which refuses the address', async () => {
    // Betanet addresses start with bc1, so a signet address is a bad request (400) there rather
    // than an address with empty statistics.
    const answer = await request(`${devnet.urls.betanet}/address/${key.address}`);
    expect(answer.status).toBe(400);
  });
});

describe('a payment built and signed by the core', () => {
  const recipient = () => deriveSigningKey(PHRASE, 'signet', 1).address;
  const amount = 40_000_000n;
  let signed: ReturnType<typeof buildAndSignP2wpkhTransaction>;

  // Runs after the funding tests above, when the key holds its 1.5 coin. The fee comes from the
  // selection and the change is what remains: 150,000,000 - 40,000,000 - fee, so 110,000,000 less
  // the fee.
  beforeAll(async () => {
    const selection = selectCoins({
      utxos: await spendableCoins(key),
      targetSatoshis: amount,
      feeRateSatPerVb: 2,
    });
    signed = buildAndSignP2wpkhTransaction({
      network: 'signet',
      selectedUtxos: selection.selectedUtxos,
      toAddress: recipient(),
      amountSatoshis: amount,
      feeSatoshis: selection.feeSatoshis,
      changeScriptPubKey: key.scriptPubKey,
      signingKeys: [key],
    });
  });

  it('is accepted by POST /tx, which answers its txid', async () => {
    // Comparing the answer with `signed.txid` also proves that the core and the node compute the
    // same id for these bytes.
    expect(await broadcast(signed.hex)).toBe(signed.txid);
    // Sending the same transaction again is not an error.
    expect(await broadcast(signed.hex)).toBe(signed.txid);
  });

  it('waits in the mempool: unconfirmed status, mempool stats, an unconfirmed change coin', async () => {
    expect(await getJson(`${esplora}/tx/${signed.txid}/status`)).toEqual({ confirmed: false });
    const stats = await getJson(`${esplora}/address/${key.address}`);
    // Statistics are per address: the whole 150,000,000 coin counts as spent and the change as
    // newly funded, both in one transaction. The recipient's 40,000,000 does not appear here.
    expect(stats.mempool_stats).toEqual({
      funded_txo_count: 1,
      funded_txo_sum: Number(signed.changeSatoshis),
      spent_txo_count: 1,
      spent_txo_sum: 150_000_000,
      tx_count: 1,
    });
    // The funded coin is gone from the listing as soon as the mempool spends it. The change sits
    // at `vout` 1 because the payment is output 0.
    expect(await getJson(`${esplora}/address/${key.address}/utxo`)).toEqual([
      {
        txid: signed.txid,
        vout: 1,
        status: { confirmed: false },
        value: Number(signed.changeSatoshis),
      },
    ]);
  });

  it('confirms in the next block, with the height', async () => {
    const { signet } = await mineSignet();
    expect(await getJson(`${esplora}/tx/${signed.txid}/status`)).toEqual({
      confirmed: true,
      block_height: signet.height,
      block_hash: signet.hash,
      block_time: signet.time,
    });
    const recipientStats = await getJson(`${esplora}/address/${recipient()}`);
    expect(recipientStats.chain_stats.funded_txo_sum).toBe(Number(amount));
  });

  it('reads back as the same transaction: hex, fee, size, outputs and inputs', async () => {
    expect(await getText(`${esplora}/tx/${signed.txid}/hex`)).toBe(signed.hex);
    const tx = await getJson(`${esplora}/tx/${signed.txid}`);
    expect(tx.fee).toBe(Number(signed.feeSatoshis));
    // Virtual size is a quarter of the weight rounded up: a weight of 561 gives 140.25, so 141.
    expect(Math.ceil(tx.weight / 4)).toBe(signed.vsize);
    expect(tx.vout).toEqual([
      {
        scriptpubkey: hex.encode(deriveSigningKey(PHRASE, 'signet', 1).scriptPubKey),
        scriptpubkey_asm: expect.stringMatching(/^OP_0 OP_PUSHBYTES_20 [0-9a-f]{40}$/),
        scriptpubkey_type: 'v0_p2wpkh',
        scriptpubkey_address: recipient(),
        value: Number(amount),
      },
      expect.objectContaining({
        scriptpubkey_address: key.address,
        value: Number(signed.changeSatoshis),
      }),
    ]);
    // A sequence of 0xfffffffd signals BIP-125 replaceability. The witness of a P2WPKH input is
    // the signature and then the public key; the signature is DER, which starts with 30, followed
    // by the SIGHASH_ALL byte 01.
    expect(tx.vin).toEqual([
      expect.objectContaining({
        vout: expect.any(Number),
        is_coinbase: false,
        sequence: 0xfffffffd,
        prevout: expect.objectContaining({ scriptpubkey_address: key.address, value: 150_000_000 }),
        witness: [expect.stringMatching(/^30[0-9a-f]+01$/), hex.encode(key.publicKey)],
      }),
    ]);
    const history: any[] = await getJson(`${esplora}/address/${key.address}/txs`);
    // The older entry is the funding transaction, whose id belongs to the other `describe` block
    // and is out of reach here, so any string will do.
    expect(history.map((t) => t.txid)).toEqual([signed.txid, expect.any(String)]);
  });

  it('pages the confirmed history after a last-seen txid, newest first', async () => {
    const confirmed: any[] = await getJson(`${esplora}/address/${key.address}/txs/chain`);
    // Comparing with a sorted copy checks the order without fixing heights; transactions of equal
    // height would pass in either order.
    expect(confirmed.map((t) => t.status.block_height)).toEqual(
      [...confirmed.map((t) => t.status.block_height)].sort((a, b) => b - a),
    );
    const after: any[] = await getJson(
      `${esplora}/address/${key.address}/txs/chain/${confirmed[0].txid}`,
    );
    // The page begins strictly after the given txid. With the payment and the funding confirmed,
    // asking after the payment leaves just the funding.
    expect(after.map((t) => t.txid)).toEqual(confirmed.slice(1).map((t) => t.txid));
    expect(await getJson(`${esplora}/address/${key.address}/txs/mempool`)).toEqual([]);
  });
});

describe('Coin News', () => {
  // Builds, signs and broadcasts a post but does not mine it, so callers decide which block it
  // lands in. The default minimum of one confirmation restricts selection to confirmed coins; 0
  // also admits change still in the mempool.
  async function publish(post: CoinNewsV2Post, minConfirmations = 1) {
    const script = buildOpReturnScript(encodeCoinNewsV2(post));
    // Selection needs the script length because the fee grows with the size of the post.
    const selection = selectCoinsForOpReturn({
      utxos: await spendableCoins(key),
      opReturnScriptLength: script.length,
      feeRateSatPerVb: 2,
      minConfirmations,
    });
    const signed = buildAndSignOpReturnTransaction({
      network: 'signet',
      selectedUtxos: selection.selectedUtxos,
      opReturnScript: script,
      feeSatoshis: selection.feeSatoshis,
      changeScriptPubKey: key.scriptPubKey,
      signingKeys: [key],
    });
    expect(await broadcast(signed.hex)).toBe(signed.txid);
    return signed;
  }

  const feedPosts = (feed: string, query = '') =>
    getJson(`${devnet.urls.vadozu}/coin-news/feeds/${feed}/posts${query}`);

  it('reads a confirmed post back from the feed index with every field', async () => {
    const post = {
      feed: 'us-weekly' as const,
      title: 'Devnet headline ✓',
      link: 'https://example.com/a',
      body: 'First post on the devnet.',
    };
    const signed = await publish(post);
    // Not listed while it waits in the mempool.
    expect((await feedPosts('us-weekly')).posts).toEqual([]);
    const { signet } = await mineSignet();
    // The id joins the txid and the output index, here 0. The fee is decimal text, unlike the
    // number Esplora gives, and a post published without a flag has no `flag` field at all.
    expect(await feedPosts('us-weekly')).toEqual({
      posts: [
        {
          id: `${signed.txid}:0`,
          txid: signed.txid,
          feed: 'us-weekly',
          created_at: signet.time,
          block_height: signet.height,
          block_hash: signet.hash,
          fee_sats: String(signed.feeSatoshis),
          title: post.title,
          link: post.link,
          body: post.body,
        },
      ],
      next_cursor: null,
    });
    const { feeds } = await getJson(`${devnet.urls.vadozu}/coin-news/feeds`);
    // Feeds without posts are listed too, and the array comparison fixes their order.
    expect(feeds).toEqual([
      { id: 'us-weekly', name: 'US Weekly', post_count: 1, enabled: true },
      { id: 'japan-weekly', name: 'Japan Weekly', post_count: 0, enabled: true },
      { id: 'nascar', name: 'NASCAR', post_count: 0, enabled: true },
      { id: 'nostr', name: 'Nostr', post_count: 0, enabled: true },
    ]);
  });

  it('lists newest first, by feed, a page at a time', async () => {
    const second = await publish({ feed: 'us-weekly', title: 'Second', flag: 7 });
    await mineSignet();
    // Two posts in one block: the second spends the change of the first.
    const japan = await publish({ feed: 'japan-weekly', title: 'こんにちは' });
    // The Japanese post has just spent the key's single coin, so with the default minimum no
    // confirmed coin would be left to select; 0 allows its unconfirmed change.
    const third = await publish({ feed: 'us-weekly', title: 'Third' }, 0);
    await mineSignet();

    const all = await feedPosts('us-weekly');
    expect(all.posts.map((p: any) => p.title)).toEqual(['Third', 'Second', 'Devnet headline ✓']);
    expect(all.posts[0]).toMatchObject({ txid: third.txid, link: null, body: null });
    expect(all.posts[1]).toMatchObject({ txid: second.txid, flag: 7 });

    // Three posts with a limit of 2 make pages of two and one. The cursor of the first page leads
    // to the second, whose null cursor marks the end.
    const first = await feedPosts('us-weekly', '?limit=2');
    expect(first.posts.map((p: any) => p.title)).toEqual(['Third', 'Second']);
    const rest = await feedPosts('us-weekly', `?limit=2&cursor=${first.next_cursor}`);
    expect(rest.posts.map((p: any) => p.title)).toEqual(['Devnet headline ✓']);
    expect(rest.next_cursor).toBeNull();

    expect((await feedPosts('japan-weekly')).posts).toEqual([
      expect.objectContaining({ txid: japan.txid, title: 'こんにちは' }),
    ]);
  });

  it('follows a reorganisation: a post leaves with its block and returns when mined again', async () => {
    const signed = await publish({ feed: 'nascar', title: 'Reorg me' });
    const { signet } = await mineSignet();
    expect((await feedPosts('nascar')).posts).toHaveLength(1);

    // Two blocks on the parent of the post's block make a longer chain without it.
    const chain = devnet.chains.signet.node.chain;
    // The fork starts one below the post's block, which is the tip at this point. Both fork blocks
    // are built while that block is still active, so the post is not waiting in the mempool for
    // them to include.
    const parent = await chain.getEntryByHeight(signet.height - 1);
    const miner = devnet.chains.signet.node.miner;
    const address = bcoin.Address.fromProgram(0, Buffer.alloc(20, 1));
    const fork1 = await miner.mineBlock(parent!, address);
    await chain.add(fork1);
    // With the post at height h, `fork1` is also at h and has no more work, so the block seen
    // first stays the tip. `fork2` at h + 1 tips the balance.
    expect(devnet.chains.signet.tip().hash).toBe(signet.hash); // still a competitor
    // `mineBlock` takes a chain entry, not a block, so the entry for `fork1` is looked up after
    // `chain.add` has stored it.
    const fork2 = await miner.mineBlock((await chain.getEntryByHash(fork1.hash('hex')))!, address);
    await chain.add(fork2);

    expect(devnet.chains.signet.tip().height).toBe(signet.height + 1);
    expect((await feedPosts('nascar')).posts).toEqual([]);
    // An unconfirmed status rather than a 404 shows that the transaction went back to the mempool,
    // so the next block can confirm it without another broadcast.
    expect(await getJson(`${esplora}/tx/${signed.txid}/status`)).toEqual({ confirmed: false });

    const again = await mineSignet();
    expect((await feedPosts('nascar')).posts).toEqual([
      expect.objectContaining({ txid: signed.txid, block_height: again.signet.height }),
    ]);
  });
});

describe('betanet', () => {
  it('funds a bc1 address on its own chain', async () => {
    const betanetKey = deriveSigningKey(PHRASE, 'betanet', 0);
    expect(betanetKey.address.startsWith('bc1q')).toBe(true);
    // No chain is named in the request: the address alone decides, and the reply tells which chain
    // was funded.
    const funding = await control(devnet.urls.control, '/fund', {
      address: betanetKey.address,
      coins: '0.25',
    });
    expect(funding.chain).toBe('betanet');
    const stats = await getJson(`${devnet.urls.betanet}/address/${betanetKey.address}`);
    expect(stats.chain_stats.funded_txo_sum).toBe(25_000_000);
    expect(await getJson(`${devnet.urls.betanet}/tx/${funding.txid}/status`)).toMatchObject({
      confirmed: true,
      block_height: funding.block.height,
    });
    const signetAnswer = await request(`${esplora}/tx/${funding.txid}`);
    // Status and text are compared as one pair, so a failure shows both.
    expect([signetAnswer.status, signetAnswer.text]).toEqual([404, 'Transaction not found']);
  });
});
