/**
 * The wallet's own chain-data, feed, market and backend sources, unchanged, against the
 * devnet: their build-time endpoint settings are the only thing pointed at it.
 */
import { hex } from '@scure/base';

import {
  buildAndSignOpReturnTransaction,
  buildAndSignP2wpkhTransaction,
  buildOpReturnScript,
  deriveSigningKey,
  encodeCoinNewsV2,
  selectCoins,
  selectCoinsForOpReturn,
  toSpendableUtxo,
} from '../src/core';
import { control, withNodeFetch } from './http.testutil';
import { type Devnet, startDevnet } from './index';

/**
 * A type-only import is erased when compiled, so naming the module here does not load it; the real
 * load waits for beforeAll.
 */
type Api = typeof import('../src/services/api');

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The tests share this key's coins and run in order: one funds it, and the later ones spend the
 * change that the earlier ones left behind.
 */
const key = deriveSigningKey(PHRASE, 'signet', 0);
/**
 * Receives payments only from the tests below. Nothing may pay it before the "not yet seen" test,
 * which expects an address without any history.
 */
const other = deriveSigningKey(PHRASE, 'signet', 5);

let devnet: Devnet;
let api: Api;

withNodeFetch();

beforeAll(async () => {
  // Port 0 takes a free port, so the endpoint URLs are known only once this resolves and the
  // settings below have to follow it.
  devnet = await startDevnet({ port: 0 });
  process.env.EXPO_PUBLIC_BACKEND_URL = devnet.urls.backend;
  process.env.EXPO_PUBLIC_SIGNET_ESPLORA_URL = devnet.urls.signet;
  process.env.EXPO_PUBLIC_BETANET_ESPLORA_URL = devnet.urls.betanet;
  process.env.EXPO_PUBLIC_VADOZU_URL = devnet.urls.vadozu;
  process.env.EXPO_PUBLIC_DERAV_URL = devnet.urls.derav;
  // Loaded only now: the endpoint settings are read when the module loads.
  api = jest.requireActual<Api>('../src/services/api');
});

// If the start itself failed, devnet is still undefined; the optional call keeps teardown from
// adding a second error on top of the first.
afterAll(() => devnet?.close());

/**
 * Confirms what waits in the signet mempool. The answer carries the new block's height and time,
 * which the tests compare with what the wallet reads.
 */
const mine = () => control(devnet.urls.control, '/mine', { count: 1, chain: 'signet' });

/** The send path of the wallet: coins from the source, selection, signing, broadcast. */
async function coinsFor() {
  const set = await api.getL1Utxos(key.address, {}, 'signet');
  // Selection works on the whole coin list; a cut-off page would hide coins and make a later
  // shortfall look like a selection error.
  expect(set.truncated).toBe(false);
  return set.utxos.map((u) => toSpendableUtxo({ ...u, scriptPubKey: u.scriptPubKey }));
}

