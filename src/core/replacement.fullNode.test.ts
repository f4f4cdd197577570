/**
 * A real full node takes what the core builds for a wallet with coins on several addresses: a
 * payment spending coins of three receive indexes, each input signed by its own key, and a faster
 * copy of it built by the replacement plan, which the node puts in the payment's place. A copy
 * that pays less than the replacement rules ask is refused with the rule it breaks.
 *
 * The node is the devnet's bcoin regtest node, whose mempool replaces by the BIP-125 rules.
 */
import { control, getJson, request, withNodeFetch } from '../../devnet/http.testutil';
import { type Devnet, startDevnet } from '../../devnet/index';
import { coinsOf } from '../../devnet/wallet.testutil';
import { selectCoins, type SpendableUtxo } from './coinSelection';
import { deriveReceiveAddress, deriveSigningKey, type SigningKey } from './derivation';
import { estimateP2wpkhVsize } from './fees';
import {
  assertReplaces,
  planReplacement,
  replacementFeeRate,
  type ReplacedPayment,
} from './replacement';
import { outpointOf, readSignedPayment } from './signedPayment';
import { buildAndSignP2wpkhTransaction, type SignedTransaction } from './transaction';

jest.setTimeout(60_000);
withNodeFetch();

const PHRASE = 'jelly better achieve collect unaware mountain thought cargo oxygen act hood bridge';
const INDEXES = [0, 3, 7];
const KEYS: SigningKey[] = INDEXES.map((i) => deriveSigningKey(PHRASE, 'signet', i));
const RECIPIENT = deriveReceiveAddress(
  'legal winner thank year wave sausage worth useful legal winner thank yellow',
  'signet',
  0,
);

let devnet: Devnet;

beforeAll(async () => {
  devnet = await startDevnet({ port: 0, log: () => {} });
});

afterAll(async () => {
  await devnet?.close();
});

const esplora = () => devnet.urls.signet;

async function broadcast(hex: string) {
  return request(`${esplora()}/tx`, { method: 'POST', body: hex });
}

/** What the node says of a transaction it knows: its fee, vsize, inputs and status. */
async function nodeView(txid: string) {
  const tx = await getJson(`${esplora()}/tx/${txid}`);
  return {
    fee: BigInt(tx.fee),
    vsize: Math.ceil(tx.weight / 4),
    inputs: tx.vin.map((v: any) => v.prevout.scriptpubkey_address),
    confirmed: tx.status.confirmed as boolean,
  };
}

async function walletCoins(): Promise<SpendableUtxo[]> {
  return (await Promise.all(KEYS.map((key) => coinsOf(esplora(), key)))).flat();
}

/** A signed payment with the coins it spends, as the replacement checks take it. */
type Payment = SignedTransaction & { inputs: string[]; outputCount: number };

function pay(coins: readonly SpendableUtxo[], amount: bigint, fee: bigint): Payment {
  const signed = buildAndSignP2wpkhTransaction({
    network: 'signet',
    selectedUtxos: coins,
    toAddress: RECIPIENT,
    amountSatoshis: amount,
    feeSatoshis: fee,
    changeScriptPubKey: KEYS[0].scriptPubKey,
    signingKeys: KEYS,
  });
  const read = readSignedPayment(
    signed.hex,
    coins.map((coin) => coin.amountSatoshis),
  );
  return { ...signed, inputs: read.inputs.map(outpointOf), outputCount: read.outputs.length };
}

