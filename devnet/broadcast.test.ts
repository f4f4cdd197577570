/**
 * A broadcast is answered as accepted only when the transaction really is in the mempool, through
 * Esplora's POST /tx and the backend's broadcast alike, also when the same transaction comes again.
 */
import { deriveSigningKey } from '../src/core';
import { control, getJson, postJson, request } from './http.testutil';
import { findTx, txJson } from './esploraData';
import { type Devnet, startDevnet } from './index';
import { fundedCoin, payFrom } from './wallet.testutil';

const PHRASE = 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above';
/**
 * Index 0 owns and signs for the coins spent in these tests, and index 1 only receives, so both
 * sides of a payment come from one phrase.
 */
const key = deriveSigningKey(PHRASE, 'signet', 0);
const recipient = deriveSigningKey(PHRASE, 'signet', 1).address;

let devnet: Devnet;

// Port 0 lets the system pick a free port, so the addresses are known only once this has run. The
// helpers below therefore read `devnet.urls` inside functions, not while the module loads.
beforeAll(async () => {
  devnet = await startDevnet({ port: 0 });
});

// `devnet` stays undefined when the start fails; the `?.` keeps the cleanup from adding an error
// of its own.
afterAll(() => devnet?.close());

/**
 * Both endpoints are reduced to this one shape, so the same expectations can run against either.
 */
type Outcome = { accepted: string } | { refused: [code: number, reason: string] };

const ENDPOINTS: [string, (hex: string) => Promise<Outcome>][] = [
  [
    'Esplora POST /tx',
    async (hex) => {
      const answer = await request(`${devnet.urls.signet}/tx`, { method: 'POST', body: hex });
      if (answer.status === 200) return { accepted: answer.text };
      expect(answer.status).toBe(400);
      // The refusal is a fixed prefix followed by JSON:
      // `{"code":-25,"message":"bad-txns-inputs-missingorspent"}` becomes `[-25,
      // 'bad-txns-inputs-missingorspent']`. Without the prefix, `null` is parsed and the
      // destructuring throws, which fails the test.
      const rpc = /^sendrawtransaction RPC error: (.*)$/.exec(answer.text);
      const { code, message } = JSON.parse(rpc?.[1] ?? 'null');
      return { refused: [code, message] };
    },
  ],
  [
    'the backend broadcast',
    async (hex) => {
      const answer = await postJson(`${devnet.urls.backend}/chains/signet/broadcast`, {
        txHex: hex,
      });
      const body = JSON.parse(answer.text);
      if (answer.status === 200) {
        // Comparing `txid` with itself checks only the shape of the answer; the caller compares
        // its value with the signed transaction.
        expect(body).toEqual({ chainId: 'signet', txid: body.txid, accepted: true });
        return { accepted: body.txid };
      }
      expect([answer.status, body.error.code]).toEqual([400, 'broadcast_rejected']);
      return { refused: [body.error.details.rpcCode, body.error.message] };
    },
  ],
];

const freshCoin = () => fundedCoin(devnet.urls, key, '0.5');

const statusOf = async (txid: string) =>
  (await request(`${devnet.urls.signet}/tx/${txid}/status`)).status;
const mempoolSize = async () =>
  (await getJson(`${devnet.urls.control}/status`)).chains.signet.mempoolSize;

describe.each(ENDPOINTS)('through %s', (_name, send) => {
  it('accepts a transaction sent again while it waits, once', async () => {
    const signed = payFrom(key, [await freshCoin()], { to: recipient, amount: 10_000n, fee: 300n });
    // Counted after the coin is funded, so the difference covers just the two sends. The second
    // finds its hash in the mempool and gets the txid back without being added again.
    const before = await mempoolSize();
    expect(await send(signed.hex)).toEqual({ accepted: signed.txid });
    expect(await send(signed.hex)).toEqual({ accepted: signed.txid });
    expect(await mempoolSize()).toBe(before + 1);
    await control(devnet.urls.control, '/mine', { count: 1, chain: 'signet' });
    expect((await getJson(`${devnet.urls.signet}/tx/${signed.txid}/status`)).confirmed).toBe(true);
  });

  it('refuses a spend of coins spent in a block every time it comes', async () => {
    const coin = await freshCoin();
    const first = payFrom(key, [coin], { to: recipient, amount: 10_000n, fee: 300n });
    expect(await send(first.hex)).toEqual({ accepted: first.txid });
    // Mining takes `first` out of the mempool, so `late` fails for missing inputs and not as a
    // mempool conflict. Its different amount gives it a txid of its own; resending `first` would
    // be refused as already in the chain.
    await control(devnet.urls.control, '/mine', { count: 1, chain: 'signet' });
    const late = payFrom(key, [coin], { to: recipient, amount: 20_000n, fee: 300n });
    // Repeated because a node that kept the first attempt as an orphan could answer the next one
    // differently.
    for (let i = 0; i < 3; i++) {
      expect(await send(late.hex)).toEqual({ refused: [-25, 'bad-txns-inputs-missingorspent'] });
    }
    expect(await statusOf(late.txid)).toBe(404);
  });

  it('refuses a spend that conflicts with a waiting one, every time, and keeps the first', async () => {
    const coin = await freshCoin();
    // With `rbf: false` the waiting transaction cannot be replaced, even though the rival offers a
    // fee of 5,000 against 300.
    const first = payFrom(key, [coin], { to: recipient, amount: 10_000n, fee: 300n, rbf: false });
    const conflicting = payFrom(key, [coin], { to: recipient, amount: 20_000n, fee: 5_000n });
    expect(await send(first.hex)).toEqual({ accepted: first.txid });
    for (let i = 0; i < 2; i++) {
      expect(await send(conflicting.hex)).toEqual({
        refused: [
          -26,
          `txn-mempool-conflict: ${first.txid} spends the same coins and does not signal replaceability`,
        ],
      });
    }
    expect(await statusOf(conflicting.txid)).toBe(404);
    // Confirming `first` shows that the refusals evicted nothing.
    await control(devnet.urls.control, '/mine', { count: 1, chain: 'signet' });
    expect((await getJson(`${devnet.urls.signet}/tx/${first.txid}/status`)).confirmed).toBe(true);
  });
});

test('a transaction read from the mempool and mined before its coins are read keeps its fee', async () => {
  const coin = await freshCoin();
  const signed = payFrom(key, [coin], { to: recipient, amount: 10_000n, fee: 300n });
  await request(`${devnet.urls.signet}/tx`, { method: 'POST', body: signed.hex });
  const chain = devnet.chains.signet;
  // This record is held across the mining below, so `txJson` gets one that still says unconfirmed.
  const waiting = await findTx(chain, signed.txid);
  expect(waiting?.height).toBe(-1);
  // Mined now: the coins the mempool record spends are spent in the chain.
  await control(devnet.urls.control, '/mine', { count: 1, chain: 'signet' });
  const json = await txJson(chain, waiting!);
  // The fee is inputs minus outputs, so 300 comes out only if the value of the spent coin is still
  // found.
  expect(json.fee).toBe(300);
  expect(json.vin.map((input) => input.prevout?.value)).toEqual([Number(coin.amountSatoshis)]);
});