describe('chain data from Esplora', () => {
  it('reads an address not yet seen', async () => {
    // Zero with seen false and no height is how the source tells an address without history from
    // one that merely holds nothing.
    expect(await api.getL1Balance(other.address, 'signet')).toEqual({
      chainId: 'signet',
      address: other.address,
      source: 'indexed',
      totalSats: 0n,
      seen: false,
      updatedAtHeight: null,
      note: 'Address not yet seen on-chain.',
      stats: expect.objectContaining({ chainTxCount: 0, mempoolTxCount: 0 }),
    });
  });

  it('reads a funded balance and its coins', async () => {
    const funding = await control(devnet.urls.control, '/fund', {
      address: key.address,
      coins: '2',
    });
    const balance = await api.getL1Balance(key.address, 'signet');
    // The funding is already in a block when the call returns, so no mine() is needed: 2 coins
    // read as 200,000,000 base units at that block's height.
    expect(balance).toMatchObject({
      totalSats: 200_000_000n,
      seen: true,
      updatedAtHeight: funding.block.height,
    });
    const set = await api.getL1Utxos(key.address, { minConfirmations: 1 }, 'signet');
    // The list is matched exactly, so this holds only while the funding is the key's single coin.
    // One confirmation means the funding block is still the tip. The output's position is left
    // open.
    expect(set.utxos).toEqual([
      {
        chainId: 'signet',
        address: key.address,
        txid: funding.txid,
        vout: expect.any(Number),
        valueSats: 200_000_000n,
        scriptPubKey: hex.encode(key.scriptPubKey),
        isCoinbase: false,
        confirmations: 1,
        blockHeight: funding.block.height,
      },
    ]);
  });

  it('broadcasts a signed payment, reads it raw, and follows its status to confirmed', async () => {
    // With the tests run in order, the 200,000,000 coin covers the 25,000,000 target; what remains
    // after the fee returns to the key as change and feeds the tests further down.
    const selection = selectCoins({
      utxos: await coinsFor(),
      targetSatoshis: 25_000_000n,
      feeRateSatPerVb: 2,
    });
    const signed = buildAndSignP2wpkhTransaction({
      network: 'signet',
      selectedUtxos: selection.selectedUtxos,
      toAddress: other.address,
      amountSatoshis: 25_000_000n,
      feeSatoshis: selection.feeSatoshis,
      changeScriptPubKey: key.scriptPubKey,
      signingKeys: [key],
    });
    const result = await api.broadcastTransaction(api.L1_CHAIN_ID, signed.hex, 'signet');
    expect(result).toMatchObject({ chainId: 'signet', txid: signed.txid, accepted: true });
    // The comparison is with the full signed hex, so an answer without the witness data would fail
    // here even though its txid would be the same.
    expect(await api.getRawTransaction(signed.txid, 'signet')).toBe(signed.hex);
    expect(await api.getTxStatus(signed.txid, 'signet')).toEqual({
      confirmed: false,
      blockHeight: null,
      blockHash: null,
    });
    // The payment is only in the mempool: it already marks the address as seen but does not count
    // in totalSats, which becomes 25,000,000 after the block below.
    const pending = await api.getL1Balance(other.address, 'signet');
    expect(pending).toMatchObject({ totalSats: 0n, seen: true });

    const { signet } = await mine();
    // The expected hash is fetched straight from the Esplora endpoint by height, so it does not
    // depend on the wallet module under test.
    expect(await api.getTxStatus(signed.txid, 'signet')).toEqual({
      confirmed: true,
      blockHeight: signet.height,
      blockHash: await (await fetch(`${devnet.urls.signet}/block-height/${signet.height}`)).text(),
    });
    expect((await api.getL1Balance(other.address, 'signet')).totalSats).toBe(25_000_000n);
  });

  it('reports an unknown transaction with 404 in the message, as the history store expects', async () => {
    // 64 hex digits make a well-formed txid, so the failure comes from the look-up and not from
    // the format. The word boundaries keep a longer number containing 404 from matching.
    await expect(api.getTxStatus('cd'.repeat(32), 'signet')).rejects.toThrow(/\b404\b/);
  });

  it('shows a rejected broadcast with the node reason', async () => {
    // Valid hex, but only five bytes and so too short to be a transaction. The node's JSON error
    // has to come through word for word within the wallet's message.
    await expect(api.broadcastTransaction('signet', '0200000000', 'signet')).rejects.toThrow(
      'Esplora broadcast failed (HTTP 400): sendrawtransaction RPC error: {"code":-22,"message":"TX decode failed"}',
    );
  });
});

describe('Coin News through the feed source', () => {
  it('reads a post the composer path published', async () => {
    // The script is built before coins are selected because its length adds to the transaction's
    // size, and so to the fee.
    const script = buildOpReturnScript(
      encodeCoinNewsV2({ feed: 'japan-weekly', title: 'Tokyo', link: 'https://example.jp' }),
    );
    const selection = selectCoinsForOpReturn({
      utxos: await coinsFor(),
      opReturnScriptLength: script.length,
      feeRateSatPerVb: 2,
    });
    // There is no recipient or amount: apart from the fee, the value of the selected coins goes
    // back to the key as change.
    const signed = buildAndSignOpReturnTransaction({
      network: 'signet',
      selectedUtxos: selection.selectedUtxos,
      opReturnScript: script,
      feeSatoshis: selection.feeSatoshis,
      changeScriptPubKey: key.scriptPubKey,
      signingKeys: [key],
    });
    await api.broadcastTransaction(api.L1_CHAIN_ID, signed.hex, 'signet');
    const { signet } = await mine();

    const feeds = await api.getCoinNewsFeeds();
    expect(feeds.find((f) => f.id === 'japan-weekly')).toMatchObject({
      post_count: 1,
      enabled: true,
    });
    const page = await api.getCoinNewsPosts('japan-weekly', { limit: 5 });
    // The post takes its time from the block that holds it, not from the broadcast, and its fee is
    // the one the signed transaction reports, as decimal text.
    expect(page?.posts).toEqual([
      expect.objectContaining({
        txid: signed.txid,
        created_at: signet.time,
        fee_sats: String(signed.feeSatoshis),
        title: 'Tokyo',
        link: 'https://example.jp',
        body: null,
      }),
    ]);
  });

  it('gives the index error message for an unknown feed', async () => {
    await expect(api.getCoinNewsPosts('cooking')).rejects.toThrow('Unknown feed "cooking".');
  });
});