describe('a wallet with coins on three addresses', () => {
  let payment: Payment;
  let spent: SpendableUtxo[];
  // More than any two of the coins of 1, 1.2 and 1.4 hold.
  const amount = 300_000_000n;

  test('a payment larger than any one address holds spends all three, each input its own key', async () => {
    for (const [i, key] of KEYS.entries()) {
      const coins = ['1', '1.2', '1.4'][i];
      await control(devnet.urls.control, '/fund', { address: key.address, coins });
    }
    const selection = selectCoins({
      utxos: await walletCoins(),
      targetSatoshis: amount,
      feeRateSatPerVb: 2,
    });
    spent = selection.selectedUtxos;
    expect(new Set(spent.map((coin) => coin.address))).toEqual(
      new Set(KEYS.map((key) => key.address)),
    );
    payment = pay(spent, amount, selection.feeSatoshis);
    expect(await broadcast(payment.hex)).toMatchObject({ status: 200, text: payment.txid });

    const view = await nodeView(payment.txid);
    expect(view.fee).toBe(payment.feeSatoshis);
    expect(view.vsize).toBe(payment.vsize);
    expect(view.vsize).toBeLessThanOrEqual(estimateP2wpkhVsize(3, 2));
    expect(new Set(view.inputs)).toEqual(new Set(KEYS.map((key) => key.address)));

    // Read back from its own bytes and the coins' values, it is what the node says it is.
    const read = readSignedPayment(
      payment.hex,
      spent.map((coin) => coin.amountSatoshis),
    );
    expect(read).toMatchObject({ txid: payment.txid, vsize: view.vsize, feeSatoshis: view.fee });
    expect(read.inputs.map((input) => input.scriptPubKey)).toEqual(
      spent.map((coin) => coin.scriptPubKey),
    );
  });

  /** The pending payment as the node measures it. */
  async function replaced(): Promise<ReplacedPayment> {
    const view = await nodeView(payment.txid);
    return { feeSatoshis: view.fee, vsize: view.vsize, inputs: payment.inputs };
  }

  // The same coins and recipient; a quib less to the recipient keeps the copy from being the
  // very same transaction, which the node would simply take as known.
  // A signature is a byte shorter now and then: a copy smaller than the payment at the same fee
  // pays a higher rate, and is refused for its too small addition instead.
  test.each<[string, bigint, (copy: SignedTransaction, old: ReplacedPayment) => string]>([
    [
      'the old fee again',
      0n,
      (copy, old) =>
        copy.vsize < old.vsize
          ? `, not enough additional fees to relay; 0 < ${copy.vsize} base units`
          : '; new feerate ',
    ],
    [
      'more fee, but less than the old fee plus its own size',
      100n,
      (copy) => `, not enough additional fees to relay; 100 < ${copy.vsize} base units`,
    ],
  ])('a copy paying %s is refused, the payment kept', async (_name, extra, reason) => {
    const old = await replaced();
    const copy = pay(spent, amount - 1n, old.feeSatoshis + extra);
    expect(() => assertReplaces(old, copy)).toThrow();
    const answer = await broadcast(copy.hex);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(
      `insufficient fee, rejecting replacement ${copy.txid}${reason(copy, old)}`,
    );
    expect((await nodeView(payment.txid)).confirmed).toBe(false);
    expect((await request(`${esplora()}/tx/${copy.txid}`)).status).toBe(404);
  });

  /** Builds the planned replacement of the pending payment at `nextBlock` and broadcasts it. */
  async function speedUp(nextBlock: number | null): Promise<Payment> {
    const old = await replaced();
    const plan = planReplacement({
      utxos: spent,
      targetSatoshis: amount,
      replaced: old,
      feeRateSatPerVb: replacementFeeRate(old, nextBlock),
    });
    const faster = pay(plan.selectedUtxos, amount, plan.feeSatoshis);
    assertReplaces(old, faster);
    expect(await broadcast(faster.hex)).toMatchObject({ status: 200, text: faster.txid });
    const mempool = [...devnet.chains.signet.node.mempool.map.values()].map((entry: any) =>
      entry.tx.txid(),
    );
    expect(mempool).toEqual([faster.txid]);
    expect((await request(`${esplora()}/tx/${payment.txid}`)).status).toBe(404);
    return faster;
  }

  test('the least replacement the plan allows, without an estimate, takes its place', async () => {
    const old = await replaced();
    payment = await speedUp(null);
    // One quib per vB above the old rate, and the old fee plus its own size at least.
    expect(payment.feeSatoshis).toBeGreaterThanOrEqual(old.feeSatoshis + BigInt(payment.vsize));
    expect(Number(payment.feeSatoshis) / payment.vsize).toBeGreaterThanOrEqual(
      Number(old.feeSatoshis) / old.vsize + 1,
    );
  });

  test('a replacement at the raised next-block rate replaces that one and is mined', async () => {
    await control(devnet.urls.control, '/fee-estimates', { rates: { 1: 9 } });
    const nextBlock = (await getJson(`${esplora()}/fee-estimates`))['1'];
    expect(replacementFeeRate(await replaced(), nextBlock)).toBe(9);
    payment = await speedUp(nextBlock);

    await control(devnet.urls.control, '/mine', { count: 1, chain: 'signet' });
    const view = await nodeView(payment.txid);
    expect(view).toMatchObject({ confirmed: true, fee: payment.feeSatoshis });
    expect(Number(view.fee) / view.vsize).toBeGreaterThanOrEqual(9);
  });
});
