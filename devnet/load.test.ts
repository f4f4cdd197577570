/**
 * The devnet under bursts and long histories: every funding call is told the block that holds
 * its payment, and an address's history pages keep Esplora's order and sizes (mempool first,
 * newest first, 50 + 25 per page) while blocks keep arriving.
 */
import { createHash } from 'node:crypto';

import { scriptToAddress } from './address';
import { control, getJson, request } from './http.testutil';
import { type Devnet, startDevnet } from './index';

/**
 * One devnet serves every test here, so its chains and mempool carry over from test to test. The
 * tests stay apart by paying scripts of different seeds, and a new test needs a seed of its own if
 * it checks a whole history.
 */
let devnet: Devnet;

beforeAll(async () => {
  devnet = await startDevnet({ port: 0 });
});

// When the start fails, `devnet` is still unset; the `?.` keeps that failure from being followed
// by a second one here.
afterAll(() => devnet?.close());

/** A P2WPKH script and its signet address, distinct per seed. */
function p2wpkh(seed: number): { script: Uint8Array; address: string } {
  const hash = createHash('sha256').update(`load ${seed}`).digest().subarray(0, 20);
  // Witness version 0, then a push of 0x14 = 20 bytes, which is why the digest is cut to 20.
  const script = Uint8Array.from([0x00, 0x14, ...hash]);
  // Reads the running devnet's parameters, so this works only once `beforeAll` is done, not while
  // the `describe` bodies run.
  return { script, address: scriptToAddress(script, devnet.chains.signet.params) as string };
}

describe('funding in bursts', () => {
  type Answer = { txid: string; block: { height: number; hash: string } };
  test.each([
    ['one call', 1, 0],
    ['ten calls at once', 10, 0],
    ['200 calls at once', 200, 0],
    ['60 calls with blocks mined among them', 60, 5],
  ])('%s: each answer names the block holding its payment', async (_name, calls, mines) => {
    // None of these calls is awaited before the next begins, so they overlap. `control` throws on
    // any status but 200, so one refused call fails the case.
    const funding = Array.from({ length: calls }, (_, i) =>
      control<Answer>(devnet.urls.control, '/fund', {
        address: p2wpkh(1000 + i).address,
        coins: '0.001',
      }),
    );
    const mining = Array.from({ length: mines }, () =>
      control(devnet.urls.control, '/mine', { count: 1, chain: 'signet' }),
    );
    const [answers] = await Promise.all([Promise.all(funding), Promise.all(mining)]);
    const held = await Promise.all(
      answers.map(({ txid }) => getJson(`${devnet.urls.signet}/tx/${txid}/status`)),
    );
    // `Promise.all` keeps input order, so entry i on both sides is the same payment. The burst
    // cases reuse addresses, which does no harm because the lookup goes by txid.
    expect(answers.map(({ block }) => [block.height, block.hash])).toEqual(
      held.map((status) => [status.block_height, status.block_hash]),
    );
  });
});