describe('market price', () => {
  it('reads the price the devnet is set to, quoted as of the moment it answers', async () => {
    await control(devnet.urls.control, '/price', { usd: 2.5 });
    // Rounded down to a whole second so that a quote stamped in whole seconds still passes: one
    // made at 12:00:00.7 and stamped 12:00:00 would otherwise seem older than the request.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const price = await api.getMarketPrice('ecash');
    expect(price).toMatchObject({
      asset: 'ecash',
      name: 'eCash',
      price_usd: '2.50',
      source: 'dErav Ovuz',
    });
    expect(Date.parse(price.as_of ?? '')).toBeGreaterThanOrEqual(before);
    expect(Date.parse(price.as_of ?? '')).toBeLessThanOrEqual(Date.now());
  });
});

describe('backend', () => {
  it('lists the seven launch platforms with their slots', async () => {
    const sidechains = await api.getSidechains();
    // The array is compared in order, so the sequence of platforms is checked as well; it does not
    // follow the slot numbers.
    expect(sidechains.map((s) => [s.id, s.slot, s.status])).toEqual([
      ['thunder', 9, 'active'],
      ['vurizare', 2, 'active'],
      ['zside', 98, 'active'],
      ['bitassets', 4, 'active'],
      ['photon', 99, 'active'],
      ['truthcoin', 13, 'active'],
      ['coinshift', 255, 'active'],
    ]);
    expect(sidechains[0]).toMatchObject({ displayName: 'Rozavov Network' });
  });

  it('has no deposits until some are recorded, then pages them newest first', async () => {
    for (const { slot } of await api.getSidechains()) {
      // An empty list with provisioned true is a known slot without deposits. This loop must run
      // before any test records one.
      expect(await api.getDeposits(slot)).toMatchObject({
        slot,
        provisioned: true,
        deposits: [],
        nextCursor: null,
      });
    }
    // Each call is awaited before the next, which fixes the recording order that the newest-first
    // checks rely on.
    await control(devnet.urls.control, '/deposits', { slot: 9, coins: '1', address: 'addr-a' });
    await control(devnet.urls.control, '/deposits', { slot: 9, coins: '2.5', address: 'addr-b' });
    await control(devnet.urls.control, '/deposits', { slot: 9, coins: '0.25', address: 'addr-a' });
    const client = api.getClient();

    const first = await client.getDeposits(9, { limit: 2 });
    expect(first.chainId).toBe('thunder');
    // Recorded as 1, 2.5 and 0.25 coins, the first page of two holds 0.25 and 2.5; its cursor
    // leads to the remaining 1, where a null cursor ends the list.
    expect(first.deposits.map((d) => d.valueSats)).toEqual([25_000_000n, 250_000_000n]);
    const rest = await client.getDeposits(9, { limit: 2, cursor: first.nextCursor as string });
    expect(rest.deposits.map((d) => d.valueSats)).toEqual([100_000_000n]);
    expect(rest.nextCursor).toBeNull();
    const ofA = await client.getDeposits(9, { address: 'addr-a' });
    expect(ofA.deposits.map((d) => d.valueSats)).toEqual([25_000_000n, 100_000_000n]);

    const one = first.deposits[0];
    expect(await client.getDeposit(9, one.txid as string, String(one.vout))).toMatchObject({
      valueSats: 25_000_000n,
    });
    // Only the two deposits to addr-a count: 25,000,000 + 100,000,000 = 125,000,000.
    expect(await api.getWalletBalance(9, 'addr-a')).toMatchObject({
      totalSats: 125_000_000n,
      depositCount: 2,
    });
  });

  it('records the sample deposits across the launch platforms', async () => {
    // Clears the three deposits of the test before; they would otherwise appear in slot 9 beside
    // the samples and break the exact list below.
    await fetchDelete(`${devnet.urls.control}/deposits`);
    await control(devnet.urls.control, '/deposits', { samples: true });
    const pages = await Promise.all(
      (await api.getSidechains()).map((s) => api.getDeposits(s.slot)),
    );
    expect(pages.every((p) => p.deposits.length > 0)).toBe(true);
    expect(pages.find((p) => p.slot === 9)?.deposits.map((d) => d.valueSats)).toEqual([
      400_000_000n,
      175_000_000n,
      250_000_000n,
    ]);
  });

  it('reads chain balance and coins, and broadcasts', async () => {
    const balance = await api.getChainBalance('signet', key.address);
    const esplora = await api.getL1Balance(key.address, 'signet');
    expect(balance.totalSats).toBe(esplora.totalSats);
    const list = await api.getUtxos('signet', key.address, { minConfirmations: 1 });
    expect(list).toMatchObject({ chainId: 'signet', address: key.address, truncated: false });
    const esploraCoins = await api.getL1Utxos(key.address, {}, 'signet');
    // Without a comparator, sort() orders the amounts as text, not by size. That is enough here,
    // since both lists are ordered the same way. The lists agree only while nothing of the key's
    // is pending, which holds because the earlier payments were mined.
    expect(list.utxos.map((u) => u.valueSats).sort()).toEqual(
      esploraCoins.utxos.map((u) => u.valueSats).sort(),
    );

    const selection = selectCoins({
      utxos: await coinsFor(),
      targetSatoshis: 1_000_000n,
      feeRateSatPerVb: 2,
    });
    const signed = buildAndSignP2wpkhTransaction({
      network: 'signet',
      selectedUtxos: selection.selectedUtxos,
      toAddress: other.address,
      amountSatoshis: 1_000_000n,
      feeSatoshis: selection.feeSatoshis,
      changeScriptPubKey: key.scriptPubKey,
      signingKeys: [key],
    });
    // No later test mines this payment, so it stays in the mempool; a test added after this one
    // would find the key's change unconfirmed.
    expect(await api.getClient().broadcast('signet', signed.hex)).toEqual({
      chainId: 'signet',
      txid: signed.txid,
      accepted: true,
    });
    await expect(api.getClient().broadcast('signet', 'ff')).rejects.toMatchObject({
      name: 'ApiError',
      code: 'broadcast_rejected',
      httpStatus: 400,
    });
  });
});

describe('failure modes as the wallet sees them', () => {
  // The failure mode lives in the shared devnet, so it is reset even when an assertion fails. The
  // reset goes through the control URL, which has to keep answering while the family "all" is
  // failing.
  afterEach(() => control(devnet.urls.control, '/failures', { family: 'all', mode: 'ok' }));

  const setMode = (family: string, mode: string) =>
    control(devnet.urls.control, '/failures', { family, mode });

  it('HTTP 500', async () => {
    await setMode('all', 'http-500');
    // Each source reports the same failure in its own way: balance and price give the status line,
    // the feed gives the message from the answer's body, and the backend client gives a code with
    // the status.
    await expect(api.getL1Balance(key.address, 'signet')).rejects.toThrow(
      'Esplora balance request failed: HTTP 500 Internal Server Error',
    );
    await expect(api.getCoinNewsFeeds()).rejects.toThrow(
      'The devnet is set to fail with HTTP 500.',
    );
    await expect(api.getSidechains()).rejects.toMatchObject({
      code: 'devnet_failure',
      httpStatus: 500,
    });
    await expect(api.getMarketPrice('ecash')).rejects.toThrow(
      'dErav Ovuz market price request failed (500 Internal Server Error)',
    );
  });

  it('a body that is not JSON', async () => {
    await setMode('all', 'non-json');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(api.getCoinNewsFeeds()).rejects.toThrow('VadoZu returned invalid JSON.');
    await expect(api.getL1Balance(key.address, 'signet')).rejects.toThrow();
    // Raw transactions are plain text, so no JSON parser would stop a wrong body; the source's own
    // check for hex does.
    await expect(api.getRawTransaction('ab'.repeat(32), 'signet')).rejects.toThrow(
      'returned non-hex data',
    );
    await expect(api.getSidechains()).rejects.toThrow();
  });

  it('a refused connection, and back', async () => {
    await setMode('backend', 'refused');
    // Status 0 stands for no HTTP answer at all, unlike the 500 above, where a server did respond.
    await expect(api.getSidechains()).rejects.toMatchObject({
      name: 'ApiError',
      code: 'network_error',
      httpStatus: 0,
    });
    // Switched back inside the test, not left to afterEach, because the recovery is part of what
    // is checked: the same loaded module must reach the backend again.
    await setMode('backend', 'ok');
    expect(await api.getSidechains()).toHaveLength(7);
  });
});

async function fetchDelete(url: string): Promise<void> {
  const res = await globalThis.fetch(url, { method: 'DELETE' });
  expect(res.status).toBe(200);
  // Reads the body to its end so that the connection is released and not left open behind the
  // test.
  await res.text();
}