describe('address history pages', () => {
  type Tx = { txid: string; status: { confirmed: boolean; block_height?: number } };
  // A function, because `devnet` has no value yet when this `describe` body is evaluated.
  const esplora = () => devnet.urls.signet;

  /** Pays the script `count` times, `perBlock` payments to a block; gives the txids in order. */
  async function pay(script: Uint8Array, count: number, perBlock: number): Promise<string[]> {
    const chain = devnet.chains.signet;
    const txids: string[] = [];
    for (let i = 0; i < count; i++) {
      txids.push(await chain.pay(script, 10_000n + BigInt(i)));
      if ((i + 1) % perBlock === 0) await chain.mine(1);
    }
    // Mines the remainder: 130 payments at 7 to a block give 18 full blocks (126 payments), and
    // the last 4 go into this one. With 30 and 30 nothing is left over and no extra block is
    // mined.
    if (count % perBlock !== 0) await chain.mine(1);
    return txids;
  }

  /** The confirmed history through `/txs/chain` and its next pages, and each page's size. */
  async function walkChain(address: string): Promise<{ txs: Tx[]; sizes: number[] }> {
    const txs: Tx[] = [];
    const sizes: number[] = [];
    let page: Tx[] = await getJson(`${esplora()}/address/${address}/txs/chain`);
    while (page.length > 0) {
      txs.push(...page);
      sizes.push(page.length);
      // The last txid of a page is the cursor for the next one. Only an empty page ends the walk,
      // and its size isn't recorded, so 130 payments take seven requests but give six sizes.
      page = await getJson(`${esplora()}/address/${address}/txs/chain/${page.at(-1)!.txid}`);
    }
    return { txs, sizes };
  }

  /** Newest first: later blocks first, and within a block the later position first. */
  async function chainOrder(txids: string[]): Promise<string[]> {
    const placed = await Promise.all(
      txids.map(async (txid) => {
        // The node is asked with the txid's bytes in reverse order, the opposite of the hex form
        // used by the API.
        const meta = await devnet.chains.signet.node.getMeta(
          Buffer.from(txid, 'hex').reverse().toString('hex'),
        );
        return { txid, height: meta!.height, index: meta!.index };
      }),
    );
    // The index decides only when the heights are equal and their difference is 0: height 12 index
    // 3, then height 12 index 1, then height 11.
    return placed.sort((a, b) => b.height - a.height || b.index - a.index).map(({ txid }) => txid);
  }

  it('walks a history of 130 payments in pages of 25, newest first, and follows new blocks', async () => {
    const { script, address } = p2wpkh(1);
    const paid = await pay(script, 130, 7);
    const first = await walkChain(address);
    expect(first.sizes).toEqual([25, 25, 25, 25, 25, 5]);
    expect(first.txs.map((tx) => tx.txid)).toEqual(await chainOrder(paid));

    // Read once, the history still takes the blocks mined after it.
    const later = await pay(script, 3, 3);
    const again = await walkChain(address);
    expect(again.txs.map((tx) => tx.txid)).toEqual(await chainOrder([...paid, ...later]));
  });

  it('puts the mempool first, 50 of it and 25 confirmed on the first page', async () => {
    const { script, address } = p2wpkh(2);
    const confirmed = await pay(script, 30, 30);
    const chain = devnet.chains.signet;
    const pending: string[] = [];
    // 55 pending and 30 confirmed payments both exceed their share of the page, so the limits of
    // 50 and 25 are really put to the test.
    for (let i = 0; i < 55; i++) pending.push(await chain.pay(script, 20_000n + BigInt(i)));

    const page: Tx[] = await getJson(`${esplora()}/address/${address}/txs`);
    expect(page.map((tx) => tx.status.confirmed)).toEqual([
      ...Array(50).fill(false),
      ...Array(25).fill(true),
    ]);
    // The subset check below would accept a repeated txid; this one rules that out. The order
    // within the mempool part is left open.
    expect(new Set(page.slice(0, 50).map((tx) => tx.txid)).size).toBe(50);
    expect(pending).toEqual(expect.arrayContaining(page.slice(0, 50).map((tx) => tx.txid)));
    expect(page.slice(50).map((tx) => tx.txid)).toEqual((await chainOrder(confirmed)).slice(0, 25));
    const mempool: Tx[] = await getJson(`${esplora()}/address/${address}/txs/mempool`);
    expect(mempool).toHaveLength(50);
    await chain.mine(1);
  });

  it('keeps out the transactions of another script filed under the same hash', async () => {
    const { script, address } = p2wpkh(3);
    const hash = script.subarray(2);
    // A P2PKH script around the same 20-byte hash: it differs from the P2WPKH script only in the
    // opcodes, so a lookup by hash alone would mix the two histories.
    const legacy = Uint8Array.from([0x76, 0xa9, 0x14, ...hash, 0x88, 0xac]);
    const own = await pay(script, 2, 2);
    await pay(legacy, 2, 2);
    const chain = devnet.chains.signet;
    const pendingLegacy = await chain.pay(legacy, 30_000n);
    const pendingOwn = await chain.pay(script, 30_000n);

    const page: Tx[] = await getJson(`${esplora()}/address/${address}/txs`);
    expect(page.map((tx) => tx.txid)).toEqual([pendingOwn, ...(await chainOrder(own))]);
    // Both pending payments have the same amount, so this confirms that they are two transactions
    // and that the page above really left one out.
    expect(pendingLegacy).not.toBe(pendingOwn);
    await chain.mine(1);
  });

  it('gives no next page after a txid the address does not have', async () => {
    const { address } = p2wpkh(1);
    // The cursor is a real, mined transaction that pays another script, so the empty answer can't
    // come from the txid being unknown to the chain.
    const stranger = await devnet.chains.signet.pay(p2wpkh(4).script, 10_000n);
    await devnet.chains.signet.mine(1);
    const answer = await getJson(`${esplora()}/address/${address}/txs/chain/${stranger}`);
    expect(answer).toEqual([]);
    // Uses `request`, since `getJson` would throw on the 400 before the status and text could be
    // compared.
    const bad = await request(`${esplora()}/address/${address}/txs/chain/zz`);
    expect([bad.status, bad.text]).toEqual([400, 'Invalid hex string']);
  });
});
